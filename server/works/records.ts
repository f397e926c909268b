// The rows of the works model and how they read: calls with their stages, works with their
// items. Contributing, review, scoring and the show all read through these.
import type { Database } from 'better-sqlite3'
import { str } from '../http'
import { timeText, type TimeUnit } from '../time'

export type WorkState = 'review' | 'refused' | 'passed' | 'shown'
export type ItemKind = 'picture' | 'single' | 'group' | 'video'

/** The picture slot the forms send for a slot without a picture. */
export const PLACEHOLDER = 'static/app/img/jia.png'
/** Pictures in one group of a photography entry. */
export const MAX_GROUP = 10

export interface CallRow {
  id: number
  type_name: string
  type_img: string
  type_description: string
  disclaimers: string
  association_id: number
  img_num: number
  review_num: number
  max_works: number
  hall_id: number | null
  start_time: string
  end_time: string
}

export interface StageRow {
  call_id: number
  stage: number
  review: number
  way: number
  needed: number
  pass_score: number
}

export interface WorkRow {
  id: number
  call_id: number
  group_id: number | null
  member_id: number | null
  kind: 'ordinary' | 'photography'
  media: 'pictures' | 'video'
  works_title: string
  author: string
  works_description: string
  works_img: string
  works_video: string
  state: WorkState
  stage: number
  hall_id: number | null
  feed_sta: number
  liked_num: number
  comment: string
  award_img: string
  create_time: string
}

export interface ItemRow {
  kind: ItemKind
  path: string
  paths: string
  caption: string
  title: string
  title_description: string
  shooting_time: string
  shooting_location: string
}

/** `article_status` of a member's list: 11111 not passed, 333 on show, anything else under review. */
export const ARTICLE_STATUS = { refused: 11111, shown: 333, passed: 222 } as const

export function articleStatus(state: WorkState, stage: number): number {
  if (state === 'refused') return ARTICLE_STATUS.refused
  if (state === 'shown') return ARTICLE_STATUS.shown
  if (state === 'passed') return ARTICLE_STATUS.passed
  return stage
}

/**
 * The tab of the participation screen (参展信息) each state is listed under: 1 审核中, 2 已通过;
 * a refused work is on neither (the browsing list reads it 未通过). It agrees with
 * `articleStatus`: a work that passed every stage but is not on show yet still waits, so it
 * reads as under review in both, and 已通过 is the show.
 */
export const PARTICIPATION_TAB: Record<WorkState, 1 | 2 | null> = { review: 1, passed: 1, shown: 2, refused: null }

/** The review stages by the names the review desk gives them. */
export const STAGE_NAME: Record<number, string> = { 1: '初审', 2: '复审' }

/** A work's title as a message names it: in book-title marks unless it carries them already. */
export const bookTitle = (title: string) => (title.includes('《') ? title : `《${title}》`)

export const clip = (v: unknown, n: number) => str(v).slice(0, n)

/** The rows before a page. */
export const offsetOf = (page: number, pagesize: number) => (Math.max(1, page) - 1) * pagesize

export function pathsOf(item: Pick<ItemRow, 'paths'>): string[] {
  try {
    const v: unknown = JSON.parse(item.paths)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** An item's pictures as the detail screens caption them. */
export function pictureTexts(i: ItemRow): { img: string; img_description: string }[] {
  if (i.kind === 'picture' || i.kind === 'single')
    return i.path ? [{ img: i.path, img_description: i.kind === 'picture' ? i.caption : i.title }] : []
  if (i.kind === 'group') return pathsOf(i).map((img) => ({ img, img_description: i.title }))
  return []
}

/** Photography entries as `photo_info` numbers them. */
const PHOTO_INFO_TYPE: Record<ItemKind, number> = { single: 1, group: 2, video: 3, picture: 1 }

/**
 * A photography work's entries, each with its own name and shooting details, as the photography
 * detail and the review desk show them. A video kept on the work itself comes last.
 */
export function photoEntries(w: Pick<WorkRow, 'works_title' | 'works_video'>, its: ItemRow[]) {
  const entries = its.map((i) => ({
    type: PHOTO_INFO_TYPE[i.kind],
    path: i.kind === 'group' ? pathsOf(i) : i.path,
    title: i.kind === 'picture' ? i.caption : i.title,
    title_description: i.title_description,
    shooting_time: i.shooting_time,
    shooting_location: i.shooting_location,
  }))
  if (w.works_video)
    entries.push({
      type: 3,
      path: w.works_video,
      title: w.works_title,
      title_description: '',
      shooting_time: '',
      shooting_location: '',
    })
  return entries
}

/** `clock` is the model's time (the seeds set it to date their history). */
export function createRecords(db: Database, clock: () => Date = () => new Date()) {
  const q = {
    call: db.prepare('SELECT * FROM calls WHERE id = ?'),
    stage: db.prepare('SELECT * FROM call_stages WHERE call_id = ? AND stage = ?'),
    work: db.prepare('SELECT * FROM works WHERE id = ?'),
    items: db.prepare('SELECT * FROM work_items WHERE work_id = ? ORDER BY position, id'),
    nickname: db.prepare('SELECT nickname FROM members WHERE id = ?'),
  }
  return {
    now: (unit?: TimeUnit) => timeText(clock(), unit),
    call: (id: number) => (q.call.get(id) as CallRow | undefined) ?? null,
    work: (id: number) => (q.work.get(id) as WorkRow | undefined) ?? null,
    stageOf: (callId: number, stage: number) => (q.stage.get(callId, stage) as StageRow | undefined) ?? null,
    items: (workId: number) => q.items.all(workId) as ItemRow[],
    /** The name a work shows as its author's: the member's nickname, else the name entered with it. */
    authorName(w: WorkRow): string {
      if (w.member_id === null) return ''
      return (q.nickname.get(w.member_id) as { nickname: string } | undefined)?.nickname || w.author
    },
  }
}

export type Records = ReturnType<typeof createRecords>
