/*
 * Creates the table that holds a member's identity and certificate pictures next to the outcome of
 * the real-name review. The row goes when the member row is deleted, but the cascade reaches only
 * the database, not the picture files.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

export function up(db: Database): void {
  // All four pictures share one row, so a later upload must update its own column; replacing the
  // row would clear the others. The default of updated_at applies on insert only, so updates have
  // to set it.
  db.exec(`
    -- One row per member who has uploaded anything. Picture columns hold the bare name of a
    -- file in the private certification folder; NULL = never uploaded.
    CREATE TABLE certifications (
      member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      id_card_img_a TEXT,                      -- identity card, portrait side
      id_card_img_b TEXT,                      -- identity card, national-emblem side
      license_img TEXT,                        -- department business licence
      expert_img TEXT,                         -- expert certificate
      expert_sta INTEGER NOT NULL DEFAULT 0,   -- real-name review: 0 = not approved (yet), 1 = approved
      updated_at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );
  `)
}
