// Personal messages: what the platform tells one member about their own affairs (a verdict, a
// certification result, a reply, a new fan). They show in the member's message center and its
// unread count; nothing else writes private messages.
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from './time'

export function notify(db: Database, memberId: number, title: string, content = ''): void {
  db.prepare(
    `INSERT INTO messages (title, content, kind, to_member, send_time)
     VALUES (?, ?, 'private', ?, ${SQL_NOW})`,
  ).run(title, content, memberId)
}
