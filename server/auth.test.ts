// @vitest-environment node
import Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAuth, hashPassword, issueToken, revokeToken, revokeTokens, verifyPassword } from './auth'
import { migrate } from './db/index'

describe('passwords', () => {
  it('verifies the right password only, against a salted digest', async () => {
    const stored = await hashPassword('墨香123456')
    // The 16 salt bytes give 32 hex digits and the 32 key bytes give 64. A new random salt per
    // call is why hashing the same password again must give a different value.
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect(await hashPassword('墨香123456')).not.toBe(stored)
    expect(await verifyPassword('墨香123456', stored)).toBe(true)
    expect(await verifyPassword('墨香12345', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  // The first three lack a salt or a hash, 'zz:zz' is not hex, and 'abcd:abcd' is hex but decodes
  // to 2 bytes where 32 are needed. That length test matters because timingSafeEqual throws on
  // unequal lengths. The value 'plain' equals the password tried, so a plain-text comparison would
  // be caught.
  it.each(['', 'plain', ':', 'zz:zz', 'abcd:abcd'])('rejects a malformed stored value %j', async (stored) => {
    expect(await verifyPassword('plain', stored)).toBe(false)
  })

  it('leaves the event loop free while hashing', async () => {
    let ticks = 0
    const timer = setInterval(() => ticks++, 1)
    // scryptBounded runs two at a time, so eight calls queue up behind each other. Hashing on the
    // main thread would keep the timer from firing meanwhile.
    await Promise.all(Array.from({ length: 8 }, () => hashPassword('guess')))
    clearInterval(timer)
    expect(ticks).toBeGreaterThan(2)
  })
})

describe('sessions', () => {
  afterEach(() => vi.useRealTimers())
  let db: Database.Database
  // Each call makes a new object, which matters because session remembers its answer per request
  // object: a reused one would still show the member after the token was revoked.
  const req = (authorization?: string) =>
    ({ headers: authorization === undefined ? {} : { authorization } }) as FastifyRequest

  // A new in-memory database for each test restarts the ids at 1 and leaves no tokens behind.
  beforeEach(async () => {
    db = new Database(':memory:')
    await migrate(db)
    const add = db.prepare("INSERT INTO members (mobile, password_hash, deleted) VALUES (?, 'x', ?)")
    add.run('13800000001', 0) // id 1
    add.run('13800000002', 0) // id 2
    add.run('13800000003', 1) // id 3, deleted
  })

  it('accepts a token only for its own, live member', () => {
    const auth = createAuth(db)
    const t1 = issueToken(db, 1)
    // issueToken does not look at the deleted flag; the refusal comes from the join in lookup,
    // which skips deleted members.
    const t3 = issueToken(db, 3)
    const cases: [string, string | undefined, unknown, number | null][] = [
      ['own uid', `bearer ${t1}`, '1', 1],
      ['own uid as number, Bearer capitalised', `Bearer ${t1}`, 1, 1],
      ['another member’s uid', `bearer ${t1}`, '2', null],
      ['empty uid', `bearer ${t1}`, '', null],
      ['no header', undefined, '1', null],
      ['bare "bearer "', 'bearer ', '1', null],
      ['unknown token', `bearer ${'0'.repeat(64)}`, '1', null],
      ['deleted member', `bearer ${t3}`, '3', null],
    ]
    for (const [name, header, uid, want] of cases) {
      expect(auth.check(req(header), uid)?.id ?? null, name).toBe(want)
    }
  })

  it('stores no usable token and forgets revoked ones', () => {
    const auth = createAuth(db)
    const a = issueToken(db, 1)
    const b = issueToken(db, 1)
    expect(JSON.stringify(db.prepare('SELECT * FROM tokens').all())).not.toContain(a)
    revokeToken(db, a)
    expect(auth.check(req(`bearer ${a}`), 1)).toBeNull()
    expect(auth.check(req(`bearer ${b}`), 1)?.id).toBe(1)
    revokeTokens(db, 1)
    expect(auth.check(req(`bearer ${b}`), 1)).toBeNull()
  })

  it('ends a session after the idle period, counted from its last use', () => {
    // Faking Date alone moves the clock that issueToken and lookup read, while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const day = 24 * 60 * 60_000
    // A new auth for each check holds nothing from earlier ones, so the last use can only come
    // from the tokens row.
    const auth = () => createAuth(db, { idleMs: 30 * day })
    const t = issueToken(db, 1)
    vi.setSystemTime(Date.now() + 29 * day)
    expect(auth().check(req(`bearer ${t}`), 1)?.id).toBe(1)
    // This is 58 days after issue but 29 after the last check, which passes only because that
    // check wrote last_used. The 31 days that follow exceed the limit of 30, and lookup then
    // deletes the row, leaving the count at 0.
    vi.setSystemTime(Date.now() + 29 * day)
    expect(auth().check(req(`bearer ${t}`), 1)?.id, 'used a day ago').toBe(1)
    vi.setSystemTime(Date.now() + 31 * day)
    expect(auth().check(req(`bearer ${t}`), 1)).toBeNull()
    expect(db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })

  it('guard answers 401 itself when the check fails', () => {
    const auth = createAuth(db)
    let sent: unknown
    // The stub has send and nothing else, so guard must put the 401 in the body without setting an
    // HTTP status.
    const reply = {
      send: (v: unknown) => {
        sent = v
      },
    } as never
    expect(auth.guard(req(), reply, '1')).toBeNull()
    expect(sent).toEqual({ code: 401, msg: '请先登录' })
  })
})
