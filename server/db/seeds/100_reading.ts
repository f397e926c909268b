/*
 * Adds reading channels, articles and messages, then marks some messages read for one demo member.
 * Public messages are inserted before the read marks are chosen, because that choice queries the
 * messages table.
 */
import type { Database } from 'better-sqlite3'
import { channels, privateMessages, publicMessages, readingArticles } from '../../content/reading'

const html = (text: string) => `<p>${text}</p>`

export function seed(db: Database): void {
  const cat = db.prepare('INSERT INTO categories (id, name, icon, channel, sort) VALUES (?, ?, ?, ?, ?)')
  for (const c of channels) cat.run(c.id, c.name, c.icon ?? '', c.channel, c.sort)

  const art = db.prepare(`INSERT INTO articles (tid, title, img, content, author, source, send_time, hits)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const rows = readingArticles().sort((a, b) => a.time.localeCompare(b.time))
  // Hits lie between 60 and 759: i = 14 gives 60 + 742 % 700 = 102.
  rows.forEach((a, i) =>
    art.run(a.tid, a.title, a.img, a.body, a.author ?? '澜嵩省文联', '澜嵩省文联', a.time, 60 + ((i * 53) % 700)),
  )

  const msg = db.prepare('INSERT INTO messages (title, content, kind, to_member, send_time) VALUES (?, ?, ?, ?, ?)')
  for (const m of publicMessages) msg.run(m.title, html(m.body), 'public', null, m.time)

  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get('13800000001') as { id: number } | undefined
  // Without this member the articles and public messages stay, but no private message or read mark
  // is written.
  if (!member) return
  const read = db.prepare('INSERT INTO message_reads (member_id, message_id) VALUES (?, ?)')
  for (const m of privateMessages) {
    const r = msg.run(m.title, html(m.body), 'private', member.id, m.time)
    if (m.read) read.run(member.id, r.lastInsertRowid)
  }
  // A few notices already opened, so the list shows both states.
  const opened = db
    .prepare(`SELECT id FROM messages WHERE kind = 'public' ORDER BY send_time DESC, id DESC LIMIT 3 OFFSET 2`)
    .all() as { id: number }[]
  // OFFSET 2 with LIMIT 3 picks the third to fifth newest public messages of the whole table, so
  // the two newest get no read mark here.
  for (const o of opened) read.run(member.id, o.id)
}
