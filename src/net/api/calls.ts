import { answerOf, endpoint, listEndpoint, request, type Outcome } from '../client'
import { id, num, recordAt, records, same, text, type Row } from '../answer'

// Calls for works: the list, a call's record and groups, the contribution, the awards.

/** A call in the lists of calls. */
export interface CallSummary {
  id: string
  /** `type_name` */
  name: string
  /** `type_img`, a server path. */
  picture: string
  start: string
  end: string
  /** open: the member may contribute (`sta` absent or 0); full: the member's works reached the limit (1). */
  state: 'open' | 'full' | 'other'
}

export const callSummary = (r: Row): CallSummary => ({
  id: id(r.id),
  name: text(r.type_name),
  picture: text(r.type_img),
  start: text(r.start_time),
  end: text(r.end_time),
  state: r.sta == null || same(r.sta, 0) ? 'open' : same(r.sta, 1) ? 'full' : 'other',
})

/** A work of the member's award lists. */
export interface AwardSummary {
  id: string
  title: string
  /** `add_time` */
  time: string
}

const awardSummary = (r: Row): AwardSummary => ({ id: id(r.id), title: text(r.title), time: text(r.add_time) })

export const GATHER_LIST = listEndpoint<{ uid: string; page: number }, CallSummary>('gather_list', 'GET', callSummary)
/** A call's record; the address keeps its leading "/". */
export const GATHER_INFO = endpoint<{ id: string; uid: string; type: 10 }>('/gather_info', 'GET')
export const GROUP_LIST = endpoint<{ id: string; uid: string }>('group_list', 'GET')
export const ADD_CONTRIBUTE = endpoint<Row>('add_contribute', 'POST')
/** The member's works under review (`type` 1) or passed (2). */
export const AWARD = listEndpoint<{ uid: string; type: string; page: number }, AwardSummary>(
  'award',
  'POST',
  awardSummary,
)
export const AWARD_INFO = endpoint<{ id: string }>('award_info', 'POST')

/**
 * How many pictures a call takes (`img_num`, read whatever the code), as a whole number from 0;
 * null when no answer came or the record names none.
 */
export async function loadCallPictureSlots(callId: string, uid: string): Promise<number | null> {
  const outcome = await request(GATHER_INFO, { id: callId, uid, type: 10 })
  if (outcome.kind === 'failed') return null
  const n = recordAt(outcome.answer, 'data').img_num
  if (text(n) === '') return null
  return Math.max(0, Math.floor(num(n)))
}

/** A group of a call a work may go to. */
export interface CallGroup {
  id: string
  /** `cgt_name` */
  name: string
}

export type GroupsRead = { kind: 'ok'; groups: CallGroup[] } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/** The groups of a call a work may go to. */
export async function loadCallGroups(callId: string, uid: string): Promise<GroupsRead> {
  const outcome = await request(GROUP_LIST, { id: callId, uid })
  if (outcome.kind === 'ok') {
    const groups = records(outcome.answer.data).map((g) => ({ id: text(g.id), name: text(g.cgt_name) }))
    return { kind: 'ok', groups }
  }
  if (outcome.kind === 'refused') return { kind: 'refused', msg: text(outcome.answer.msg) }
  return outcome
}

/** A contribution, with the fields of its form; the caller says what came of it. */
export function contribute(fields: Row): Promise<Outcome> {
  return request(ADD_CONTRIBUTE, fields)
}

/**
 * The award certificate of a passed work as a full address, '' when the record has none; null
 * when none came (a refusal says its `msg`, no answer the transport-failure text).
 */
export async function loadAwardCertificate(workId: string): Promise<string | null> {
  const answer = answerOf(await request(AWARD_INFO, { id: workId }, { handling: 'standard', failToast: true }))
  if (!answer) return null
  const img = text(recordAt(answer, 'data').award_img)
  return /^https?:\/\//i.test(img) ? img : ''
}
