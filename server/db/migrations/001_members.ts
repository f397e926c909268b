/*
 * Creates the members table and the login tokens that hang on it, which later migrations build on
 * through foreign keys to members(id). Roles are columns of the member row, so one member can hold
 * several at once. migrate in db/index.ts runs this in one transaction with its entry in
 * _migrations, so a failure leaves neither table behind.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

export function up(db: Database): void {
  // SQL_NOW is pasted into the schema text here, so a later change to that constant does not alter
  // the defaults of an existing database. Removing a member row removes its tokens by cascade,
  // while setting deleted to 1 leaves them in place.
  db.exec(`
    CREATE TABLE members (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      sex TEXT NOT NULL DEFAULT '',            -- '男', '女' or '' (not given)
      birthday TEXT NOT NULL DEFAULT '',       -- YYYY-MM-DD
      region TEXT NOT NULL DEFAULT '',
      intro TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      sta INTEGER NOT NULL DEFAULT 1,          -- 1 = interests not chosen yet (first login)
      interests TEXT NOT NULL DEFAULT '',
      is_admin INTEGER NOT NULL DEFAULT 0,
      is_expert INTEGER NOT NULL DEFAULT 0,
      level TEXT,                              -- work-review level; NULL = not a reviewer
      lv_news INTEGER NOT NULL DEFAULT 0,      -- news level; 0 = none
      is_judge INTEGER NOT NULL DEFAULT 0,
      real_name_status INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );

    -- Only a digest of each token is kept, so a copy of the database grants no sessions.
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );
    CREATE INDEX tokens_member ON tokens(member_id);
  `)
}
