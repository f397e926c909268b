import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { str } from './http'
import { Lockout } from './throttle'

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

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose live session token the request carries; null for a guest. */
    member: Member | null
  }
}

const KEY_LEN = 32
/** scrypt runs on the thread pool; two at a time leave the rest of the pool to files and zlib. */
const HASHING_AT_ONCE = 2

let hashing = 0
const waiting: (() => void)[] = []

async function scryptBounded(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  hashing++
  try {
    return await new Promise<Buffer>((done, failed) =>
      scrypt(password, salt, KEY_LEN, (err, key) => (err ? failed(err) : done(key))),
    )
  } finally {
    hashing--
    waiting.shift()?.()
  }
}

/** scrypt digest as `salt:hash` (hex), computed off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${(await scryptBounded(password, salt)).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex || !/^[0-9a-f]+$/i.test(saltHex + hashHex)) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LEN) return false
  const actual = await scryptBounded(password, Buffer.from(saltHex, 'hex'))
  return timingSafeEqual(actual, expected)
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session token for the member; the plain token goes to the client only. */
export function issueToken(db: Database, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, member_id, last_used) VALUES (?, ?, ?)').run(
    digest(token),
    memberId,
    Date.now(),
  )
  return token
}

/** Ends every session of the member (password reset, account deletion). */
export function revokeTokens(db: Database, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

/** Ends every session of the member but the one given (a password change from this device). */
export function revokeOtherTokens(db: Database, memberId: number, keepToken: string): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, digest(keepToken))
}

/** Ends one session (logout). */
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
   * The member of the request's session (looked up once per request, see `installSessions`),
   * when `uid` names that member; otherwise null. An empty `uid` is never accepted.
   */
  check(req: FastifyRequest, uid: unknown): Member | null
  /** Like check, but answers `{code: 401, msg: '请先登录'}` itself on failure. */
  guard(req: FastifyRequest, reply: FastifyReply, uid: unknown): Member | null
  /** A live (not deleted) member by id, without any session check. */
  member(uid: unknown): Member | null
  /** The member of the request's bearer token, or null; the lookup behind `request.member`. */
  session(req: FastifyRequest): Member | null
  /**
   * Checks a password given for a number (its member, or undefined when there is none: both
   * take as long and lock alike). Every place that checks a password shares these limits:
   * wrong ones lock the number and the address for a while, and while locked even the right
   * password is 'locked'.
   */
  password(ip: string, number: string, password: string, member: Member | undefined): Promise<PasswordVerdict>
  /** Lifts the number's lock (its owner proved the number by SMS). */
  unlock(number: string): void
}

export type PasswordVerdict = 'ok' | 'wrong' | 'locked'

export interface AttemptLimits {
  perNumber: number
  perAddress: number
  windowMs: number
}

/** A session's last use is written at most this often (a write per request would be wasted). */
const TOUCH_MS = 60 * 60_000

export function createAuth(
  db: Database,
  opts: { idleMs?: number; busyMs?: number; attempts?: AttemptLimits } = {},
): Auth {
  const idleMs = opts.idleMs ?? 30 * 24 * 60 * 60_000
  const attempts = opts.attempts ?? { perNumber: 5, perAddress: 20, windowMs: 15 * 60_000 }
  const byNumber = new Lockout(attempts.perNumber, attempts.windowMs)
  const byAddress = new Lockout(attempts.perAddress, attempts.windowMs)
  // Compared against when there is no member, so both refusals take as long.
  let noMemberHash: Promise<string> | null = null
  /** Password checks under way, by number and by '@' + address. */
  const checking = new Map<string, number>()
  const byToken = db.prepare(
    `SELECT m.*, t.last_used AS __last_used FROM tokens t JOIN members m ON m.id = t.member_id
      WHERE t.token_hash = ? AND m.deleted = 0`,
  )
  const touch = db.prepare('UPDATE tokens SET last_used = ? WHERE token_hash = ?')
  const drop = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const byId = db.prepare('SELECT * FROM members WHERE id = ? AND deleted = 0')
  const idOf = (uid: unknown): number | null => {
    const s = str(uid)
    return /^[1-9]\d{0,15}$/.test(s) ? Number(s) : null
  }
  const looked = new WeakMap<FastifyRequest, Member | null>()

  // Keeping a session alive is worth no wait: under a lock held elsewhere it is skipped.
  function bestEffort(run: () => void) {
    db.pragma('busy_timeout = 0')
    try {
      run()
    } catch {
      // Tried again on a later request.
    } finally {
      db.pragma(`busy_timeout = ${opts.busyMs ?? 2000}`)
    }
  }

  function lookup(token: string): Member | null {
    const hash = digest(token)
    const row = byToken.get(hash) as (Member & { __last_used: number }) | undefined
    if (!row) return null
    const { __last_used: lastUsed, ...member } = row
    const now = Date.now()
    if (now - lastUsed > idleMs) {
      bestEffort(() => drop.run(hash))
      return null
    }
    if (now - lastUsed > TOUCH_MS) bestEffort(() => touch.run(now, hash))
    return member
  }

  const auth: Auth = {
    session(req) {
      if (looked.has(req)) return looked.get(req)!
      const token = bearerToken(req)
      const m = token ? lookup(token) : null
      looked.set(req, m)
      return m
    },
    check(req, uid) {
      const id = idOf(uid)
      const m = auth.session(req)
      return id !== null && m && m.id === id ? m : null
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
    async password(ip, number, password, member) {
      // Checks still running count as failures to come: guesses sent at once get no more tries.
      const running = (key: string) => checking.get(key) ?? 0
      if (
        byNumber.locked(number) ||
        byAddress.locked(ip) ||
        byNumber.failures(number) + running(number) >= attempts.perNumber ||
        byAddress.failures(ip) + running(`@${ip}`) >= attempts.perAddress
      ) {
        return 'locked'
      }
      noMemberHash ??= hashPassword('no such member')
      const keys = [number, `@${ip}`]
      for (const k of keys) checking.set(k, running(k) + 1)
      let good: boolean
      try {
        good = await verifyPassword(password, member?.password_hash ?? (await noMemberHash))
      } finally {
        for (const k of keys) {
          const n = running(k) - 1
          if (n > 0) checking.set(k, n)
          else checking.delete(k)
        }
      }
      if (!member || !good) {
        byNumber.fail(number)
        byAddress.fail(ip)
        return 'wrong'
      }
      byNumber.clear(number)
      return 'ok'
    },
    unlock(number) {
      byNumber.clear(number)
    },
  }
  return auth
}

/** Fills `request.member` for every request, from its session token. */
export function installSessions(app: FastifyInstance, auth: Auth): void {
  app.decorateRequest('member', null)
  app.addHook('onRequest', async (req) => {
    req.member = auth.session(req)
  })
}
