import { endpoint, listEndpoint, request, type Outcome } from '../client'
import { recordAt, records, text, type Row } from '../answer'
import { callSummary, type CallSummary } from './calls'
import { WORKS_LIBRARY_INFO } from './channels'
import { workSummary, type WorkSummary } from './works'

// The review desk and expert scoring.

/** The calls open to the reviewer. */
export const E_LIST = listEndpoint<{ uid: string; page: number }, CallSummary>('e_list', 'GET', callSummary)
/** A call's review stages. */
export const G_LIST = endpoint<{ id: string }>('g_list', 'GET')
/** A call's works at one stage: `sta` 1 waiting, 2 judged. The address keeps its leading "/". */
export const EXAMINE = listEndpoint<{ id: string; type: string; sta: number; page: number }, WorkSummary>(
  '/examine',
  'GET',
  workSummary,
)
/** The works waiting at the reviewer's level. */
export const LV_LIST = listEndpoint<{ uid: string; page: number }, WorkSummary>('lv_list', 'GET', workSummary)
export const BATCH_REVIEW = endpoint<{ ids: string | string[]; uid: string }>('batch_review', 'POST')
export const E_WORK_READ = endpoint<{ id: string }>('e_work', 'GET')
export const E_WORK = endpoint<Verdict>('e_work', 'POST')
/** GET: the collections a work may be added to; POST: the work. */
export const ADD_WORK_READ = endpoint<Record<string, never>>('add_work', 'GET')
export const ADD_WORK = endpoint<NewWork>('add_work', 'POST')
export const SCORE_LIST = endpoint<{ uid: string }>('score_list', 'GET')
export const WORKS_SCORE = endpoint<{ id: string; score: string; comment: string }>('works_score', 'GET')

export interface NewWork {
  works_title: string
  type_id: string
  works_img: string
  works_video: string
  uid: string
  works_description: string
}

export interface Verdict {
  id: string
  uid: string
  examine: string
  scoring: string
  comment: unknown
}

/** A call's review stages record, taken whatever its code; null when no answer came. */
export async function loadReviewStages(callId: string): Promise<Row | null> {
  const outcome = await request(G_LIST, { id: callId })
  return outcome.kind === 'failed' ? null : recordAt(outcome.answer, 'data')
}

export function batchReview(ids: string | string[], uid: string): Promise<Outcome> {
  return request(BATCH_REVIEW, { ids, uid })
}

/** A work at the review desk. */
export interface ReviewItem {
  /** The work's record (`review`, `img_text`, `comment`, …). */
  info: Row
  /** 1 pictures, 2 a video. */
  sta: unknown
}

/** One work to review; null unless it came back. */
export async function loadReviewItem(workId: string): Promise<ReviewItem | null> {
  const outcome = await request(E_WORK_READ, { id: workId })
  if (outcome.kind !== 'ok') return null
  const data = recordAt(outcome.answer, 'data')
  return { info: recordAt(data, 'info'), sta: data.sta }
}

export function sendVerdict(fields: Verdict): Promise<Outcome> {
  const { id, uid, examine, scoring, comment } = fields
  return request(E_WORK, { id, uid, examine, scoring, comment })
}

/** A choice of the work entry's collection picker. */
export interface Collection {
  text: string
  value: string
}

/** The collections a work may be added to; null unless they came back. */
export async function loadCollections(): Promise<Collection[] | null> {
  const outcome = await request(ADD_WORK_READ)
  if (outcome.kind !== 'ok') return null
  return records(outcome.answer.data).map((r) => ({ text: text(r.text), value: text(r.value) }))
}

/** Adds a work; a refusal says its `msg`. */
export function addWork(fields: NewWork): Promise<Outcome> {
  const { works_title, type_id, works_img, works_video, uid, works_description } = fields
  return request(
    ADD_WORK,
    { works_title, type_id, works_img, works_video, uid, works_description },
    { handling: 'standard' },
  )
}

/** The works assigned to the judge; null unless they came back. */
export async function loadScoringList(uid: string): Promise<Row[] | null> {
  const outcome = await request(SCORE_LIST, { uid })
  return outcome.kind === 'ok' ? records(outcome.answer.data) : null
}

/** A work to score with its publisher, `is_follow`, `score` and `comment`; null unless it came back. */
export async function loadScoringWork(workId: string, uid: string): Promise<Row | null> {
  const outcome = await request(WORKS_LIBRARY_INFO, { id: workId, uid })
  return outcome.kind === 'ok' ? recordAt(outcome.answer, 'data') : null
}

export function sendScore(workId: string, score: string, comment: string): Promise<Outcome> {
  return request(WORKS_SCORE, { id: workId, score, comment })
}
