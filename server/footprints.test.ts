// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FOOTPRINT_TABLE, type FootprintKind } from './footprints'
import { testServer, type TestServer } from './testing'

let s: TestServer
let db: Database.Database
// The database path comes from the settings of the started server, so the server must come up
// first. The second connection is read-only: the test can look at the seeded rows but not change
// them.
beforeAll(async () => {
  s = await testServer()
  db = new Database(join(s.settings.dataDir, 'app.db'), { readonly: true })
})
afterAll(() => {
  db.close()
  return s.close()
})

/**
 * Keyed by table, not by kind; a table missing here keeps its title in a column named `title`.
 */
const TITLE: Record<string, string> = { calls: 'type_name', broadcasts: 'live_title', works: 'works_title' }
// What the record of a kind must be: the channel of an article, the category kind of an exhibition item.
const CHANNEL = 'SELECT c.channel AS v FROM articles a JOIN categories c ON c.id = a.tid WHERE a.id = ?'
const EXHIBITION =
  'SELECT c.kind AS v FROM exhibition_items i JOIN exhibition_categories c ON c.id = i.cid WHERE i.id = ?'
/**
 * Needed where several kinds share a table, since a matching title alone can't tell them apart:
 * kinds 2 and 3 both point into `exhibition_items`, and the category kind must be 2 for the first
 * and 1 for the second. Kinds left out have a table to themselves.
 */
const CONTENT: Partial<Record<FootprintKind, [sql: string, expected: string | number]>> = {
  2: [EXHIBITION, 2],
  3: [EXHIBITION, 1],
  5: [CHANNEL, 'artist'],
  7: [CHANNEL, 'theatre_show'],
  8: [CHANNEL, 'theatre_news'],
  9: [CHANNEL, 'theory'],
  13: [CHANNEL, 'news'],
  44: [CHANNEL, 'notice'],
}

describe('seeded footprint', () => {
  it("each row's title is its own record's title, a record of the content its kind opens", () => {
    const rows = db
      .prepare(
        `SELECT f.type, f.article_id, f.article_title FROM footprints f
           JOIN members m ON m.id = f.member_id WHERE m.mobile = '13800000001'`,
      )
      .all() as { type: FootprintKind; article_id: number; article_title: string }[]
    const known = rows.filter((r) => r.type in FOOTPRINT_TABLE)
    // The set drops repeated kinds, so this passes only if the member has at least one row for
    // each of the 14 kinds in the table.
    expect(new Set(known.map((r) => r.type)).size).toBe(Object.keys(FOOTPRINT_TABLE).length)
    for (const r of known) {
      const table = FOOTPRINT_TABLE[r.type]
      const rec = db
        .prepare(`SELECT ${TITLE[table] ?? 'title'} AS title FROM ${table} WHERE id = ?`)
        .get(r.article_id) as { title: string } | undefined
      // A row pointing at a missing record fails here too, because `rec?.title` is then undefined.
      expect(rec?.title, `kind ${r.type}`).toBe(r.article_title)
      const content = CONTENT[r.type]
      if (content)
        expect((db.prepare(content[0]).get(r.article_id) as { v: unknown }).v, `kind ${r.type}`).toBe(content[1])
    }
  })
})
