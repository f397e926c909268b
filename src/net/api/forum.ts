import { answerOf, endpoint, request } from '../client'
import { record } from '../answer'

/** The lectures of one art form (`themeid`). */
export const LECTURES = endpoint<{ themeid: string | undefined; keyword: string; page: number }>('nav/3', 'GET')
export const FORUM_INFO = endpoint<{ id: string; uid: string; type: 4 }>('forum_info', 'POST')

/** A lecture as the server sends it; any field may be missing or of another type. */
export interface Lecture {
  title?: unknown
  send_time?: unknown
  content?: unknown
  img?: unknown
}

/** One lecture, its footprint recorded for the member; null when none came. */
export async function loadLecture(id: string, uid: string): Promise<Lecture | null> {
  const answer = answerOf(await request(FORUM_INFO, { id, uid, type: 4 }))
  return answer ? (record(answer.data) as Lecture | null) : null
}
