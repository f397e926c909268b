import { endpoint, listEndpoint, request } from '../client'
import { id, record, records, text, type Row } from '../answer'
import type { CommentRecord } from './comments'

/** A reply another member wrote to one of this member's comments. */
export interface ReplySummary {
  /** The replied comment (`parent_id`). */
  parentId: string
  nickname: string
  content: string
  time: string
  /** The replier's picture as it came: '' (or absent) for none. */
  avatar: string
}

const replySummary = (r: Row): ReplySummary => ({
  parentId: id(r.parent_id),
  nickname: text(r.nickname),
  content: text(r.comment_content),
  time: text(r.create_time),
  avatar: text(r.avatar),
})

/** The replies other members wrote to this member's comments. */
export const COMMENT_REPLY_LIST = listEndpoint<{ uid: string; page: number }, ReplySummary>(
  'comment_reply_list',
  'GET',
  replySummary,
)
export const COMMENT_REPLY_INFO = endpoint<{ pid: string }>('comment_reply_info', 'GET')

/** A replied comment with all its replies. */
export interface ReplyThread {
  comment: Row
  replies: CommentRecord[]
  /** Entries of `son` as sent, records or not. */
  sent: number
}

/** The replied comment and its replies, kept whatever the code; null when no record came. */
export async function loadReplyThread(pid: string): Promise<ReplyThread | null> {
  const o = await request(COMMENT_REPLY_INFO, { pid })
  const comment = o.kind === 'failed' ? null : record(o.answer.data)
  if (!comment) return null
  const son = comment.son
  return { comment, replies: records(son) as CommentRecord[], sent: Array.isArray(son) ? son.length : 0 }
}
