/*
 * Checks the date shift on an in-memory database with a handful of tagged rows. The helper builds
 * tables and rows, seed() runs with a fixed day as today, and a date is read back by its tag. One
 * case follows a real move, the other the situations where nothing may change.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { DATED, seed } from './450_dates'

function db() {
  const d = new Database(':memory:')
  for (const [t, c] of [...DATED, ['broadcasts', 'year']])
    d.exec(`CREATE TABLE IF NOT EXISTS ${t} (id INTEGER PRIMARY KEY, ${c} TEXT, tag TEXT)`)
  const put = (t: string, c: string, v: string, tag = '') =>
    d.prepare(`INSERT INTO ${t} (${c}, tag) VALUES (?, ?)`).run(v, tag)
  put('articles', 'send_time', '2025-06-19 10:00', 'latest news')
  put('articles', 'send_time', '2024-08-16 13:43', 'oldest news')
  put('comments', 'create_time', '2025-06-28 08:02', 'latest of all')
  put('messages', 'send_time', '2025-03-01 09:00:30')
  // Later than the latest comment, so counting it would shorten the move.
  put('broadcasts', 'year', '2025-07-24', 'preview')
  put('lectures', 'send_time', '', 'no date')
  return d
}
const value = (d: Database.Database, t: string, c: string, tag: string) =>
  (d.prepare(`SELECT ${c} AS v FROM ${t} WHERE tag = ?`).get(tag) as { v: string }).v

describe('seeded dates', () => {
  it('move as a whole so the latest item is from yesterday, keeping formats and spacing; broadcasts are dated on the day already', () => {
    const d = db()
    // Months count from 0, so this is 24 December 2026. Yesterday is 543 days after 2025-06-28,
    // and the other dates move by the same 543 days.
    seed(d, undefined, new Date(2026, 11, 24, 1, 30))
    expect(value(d, 'comments', 'create_time', 'latest of all')).toBe('2026-12-23 08:02')
    expect(value(d, 'articles', 'send_time', 'latest news')).toBe('2026-12-14 10:00')
    expect(value(d, 'articles', 'send_time', 'oldest news')).toBe('2026-02-10 13:43')
    expect((d.prepare('SELECT send_time AS v FROM messages').get() as { v: string }).v).toBe('2026-08-26 09:00:30')
    expect(value(d, 'broadcasts', 'year', 'preview')).toBe('2025-07-24')
    expect(value(d, 'lectures', 'send_time', 'no date')).toBe('')
  })

  it('leaves an empty database and one seeded today alone', () => {
    const empty = new Database(':memory:')
    for (const [t, c] of DATED) empty.exec(`CREATE TABLE ${t} (${c} TEXT)`)
    expect(() => seed(empty)).not.toThrow()
    const d = db()
    // Yesterday is 28 June 2025 here, the latest seeded date, so the move is 0 days.
    seed(d, undefined, new Date(2025, 5, 29, 12))
    expect(value(d, 'articles', 'send_time', 'latest news')).toBe('2025-06-19 10:00')
  })
})
