// What a work's member is told as the work moves: one personal message for each state change
// (a stage passed or refused, every stage passed, on show, a judge's score, an award). Works
// without a member account tell nobody.
import type { Database } from 'better-sqlite3'
import { messageBody, notify } from '../notify'
import { bookTitle, STAGE_NAME, type Records, type StageRow, type WorkRow } from './records'

export function createNotices(db: Database, records: Records) {
  const hallName = db.prepare('SELECT exhibition_name FROM halls WHERE id = ?')

  function tell(w: WorkRow, title: string, ...lines: string[]) {
    if (w.member_id !== null)
      notify(db, w.member_id, title, messageBody(...lines.filter((l) => l !== '')), records.now())
  }
  /** "您投稿至<call>的作品《…》" (call names carry their own quotation marks). */
  const yours = (w: WorkRow) =>
    `您投稿至${records.call(w.call_id)?.type_name ?? '作品征集'}的作品${bookTitle(w.works_title)}`
  const stageName = (stage: number) => STAGE_NAME[stage] ?? '评审'

  return {
    /** Passed `stage`, waiting at the next one. */
    movedOn(w: WorkRow, stage: number) {
      tell(
        w,
        `${bookTitle(w.works_title)}通过${stageName(stage)}`,
        `${yours(w)}已通过${stageName(stage)}，进入${stageName(stage + 1)}。`,
      )
    },
    /** Refused at the stage; a scored stage says by how much. */
    refused(w: WorkRow, s: StageRow, average: number | null, remarks: string[]) {
      const name = stageName(s.stage)
      tell(
        w,
        `${bookTitle(w.works_title)}未通过${name}`,
        `${yours(w)}未通过${name}。`,
        average === null ? '' : `本轮评审平均分为 ${Number(average.toFixed(2))} 分，入选分数为 ${s.pass_score} 分。`,
        ...remarks.map((r) => `评审意见：${r}`),
        '感谢您的参与，欢迎继续投稿。',
      )
    },
    /** Every stage passed; the work waits to be put on show. */
    passed(w: WorkRow) {
      tell(w, `${bookTitle(w.works_title)}通过评审`, `${yours(w)}已通过全部评审，将择期上展。`)
    },
    shown(w: WorkRow, hallId: number, fromReview: boolean) {
      const hall = (hallName.get(hallId) as { exhibition_name: string } | undefined)?.exhibition_name ?? ''
      tell(
        w,
        `${bookTitle(w.works_title)}已上展`,
        `${yours(w)}${fromReview ? '已通过全部评审，' : ''}在“${hall}”上展，可在互动社区查看。`,
      )
    },
    scored(w: WorkRow, score: number, comment: string) {
      tell(
        w,
        `${bookTitle(w.works_title)}获评委打分`,
        `评委为您的作品${bookTitle(w.works_title)}打出 ${score} 分。`,
        comment === '' ? '' : `评语：${comment}`,
      )
    },
    awarded(w: WorkRow) {
      tell(w, `${bookTitle(w.works_title)}获奖`, `${yours(w)}获奖，特发荣誉证书，以资鼓励。`)
    },
  }
}

export type Notices = ReturnType<typeof createNotices>
