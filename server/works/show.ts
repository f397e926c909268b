// The show: works on show in a hall (the community feed), a work's detail as its readers see
// it, and a member's lists of their own works with their progress.
import type { Database } from 'better-sqlite3'
import { timeText } from '../time'
import {
  articleStatus,
  offsetOf,
  pathsOf,
  pictureTexts,
  type ItemKind,
  type Records,
  type WorkRow,
  type WorkState,
} from './records'

/** Photography entries as `photo_info` numbers them. */
const PHOTO_INFO_TYPE: Record<ItemKind, number> = { single: 1, group: 2, video: 3, picture: 1 }

export function createShow(db: Database, records: Records) {
  const q = {
    show: db.prepare(`UPDATE works SET state = 'shown', hall_id = ?, shown_at = ?, comment = COALESCE(?, comment)
      WHERE id = ?`),
    feed: db.prepare(`SELECT w.id, w.call_id, w.works_img AS img, w.works_title AS title, w.feed_sta AS sta,
      COALESCE(h.exhibition_name, '') AS exhibition_name, w.hall_id AS eid, substr(w.shown_at, 1, 16) AS create_time,
      w.liked_num, w.comment
      FROM works w LEFT JOIN halls h ON h.id = w.hall_id
      WHERE w.state = 'shown' ORDER BY w.shown_at DESC, w.id DESC LIMIT ? OFFSET ?`),
    memberWorks: db.prepare(`SELECT w.id, w.works_img, w.works_title, c.association_id, w.state, w.stage,
      substr(w.create_time, 1, 16) AS create_time
      FROM works w JOIN calls c ON c.id = w.call_id
      WHERE w.member_id = @member AND (@shownOnly = 0 OR w.state = 'shown')
      ORDER BY w.create_time DESC, w.id DESC LIMIT @limit OFFSET @offset`),
    participation:
      db.prepare(`SELECT w.id, substr(w.create_time, 1, 16) AS add_time, w.works_title AS title FROM works w
      WHERE w.member_id = ? AND ((? = 1 AND w.state = 'review') OR (? = 2 AND w.state IN ('passed', 'shown')))
      ORDER BY w.create_time DESC, w.id DESC LIMIT ? OFFSET ?`),
  }

  /** Puts a work on show in a hall (from a passed last stage, or by the federation's staff). */
  function putOnShow(workId: number, hallId: number, remark?: string): WorkState {
    q.show.run(hallId, timeText(), remark ?? null, workId)
    return 'shown'
  }

  /** `community`: works on show, newest first. An entry with `sta` 1 leads to its call, so its id is the call's. */
  function feed(page: number, pagesize = 6) {
    return (
      q.feed.all(pagesize, offsetOf(page, pagesize)) as (Record<string, unknown> & { call_id: number; sta: number })[]
    ).map(({ call_id, ...e }) => (e.sta === 1 ? { ...e, id: call_id } : e))
  }

  /** Whether a viewer (member id or null) may read a work: on show for all, otherwise its author only. */
  function visible(w: WorkRow, viewerId: number | null): boolean {
    return w.state === 'shown' || (viewerId !== null && w.member_id === viewerId)
  }

  /** `works_info`: an ordinary work (a photography work reads as its pictures). */
  function ordinaryWork(workId: number, viewerId: number | null) {
    const w = records.work(workId)
    if (!w || !visible(w, viewerId)) return null
    const its = records.items(w.id)
    return {
      id: w.id,
      works_title: w.works_title,
      works_video:
        w.works_video || (w.kind === 'photography' && !its.some((i) => i.kind !== 'video') ? (its[0]?.path ?? '') : ''),
      info: { img_text: its.flatMap(pictureTexts) },
      uid: w.member_id === null ? '' : w.member_id,
      uname: records.authorName(w),
      works_description: w.works_description,
    }
  }

  /** `photo_info`: a photography work's entries (an ordinary work reads as single pictures). */
  function photoWork(workId: number, viewerId: number | null) {
    const w = records.work(workId)
    if (!w || !visible(w, viewerId)) return null
    const photography = records.items(w.id).map((i) => ({
      type: PHOTO_INFO_TYPE[i.kind],
      path: i.kind === 'group' ? pathsOf(i) : i.path,
      title: i.kind === 'picture' ? i.caption : i.title,
      title_description: i.title_description,
      shooting_time: i.shooting_time,
      shooting_location: i.shooting_location,
    }))
    if (w.works_video)
      photography.push({
        type: 3,
        path: w.works_video,
        title: w.works_title,
        title_description: '',
        shooting_time: '',
        shooting_location: '',
      })
    return {
      id: w.id,
      works_title: w.works_title,
      photography,
      uid: w.member_id === null ? '' : w.member_id,
      author: records.authorName(w),
      works_description: w.works_description,
    }
  }

  /** `works_list` and the homepage: a member's works with their progress, newest first. */
  function memberWorks(memberId: number, shownOnly: boolean, page: number, pagesize: number) {
    const rows = q.memberWorks.all({
      member: memberId,
      shownOnly: shownOnly ? 1 : 0,
      limit: pagesize,
      offset: offsetOf(page, pagesize),
    }) as {
      id: number
      works_img: string
      works_title: string
      association_id: number
      state: WorkState
      stage: number
      create_time: string
    }[]
    return rows.map(({ state, stage, ...r }) => ({ ...r, article_status: articleStatus(state, stage) }))
  }

  /** `award`: a member's works under review (type 1) or passed (type 2). */
  function participation(memberId: number, type: number, page: number, pagesize = 5) {
    return q.participation.all(memberId, type, type, pagesize, offsetOf(page, pagesize))
  }

  return { putOnShow, feed, ordinaryWork, photoWork, memberWorks, participation }
}

export type Show = ReturnType<typeof createShow>
