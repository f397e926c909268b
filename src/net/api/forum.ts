import { answerOf, endpoint, listEndpoint, request } from '../client'
import { record } from '../answer'
import { articleSummary, type ArticleSummary } from './reading'

/** The lectures of one art form (`themeid`). */
export const LECTURES = listEndpoint<{ themeid: string | undefined; keyword: string; page: number }, ArticleSummary>(
  'nav/3',
  'GET',
  articleSummary(),
)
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
