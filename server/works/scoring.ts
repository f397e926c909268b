// Expert scoring: the works assigned to a judge, and the judge's one score of each (above 0,
// at most 10); the comment becomes the remark the work shows.
import type { Database } from 'better-sqlite3'
import type { Member } from '../auth'
import { str } from '../http'
import { DONE, refuse, type Outcome } from '../outcome'
import { isJudge } from '../roles'
import type { Notices } from './notices'
import { clip, type Records, type WorkRow } from './records'

export function createScoring(db: Database, records: Records, notices: Notices) {
  const q = {
    assign: db.prepare('INSERT OR IGNORE INTO judge_assignments (work_id, judge_id, sort) VALUES (?, ?, ?)'),
    // A judge does not score their own work.
    assignCall: db.prepare(`INSERT OR IGNORE INTO judge_assignments (work_id, judge_id)
      SELECT @work, j.member_id FROM call_judges j JOIN members m ON m.id = j.member_id
       WHERE j.call_id = @call AND m.deleted = 0 AND j.member_id IS NOT @author`),
    works: db.prepare(`SELECT w.id, w.works_img AS img, w.works_title AS title FROM judge_assignments a
      JOIN works w ON w.id = a.work_id WHERE a.judge_id = ? ORDER BY a.sort, w.id`),
    count: db.prepare('SELECT COUNT(*) AS n FROM judge_assignments WHERE judge_id = ?'),
    assignment: db.prepare('SELECT score, comment FROM judge_assignments WHERE work_id = ? AND judge_id = ?'),
    score: db.prepare(`UPDATE judge_assignments SET score = ?, comment = ?, scored_at = ?
      WHERE work_id = ? AND judge_id = ? AND score IS NULL`),
    remark: db.prepare('UPDATE works SET comment = ? WHERE id = ?'),
    publisher: db.prepare('SELECT id, nickname FROM members WHERE id = ? AND deleted = 0'),
    follows: db.prepare('SELECT 1 FROM follows WHERE member_id = ? AND follow_uid = ?'),
  }

  function assignJudge(workId: number, judgeId: number, sort = 0): boolean {
    if (!records.work(workId)) return false
    q.assign.run(workId, judgeId, sort)
    return true
  }

  /** A work on show goes to the judges its call appoints. */
  function assignCallJudges(w: WorkRow): void {
    q.assignCall.run({ work: w.id, call: w.call_id, author: w.member_id })
  }

  /** `score_list`: the works assigned to a judge. */
  function judgeWorks(judgeId: number) {
    return q.works.all(judgeId) as { id: number; img: string; title: string }[]
  }

  /** Works assigned to the member as a judge (the personal center's "专家打分"); 0 for others. */
  function assignedCount(m: Pick<Member, 'id' | 'is_judge'>): number {
    return isJudge(m) ? (q.count.get(m.id) as { n: number }).n : 0
  }

  /** The judge's score and comment of a work, or null when it is not assigned to them. */
  function judgeScore(judgeId: number, workId: number): { score: number; comment: string } | null {
    const a = q.assignment.get(workId, judgeId) as { score: number | null; comment: string } | undefined
    return a ? { score: a.score ?? 0, comment: a.comment } : null
  }

  /** `works_score`: one score above 0 and at most 10 per assigned judge; the comment becomes the work's remark. */
  function scoreWork(judgeId: number, workId: number, score: unknown, comment: unknown): Outcome {
    const a = judgeScore(judgeId, workId)
    if (!a) return refuse('该作品未分配给您评分')
    const s = str(score)
    const n = /^\d+(\.\d+)?$|^\.\d+$/.test(s) ? Number(s) : NaN
    if (!(n > 0 && n <= 10)) return refuse('分数必须是0-10之间')
    if (a.score > 0) return refuse('您已为该作品打过分')
    const remark = clip(comment, 2000)
    db.transaction(() => {
      q.score.run(n, remark, records.now(), workId, judgeId)
      if (remark !== '') q.remark.run(remark, workId)
      const w = records.work(workId)
      if (w) notices.scored(w, n, remark)
    })()
    return DONE
  }

  /**
   * What the scoring screen shows of a work assigned to the judge: the work with its publisher,
   * whether the judge follows them, and the judge's own score and comment (0 and '' while not
   * scored). Null when the work is not assigned to this judge.
   */
  function scoringRecord(judge: Pick<Member, 'id' | 'is_judge'> | null, workId: number) {
    if (!judge || !isJudge(judge)) return null
    const mine = judgeScore(judge.id, workId)
    const w = mine ? records.work(workId) : null
    if (!mine || !w) return null
    const publisher =
      w.member_id === null
        ? null
        : ((q.publisher.get(w.member_id) as { id: number; nickname: string } | undefined) ?? null)
    return {
      id: w.id,
      title: w.works_title,
      content: w.works_description,
      img: w.works_img,
      uid: publisher ? String(publisher.id) : null,
      nickname: publisher?.nickname ?? '',
      is_follow: publisher && q.follows.get(judge.id, publisher.id) ? 1 : 0,
      score: mine.score,
      comment: mine.comment,
    }
  }

  return { assignJudge, assignCallJudges, judgeWorks, assignedCount, judgeScore, scoreWork, scoringRecord }
}

export type Scoring = ReturnType<typeof createScoring>
