/*
 * Creates the table behind the news desk and sets where its ids begin. An item moves through its
 * status values and gains a link to an article once issued; until then article_id is NULL.
 * Categories, articles and members must exist before items refer to them.
 */
import type { Database } from 'better-sqlite3'

/**
 * The sequence row has to be written after the CREATE, which makes sqlite_sequence available, and
 * before the first item. The first item then gets id 10001.
 */
export function up(db: Database): void {
  // An insert that names no status is awaiting issue, not merely saved.
  db.exec(`
    -- News items of the news desk. status: 0 saved, 1 awaiting issue, 2 issued, 3 returned.
    -- An issued item is published as an article of its channel (article_id).
    CREATE TABLE news_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      author_id INTEGER NOT NULL REFERENCES members(id),
      title TEXT NOT NULL,
      menulist_id INTEGER REFERENCES categories(id),   -- NULL: no channel chosen yet
      img TEXT NOT NULL DEFAULT '',                    -- '/' + server path, or ''
      description TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',                -- HTML, cleaned when stored
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2, 3)),
      idea TEXT NOT NULL DEFAULT '',                   -- the issuer's opinion on a return
      send_time TEXT NOT NULL,                         -- 'YYYY-MM-DD HH:MM', of the last move
      updated_by INTEGER REFERENCES members(id),
      issued_by INTEGER REFERENCES members(id),
      article_id INTEGER REFERENCES articles(id)
    );
    CREATE INDEX news_items_status ON news_items(status, send_time DESC, id DESC);
    CREATE INDEX news_items_author ON news_items(author_id, status, send_time DESC);
  `)
  // The news screens read items through the article endpoint by id: news ids start far
  // above the article ids so that one never stands for the other.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('news_items', 10000)").run()
}
