// Who is staff, and the audit log of what staff change. The role is the member's stored
// administrator flag: the console is for the federation's administrators, whoever they are.
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Member } from '../auth'
import { fields, pageNo } from '../http'

/** Where the console's JSON lives. */
export const API = '/admin/api/'
/** Rows on a page of a console list. */
export const PAGE = 20

export const pageOf = (req: FastifyRequest) => pageNo(fields(req).page)

export const isStaff = (m: Pick<Member, 'is_admin'> | null): boolean => Number(m?.is_admin ?? 0) === 1

export const NOT_STAFF_MSG = '该账号不是工作人员，无法登录管理后台'

/** The staff member of a console request; the guard in routes/admin.ts has refused anyone else. */
export function staffOf(req: FastifyRequest): Member {
  if (!req.member || !isStaff(req.member)) throw new Error('console route without the staff guard')
  return req.member
}

export interface AuditEntry {
  action: string
  /** What was changed, as "kind:id" ("member:12", "call:3"). */
  target: string
  before: unknown
  after: unknown
}

/** Writes one entry; called inside the change's own transaction, so neither happens alone. */
export function audit(db: Database, staff: Pick<Member, 'id' | 'nickname'>, e: AuditEntry): void {
  db.prepare(
    'INSERT INTO audit_log (staff_id, staff_name, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(staff.id, staff.nickname, e.action, e.target, JSON.stringify(e.before ?? null), JSON.stringify(e.after ?? null))
}

export function auditPage(db: Database, page: number, pagesize: number) {
  const rows = (
    db
      .prepare(
        'SELECT id, staff_id, staff_name, action, target, before, after, at FROM audit_log ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(pagesize, (page - 1) * pagesize) as { before: string; after: string }[]
  ).map((r) => ({ ...r, before: JSON.parse(r.before) as unknown, after: JSON.parse(r.after) as unknown }))
  const total = (db.prepare('SELECT COUNT(*) AS n FROM audit_log').get() as { n: number }).n
  return { rows, total }
}
