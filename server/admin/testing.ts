// Helpers for the console's own tests: requests with a session, sessions straight from the database.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { issueToken } from '../auth'
import { ask, testServer, type Json, type TestServer } from '../testing'

export type { Json }

export interface Caller {
  db: Database.Database
  /** A request as the member with the token (none: a guest); GET fields go as query. */
  call(method: 'GET' | 'POST', url: string, body?: Json, token?: string): Promise<Json>
  /** A new session of the member with this number. */
  token(mobile: string): string
  id(mobile: string): number
  /** A new member, straight into the database, with a session. */
  fresh(mobile: string, nickname?: string): { id: number; uid: string; token: string }
}

export function caller(s: TestServer): Caller {
  const db = new Database(join(s.settings.dataDir, 'app.db'))
  const id = (mobile: string) =>
    (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
  return {
    db,
    call: (method, url, body = {}, token) => ask(s, method, url, body, token),
    token: (mobile) => issueToken(db, id(mobile)),
    id,
    fresh(mobile, nickname = '新会员' + mobile.slice(-2)) {
      const n = Number(
        db
          .prepare("INSERT INTO members (mobile, nickname, password_hash, sta) VALUES (?, ?, 'x', 0)")
          .run(mobile, nickname).lastInsertRowid,
      )
      return { id: n, uid: String(n), token: issueToken(db, n) }
    },
  }
}

/** A server and its caller for a test file: made before its tests, closed after them. */
export function consoleServer(): { s: TestServer; c: Caller } {
  const t = {} as { s: TestServer; c: Caller }
  beforeAll(async () => {
    t.s = await testServer()
    t.c = caller(t.s)
  })
  afterAll(async () => {
    t.c.db.close()
    await t.s.close()
  })
  return t
}
