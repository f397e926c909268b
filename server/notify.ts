// Personal messages: what the platform tells one member about their own affairs (a verdict, a
// certification result, a reply, a new fan). They show in the member's message center and its
// unread count; nothing else writes private messages.
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from './time'

/** `at` dates the message where it was not sent now (the seeds' history). */
export function notify(db: Database, memberId: number, title: string, content = '', at?: string): void {
  db.prepare(
    `INSERT INTO messages (title, content, kind, to_member, send_time)
     VALUES (?, ?, 'private', ?, COALESCE(?, ${SQL_NOW}))`,
  ).run(title, content, memberId, at ?? null)
}

const ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' }

/** A message body of plain lines, one paragraph each: what a member typed is text, never markup. */
export function messageBody(...lines: string[]): string {
  return lines.map((l) => `<p>${l.replace(/[<>&"']/g, (c) => ESCAPES[c])}</p>`).join('')
}
