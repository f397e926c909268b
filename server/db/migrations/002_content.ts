/*
 * Sets up what the client reads: articles filed under categories, banners, notices, and messages
 * with a record of who has read them. Articles reach their channel only through their category. A
 * message is stored once, and reading it adds a row per member to message_reads, so an unread
 * message is one with no row for that member.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

export function up(db: Database): void {
  // Times are text running from year to minute, so sorting the text sorts by time: '2024-01-09
  // 23:00' comes before '2024-01-10 07:00'. Articles and child categories refer to a category
  // without a cascade, so one still in use cannot be deleted while foreign keys are on. The same
  // holds for a member row named in messages or message_reads, whereas deleting a message takes
  // its read marks along.
  db.exec(`
    -- Categories of all article channels; ids are fixed by the seeds because
    -- the client names some of them directly.
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      channel TEXT NOT NULL DEFAULT 'news',    -- which family of screens lists it ('news' = arts news)
      parent_id INTEGER REFERENCES categories(id),
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tid INTEGER NOT NULL REFERENCES categories(id),
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',        -- HTML
      author TEXT NOT NULL DEFAULT '',
      source TEXT NOT NULL DEFAULT '',
      send_time TEXT NOT NULL,                 -- 'YYYY-MM-DD HH:MM'
      hits INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX articles_tid_time ON articles(tid, send_time DESC);
    CREATE INDEX articles_time ON articles(send_time DESC);

    CREATE TABLE banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      img TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      path TEXT NOT NULL DEFAULT '',           -- client route with query, leading '/'
      sort INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      content TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );

    CREATE TABLE messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      kind TEXT NOT NULL CHECK (kind IN ('public', 'private')),
      to_member INTEGER REFERENCES members(id),  -- set for private messages only
      send_time TEXT NOT NULL
    );
    CREATE INDEX messages_to ON messages(kind, to_member, send_time DESC);

    CREATE TABLE message_reads (
      member_id INTEGER NOT NULL REFERENCES members(id),
      message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      read_at TEXT NOT NULL DEFAULT (${SQL_NOW}),
      PRIMARY KEY (member_id, message_id)
    );
  `)
}
