import { endpoint, request } from '../client'
import { record, records, type Row } from '../answer'
import type { CommentRecord } from './comments'

/** The replies other members wrote to this member's comments. */
export const COMMENT_REPLY_LIST = endpoint<{ uid: string; page: number }>('comment_reply_list', 'GET')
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
