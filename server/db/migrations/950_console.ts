/*
 * Adds a flag column and two tables, then brings existing rows into line. Members already marked
 * deleted are blanked first, their certifications are removed next, and queueStoredPapers runs
 * last, when those rows are gone. The mobile of a deleted member becomes 'deleted:' plus its id,
 * for example 'deleted:12', which frees the number and still differs from member to member.
 */
import type { Database } from 'better-sqlite3'
import { queueStoredPapers } from '../../admin/certifications'
import { DELETED_NAME } from '../../members'
import { SQL_NOW } from '../../time'

export function up(db: Database): void {
  // The partial unique index allows one pending request per member and kind, so an older one must
  // leave 'pending' before the next is inserted. decided_by and staff_id have no ON DELETE action,
  // so enforced foreign keys refuse to delete a member row they point to.
  db.exec(`
    -- Staff may disable a member: the sessions end and login is refused until enabled again.
    ALTER TABLE members ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;

    -- What a member handed in for certification and what staff decided. kind: 1 real name,
    -- 2 artist, 3 expert, 4 department. A new picture of the same kind supersedes a request
    -- still pending, so a decision is always about the pictures staff looked at.
    CREATE TABLE certification_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 4)),
      state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'refused', 'superseded')),
      reason TEXT NOT NULL DEFAULT '',
      submitted_at TEXT NOT NULL DEFAULT (${SQL_NOW}),
      decided_at TEXT,
      decided_by INTEGER REFERENCES members(id)
    );
    CREATE INDEX certification_requests_state ON certification_requests(state, submitted_at, id);
    CREATE UNIQUE INDEX certification_requests_open ON certification_requests(member_id, kind) WHERE state = 'pending';

    -- Every change made in the staff console: who, when, what, and the values before and after (JSON).
    CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      staff_id INTEGER REFERENCES members(id),
      staff_name TEXT NOT NULL DEFAULT '',
      action TEXT NOT NULL,
      target TEXT NOT NULL DEFAULT '',
      before TEXT NOT NULL DEFAULT 'null',
      after TEXT NOT NULL DEFAULT 'null',
      at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );
    CREATE INDEX audit_log_at ON audit_log(at DESC, id DESC);
  `)
  // Accounts deleted before deletion forgot: they lose their name, picture, number and papers now.
  db.prepare(
    `UPDATE members SET nickname = ?, avatar = '', mobile = 'deleted:' || id, intro = '', email = '', region = '',
       sex = '', birthday = '' WHERE deleted = 1`,
  ).run(DELETED_NAME)
  // The member rows themselves stay, so no cascade clears these papers.
  db.exec('DELETE FROM certifications WHERE member_id IN (SELECT id FROM members WHERE deleted = 1)')
  queueStoredPapers(db)
}
