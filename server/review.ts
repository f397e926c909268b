// Who may do what at the review desk and in expert scoring, over the works model. The model
// (works.ts) records verdicts and scores; this module decides, from the member of the session,
// whether the member may ask for them at all. It only reads the works tables.
import type { Database } from 'better-sqlite3'
import type { Member } from './auth'
import { str } from './http'
import { canReviewStage, isJudge, reviewLevel } from './roles'
import type { Works, WorkRow } from './works'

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

export type Check<T> = { ok: true; value: T } | { ok: false; msg: string }
const no = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export function createReviewDesk(db: Database, model: Works) {
  const q = {
    calls: db.prepare(`SELECT DISTINCT c.id, c.type_name, c.type_img, c.start_time, c.end_time, c.sort
        FROM calls c JOIN call_reviewers r ON r.call_id = c.id
        WHERE r.member_id = ? AND r.stage <= ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`),
    reviewsCall: db.prepare('SELECT 1 FROM call_reviewers WHERE call_id = ? AND member_id = ? AND stage <= ? LIMIT 1'),
    verdict: db.prepare('SELECT 1 FROM work_verdicts WHERE work_id = ? AND stage = ? AND reviewer_id = ?'),
    everJudged: db.prepare('SELECT 1 FROM work_verdicts WHERE work_id = ? AND reviewer_id = ? LIMIT 1'),
    collections:
      db.prepare(`SELECT DISTINCT c.id AS value, c.type_name AS text, c.sort FROM calls c JOIN call_reviewers r ON r.call_id = c.id
        WHERE r.member_id = ? AND r.stage <= ? ORDER BY c.sort, c.id`),
  }

  /** The calls the reviewer reviews at a stage within their level, a page of them. */
  function calls(m: Member, page: number, pagesize = 10) {
    const rows = q.calls.all(m.id, reviewLevel(m), pagesize, (Math.max(1, page) - 1) * pagesize) as Record<
      string,
      unknown
    >[]
    return rows.map(({ sort: _sort, ...r }) => r)
  }

  function reviewsCall(m: Member, callId: number): boolean {
    return reviewLevel(m) > 0 && !!q.reviewsCall.get(callId, m.id, reviewLevel(m))
  }

  /** A stage's lists (`examine`): a stage within the level the member is assigned to. */
  function stage(m: Member, callId: number, stageNo: number): Check<{ way: number; review: number }> {
    if (reviewLevel(m) === 0) return no(MSG.noReviewer)
    if (!canReviewStage(m, stageNo)) return no(MSG.noStage)
    const s = model.reviewerStage(m.id, callId, stageNo)
    if (!s) return no(MSG.noStage)
    return { ok: true, value: { way: s.way, review: s.review } }
  }

  /**
   * A work waiting for this reviewer's verdict: under review at a stage within their level,
   * assigned to them, and not yet judged by them at that stage.
   */
  function pending(m: Member, workId: number): Check<{ work: WorkRow; way: number; review: number }> {
    if (reviewLevel(m) === 0) return no(MSG.noReviewer)
    const w = model.work(workId)
    if (!w) return no('作品不存在')
    if (w.state !== 'review') return no('该作品已审核完毕')
    const s = stage(m, w.call_id, w.stage)
    if (!s.ok) return no(MSG.noWork)
    if (q.verdict.get(w.id, w.stage, m.id)) return no('您已审核过该作品')
    return { ok: true, value: { work: w, ...s.value } }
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
  function batch(m: Member, ids: unknown): Check<number[]> {
    if (reviewLevel(m) === 0) return no(MSG.noReviewer)
    const raw = (Array.isArray(ids) ? ids.map(str) : str(ids).split(',')).map((x) => x.trim()).filter((x) => x !== '')
    if (raw.length === 0) return no(MSG.emptyBatch)
    if (raw.length > 200) return no('一次最多审核200件作品')
    const list: number[] = []
    for (const x of raw) {
      const id = /^[1-9]\d{0,15}$/.test(x) ? Number(x) : NaN
      if (!Number.isSafeInteger(id)) return no(`作品编号有误：${x.slice(0, 20)}`)
      const p = pending(m, id)
      if (!p.ok) return no(`作品${id}：${p.msg}`)
      if (p.value.way !== 1 || p.value.review === 3) return no(`作品${id}：${MSG.noBatch}`)
      if (!list.includes(id)) list.push(id)
    }
    return { ok: true, value: list }
  }

  function collections(m: Member) {
    return (q.collections.all(m.id, reviewLevel(m)) as { value: number; text: string }[]).map(({ value, text }) => ({
      value,
      text,
    }))
  }

  return { calls, reviewsCall, stage, pending, readable, batch, collections }
}

export type ReviewDesk = ReturnType<typeof createReviewDesk>

/** Works assigned to the member as a judge (the personal center's "专家打分"); 0 for others. */
export function assignedWorkCount(db: Database, m: Pick<Member, 'id' | 'is_judge'>): number {
  if (!isJudge(m)) return 0
  return (db.prepare('SELECT COUNT(*) AS n FROM judge_assignments WHERE judge_id = ?').get(m.id) as { n: number }).n
}

/**
 * What the scoring screen shows of a work assigned to the judge: the work of the works model with
 * its publisher, whether the judge follows them, and the judge's own score and comment (0 and ''
 * while not scored). Null when the work is not assigned to this judge.
 */
export function scoringRecord(
  db: Database,
  model: Works,
  judge: Pick<Member, 'id' | 'is_judge'> | null,
  workId: number,
) {
  if (!judge || !isJudge(judge)) return null
  const mine = model.judgeScore(judge.id, workId)
  const w = mine ? model.work(workId) : null
  if (!mine || !w) return null
  const publisher =
    w.member_id === null
      ? null
      : ((db.prepare('SELECT id, nickname FROM members WHERE id = ? AND deleted = 0').get(w.member_id) as
          { id: number; nickname: string } | undefined) ?? null)
  const follows = publisher
    ? !!db.prepare('SELECT 1 FROM follows WHERE member_id = ? AND follow_uid = ?').get(judge.id, publisher.id)
    : false
  return {
    id: w.id,
    title: w.works_title,
    content: w.works_description,
    img: w.works_img,
    uid: publisher ? String(publisher.id) : null,
    nickname: publisher?.nickname ?? '',
    is_follow: follows ? 1 : 0,
    score: mine.score,
    comment: mine.comment,
  }
}
