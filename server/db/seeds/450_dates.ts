import type { Database } from 'better-sqlite3'

// The seeded content is written with fixed dates, as of one day in the past. Moved as a whole so
// that its latest item is from yesterday, it reads as current on whatever day the database is
// seeded, and the spacing and order of everything stay. It runs before the seeds that date their
// rows from the day of seeding themselves (broadcasts, recent replies and notices, works and their
// messages): counted, those would decide the move, and a reply seeded minutes after midnight
// moved everything a day back.

/** Columns of seeded content that hold a date ("YYYY-MM-DD", optionally with "HH:MM" or "HH:MM:SS"). */
export const DATED: ReadonlyArray<readonly [table: string, column: string]> = [
  ['articles', 'send_time'],
  ['messages', 'send_time'],
  ['lectures', 'send_time'],
  ['comments', 'create_time'],
]

const FORMAT = `CASE length(c) WHEN 10 THEN '%Y-%m-%d' WHEN 16 THEN '%Y-%m-%d %H:%M' ELSE '%Y-%m-%d %H:%M:%S' END`

export function seed(db: Database, _settings?: unknown, today: Date = new Date()): void {
  const dated = (c: string) => `${c} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'`
  const latest = DATED.map(
    ([t, c]) =>
      (db.prepare(`SELECT max(substr(${c}, 1, 10)) AS d FROM ${t} WHERE ${dated(c)}`).get() as { d: string | null }).d,
  )
    .filter((d): d is string => !!d)
    .sort()
    .pop()
  if (!latest) return
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  const [y, m, d] = latest.split('-').map(Number)
  const days = Math.round((yesterday.getTime() - new Date(y, m - 1, d).getTime()) / 86400000)
  if (days === 0) return
  const shift = `${days >= 0 ? '+' : ''}${days} days`
  for (const [t, c] of DATED) {
    db.prepare(
      `UPDATE ${t} SET ${c} = strftime(${FORMAT.replaceAll('length(c)', `length(${c})`)}, ${c}, ?) WHERE ${dated(c)}`,
    ).run(shift)
  }
}
