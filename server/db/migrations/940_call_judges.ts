/*
 * Creates two link tables, one pairing calls with members and one redirecting a news channel to
 * another category.
 */
import type { Database } from 'better-sqlite3'

export function up(db: Database): void {
  // The composite key refuses the same pair twice and serves lookups by call, the index those by
  // member; channel_id as key allows one target per channel.
  db.exec(`
    -- The judges a call appoints: a work of the call that goes on show is assigned to each.
    CREATE TABLE call_judges (
      call_id INTEGER NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      PRIMARY KEY (call_id, member_id)
    );
    CREATE INDEX call_judges_member ON call_judges(member_id);

    -- The reader category a news channel of the news desk publishes into (the channel itself
    -- when no row says otherwise).
    CREATE TABLE news_channel_categories (
      channel_id INTEGER PRIMARY KEY REFERENCES categories(id) ON DELETE CASCADE,
      category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE
    );
  `)
}
