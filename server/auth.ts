import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { str } from './http'

export interface Member {
  id: number
  mobile: string
  nickname: string
  password_hash: string
  avatar: string
  sex: string
  birthday: string
  region: string
  intro: string
  email: string
  sta: number
  interests: string
  is_admin: number
  is_expert: number
  level: string | null
  lv_news: number
  is_judge: number
  real_name_status: number
  deleted: number
  created_at: string
}

const KEY_LEN = 32

/** scrypt digest as `salt:hash` (hex). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LEN).toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex || !/^[0-9a-f]+$/i.test(saltHex + hashHex)) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LEN) return false
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LEN)
  return timingSafeEqual(actual, expected)
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session token for the member; the plain token goes to the client only. */
export function issueToken(db: Database, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, member_id) VALUES (?, ?)').run(digest(token), memberId)
  return token
}

/** Ends every session of the member (logout, password change, account deletion). */
export function revokeTokens(db: Database, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

/** Ends every session of the member but the one given (a password change from this device). */
export function revokeOtherTokens(db: Database, memberId: number, keepToken: string): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, digest(keepToken))
}

/** Ends one session. */
export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token))
}

/** The token of an `Authorization: bearer <token>` header, or ''. */
export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization
  const m = typeof h === 'string' ? /^bearer\s+(\S+)\s*$/i.exec(h) : null
  return m ? m[1] : ''
}

export interface Auth {
  /**
   * The member named by `uid` when the request's bearer token is one of that
   * member's sessions and the member is not deleted; otherwise null. An empty
   * `uid` is never accepted.
   */
  check(req: FastifyRequest, uid: unknown): Member | null
  /** Like check, but answers `{code: 401, msg: '请先登录'}` itself on failure. */
  guard(req: FastifyRequest, reply: FastifyReply, uid: unknown): Member | null
  /** A live (not deleted) member by id, without any session check. */
  member(uid: unknown): Member | null
  /** The member whose session the request's bearer token is, for requests that send no `uid`; else null. */
  session(req: FastifyRequest): Member | null
}

export function createAuth(db: Database): Auth {
  const bySession = db.prepare(
    `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
      WHERE t.token_hash = ? AND m.id = ? AND m.deleted = 0`,
  )
  const byId = db.prepare('SELECT * FROM members WHERE id = ? AND deleted = 0')
  const byToken = db.prepare(
    `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ? AND m.deleted = 0`,
  )
  const idOf = (uid: unknown): number | null => {
    const s = str(uid)
    return /^[1-9]\d{0,15}$/.test(s) ? Number(s) : null
  }

  const auth: Auth = {
    check(req, uid) {
      const id = idOf(uid)
      const token = bearerToken(req)
      if (id === null || !token) return null
      return (bySession.get(digest(token), id) as Member | undefined) ?? null
    },
    guard(req, reply, uid) {
      const m = auth.check(req, uid)
      if (!m) reply.send({ code: 401, msg: '请先登录' })
      return m
    },
    member(uid) {
      const id = idOf(uid)
      return id === null ? null : ((byId.get(id) as Member | undefined) ?? null)
    },
    session(req) {
      const token = bearerToken(req)
      return token ? ((byToken.get(digest(token)) as Member | undefined) ?? null) : null
    },
  }
  return auth
}
