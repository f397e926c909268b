// Certification review: what members hand in becomes a request in the staff queue, and a
// decision moves the member's record (what the certification screens and the contribution
// forms read) and tells the member. Nothing here knows HTTP.
import type { Database } from 'better-sqlite3'
import { messageBody, notify } from '../notify'
import { SQL_NOW } from '../time'

export const KIND = { realName: 1, artist: 2, expert: 3, department: 4 } as const
export type Kind = (typeof KIND)[keyof typeof KIND]

export const KIND_NAMES: Record<Kind, string> = {
  1: '实名认证',
  2: '艺术家认证',
  3: '专家认证',
  4: '部门认证',
}

export type Paper = 'id_card_img_a' | 'id_card_img_b' | 'license_img' | 'expert_img'

/** The pictures a request of each kind consists of. The artist screen uploads the identity sides. */
export const KIND_PAPERS: Record<Kind, Paper[]> = {
  1: ['id_card_img_a', 'id_card_img_b'],
  2: ['id_card_img_a', 'id_card_img_b'],
  3: ['expert_img'],
  4: ['license_img'],
}

/** The request an upload of `authentication` (its `type`) hands in. */
const KIND_OF_UPLOAD: Record<number, Kind> = { 1: 4, 2: 3, 3: 1, 4: 1 }

export const isKind = (n: number): n is Kind => n === 1 || n === 2 || n === 3 || n === 4

type PaperRow = Record<Paper, string | null> & { expert_sta: number }

/**
 * After an upload of `type` is stored (inside its transaction): a request still pending for those
 * pictures is superseded, and a new one is pending once every picture of the kind is there.
 */
export function queueSubmission(db: Database, memberId: number, type: number): void {
  const kind = KIND_OF_UPLOAD[type]
  if (!kind) return
  const touched = (Object.keys(KIND_PAPERS).map(Number) as Kind[]).filter((k) =>
    KIND_PAPERS[k].some((p) => KIND_PAPERS[kind].includes(p)),
  )
  db.prepare(
    `UPDATE certification_requests SET state = 'superseded', decided_at = ${SQL_NOW}
      WHERE member_id = ? AND state = 'pending' AND kind IN (${touched.join(',')})`,
  ).run(memberId)
  const row = db.prepare('SELECT * FROM certifications WHERE member_id = ?').get(memberId) as PaperRow | undefined
  if (row && KIND_PAPERS[kind].every((p) => row[p])) {
    db.prepare('INSERT INTO certification_requests (member_id, kind) VALUES (?, ?)').run(memberId, kind)
  }
}

/**
 * Requests for papers stored before there was a queue: an identity card not yet approved waits
 * for review; approved ones, and the papers that came with them, are recorded as approved.
 */
export function queueStoredPapers(db: Database): void {
  const rows = db
    .prepare(
      `SELECT c.*, m.is_expert, c.updated_at FROM certifications c JOIN members m ON m.id = c.member_id AND m.deleted = 0
        WHERE NOT EXISTS (SELECT 1 FROM certification_requests r WHERE r.member_id = c.member_id)`,
    )
    .all() as (PaperRow & { member_id: number; is_expert: number; updated_at: string })[]
  const add = db.prepare(
    `INSERT INTO certification_requests (member_id, kind, state, submitted_at, decided_at) VALUES (?, ?, ?, ?, ?)`,
  )
  for (const r of rows) {
    const approved: Record<Kind, boolean> = {
      1: r.expert_sta !== 0,
      2: false,
      3: r.is_expert !== 0,
      4: r.expert_sta !== 0,
    }
    for (const kind of [KIND.realName, KIND.expert, KIND.department]) {
      if (!KIND_PAPERS[kind].every((p) => r[p])) continue
      const ok = approved[kind]
      add.run(r.member_id, kind, ok ? 'approved' : 'pending', r.updated_at, ok ? r.updated_at : null)
    }
  }
}

export interface RequestRow {
  id: number
  member_id: number
  kind: Kind
  state: 'pending' | 'approved' | 'refused' | 'superseded'
  reason: string
  submitted_at: string
  decided_at: string | null
  nickname: string
  mobile: string
}

const REQUEST_SQL = `SELECT r.id, r.member_id, r.kind, r.state, r.reason, r.submitted_at, r.decided_at, m.nickname, m.mobile
  FROM certification_requests r JOIN members m ON m.id = r.member_id AND m.deleted = 0`

export const QUEUE_STATES = ['pending', 'approved', 'refused'] as const
export type QueueState = (typeof QUEUE_STATES)[number]

/** A page of the queue in one state: the oldest pending first, the latest decisions first. */
export function requestsIn(db: Database, state: QueueState, page: number, pagesize: number) {
  const order = state === 'pending' ? 'r.submitted_at, r.id' : 'r.decided_at DESC, r.id DESC'
  const rows = db
    .prepare(`${REQUEST_SQL} WHERE r.state = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(state, pagesize, (page - 1) * pagesize) as RequestRow[]
  const total = (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM certification_requests r JOIN members m ON m.id = r.member_id AND m.deleted = 0 WHERE r.state = ?',
      )
      .get(state) as { n: number }
  ).n
  return { rows, total }
}

export function request(db: Database, id: number): RequestRow | null {
  return (db.prepare(`${REQUEST_SQL} WHERE r.id = ?`).get(id) as RequestRow | undefined) ?? null
}

/** The stored picture names of the request's kind, for the member; null where none. */
export function papersOf(db: Database, memberId: number, kind: Kind): Partial<Record<Paper, string | null>> {
  const row = db.prepare('SELECT * FROM certifications WHERE member_id = ?').get(memberId) as PaperRow | undefined
  return Object.fromEntries(KIND_PAPERS[kind].map((p) => [p, row?.[p] ?? null]))
}

export type Decision = 'approve' | 'refuse'
export const REASON_MAX = 200

export type Decided =
  | {
      ok: true
      memberId: number
      before: Record<string, unknown>
      after: Record<string, unknown>
      /** Pictures of a refused request, to remove from the private folder once committed. */
      removed: string[]
    }
  | { ok: false; msg: string }

/**
 * Staff decide a pending request. Approval: a real name (or artist) sets `expert_sta` so the
 * member may contribute, an expert certificate makes the member an expert. Refusal: the refused
 * pictures are dropped (the screens show empty slots to upload again) and the reason is sent.
 */
export function decide(db: Database, id: number, staffId: number, decision: Decision, reason: string): Decided {
  const r = request(db, id)
  if (!r) return { ok: false, msg: '认证申请不存在' }
  if (r.state !== 'pending') return { ok: false, msg: '该申请已处理或材料已更新，请刷新列表' }
  if (decision === 'refuse' && reason === '') return { ok: false, msg: '请填写不通过的原因' }
  if ([...reason].length > REASON_MAX) return { ok: false, msg: `原因不能超过${REASON_MAX}个字` }
  const member = () =>
    db
      .prepare(
        `SELECT c.expert_sta, m.real_name_status, m.is_expert FROM members m
          LEFT JOIN certifications c ON c.member_id = m.id WHERE m.id = ?`,
      )
      .get(r.member_id) as Record<string, unknown>
  const identity = r.kind === KIND.realName || r.kind === KIND.artist
  const papers = papersOf(db, r.member_id, r.kind)
  const name = KIND_NAMES[r.kind]
  return db.transaction((): Decided => {
    const before = { state: r.state, ...member(), ...papers }
    if (decision === 'approve') {
      if (identity) {
        db.prepare('UPDATE certifications SET expert_sta = 1 WHERE member_id = ?').run(r.member_id)
        db.prepare('UPDATE members SET real_name_status = 1 WHERE id = ?').run(r.member_id)
      } else if (r.kind === KIND.expert) {
        db.prepare('UPDATE members SET is_expert = 1 WHERE id = ?').run(r.member_id)
      }
    } else {
      const cols = KIND_PAPERS[r.kind].map((p) => `${p} = NULL`).join(', ')
      db.prepare(`UPDATE certifications SET ${cols}${identity ? ', expert_sta = 0' : ''} WHERE member_id = ?`).run(
        r.member_id,
      )
      if (identity) db.prepare('UPDATE members SET real_name_status = 0 WHERE id = ?').run(r.member_id)
    }
    const state = decision === 'approve' ? 'approved' : 'refused'
    db.prepare(
      `UPDATE certification_requests SET state = ?, reason = ?, decided_at = ${SQL_NOW}, decided_by = ? WHERE id = ?`,
    ).run(state, reason, staffId, id)
    if (decision === 'approve') {
      notify(
        db,
        r.member_id,
        `${name}已通过`,
        messageBody(
          `您提交的${name}已审核通过。`,
          ...(identity ? ['现在可以参加作品征集投稿了。'] : []),
          ...(reason ? [`审核意见：${reason}`] : []),
        ),
      )
    } else {
      notify(
        db,
        r.member_id,
        `${name}未通过`,
        messageBody(`您提交的${name}未通过审核。`, `原因：${reason}`, '请按要求重新上传后提交。'),
      )
    }
    const after = { state, reason, ...member(), ...papersOf(db, r.member_id, r.kind) }
    const removed = decision === 'refuse' ? Object.values(papers).filter((n): n is string => !!n) : []
    return { ok: true, memberId: r.member_id, before, after, removed }
  })()
}
