/*
 * Gives staff the member list with its role and access changes, the public notices, and the
 * mapping from news channels to reader categories. The reading routes page through or list rows
 * directly. The writing routes first read and check the current state where there is one, then
 * make the change and its audit entry in one transaction, so neither is stored without the other.
 * Statements used by several routes are prepared once, when the routes are registered.
 */
import type { FastifyInstance } from 'fastify'
import { revokeTokens } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str, type Fields } from '../http'
import type { MemberRow } from '../members'
import { messageBody } from '../notify'
import { API, audit, PAGE, pageOf, staffOf } from './staff'
import { SQL_NOW } from '../time'

// Members (their roles and access), the system notices of the message center, and the reader
// category each news channel publishes into.

const MEMBER_COLUMNS =
  'id, mobile, nickname, level, lv_news, is_judge, is_expert, is_admin, disabled, real_name_status, created_at'

type Roles = Pick<MemberRow, 'level' | 'lv_news' | 'is_judge' | 'disabled'>

/** The role changes a request asks for, checked; a field left out stays as it is. */
function readRoles(f: Fields, now: Roles): Roles | string {
  // A copy, because the caller still needs the old values for the audit entry.
  const next = { ...now }
  if (f.level !== undefined) {
    // The fallback of -1 makes an unreadable value fail the range check instead of passing as 0
    // and taking the role away.
    const n = int(f.level, -1)
    if (n < 0 || n > 2) return '审核级别只能是 0、1 或 2'
    // The level is stored as text, with null for none: 2 becomes "2" and 0 becomes null.
    next.level = n === 0 ? null : String(n)
  }
  if (f.lv_news !== undefined) {
    const n = int(f.lv_news, -1)
    if (n < 0 || n > 3) return '新闻级别只能是 0 到 3'
    next.lv_news = n
  }
  for (const k of ['is_judge', 'disabled'] as const) {
    if (f[k] === undefined) continue
    const n = int(f[k], -1)
    if (n !== 0 && n !== 1) return '参数错误'
    next[k] = n
  }
  return next
}

export default async function memberDesk(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const byId = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ? AND deleted = 0`)

  // By number, name or id; the newest first.
  app.get(`${API}members`, async (req) => {
    const f = fields(req)
    const q = str(f.q)
    const role = str(f.role)
    const where = ['deleted = 0']
    const params: Record<string, unknown> = {}
    if (q) {
      where.push("(mobile LIKE @like ESCAPE '\\' OR nickname LIKE @like ESCAPE '\\' OR id = @id)")
      // The search text is matched literally: a_b is bound as %a\_b%, so its underscore does not
      // stand for any character. The ESCAPE clause in the condition belongs to this and must stay
      // with it.
      params.like = `%${q.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      // Text that is no number gives 0, which matches no member with a positive id, so the search
      // then rests on mobile and nickname.
      params.id = int(q, 0)
    }
    // The level is text or null, so it is turned into a number before comparing. A role other than
    // these two adds no condition, though it still raises the limit below.
    if (role === 'reviewer') where.push("CAST(COALESCE(level, '0') AS INTEGER) > 0")
    else if (role === 'judge') where.push('is_judge = 1')
    // Shared by the page and the count, so the total refers to the same conditions. The request's
    // values go in as bound parameters, not into this text.
    const sql = `FROM members WHERE ${where.join(' AND ')}`
    const page = pageOf(req)
    // The reviewers and judges to appoint to a call are few: the call editor gets them all at once.
    const limit = role ? 200 : PAGE
    const rows = db
      .prepare(`SELECT ${MEMBER_COLUMNS} ${sql} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset: (page - 1) * limit })
    const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(params) as { n: number }).n
    return ok(rows, { total })
  })

  app.post(`${API}members/:id`, async (req) => {
    const me = staffOf(req)
    const id = int((req.params as { id?: unknown }).id, 0)
    const before = byId.get(id) as MemberRow | undefined
    if (!before) return fail('会员不存在', 404)
    const next = readRoles(fields(req), before)
    if (typeof next === 'string') return fail(next)
    // Staff who disabled themselves would lose their own session along with the account.
    if (next.disabled && id === me.id) return fail('不能停用自己的账号')
    // readRoles copies the whole member row, so this narrows both sides to the four role fields
    // before they reach the update and the audit entry.
    const pick = (m: Roles) => ({ level: m.level, lv_news: m.lv_news, is_judge: m.is_judge, disabled: m.disabled })
    // The roles, the revoked tokens and the audit entry stand or fall together; a failure cannot
    // leave a disabled member with working tokens.
    db.transaction(() => {
      db.prepare(
        'UPDATE members SET level = @level, lv_news = @lv_news, is_judge = @is_judge, disabled = @disabled WHERE id = @id',
      ).run({ ...pick(next), id })
      // A disabled member is out at once, on every device.
      if (next.disabled) revokeTokens(db, id)
      audit(db, me, { action: 'member.roles', target: `member:${id}`, before: pick(before), after: pick(next) })
    })()
    return ok(byId.get(id), { msg: '已保存' })
  })

  app.get(`${API}notices`, async (req) => {
    const page = pageOf(req)
    const rows = db
      .prepare(
        "SELECT id, title, content, send_time FROM messages WHERE kind = 'public' ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?",
      )
      .all(PAGE, (page - 1) * PAGE)
    const total = (db.prepare("SELECT COUNT(*) AS n FROM messages WHERE kind = 'public'").get() as { n: number }).n
    return ok(rows, { total })
  })

  // A notice is written as plain text; each line becomes a paragraph of the message's body.
  app.post(`${API}notices`, async (req) => {
    const me = staffOf(req)
    const f = fields(req)
    const title = str(f.title)
    const text = typeof f.content === 'string' ? f.content.trim() : ''
    if (!title) return fail('请输入标题')
    if (!text) return fail('请输入内容')
    // Blank lines are dropped, so "A", an empty line and "B" become two paragraphs. The text was
    // trimmed and found not empty, so at least one line remains.
    const content = messageBody(...text.split(/\r?\n/).filter((l) => l.trim() !== ''))
    // The row goes in first because the audit entry names the new message by its id.
    const id = db.transaction(() => {
      const n = Number(
        db
          .prepare(
            `INSERT INTO messages (title, content, kind, send_time)
             VALUES (?, ?, 'public', ${SQL_NOW})`,
          )
          .run(title, content).lastInsertRowid,
      )
      audit(db, me, { action: 'notice.create', target: `message:${n}`, before: null, after: { title, content } })
      return n
    })()
    return ok({ id }, { msg: '已发布' })
  })

  // A channel without a mapping row publishes into itself: channel 7 reads as category 7 under its
  // own name, and with a row (7, 12) it reads as 12 with that category's name.
  const channelsQ = db.prepare(`SELECT c.id, c.name, COALESCE(n.category_id, c.id) AS category_id,
      COALESCE(t.name, c.name) AS category_name
    FROM categories c LEFT JOIN news_channel_categories n ON n.channel_id = c.id
    LEFT JOIN categories t ON t.id = n.category_id
    WHERE c.channel = 'wenyi' ORDER BY c.sort, c.id`)
  const readerCategories = db.prepare("SELECT id, name FROM categories WHERE channel = 'news' ORDER BY sort, id")

  // The channels of the news editor and the reader categories of the arts news menu.
  app.get(`${API}channels`, async () => ok(channelsQ.all(), { categories: readerCategories.all() }))

  app.post(`${API}channels/:id`, async (req) => {
    const me = staffOf(req)
    const id = int((req.params as { id?: unknown }).id, 0)
    const category = int(fields(req).category_id, 0)
    // Looking in the channel query and not in the categories table keeps other categories from
    // being remapped, and it gives the category in effect, default included, for the audit entry.
    const before = (channelsQ.all() as { id: number; category_id: number }[]).find((c) => c.id === id)
    if (!before) return fail('频道不存在', 404)
    const isReader = (readerCategories.all() as { id: number }[]).some((c) => c.id === category)
    // Two targets are valid: the channel itself, which restores the default, or one of the news
    // categories. A missing category_id reads as 0 and is refused unless it matches one of these.
    if (category !== id && !isReader) return fail('请选择文艺动态中的栏目')
    db.transaction(() => {
      // Publishing into the channel itself needs no row.
      if (category === id) db.prepare('DELETE FROM news_channel_categories WHERE channel_id = ?').run(id)
      else
        db.prepare(
          `INSERT INTO news_channel_categories (channel_id, category_id) VALUES (?, ?)
           ON CONFLICT(channel_id) DO UPDATE SET category_id = excluded.category_id`,
        ).run(id, category)
      audit(db, me, {
        action: 'channel.category',
        target: `category:${id}`,
        before: { category_id: before.category_id },
        after: { category_id: category },
      })
    })()
    return ok(null, { msg: '已保存' })
  })
}
