/*
 * Creates one ownership row per stored upload, with an index for finding a member's files.
 * Deleting a member row removes its upload rows by cascade, as long as foreign keys are enforced
 * on the connection.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

export function up(db: Database): void {
  // name alone is the key, so the same file name under two folders is refused.
  db.exec(`
    -- Who stored each file of uploads_imgs: a contribution may name only its member's own files.
    -- The path is kept in two parts, so this table does not count as a record that mentions the
    -- file (the upload sweep keeps only files that some record names).
    CREATE TABLE member_uploads (
      name TEXT PRIMARY KEY,                   -- '<random>.<ext>' of 'uploads/<folder>/<random>.<ext>'
      folder TEXT NOT NULL,                    -- 'YYYYMMDD'
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );
    CREATE INDEX member_uploads_member ON member_uploads(member_id);
  `)
}
