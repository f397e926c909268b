// Personal messages: what the platform tells one member about their own affairs (a verdict, a
// certification result, a reply, a new fan). They show in the member's message center and its
// unread count; nothing else writes private messages.
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from './time'

/**
 * `content` is the message's HTML body (see `paragraphs`). `at` dates the message where it is
 * not sent now (the seeds' history).
 */
export function notify(db: Database, memberId: number, title: string, content = '', at?: string): void {
  db.prepare(
    `INSERT INTO messages (title, content, kind, to_member, send_time)
     VALUES (?, ?, 'private', ?, COALESCE(?, ${SQL_NOW}))`,
  ).run(title, content, memberId, at ?? null)
}

const ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' }

/** Plain lines as a message body: one paragraph each, members' own texts escaped. */
export function paragraphs(...lines: string[]): string {
  return lines
    .filter((l) => l !== '')
    .map((l) => `<p>${l.replace(/[<>&"']/g, (c) => ESCAPES[c])}</p>`)
    .join('')
}
