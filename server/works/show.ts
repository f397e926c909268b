// The show: works on show in a hall (the community feed), a work's detail as its readers see
// it, and a member's lists of their own works with their progress.
import type { Database } from 'better-sqlite3'
import { done, refuse, type Outcome } from '../outcome'
import type { Notices } from './notices'
import {
  articleStatus,
  offsetOf,
  PARTICIPATION_TAB,
  photoEntries,
  pictureTexts,
  type Records,
  type WorkRow,
  type WorkState,
} from './records'
import type { Scoring } from './scoring'

export function createShow(db: Database, records: Records, scoring: Scoring, notices: Notices) {
  const q = {
    show: db.prepare(`UPDATE works SET state = 'shown', hall_id = ?, shown_at = ?, comment = COALESCE(?, comment)
      WHERE id = ?`),
    feed: db.prepare(`SELECT w.id, w.call_id, w.works_img AS img, w.works_title AS title, w.feed_sta AS sta,
      COALESCE(h.exhibition_name, '') AS exhibition_name, w.hall_id AS eid, substr(w.shown_at, 1, 16) AS create_time,
      w.liked_num, w.comment, c.association_id
      FROM works w LEFT JOIN halls h ON h.id = w.hall_id JOIN calls c ON c.id = w.call_id
      WHERE w.state = 'shown' ORDER BY w.shown_at DESC, w.id DESC LIMIT ? OFFSET ?`),
    memberWorks: db.prepare(`SELECT w.id, w.works_img, w.works_title, c.association_id, w.state, w.stage,
      substr(w.create_time, 1, 16) AS create_time
      FROM works w JOIN calls c ON c.id = w.call_id
      WHERE w.member_id = @member AND (@shownOnly = 0 OR w.state = 'shown')
      ORDER BY w.create_time DESC, w.id DESC LIMIT @limit OFFSET @offset`),
    participation:
      db.prepare(`SELECT w.id, substr(w.create_time, 1, 16) AS add_time, w.works_title AS title FROM works w
      WHERE w.member_id = ? AND w.state IN (SELECT value FROM json_each(?))
      ORDER BY w.create_time DESC, w.id DESC LIMIT ? OFFSET ?`),
    hall: db.prepare('SELECT 1 FROM halls WHERE id = ?'),
    award: db.prepare("UPDATE works SET award_img = ? WHERE id = ? AND award_img = ''"),
  }

  /** On show in a hall: its call's judges get it to score, and its member is told. */
  function exhibit(w: WorkRow, hallId: number, opts: { fromReview?: boolean; remark?: string } = {}): WorkState {
    db.transaction(() => {
      q.show.run(hallId, records.now(), opts.remark ?? null, w.id)
      scoring.assignCallJudges(w)
      notices.shown(w, hallId, !!opts.fromReview)
    })()
    return 'shown'
  }

  /** The federation puts a work that passed every stage on show (its call named no hall). */
  function putOnShow(workId: number, hallId: number, remark?: string): Outcome<WorkState> {
    const w = records.work(workId)
    if (!w) return refuse('作品不存在')
    if (w.state === 'shown') return refuse('该作品已上展')
    if (w.state !== 'passed') return refuse('该作品尚未通过评审')
    if (!q.hall.get(hallId)) return refuse('展厅不存在')
    return done(exhibit(w, hallId, { remark }))
  }

  /** An award for a work that passed: its certificate (a picture of its own, or the one drawn for it), once. */
  function award(workId: number, img = ''): Outcome {
    const w = records.work(workId)
    if (!w || (w.state !== 'passed' && w.state !== 'shown')) return refuse('该作品尚未通过评审')
    const changed = db.transaction(() => {
      if (!q.award.run(img || `award_certificate/${w.id}.svg`, w.id).changes) return false
      notices.awarded(w)
      return true
    })()
    return changed ? done(undefined) : refuse('该作品已获奖')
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
    const photography = photoEntries(w, records.items(w.id))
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

  /** `award`: a member's works under review (type 1) or passed (type 2), by `PARTICIPATION_TAB`. */
  function participation(memberId: number, type: number, page: number, pagesize = 5) {
    const states = (Object.keys(PARTICIPATION_TAB) as WorkState[]).filter((s) => PARTICIPATION_TAB[s] === type)
    return q.participation.all(memberId, JSON.stringify(states), pagesize, offsetOf(page, pagesize))
  }

  return { exhibit, putOnShow, award, feed, ordinaryWork, photoWork, memberWorks, participation }
}

export type Show = ReturnType<typeof createShow>
