import { endpoint, listEndpoint, request, type Outcome } from '../client'
import { id, num, recordAt, records, text, type Row } from '../answer'
import { askAhead } from '../recall'
import { callSummary, type CallSummary } from './calls'
import { WORKS_LIBRARY_INFO } from './channels'
import { photoEntries, workSummary, type PhotoEntry, type WorkSummary } from './works'

// The review desk and expert scoring.

/** The calls open to the reviewer. */
export const E_LIST = listEndpoint<{ uid: string; page: number }, CallSummary>('e_list', 'GET', callSummary)
/** Asks the reviewer's calls before the review desk is opened, as the desk asks its page 1. */
export const askReviewCallsAhead = (uid: string) => askAhead(E_LIST, { uid, page: 1 })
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

/** A picture of a work at the review desk. */
export interface ReviewPicture {
  /** A server path. */
  img: string
  description: string
}

/** A work at the review desk; whatever the record lacks reads as '' (or none). */
export interface ReviewItem {
  /** `works_title` */
  title: string
  /** The collection's name (`type_name`). */
  collection: string
  /** `works_video`, a server path. */
  video: string
  /** The description's HTML as sent (`works_description`). */
  description: unknown
  /** The review method as sent: 1 select, 2 vote, 3 score. */
  review: unknown
  pictures: ReviewPicture[]
  /** The comment on record, sent back with the verdict as it came. */
  comment: unknown
  /** As sent: 1 pictures, 2 a video. */
  sta: unknown
  /** A photography work's entries, each with its own name and details; none for an ordinary work. */
  entries: PhotoEntry[]
}

/** Nothing loaded yet. */
export const NO_REVIEW_ITEM: ReviewItem = {
  title: '',
  collection: '',
  video: '',
  description: undefined,
  review: undefined,
  pictures: [],
  comment: undefined,
  sta: '',
  entries: [],
}

/** One work to review; null unless it came back. */
export async function loadReviewItem(workId: string): Promise<ReviewItem | null> {
  const outcome = await request(E_WORK_READ, { id: workId })
  if (outcome.kind !== 'ok') return null
  const data = recordAt(outcome.answer, 'data')
  const info = recordAt(data, 'info')
  return {
    title: text(info.works_title),
    collection: text(info.type_name),
    video: text(info.works_video),
    description: info.works_description,
    review: info.review,
    pictures: records(info.img_text).map((p) => ({ img: text(p.img), description: text(p.img_description) })),
    comment: info.comment,
    sta: data.sta,
    entries: photoEntries(data.photography),
  }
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

/** A work assigned to the judge. */
export interface ScoringEntry {
  id: string
  title: string
  /** A server path. */
  picture: string
}

/** The works assigned to the judge; null unless they came back. */
export async function loadScoringList(uid: string): Promise<ScoringEntry[] | null> {
  const outcome = await request(SCORE_LIST, { uid })
  if (outcome.kind !== 'ok') return null
  return records(outcome.answer.data).map((r) => ({ id: id(r.id), title: text(r.title), picture: text(r.img) }))
}

/** A work to score, with its publisher and the judge's score and comment so far. */
export interface ScoringWork {
  title: string
  /** A server path; '' for none. */
  picture: string
  /** The body's HTML as sent. */
  content: unknown
  /** The publisher's uid and name; '' for a work without a member publisher. */
  publisher: string
  nickname: string
  /** As sent: whether the judge follows the publisher. */
  isFollow: unknown
  /** The score on record as shown; `scored` when it reads above 0. */
  score: string
  scored: boolean
  comment: string
}

/** Nothing loaded yet. */
export const NO_SCORING_WORK: ScoringWork = {
  title: '',
  picture: '',
  content: undefined,
  publisher: '',
  nickname: '',
  isFollow: undefined,
  score: '',
  scored: false,
  comment: '',
}

/** The work a judge scores; null unless it came back. */
export async function loadScoringWork(workId: string, uid: string): Promise<ScoringWork | null> {
  const outcome = await request(WORKS_LIBRARY_INFO, { id: workId, uid })
  if (outcome.kind !== 'ok') return null
  const d = recordAt(outcome.answer, 'data')
  return {
    title: text(d.title),
    picture: text(d.img),
    content: d.content,
    publisher: text(d.uid),
    nickname: text(d.nickname),
    isFollow: d.is_follow,
    score: text(d.score),
    scored: num(d.score) > 0,
    comment: text(d.comment),
  }
}

export function sendScore(workId: string, score: string, comment: string): Promise<Outcome> {
  return request(WORKS_SCORE, { id: workId, score, comment })
}
