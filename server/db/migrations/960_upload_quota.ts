/*
 * Creates a table of upload sizes with their times, indexed by owner and then time, so that
 * summing one owner's bytes since a given moment reads one index range.
 */
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`
    -- Bytes stored per uploader, for the upload quota: kept here so that a restart gives nothing
    -- back. The owner is 'member:<id>' for a request with a session, else 'address:<ip>'.
    CREATE TABLE upload_usage (
      id INTEGER PRIMARY KEY,
      owner TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      at INTEGER NOT NULL                      -- ms since the epoch
    );
    CREATE INDEX upload_usage_owner ON upload_usage(owner, at);
  `)
}
