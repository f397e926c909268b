import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  db.exec(`
    -- Who stored each file of uploads_imgs: a contribution may name only its member's own files.
    CREATE TABLE member_uploads (
      path TEXT PRIMARY KEY,                   -- 'uploads/YYYYMMDD/<random>.<ext>'
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
    );
    CREATE INDEX member_uploads_member ON member_uploads(member_id);
  `)
}
