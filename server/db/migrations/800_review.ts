import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

// Works entered at the review desk ("添加作品") have no publisher account; who entered each one
// is kept here, beside the works model, so an entry can be traced to its reviewer.
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE work_entries (
      work_id INTEGER PRIMARY KEY REFERENCES works(id) ON DELETE CASCADE,
      member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );
    CREATE INDEX work_entries_member ON work_entries(member_id);
  `)
}
