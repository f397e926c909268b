import { endpoint, request } from '../client'
import { record, type Row } from '../answer'

/** The notices for everybody (`data.public`) and the member's own messages (`data.private`). */
export const MSG_LIST = endpoint<{ uid: string; page: number }>('msg_list', 'GET')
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
