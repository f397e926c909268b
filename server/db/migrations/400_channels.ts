/*
 * Adds art-form themes for articles, the exhibition hall, digital exhibitions with their works,
 * and the resource library with its scores. Each list has an index that matches its order, by sort
 * and id or by newest first. What happens on deletion differs by table: scores and digital works
 * go with their parent, while a library work outlives its publisher.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

/**
 * article_themes needs the articles table of 002_content.ts, and the library tables need members,
 * so the number in the file name must stay above those two.
 */
export function up(db: Database): void {
  // article_id is the primary key of article_themes, so an article has at most one theme, and one
  // without a theme simply has no row. An exhibition item gets its kind through cid, so moving it
  // to a category of the other kind changes what it is. A category with items cannot be deleted
  // while foreign keys are on. A library score of 0 is refused while 0.5 and 10 are accepted; an
  // unscored work is a missing row, not a zero. Each member has one score per work, so scoring
  // again must replace it.
  db.exec(`
    -- The theme (art form) of an article where its channel is split by theme: the
    -- public-benefit lessons and broadcast works by theme, the representative artists by art form.
    CREATE TABLE article_themes (
      article_id INTEGER PRIMARY KEY REFERENCES articles(id) ON DELETE CASCADE,
      themeid INTEGER NOT NULL
    );
    CREATE INDEX article_themes_theme ON article_themes(themeid);

    -- Exhibition hall: categories of activities (kind 1) and previews (kind 2), and their items.
    -- One id space for both, so a detail opened by id alone (from the footprint) finds either.
    CREATE TABLE exhibition_categories (
      id INTEGER PRIMARY KEY,
      kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0          -- the order the map is sent in
    );
    CREATE TABLE exhibition_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cid INTEGER NOT NULL REFERENCES exhibition_categories(id),
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',        -- HTML, shown whole (videos stay in it)
      send_time TEXT NOT NULL
    );
    CREATE INDEX exhibition_items_cid ON exhibition_items(cid, send_time DESC, id DESC);

    -- Digital exhibitions by art form (1 美术, 2 书法, 3 摄影, 4 民间文艺, 5 综合) and their works.
    CREATE TABLE digital_exhibitions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      form INTEGER NOT NULL CHECK (form BETWEEN 1 AND 5),
      qi_name TEXT NOT NULL,
      qi_img_id TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX digital_exhibitions_form ON digital_exhibitions(form, sort, id);
    CREATE TABLE digital_works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      qid INTEGER NOT NULL REFERENCES digital_exhibitions(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      zuopinleibei TEXT NOT NULL DEFAULT '',
      chuangzuoshijian TEXT NOT NULL DEFAULT '',
      chuangzuogongyi TEXT NOT NULL DEFAULT '',
      zuopinchicun TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX digital_works_qid ON digital_works(qid, sort, id);

    -- Representative works of the resource library, by art form; member_id is the
    -- publishing member where the work has an account behind it.
    CREATE TABLE library_works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      themeid INTEGER NOT NULL,
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',        -- HTML, may hold <video> and <audio>
      member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX library_works_theme ON library_works(themeid, sort, id);

    -- A member's score and comment of a library work (expert scoring reads and writes these).
    CREATE TABLE library_scores (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      work_id INTEGER NOT NULL REFERENCES library_works(id) ON DELETE CASCADE,
      score REAL NOT NULL CHECK (score > 0 AND score <= 10),
      comment TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW}),
      PRIMARY KEY (member_id, work_id)
    );
  `)
}
