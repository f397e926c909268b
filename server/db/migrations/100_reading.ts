/*
 * Adds the visit history of members, and indexes for reading messages by kind and categories by
 * channel. It alters tables made in 002_content.ts, so it has to run after that file, which the
 * name order in numberedModules ensures.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

export function up(db: Database): void {
  // A repeat visit meets the UNIQUE rule, so a writer has to update or replace the old row instead
  // of just inserting. article_id has no foreign key, as type decides what kind of record it
  // points at.
  db.exec(`
    -- The member's footprint: one entry per visited record and kind, moved to the
    -- top on each new visit. Detail endpoints of every area write it; the footprint
    -- list reads it.
    CREATE TABLE IF NOT EXISTS footprints (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      article_id INTEGER NOT NULL,
      article_title TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL DEFAULT (${SQL_NOW}),
      UNIQUE (member_id, type, article_id)
    );
    CREATE INDEX IF NOT EXISTS footprints_member_time ON footprints(member_id, create_time DESC, id DESC);

    CREATE INDEX IF NOT EXISTS messages_time ON messages(kind, send_time DESC, id DESC);
    CREATE INDEX IF NOT EXISTS categories_channel ON categories(channel, sort);
  `)
}
