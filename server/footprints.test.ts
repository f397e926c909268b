// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FOOTPRINT_TABLE, type FootprintKind } from './footprints'
import { testServer, type TestServer } from './testing'

let s: TestServer
let db: Database.Database
beforeAll(async () => {
  s = await testServer()
  db = new Database(join(s.settings.dataDir, 'app.db'), { readonly: true })
})
afterAll(() => {
  db.close()
  return s.close()
})

const TITLE: Record<string, string> = { calls: 'type_name', broadcasts: 'live_title', works: 'works_title' }
// Article kinds and the channel their detail screen shows; exhibition kinds and their category kind.
const CHANNEL: Partial<Record<FootprintKind, string>> = {
  5: 'artist',
  7: 'theatre_show',
  8: 'theatre_news',
  9: 'theory',
  13: 'news',
  44: 'notice',
}
const EXHIBITION: Partial<Record<FootprintKind, number>> = { 2: 2, 3: 1 }

describe('seeded footprint', () => {
  it("each row's title is its own record's title, a record of the content its kind opens", () => {
    const rows = db
      .prepare(
        `SELECT f.type, f.article_id, f.article_title FROM footprints f
           JOIN members m ON m.id = f.member_id WHERE m.mobile = '13800000001'`,
      )
      .all() as { type: FootprintKind; article_id: number; article_title: string }[]
    const known = rows.filter((r) => r.type in FOOTPRINT_TABLE)
    expect(new Set(known.map((r) => r.type)).size).toBe(Object.keys(FOOTPRINT_TABLE).length)
    for (const r of known) {
      const table = FOOTPRINT_TABLE[r.type]
      const rec = db
        .prepare(`SELECT ${TITLE[table] ?? 'title'} AS title FROM ${table} WHERE id = ?`)
        .get(r.article_id) as { title: string } | undefined
      expect(rec?.title, `kind ${r.type}`).toBe(r.article_title)
      const channel = CHANNEL[r.type]
      if (channel) {
        const c = db
          .prepare('SELECT c.channel FROM articles a JOIN categories c ON c.id = a.tid WHERE a.id = ?')
          .get(r.article_id) as { channel: string }
        expect(c.channel, `kind ${r.type}`).toBe(channel)
      }
      const kind = EXHIBITION[r.type]
      if (kind) {
        const c = db
          .prepare('SELECT c.kind FROM exhibition_items i JOIN exhibition_categories c ON c.id = i.cid WHERE i.id = ?')
          .get(r.article_id) as { kind: number }
        expect(c.kind, `kind ${r.type}`).toBe(kind)
      }
    }
  })
})
