import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Member } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, int, ok, paginate, str, type Envelope, type Fields } from '../http'
import type { TextLimits } from '../limits'
import { newsLevel } from '../roles'
import { cleanHtml, type Site } from '../sanitize'

// The news desk. Level 1 writes news (a new item awaits issue at once), levels 1 and 2 edit
// saved and returned items, level 2 sends them for signing, level 3 issues or returns an item
// awaiting issue. An issued item becomes an article of its channel. The member is always the
// session's: the client's uid is only checked against it.

const PAGE = 5

export const SAVED = 0
export const AWAITING = 1
export const ISSUED = 2
export const RETURNED = 3

/** Lengths of the fields members write (the title and the body follow the shared settings). */
export function newsLimits(s: Ctx['settings']): TextLimits {
  return {
    title: { max: s.titleMax, label: '标题' },
    description: { max: 500, label: '摘要' },
    content: { max: s.bodyTextMax, label: '正文' },
    idea: { max: 500, label: '退回意见' },
  }
}

export interface NewsItem {
  id: number
  author_id: number
  title: string
  menulist_id: number | null
  img: string
  description: string
  content: string
  status: number
  idea: string
  send_time: string
  article_id: number | null
}

/** 'YYYY-MM-DD HH:MM' of the server's clock. */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

const isStaff = (m: Member | null): m is Member => newsLevel(m) !== 0

/** Who may read an item: anyone once issued; before that its author and levels 2 and 3. */
export function mayRead(item: Pick<NewsItem, 'status' | 'author_id'>, m: Member | null): boolean {
  if (item.status === ISSUED) return true
  if (!isStaff(m)) return false
  return newsLevel(m) >= 2 || item.author_id === m.id
}

/**
 * Whether `m` may move `item` to `status`: null when allowed, else the refusal text.
 * The whole rule set of the desk's states.
 */
export function refusal(item: Pick<NewsItem, 'status' | 'author_id'>, m: Member, status: number): string | null {
  const lv = newsLevel(m)
  if (status === SAVED || status === AWAITING) {
    if (status === SAVED && lv !== 1 && lv !== 2) return '只有新闻级别为 1 或 2 的人员可以保存新闻'
    if (status === AWAITING && lv !== 2) return '只有新闻级别为 2 的编审人员可以送签'
    if (lv === 1 && item.author_id !== m.id) return '只能修改自己撰写的新闻'
    if (item.status === AWAITING) return '该新闻已送签，等待签发，不能修改'
    if (item.status === ISSUED) return '该新闻已签发，不能修改'
    return null
  }
  if (status === ISSUED || status === RETURNED) {
    if (lv !== 3) return '只有新闻级别为 3 的签发人员可以签发或退回新闻'
    if (item.status === ISSUED) return '该新闻已签发'
    if (item.status !== AWAITING) return '该新闻尚未送签，不能签发或退回'
    return null
  }
  return '参数错误'
}

interface Channel {
  value: number
  text: string
}

function channelsOf(db: Database): Channel[] {
  return db
    .prepare(`SELECT id AS value, name AS text FROM categories WHERE channel = 'wenyi' ORDER BY sort, id`)
    .all() as Channel[]
}

/**
 * The channel id of a sent `menulist_id`: a channel of the list, or a position 0 to 4 of the
 * client's built-in list (used when the server's list did not arrive, same channels in the
 * same order); '' is none. Undefined for anything else.
 */
export function channelOf(db: Database, v: unknown): number | null | undefined {
  const s = str(v)
  if (s === '') return null
  const n = int(s, -1)
  const list = channelsOf(db)
  const hit = list.find((c) => c.value === n)
  if (hit) return hit.value
  if (n >= 0 && n <= 4 && list[n]) return list[n].value
  return undefined
}

// A lead picture is one of this server's files, as the upload answered it with a '/' in front.
const PICTURE = /^\/?(uploads|static)\/[\w-]+(\/[\w-]+)*\.(jpe?g|png|gif|webp)$/i

interface Edits {
  title?: string
  description?: string
  menulist_id?: number | null
  img?: string
  content?: string
}

/** The writable fields of a request, checked; absent ones stay as they are. */
function readEdits(db: Database, f: Fields, creating: boolean, site: Site): Edits | string {
  const out: Edits = {}
  if (creating || f.title !== undefined) {
    const title = str(f.title)
    if (title === '') return '请输入标题'
    out.title = title
  }
  if (creating || f.description !== undefined) {
    out.description = typeof f.description === 'string' ? f.description.trim() : str(f.description)
  }
  if (creating || f.menulist_id !== undefined) {
    const c = channelOf(db, f.menulist_id)
    if (c === undefined) return '所属频道不存在'
    out.menulist_id = c
  }
  if (creating || f.img !== undefined) {
    const img = str(f.img)
    if (img !== '' && (!PICTURE.test(img) || img.includes('..'))) return '导图图片无效，请重新上传'
    out.img = img === '' ? '' : '/' + img.replace(/^\//, '')
  }
  if (creating || f.content !== undefined) {
    const raw = f.content
    if (raw != null && typeof raw !== 'string') return '正文格式有误'
    out.content = cleanHtml(raw, site)
  }
  return out
}

export default async function news(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  // Lengths are checked before the handlers run, by the shared limits hook.
  const writes = { config: { textLimits: newsLimits(ctx.settings) } }

  /**
   * The member acting: the session's, checked against `uid` where the request must send one
   * (undefined: the session alone). The refusal when there is none or it holds no news level.
   */
  function staff(req: FastifyRequest, uid?: unknown): Member | Envelope {
    const m = uid === undefined ? req.member : ctx.auth.check(req, uid)
    if (!m) return fail('请先登录', 401)
    if (!isStaff(m)) return fail('您没有新闻审核权限', 403)
    return m
  }
  const refused = (v: Member | Envelope): v is Envelope => 'code' in v

  const itemById = db.prepare('SELECT * FROM news_items WHERE id = ?')
  const find = (id: unknown) => {
    const n = int(id, 0)
    return n > 0 ? ((itemById.get(n) as NewsItem | undefined) ?? null) : null
  }

  app.get('/get_lv', async (req) => {
    const f = fields(req)
    const m = ctx.auth.check(req, f.uid)
    if (!m) return fail('请先登录', 401)
    return ok({ lv_news: m.lv_news })
  })

  // The three lists: the desk's own news to write and edit, the news awaiting issue, the news issued.
  const LIST = `SELECT n.id, n.title, COALESCE(c.name, '未选频道') AS type_name, n.send_time
                  FROM news_items n LEFT JOIN categories c ON c.id = n.menulist_id`
  const ORDER = 'ORDER BY n.send_time DESC, n.id DESC'

  app.get('/my_news', async (req) => {
    const m = staff(req)
    if (refused(m)) return m
    // Level 1 follows what it wrote until it is issued; levels 2 and 3 see what waits for editing.
    const rows =
      newsLevel(m) === 1
        ? paginate(
            { db, sql: `${LIST} WHERE n.author_id = ? AND n.status IN (0, 1, 3) ${ORDER}`, params: [m.id] },
            fields(req).page,
            PAGE,
          )
        : paginate({ db, sql: `${LIST} WHERE n.status IN (0, 3) ${ORDER}` }, fields(req).page, PAGE)
    return ok(rows)
  })

  app.get('/to_issued', async (req) => {
    const m = staff(req)
    if (refused(m)) return m
    const mine = newsLevel(m) === 1
    return ok(
      paginate(
        {
          db,
          sql: `${LIST} WHERE n.status = 1 ${mine ? 'AND n.author_id = @me' : ''} ${ORDER}`,
          params: { me: m.id },
        },
        fields(req).page,
        PAGE,
      ),
    )
  })

  app.get('/has_issued', async (req) => {
    const m = staff(req)
    if (refused(m)) return m
    return ok(paginate({ db, sql: `${LIST} WHERE n.status = 2 ${ORDER}` }, fields(req).page, PAGE))
  })

  app.get('/add_news', async () => ok(channelsOf(db)))

  app.post('/add_news', writes, async (req) => {
    const f = fields(req)
    const m = staff(req, f.uid ?? '')
    if (refused(m)) return m
    if (newsLevel(m) !== 1) return fail('只有新闻级别为 1 的采编人员可以添加新闻', 403)
    if (f.status !== undefined && int(f.status, -1) !== AWAITING) return fail('参数错误')
    const e = readEdits(db, f, true, ctx.site)
    if (typeof e === 'string') return fail(e)
    db.prepare(
      `INSERT INTO news_items (author_id, title, menulist_id, img, description, content, status, send_time, updated_by)
                VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(m.id, e.title, e.menulist_id, e.img, e.description, e.content, nowText(), m.id)
    return ok(null, { msg: '保存成功，已提交签发' })
  })

  app.get('/edit_news', async (req) => {
    const f = fields(req)
    const m = staff(req, f.uid ?? '')
    if (refused(m)) return m
    const item = find(f.id)
    if (!item) return fail('新闻不存在', 404)
    if (!mayRead(item, m)) return fail('无权查看该新闻', 403)
    return ok({ lv_news: newsLevel(m), type: channelsOf(db), data: record(item) })
  })

  const setState = db.prepare(
    'UPDATE news_items SET status = @to, idea = @idea, send_time = @time, updated_by = @by WHERE id = @id AND status = @from',
  )

  app.post('/edit_news', writes, async (req) => {
    const f = fields(req)
    // The issue screen sends no uid; a uid that is sent must be the session's.
    const m = staff(req, str(f.uid) === '' ? undefined : f.uid)
    if (refused(m)) return m
    const item = find(f.id)
    if (!item || !mayRead(item, m)) return fail('新闻不存在', 404)
    const status = int(f.status, -1)
    const no = refusal(item, m, status)
    if (no) return fail(no, 403)
    const time = nowText()

    if (status === SAVED || status === AWAITING) {
      const e = readEdits(db, f, false, ctx.site)
      if (typeof e === 'string') return fail(e)
      const next = { ...item, ...e }
      // An opinion stays with the item while it is being reworked, and is done with once sent again.
      const changed = db
        .prepare(
          `UPDATE news_items SET title = @title, menulist_id = @menulist_id, img = @img,
          description = @description, content = @content, status = @to, idea = @idea, send_time = @time, updated_by = @by
        WHERE id = @id AND status = @from`,
        )
        .run({
          title: next.title,
          menulist_id: next.menulist_id,
          img: next.img,
          description: next.description,
          content: next.content,
          to: status,
          idea: status === AWAITING ? '' : item.idea,
          time,
          by: m.id,
          id: item.id,
          from: item.status,
        }).changes
      if (!changed) return fail('该新闻刚被他人处理，请返回列表刷新后再试', 409)
      return ok(null, { msg: status === SAVED ? '保存成功' : '送签成功' })
    }

    if (status === RETURNED) {
      const idea = typeof f.idea === 'string' ? f.idea.trim() : str(f.idea)
      const changed = setState.run({ to: RETURNED, idea, time, by: m.id, id: item.id, from: AWAITING }).changes
      if (!changed) return fail('该新闻刚被他人处理，请返回列表刷新后再试', 409)
      return ok(null, { msg: '退回成功' })
    }

    // Issue: the item is published in its channel, once.
    if (item.menulist_id === null) return fail('该新闻未选择所属频道，请退回补充后再签发')
    const author = db.prepare('SELECT nickname FROM members WHERE id = ?').get(item.author_id) as
      { nickname: string } | undefined
    const issued = db.transaction(() => {
      if (!setState.run({ to: ISSUED, idea: '', time, by: m.id, id: item.id, from: AWAITING }).changes) return false
      const art = db
        .prepare(
          `INSERT INTO articles (tid, title, img, content, author, source, send_time)
                              VALUES (?, ?, ?, ?, ?, '澜嵩省文联', ?)`,
        )
        .run(item.menulist_id, item.title, item.img.replace(/^\//, ''), item.content, author?.nickname ?? '', time)
      db.prepare('UPDATE news_items SET article_id = ?, issued_by = ? WHERE id = ?').run(
        art.lastInsertRowid,
        m.id,
        item.id,
      )
      return true
    })()
    if (!issued) return fail('该新闻刚被他人处理，请返回列表刷新后再试', 409)
    return ok(null, { msg: '签发成功' })
  })

  function record(item: NewsItem) {
    const type =
      item.menulist_id === null
        ? undefined
        : (db.prepare('SELECT name FROM categories WHERE id = ?').get(item.menulist_id) as { name: string } | undefined)
    return {
      id: item.id,
      title: item.title,
      menulist_id: item.menulist_id ?? '',
      type_name: type?.name ?? '',
      img: item.img,
      description: item.description,
      content: item.content,
      idea: item.idea,
      status: item.status,
      send_time: item.send_time,
    }
  }
}

/**
 * `art_info` as the news screens send it (with `lv_uid`): the news item of that id, to those who
 * may read it, with the asking member's news level. Null when no news item has the id.
 */
export function newsInfo(ctx: Ctx, req: FastifyRequest, f: Fields): Envelope | null {
  const id = int(f.id, 0)
  const item =
    id > 0 ? (ctx.db.prepare('SELECT * FROM news_items WHERE id = ?').get(id) as NewsItem | undefined) : undefined
  if (!item) return null
  const me = str(f.lv_uid) !== '' ? ctx.auth.check(req, f.lv_uid) : null
  if (!mayRead(item, me)) return fail(me ? '无权查看该新闻' : '请先登录', me ? 403 : 401)
  return ok({
    id: item.id,
    title: item.title,
    img: item.img,
    content: item.content,
    send_time: item.send_time,
    lv_news: me ? me.lv_news : 0,
  })
}
