/*
 * Adds the login device log, feedback and the state of sent verification codes, and gives members
 * a deletion time. Only the device log is tied to a member row; feedback and codes are kept by
 * phone number.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

export function up(db: Database): void {
  // The phone is the primary key of sms_codes, so a new code has to overwrite the row of the last
  // one, and used must go back to 0 with it. sent_at is in milliseconds, so one minute is a
  // difference of 60000.
  db.exec(`
    -- One row per login, as the client reports its device model right after it.
    CREATE TABLE member_devices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      phone_model TEXT NOT NULL,
      login_time TEXT NOT NULL                 -- 'YYYY-MM-DD HH:MM:SS'
    );
    CREATE INDEX member_devices_member ON member_devices(member_id, login_time DESC);

    -- Feedback arrives without a member id; the phone is the way back to the sender.
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (${SQL_NOW})
    );

    -- The last verification code sent to each number: for the one-a-minute limit and
    -- so that a code is only good for the number it was sent to, for a while, once.
    CREATE TABLE sms_codes (
      phone TEXT PRIMARY KEY,
      sent_at INTEGER NOT NULL,                -- ms since the epoch
      used INTEGER NOT NULL DEFAULT 0
    );
  `)
  // A deleted member keeps the row (other tables point at it) but gives up the number.
  db.exec('ALTER TABLE members ADD COLUMN deleted_at TEXT')
}
