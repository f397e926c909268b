// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { issueToken } from './auth'
import { DamagedDatabase } from './db/index'
import { fields } from './http'
import { testServer, type TestServer } from './testing'

/**
 * One server serves the whole run, and withDb opens its database by default, so rows a test writes
 * stay for the tests after it. Blocks that need a database of their own use a subfolder of this
 * server's dataDir instead.
 */
let s: TestServer
let base: string

beforeAll(async () => {
  s = await testServer()
  // A probe route, to see what route modules get from the body parsers.
  s.app.post('/probe_fields', async (req) => fields(req))
  // The probe route has to be added before this call, because Fastify refuses new routes once it
  // is listening. Port 0 lets the system pick a free port, and listen returns the address that was
  // chosen.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => s.close())

describe('addresses', () => {
  it('reaches an endpoint and static files with one or two leading slashes, over the wire', async () => {
    // For '//index?uid=' collapseSlashes finds the '?' at 7, shortens '//index' to '/index' and
    // puts '?uid=' back untouched. A real fetch carries the doubled slash through the HTTP server
    // and its rewriteUrl step.
    for (const path of ['/index', '//index', '/index?uid=', '//index?uid=']) {
      const res = await fetch(base + path)
      expect(res.status, path).toBe(200)
      expect(Object.keys(await res.json()), path).toContain('banner')
    }
    for (const path of ['/static/logo.png', '//static/logo.png']) {
      const res = await fetch(base + path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
  })

  it('answers unknown endpoints with a JSON 404', async () => {
    const res = await s.app.inject({ url: '/no_such_endpoint' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('lets a browser app on another origin send Authorization', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/uploads_imgs',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    // A preflight may be answered with 200 or 204, so the range is tested and not one status.
    expect(res.statusCode).toBeLessThan(300)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Header names are case-insensitive and the server may echo or list them in any case, hence
    // the lowering before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
  })
})

describe('request fields', () => {
  // Values keep their JSON types: uid stays the string '3' and page the number 2, while q comes
  // from the query. Fastify's stock JSON parser refuses an empty body, so the second row also
  // holds the app to accepting one as no fields.
  it.each([
    ['JSON body', 'application/json', '{"uid":"3","page":2}', { uid: '3', page: 2, q: 'x' }],
    ['empty JSON body', 'application/json', '', { q: 'x' }],
  ])('merges the query with a %s', async (_name, type, payload, expected) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/probe_fields?q=x',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.json()).toEqual(expected)
  })

  it('refuses prototype keys in a JSON body', async () => {
    // The payload is written as text because __proto__ in an object literal would set the
    // prototype, and JSON.stringify would then leave the key out.
    const res = await s.app.inject({
      method: 'POST',
      url: '/probe_fields',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"is_admin":1}}',
    })
    expect(res.json().code).not.toBe(200)
    // inject runs the app in this same process, so a polluted Object.prototype would show up on
    // any new object here.
    expect(({} as Record<string, unknown>).is_admin).toBeUndefined()
  })
})

describe('index', () => {
  it('gives a guest the home content without an envelope', async () => {
    // An empty uid fails the pattern in idOf, so auth.check gives null and the caller counts as a
    // guest.
    const body = (await s.app.inject({ url: '/index?uid=' })).json()
    expect(Object.keys(body).sort()).toEqual(['banner', 'check_but', 'news', 'notice', 'total_num'])
    expect(body.total_num).toBe(0)
    expect(body.check_but).toBe(true)
    expect(body.notice).toEqual({ content: expect.any(String) })
    expect(body.banner).toHaveLength(4)
    for (const b of body.banner) {
      expect(b.path).toMatch(/^\/pages\/[a-z]+\/[a-z]+(\?.*)?$/)
      expect((await s.app.inject({ url: `/${b.img}` })).statusCode).toBe(200)
    }
    expect(body.news).toHaveLength(8)
    // Times written as 'YYYY-MM-DD HH:MM' sort as text in time order, so a reversed text sort must
    // equal the list as served. The copy matters: sort works in place and would otherwise change
    // the list it is compared with.
    const times = body.news.map((n: { send_time: string }) => n.send_time)
    expect([...times].sort().reverse()).toEqual(times)
    expect(body.news[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      type_name: expect.any(String),
      send_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })

  it('counts unread messages only for the member whose token it is', async () => {
    // The token is written through a second handle, yet the server accepts it at once, since a
    // session is looked up in the tokens table and not in memory.
    const token = withDb((db) => issueToken(db, 1))
    const auth = { authorization: `bearer ${token}` }
    // Counts straight from the tables, independently of the endpoint: public messages and those
    // addressed to member 1, less the ones with a read mark of member 1.
    const unread = () =>
      withDb(
        (db) =>
          (
            db
              .prepare(
                `SELECT COUNT(*) AS n FROM messages m WHERE (m.kind = 'public' OR m.to_member = 1)
         AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.member_id = 1)`,
              )
              .get() as { n: number }
          ).n,
      )
    const before = unread()
    // With nothing unread, the member's total would equal the guest's 0 and the checks below could
    // not tell the two apart.
    expect(before).toBeGreaterThan(0)
    expect((await s.app.inject({ url: '/index?uid=1', headers: auth })).json().total_num).toBe(before)
    expect((await s.app.inject({ url: '//index?uid=1', headers: auth })).json().total_num).toBe(before)
    // Marks exactly one message as read, so a count of 3 must become 2. NOT EXISTS skips messages
    // already read, and the step needs at least one unread public message, or nothing is inserted
    // and the next check fails.
    withDb((db) =>
      db
        .prepare(
          `INSERT INTO message_reads (member_id, message_id, read_at)
       SELECT 1, m.id, '2026-01-01 00:00' FROM messages m WHERE m.kind = 'public'
       AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.member_id = 1) LIMIT 1`,
        )
        .run(),
    )
    expect((await s.app.inject({ url: '/index?uid=1', headers: auth })).json().total_num).toBe(before - 1)
    // Someone else's uid with this token, or no token: a guest.
    expect((await s.app.inject({ url: '/index?uid=2', headers: auth })).json().total_num).toBe(0)
    expect((await s.app.inject({ url: '/index?uid=1' })).json().total_num).toBe(0)
  })
})

describe('edition', () => {
  it('answers both legal texts as HTML in the envelope', async () => {
    const body = (await s.app.inject({ url: '/edition' })).json()
    expect(body.code).toBe(200)
    for (const key of ['privacy', 'agreement']) {
      expect(body.data[key]).toMatch(/^<h3>/)
      // match gives null when nothing is found, so the empty array turns that into a count of 0
      // and a plain failed expectation instead of a TypeError.
      expect((body.data[key].match(/<h3>/g) ?? []).length).toBeGreaterThanOrEqual(5)
    }
  })
})

describe('database life cycle', () => {
  it('seeds a new database once, keeps data across restarts and starts over on reseed', async () => {
    // A folder of its own keeps the reseed below from deleting the database and uploads of the
    // shared server.
    const settings = { ...s.settings, dataDir: join(s.settings.dataDir, 'second') }
    const file = join(settings.dataDir, 'app.db')
    const count = () =>
      withDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n, file)

    // Closing the app also closes its database through the onClose hook, so each count is taken
    // from a file no server holds open.
    await (await buildApp({ settings })).close()
    const seeded = count()
    expect(seeded).toBeGreaterThanOrEqual(40)
    withDb(
      (db) => db.prepare("INSERT INTO articles (tid, title, send_time) VALUES (1, 'x', '2025-01-01 00:00')").run(),
      file,
    )

    // A restart migrates nothing twice (it would fail) and seeds nothing again.
    await (await buildApp({ settings })).close()
    // The extra article tells the outcomes apart: seeding again would add more than one row, and
    // starting over would lose it. The reseed below must bring the count back to the seeded one.
    expect(count()).toBe(seeded + 1)

    await (await buildApp({ settings, reseed: true })).close()
    expect(count()).toBe(seeded)
  })
})

describe('database files that cannot be used as they stand', () => {
  it('stops the start on a damaged file, naming it and the way out; an empty file is seeded as new', async () => {
    const seeded = join(s.settings.dataDir, 'app.db')
    const dir = join(s.settings.dataDir, 'damaged')
    mkdirSync(dir, { recursive: true })
    // Moves pages still in the write-ahead log into app.db, because the next line copies that one
    // file and would miss them.
    withDb((db) => db.pragma('wal_checkpoint(TRUNCATE)'))
    const bytes = readFileSync(seeded)
    // The first 8192 bytes stay whole, so the file still has its SQLite header and the damage lies
    // deeper. In each later 4096-byte block 800 bytes are overwritten, first 8292 to 9091; the
    // bound leaves the last block alone.
    for (let at = 8192; at < bytes.length - 4096; at += 4096) bytes.fill(0x5a, at + 100, at + 900)
    writeFileSync(join(dir, 'app.db'), bytes)
    // A rejected promise keeps its error, so one start attempt serves all three expectations: the
    // class, the file's path in the message and the command to run.
    const start = buildApp({ settings: { ...s.settings, dataDir: dir } })
    await expect(start).rejects.toBeInstanceOf(DamagedDatabase)
    await expect(start).rejects.toThrow(join(dir, 'app.db'))
    await expect(start).rejects.toThrow('npm run reseed')

    const garbage = join(s.settings.dataDir, 'garbage')
    mkdirSync(garbage, { recursive: true })
    // This has no SQLite header at all, unlike the copy above, and must end in the same error
    // class. Its 2100 bytes also keep it from being taken for a new database, which needs a size
    // of 0.
    writeFileSync(join(garbage, 'app.db'), 'not a database at all'.repeat(100))
    await expect(buildApp({ settings: { ...s.settings, dataDir: garbage } })).rejects.toBeInstanceOf(DamagedDatabase)

    const empty = join(s.settings.dataDir, 'empty')
    mkdirSync(empty, { recursive: true })
    // SQLite opens a zero-byte file as a valid empty database, so without the size test in
    // buildApp the app would start without content. The four banners prove that seed ran.
    writeFileSync(join(empty, 'app.db'), '')
    const app = await buildApp({ settings: { ...s.settings, dataDir: empty } })
    try {
      expect((await app.inject({ url: '/index' })).json().banner).toHaveLength(4)
    } finally {
      await app.close()
    }
  })
})

/** Runs fn on a second handle to a server's database file. */
function withDb<T>(fn: (db: Database.Database) => T, file = join(s.settings.dataDir, 'app.db')): T {
  // The default path is worked out at each call, by which time beforeAll has set s. fn must finish
  // synchronously: if it returned a promise, the handle would be closed before the work was done.
  const db = new Database(file)
  try {
    return fn(db)
  } finally {
    db.close()
  }
}
