// Review stage by stage: who reviews which stage of which call (their level and appointment),
// the stage lists, one verdict at a time or a batch, and the work moving on once its stage is
// decided. Routes name the member of the session; what that member may do is decided here.
import type { Database } from 'better-sqlite3'
import type { Member } from '../auth'
import { str } from '../http'
import { done, refuse, type Outcome } from '../outcome'
import { canReviewStage, reviewLevel } from '../roles'
import { listField } from './form'
import type { Notices } from './notices'
import {
  clip,
  offsetOf,
  photoEntries,
  pictureTexts,
  type Records,
  type StageRow,
  type WorkRow,
  type WorkState,
} from './records'
import type { Show } from './show'

export const MSG = {
  noReviewer: '您没有作品审核权限',
  noStage: '您没有该阶段的审核权限',
  noWork: '您没有该作品的审核权限',
  noBatch: '该阶段不支持批量审核',
  emptyBatch: '请先勾选要审核的作品',
  score: '分数必须是0-100之间的数字',
  noCall: '您没有该征集活动的审核权限',
} as const

/** A review score as typed: a number from 0 to 100 (the screen's full marks), or null. */
export function reviewScore(v: unknown): number | null {
  const s = str(v)
  if (!/^(?:\d{1,3}(?:\.\d{1,2})?)$/.test(s)) return null
  const n = Number(s)
  return n >= 0 && n <= 100 ? n : null
}

export function createReview(db: Database, records: Records, show: Show, notices: Notices) {
  const q = {
    isReviewer: db.prepare('SELECT 1 FROM call_reviewers WHERE call_id = ? AND stage = ? AND member_id = ?'),
    verdicts: db.prepare('SELECT examine, score, comment FROM work_verdicts WHERE work_id = ? AND stage = ?'),
    verdict: db.prepare('SELECT 1 FROM work_verdicts WHERE work_id = ? AND stage = ? AND reviewer_id = ?'),
    everJudged: db.prepare('SELECT 1 FROM work_verdicts WHERE work_id = ? AND reviewer_id = ? LIMIT 1'),
    setState: db.prepare('UPDATE works SET state = ?, stage = ? WHERE id = ?'),
    upsertVerdict:
      db.prepare(`INSERT INTO work_verdicts (work_id, stage, reviewer_id, examine, scoring, score, comment, create_time)
      VALUES (@work, @stage, @reviewer, @examine, @scoring, @score, @comment, @at)
      ON CONFLICT (work_id, stage, reviewer_id) DO UPDATE SET examine = excluded.examine, scoring = excluded.scoring,
        score = excluded.score, comment = excluded.comment, create_time = excluded.create_time`),
    calls: db.prepare(`SELECT DISTINCT c.id, c.type_name, c.type_img, c.start_time, c.end_time, c.sort
        FROM calls c JOIN call_reviewers r ON r.call_id = c.id
        WHERE r.member_id = ? AND r.stage <= ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`),
    reviewsCall: db.prepare('SELECT 1 FROM call_reviewers WHERE call_id = ? AND member_id = ? AND stage <= ? LIMIT 1'),
    deskCollections:
      db.prepare(`SELECT DISTINCT c.id AS value, c.type_name AS text, c.sort FROM calls c JOIN call_reviewers r ON r.call_id = c.id
        WHERE r.member_id = ? AND r.stage <= ? ORDER BY c.sort, c.id`),
    collections: db.prepare('SELECT id AS value, type_name AS text FROM calls ORDER BY sort, id'),
    pending: db.prepare(`SELECT w.id, w.works_title, w.works_img, w.create_time FROM works w
        WHERE w.call_id = ? AND w.stage = ? AND w.state = 'review'
          AND NOT EXISTS (SELECT 1 FROM work_verdicts v WHERE v.work_id = w.id AND v.stage = w.stage AND v.reviewer_id = ?)
        ORDER BY w.create_time, w.id LIMIT ? OFFSET ?`),
    reviewed: db.prepare(`SELECT w.id, w.works_title, w.works_img, w.create_time FROM works w
        JOIN work_verdicts v ON v.work_id = w.id AND v.stage = ? AND v.reviewer_id = ?
        WHERE w.call_id = ? ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`),
    level: db.prepare(`SELECT w.id, w.works_title, w.works_img, w.create_time FROM works w
        JOIN call_reviewers r ON r.call_id = w.call_id AND r.stage = w.stage AND r.member_id = ?
        WHERE w.state = 'review' AND w.stage = ? ORDER BY w.create_time, w.id LIMIT ? OFFSET ?`),
  }

  /** The stage's method and batch mode for a reviewer, or null when they do not review it. */
  function reviewerStage(reviewerId: number, callId: number, stage: number): StageRow | null {
    if (!q.isReviewer.get(callId, stage, reviewerId)) return null
    return records.stageOf(callId, stage)
  }

  // ---- the desk: what the member of the session may ask for ----

  /** The calls the reviewer reviews at a stage within their level, a page of them (`e_list`). */
  function calls(m: Member, page: number, pagesize = 10) {
    const rows = q.calls.all(m.id, reviewLevel(m), pagesize, offsetOf(page, pagesize)) as Record<string, unknown>[]
    return rows.map(({ sort: _sort, ...r }) => r)
  }

  function reviewsCall(m: Member, callId: number): boolean {
    return reviewLevel(m) > 0 && !!q.reviewsCall.get(callId, m.id, reviewLevel(m))
  }

  /** A stage's lists (`examine`): a stage within the level the member is assigned to. */
  function stage(m: Member, callId: number, stageNo: number): Outcome<{ way: number; review: number }> {
    if (reviewLevel(m) === 0) return refuse(MSG.noReviewer)
    if (!canReviewStage(m, stageNo)) return refuse(MSG.noStage)
    const s = reviewerStage(m.id, callId, stageNo)
    if (!s) return refuse(MSG.noStage)
    return done({ way: s.way, review: s.review })
  }

  /**
   * A work waiting for this reviewer's verdict: under review at a stage within their level,
   * assigned to them, and not yet judged by them at that stage.
   */
  function pending(m: Member, workId: number): Outcome<{ work: WorkRow; way: number; review: number }> {
    if (reviewLevel(m) === 0) return refuse(MSG.noReviewer)
    const w = records.work(workId)
    if (!w) return refuse('作品不存在')
    if (w.state !== 'review') return refuse('该作品已审核完毕')
    const s = stage(m, w.call_id, w.stage)
    if (!s.ok) return refuse(MSG.noWork)
    if (q.verdict.get(w.id, w.stage, m.id)) return refuse('您已审核过该作品')
    return done({ work: w, ...s.value })
  }

  /** The work as a reviewer reads it: one waiting for them, or one they gave a verdict on. */
  function readable(m: Member, workId: number): boolean {
    if (reviewLevel(m) === 0) return false
    return pending(m, workId).ok || !!q.everJudged.get(workId, m.id)
  }

  /**
   * Checks a whole batch before anything is recorded: every id a pending work of the reviewer at
   * a stage that allows batch review. Any other id refuses the batch, naming it.
   */
  function batch(m: Member, ids: unknown): Outcome<number[]> {
    if (reviewLevel(m) === 0) return refuse(MSG.noReviewer)
    const raw = (Array.isArray(ids) ? ids.map(str) : str(ids).split(',')).map((x) => x.trim()).filter((x) => x !== '')
    if (raw.length === 0) return refuse(MSG.emptyBatch)
    if (raw.length > 200) return refuse('一次最多审核200件作品')
    const list: number[] = []
    for (const x of raw) {
      const id = /^[1-9]\d{0,15}$/.test(x) ? Number(x) : NaN
      if (!Number.isSafeInteger(id)) return refuse(`作品编号有误：${x.slice(0, 20)}`)
      const p = pending(m, id)
      if (!p.ok) return refuse(`作品${id}：${p.msg}`)
      if (p.value.way !== 1 || p.value.review === 3) return refuse(`作品${id}：${MSG.noBatch}`)
      if (!list.includes(id)) list.push(id)
    }
    return done(list)
  }

  /** The collections (calls) the reviewer may enter a work into (`add_work`). */
  function deskCollections(m: Member) {
    return (q.deskCollections.all(m.id, reviewLevel(m)) as { value: number; text: string }[]).map(
      ({ value, text }) => ({ value, text }),
    )
  }

  // ---- the stage lists and the verdicts ----

  /** `g_list`: the call's id and number of review stages. */
  function callReview(callId: number): { id: number; review_num: number } | null {
    const c = records.call(callId)
    return c ? { id: c.id, review_num: c.review_num } : null
  }

  /**
   * `examine`: a stage's works for one of its reviewers, `sta` 1 those still waiting for their
   * verdict, 2 those they gave one; `way` 1 when the stage allows batch review.
   */
  function stageWorks(
    reviewerId: number,
    callId: number,
    stageNo: number,
    sta: number,
    page: number,
    pagesize = 10,
  ): Outcome<{ rows: unknown[]; way: number }> {
    const s = reviewerStage(reviewerId, callId, stageNo)
    if (!s) return refuse(MSG.noStage)
    const offset = offsetOf(page, pagesize)
    const rows =
      sta === 2
        ? q.reviewed.all(stageNo, reviewerId, callId, pagesize, offset)
        : q.pending.all(callId, stageNo, reviewerId, pagesize, offset)
    return done({ rows, way: s.way === 1 ? 1 : 0 })
  }

  /** `lv_list`: works waiting at the stage of the reviewer's level, in the calls they review. */
  function levelWorks(reviewerId: number, level: number, page: number, pagesize = 10) {
    return q.level.all(reviewerId, level === 2 ? 2 : 1, pagesize, offsetOf(page, pagesize))
  }

  /**
   * `e_work` GET: the work as a reviewer sees it, with its stage's method. A photography work
   * also carries its entries (`photography`, as its detail reads them), so a mixed entry's video
   * and each item's name and shooting details reach the reviewer.
   */
  function reviewRecord(workId: number) {
    const w = records.work(workId)
    if (!w) return null
    const c = records.call(w.call_id)
    const s = records.stageOf(w.call_id, w.stage)
    const its = records.items(w.id)
    return {
      info: {
        id: w.id,
        works_title: w.works_title,
        type_name: c?.type_name ?? '',
        img_text: its.flatMap(pictureTexts),
        works_video: w.works_video || (its.find((i) => i.kind === 'video')?.path ?? ''),
        works_description: w.works_description,
        review: s?.review ?? 1,
        comment: w.comment,
      },
      type: q.collections.all() as { value: number; text: string }[],
      sta: w.media === 'video' ? 2 : 1,
      ...(w.kind === 'photography' ? { photography: photoEntries(w, its) } : {}),
    }
  }

  /**
   * Decides the work's current stage once it has enough verdicts: select and vote pass on a
   * majority of yes, score on an average of the stage's pass score or more. The work moves on,
   * is refused, passes, or goes on show in the call's hall; its member is told each time.
   */
  function settle(w: WorkRow, s: StageRow): WorkState {
    const vs = q.verdicts.all(w.id, w.stage) as { examine: string; score: number | null; comment: string }[]
    if (vs.length < s.needed) return w.state
    let passed: boolean
    let average: number | null = null
    if (s.review === 3) {
      const scores = vs.map((v) => v.score).filter((n): n is number => typeof n === 'number')
      average = scores.length > 0 ? scores.reduce((a, b) => a + b, 0) / scores.length : null
      passed = average !== null && average >= s.pass_score
    } else {
      passed = vs.filter((v) => v.examine === '1').length * 2 > vs.length
    }
    const c = records.call(w.call_id)
    if (!passed) {
      q.setState.run('refused', w.stage, w.id)
      const remarks = [...new Set(vs.map((v) => v.comment).filter((r) => r !== ''))]
      notices.refused(w, s, average, remarks)
      return 'refused'
    }
    if (c && w.stage < c.review_num) {
      q.setState.run('review', w.stage + 1, w.id)
      notices.movedOn(w, w.stage)
      return 'review'
    }
    if (c?.hall_id) return show.exhibit(w, c.hall_id, { fromReview: true })
    q.setState.run('passed', w.stage, w.id)
    notices.passed(w)
    return 'passed'
  }

  const record = (
    w: WorkRow,
    reviewerId: number,
    v: { examine: string; scoring: string; score: number | null; comment: string },
  ) => q.upsertVerdict.run({ work: w.id, stage: w.stage, reviewer: reviewerId, ...v, at: records.now() })

  /**
   * A reviewer's verdict on a work at its current stage (`e_work` POST). select and vote take
   * `examine` "1" as yes and anything else as no; score takes `scoring` as a number.
   */
  function recordVerdict(
    reviewerId: number,
    workId: number,
    v: { examine?: unknown; scoring?: unknown; comment?: unknown },
  ): Outcome<WorkState> {
    const w = records.work(workId)
    if (!w) return refuse('作品不存在')
    if (w.state !== 'review') return refuse('该作品已审核完毕')
    const s = reviewerStage(reviewerId, w.call_id, w.stage)
    if (!s) return refuse(MSG.noWork)
    const examine = str(v.examine) === '1' ? '1' : ''
    const scoring = clip(v.scoring, 20)
    const score = /^\d+(\.\d+)?$/.test(scoring) ? Number(scoring) : null
    if (s.review === 3 && score === null) return refuse('请输入有效的分数')
    return db.transaction(() => {
      record(w, reviewerId, { examine, scoring, score, comment: clip(v.comment, 20000) })
      return done(settle(w, s))
    })()
  }

  /**
   * `batch_review`: a yes at its current stage for each listed work the reviewer may review in a
   * batch (stage with `way` 1, select or vote); others are left untouched.
   */
  function batchReview(reviewerId: number, ids: unknown): { reviewed: number[]; skipped: number[] } {
    const reviewed: number[] = []
    const skipped: number[] = []
    const list = [
      ...new Set(
        listField(ids)
          .map((x) => Number(str(x)))
          .filter((n) => Number.isSafeInteger(n) && n > 0),
      ),
    ].slice(0, 200)
    db.transaction(() => {
      for (const id of list) {
        const w = records.work(id)
        const s = w && w.state === 'review' ? reviewerStage(reviewerId, w.call_id, w.stage) : null
        if (!w || !s || s.way !== 1 || s.review === 3) {
          skipped.push(id)
          continue
        }
        record(w, reviewerId, { examine: '1', scoring: '', score: null, comment: '' })
        settle(w, s)
        reviewed.push(id)
      }
    })()
    return { reviewed, skipped }
  }

  return {
    reviewerStage,
    calls,
    reviewsCall,
    stage,
    pending,
    readable,
    batch,
    deskCollections,
    callReview,
    stageWorks,
    levelWorks,
    reviewRecord,
    recordVerdict,
    batchReview,
  }
}

export type Review = ReturnType<typeof createReview>
