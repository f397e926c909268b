/*
 * Adds idle tracking to sessions and a count of wrong tries to codes, then stamps existing
 * sessions, which would otherwise keep 0, meaning 1970.
 */
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`
    -- ms since the epoch; a session unused for the idle period ends.
    ALTER TABLE tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0;
    -- Wrong codes tried against the code last sent; enough of them end it.
    ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
  `)
  // Sessions from before the idle rule count from now.
  db.prepare('UPDATE tokens SET last_used = ?').run(Date.now())
}
