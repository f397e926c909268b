/*
 * Creates the tables for exhibition halls, lectures and live broadcasts, and for what members do
 * around them: clocking in, commenting and following each other. Comments serve several kinds of
 * content from one table, found by type and news_id together. Clock-ins and follows use the pair
 * of ids as primary key, so doing either twice cannot add a second row.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

/**
 * The foreign keys to members rest on 001_members.ts having run first. The CREATE statements fail
 * if the tables exist, so this relies on migrate skipping names it has already recorded.
 */
export function up(db: Database): void {
  // In comments, news_id can't be a foreign key because its table depends on type, so deleting a
  // hall or lecture leaves its comments behind. pid can't be one either, since 0 matches no row.
  // Threads stay two levels deep: if comment 10 has pid 0 and 11 answers it with pid 10, an answer
  // to 11 also gets pid 10. In follows, member 5 following member 9 is the row (5, 9); the primary
  // key finds whom 5 follows, and follows_followed finds who follows 9.
  db.exec(`
    -- Virtual exhibition halls; past halls stay reachable through their own list.
    CREATE TABLE halls (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      exhibition_name TEXT NOT NULL,
      exhibition_subname TEXT NOT NULL DEFAULT '',
      exhibition_describe TEXT NOT NULL DEFAULT '',
      exhibition_img TEXT NOT NULL DEFAULT '',    -- cover in the hall list
      exhibition_img_s TEXT NOT NULL DEFAULT '',  -- picture on the hall detail
      vr_url TEXT NOT NULL DEFAULT '',            -- panorama page: full address, or a path on this server
      status INTEGER NOT NULL DEFAULT 1,          -- 1 open today, 0 closed today
      is_past INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- Lecture hall; themeid is the art form (1..13, no 3).
    CREATE TABLE lectures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      themeid INTEGER NOT NULL,
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',           -- HTML, may hold <video> elements
      send_time TEXT NOT NULL                     -- 'YYYY-MM-DD HH:MM'
    );
    CREATE INDEX lectures_theme_time ON lectures(themeid, send_time DESC, id DESC);

    -- Broadcasts of the live channel; tab 1 announced, 2 live now, 3 replay, 4 recommended.
    CREATE TABLE broadcasts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tab INTEGER NOT NULL CHECK (tab BETWEEN 1 AND 4),
      live_title TEXT NOT NULL,
      live_describe TEXT NOT NULL DEFAULT '',
      live_img TEXT NOT NULL DEFAULT '',
      year TEXT NOT NULL DEFAULT '',              -- display texts, as the list shows them
      start_time TEXT NOT NULL DEFAULT '',
      end_time TEXT NOT NULL DEFAULT '',
      duration TEXT NOT NULL DEFAULT '',
      live_views INTEGER NOT NULL DEFAULT 0,
      live_video TEXT NOT NULL DEFAULT '',        -- recorded video (replay, recommended)
      live_url TEXT NOT NULL DEFAULT '',          -- stream: full address, or a path on this server
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX broadcasts_tab ON broadcasts(tab, sort, id);

    CREATE TABLE clock_ins (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      live_id INTEGER NOT NULL REFERENCES broadcasts(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW}),
      PRIMARY KEY (member_id, live_id)
    );

    -- Two-level comment threads; type is the content kind (1 hall, 2 lecture, 3 video),
    -- news_id the content's id; pid 0 for a top-level comment, else its top-level parent.
    CREATE TABLE comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
      news_id INTEGER NOT NULL,
      pid INTEGER NOT NULL DEFAULT 0,
      member_id INTEGER NOT NULL REFERENCES members(id),
      comment_content TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL DEFAULT (${SQL_NOW})
    );
    CREATE INDEX comments_thread ON comments(type, news_id, pid, id);
    CREATE INDEX comments_member ON comments(member_id);

    -- member_id follows follow_uid.
    CREATE TABLE follows (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      follow_uid INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW}),
      PRIMARY KEY (member_id, follow_uid),
      CHECK (member_id <> follow_uid)
    );
    CREATE INDEX follows_followed ON follows(follow_uid);
  `)
}
