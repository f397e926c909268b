import { endpoint, listEndpoint, request } from '../client'
import { id, record, same, text, type Row } from '../answer'

/** A notice or message of the lists. */
export interface MessageSummary {
  id: string
  /** `msg_title` */
  title: string
  time: string
  /** `sta` that reads as 0. */
  unread: boolean
}

const messageSummary = (r: Row): MessageSummary => ({
  id: id(r.id),
  title: text(r.msg_title),
  time: text(r.send_time),
  unread: same(r.sta, 0),
})

/** The notices for everybody (`data.public`) and the member's own messages (`data.private`). */
export const MSG_LIST = listEndpoint<{ uid: string; page: number }, MessageSummary>('msg_list', 'GET', messageSummary)
/** A message of the messages tab. */
export const MSG_INFO = endpoint<{ id: string; uid: string }>('msg_info', 'POST')
/** A notice's record, shown whatever it holds. */
export const NOTICE_INFO = endpoint('msg_info', 'GET')

/** Where each list of `MSG_LIST` stands in its answer. */
export const MESSAGE_ROWS = { public: 'data.public', private: 'data.private' } as const

/** One message; null unless one came back. */
export async function loadMessage(messageId: string, uid: string): Promise<Row | null> {
  const outcome = await request(MSG_INFO, { id: messageId, uid })
  return outcome.kind === 'ok' ? record(outcome.answer.data) : null
}
