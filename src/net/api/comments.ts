import { authHeader, endpoint, request, type Outcome } from '../client'
import { record } from '../answer'
import { uploadFile, type UploadOutcome } from '../upload'

/** What a thread belongs to: 1 a virtual hall, 2 a lecture, 3 a live stream or video. */
export type ContentKind = 1 | 2 | 3

/** One comment as the server sends it; any field may be missing or of another type. */
export interface CommentRecord {
  id?: unknown
  avatar?: unknown
  nickname?: unknown
  comment_content?: unknown
  create_time?: unknown
  img?: unknown
  son?: unknown
}

interface CommentPost {
  type: ContentKind
  uid: string
  news_id: string
  pid: number | string
  status: 1 | 2
  img: string
  comment_content: string
}

export const COMMENT = endpoint<{ news_id: string; type: ContentKind }>('comment', 'GET')
export const ADD_COMMENT = endpoint<CommentPost>('add_comment', 'POST')
export const FOLLOW = endpoint<{ uid: string; follow_uid: string; type: 1 | 2 }>('follow', 'POST')

/** The thread of one content; null when no list came (then the thread shown stays). */
export async function loadComments(newsId: string, kind: ContentKind): Promise<CommentRecord[] | null> {
  const outcome = await request(COMMENT, { news_id: newsId, type: kind })
  if (outcome.kind !== 'ok' || !Array.isArray(outcome.answer.data)) return null
  return outcome.answer.data.filter((r): r is CommentRecord => record(r) !== null)
}

export function postComment(fields: Omit<CommentPost, 'status'>): Promise<Outcome> {
  const { type, uid, news_id, pid, img, comment_content } = fields
  return request(ADD_COMMENT, { type, uid, news_id, pid, status: 2, img, comment_content })
}

/** A comment's picture, sent as soon as it is picked; the answer's `data` is its path. */
export async function uploadCommentPicture(
  file: Blob,
  fields: Pick<CommentPost, 'type' | 'uid' | 'news_id' | 'pid'>,
): Promise<UploadOutcome> {
  const { outcome } = await uploadFile({
    endpoint: ADD_COMMENT.name,
    file,
    name: 'img',
    formData: { type: fields.type, uid: fields.uid, news_id: fields.news_id, pid: fields.pid, status: 1 },
    // The stand-in server stores a file for a member only with that member's session.
    header: authHeader(),
    loading: '上传中...',
    mask: true,
    pathAt: 'data',
  })
  return outcome
}

/** `type` 1 follows the member, 2 stops following. */
export function follow(uid: string, followUid: string, type: 1 | 2): Promise<Outcome> {
  return request(FOLLOW, { uid, follow_uid: followUid, type })
}
