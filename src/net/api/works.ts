import { answerOf, endpoint, request } from '../client'
import { recordAt, recordsAt, type Row } from '../answer'

// The works on show, a work's record, the member's works, footprints, homepage and relations.

/** Works on show in the halls. */
export const COMMUNITY = endpoint<{ page: number }>('community', 'GET')
export const WORKS_INFO = endpoint('works_info', 'GET')
export const PHOTO_INFO = endpoint('photo_info', 'GET')
/** The member's works: `type` 1 all of them, 2 those on show. */
export const WORKS_LIST = endpoint<{ type: 1 | 2; uid: string; page: number }>('works_list', 'POST')
export const FOOTPRINT_LIST = endpoint<{ uid: string; page: number }>('footprint_list', 'GET')
/** A member's works on show (`data.list`). */
export const MY_PAGE_WORKS = endpoint<{ uid: string; page: number }>('my_page', 'POST')
/** A member's homepage record. */
export const MY_PAGE = endpoint<{ uid: string }>('my_page', 'GET')
/** `type` 1 the member's follows, 2 the fans. */
export const RELATION_LIST = endpoint<{ uid: string; type: 1 | 2 }>('relation_list', 'POST')

/** Where `MY_PAGE_WORKS` keeps its rows. */
export const MY_PAGE_ROWS = 'data.list'

/** A member's homepage record; null when none came. */
export async function loadMemberPage(uid: string): Promise<Row | null> {
  const answer = answerOf(await request(MY_PAGE, { uid }))
  return answer ? recordAt(answer, 'data') : null
}

/** The fans or follows, whole; null when none came (a refusal says its `msg`). */
export async function loadRelations(uid: string, type: 1 | 2): Promise<Row[] | null> {
  const answer = answerOf(await request(RELATION_LIST, { uid, type }, { handling: 'standard' }))
  return answer ? recordsAt(answer, 'data') : null
}
