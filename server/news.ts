// The news desk's items: their states and who may move them (level 1 writes news, levels 1 and 2
// edit saved and returned items, level 2 sends them for signing, level 3 issues or returns an
// item awaiting issue), what an edit may hold, and publishing: an issued item becomes an
// article of its channel, read also in the reader category the channel publishes into.
import type { Database } from 'better-sqlite3'
import type { Member } from './auth'
import type { Settings } from './config'
import { int, str, type Fields } from './http'
import type { TextLimits } from './limits'
import { done, refuse, type Outcome } from './outcome'
import { newsLevel } from './roles'
import { cleanHtml, LOCAL_SITE, type Site } from './sanitize'
import { timeText } from './time'

export const SAVED = 0
export const AWAITING = 1
export const ISSUED = 2
export const RETURNED = 3

/** Lengths of the fields members write (the title and the body follow the shared settings). */
export function newsLimits(s: Settings): TextLimits {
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

/** Whether the member holds a news level at all. */
export const isNewsStaff = (m: Member | null): m is Member => newsLevel(m) !== 0

/** Who may read an item: anyone once issued; before that its author and levels 2 and 3. */
export function mayRead(item: Pick<NewsItem, 'status' | 'author_id'>, m: Member | null): boolean {
  if (item.status === ISSUED) return true
  if (!isNewsStaff(m)) return false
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

export interface Channel {
  value: number
  text: string
}

// A lead picture is one of this server's files, as the upload answered it with a '/' in front.
const PICTURE = /^\/?(uploads|static)\/[\w-]+(\/[\w-]+)*\.(jpe?g|png|gif|webp)$/i

export interface Edits {
  title?: string
  description?: string
  menulist_id?: number | null
  img?: string
  content?: string
}

type Reader<K extends keyof Edits> = (v: unknown, channels: Channel[], site: Site) => Outcome<Edits[K]>

/** How each writable field reads; a refusal names what is wrong with it. */
const EDITABLE: { [K in keyof Edits]-?: Reader<K> } = {
  title(v) {
    const title = str(v)
    return title === '' ? refuse('请输入标题') : done(title)
  },
  description: (v) => done(typeof v === 'string' ? v.trim() : str(v)),
  menulist_id(v, channels) {
    const c = channelOf(channels, v)
    return c === undefined ? refuse('所属频道不存在') : done(c)
  },
  img(v) {
    const img = str(v)
    if (img === '') return done('')
    if (!PICTURE.test(img) || img.includes('..')) return refuse('导图图片无效，请重新上传')
    return done('/' + img.replace(/^\//, ''))
  },
  content: (v, _channels, site) =>
    v != null && typeof v !== 'string' ? refuse('正文格式有误') : done(cleanHtml(v, site)),
}

/**
 * The channel id of a sent `menulist_id`: a channel of the list, or a position 0 to 4 of the
 * client's built-in list (used when the server's list did not arrive, same channels in the
 * same order); '' is none. Undefined for anything else.
 */
function channelOf(list: Channel[], v: unknown): number | null | undefined {
  const s = str(v)
  if (s === '') return null
  const n = int(s, -1)
  const hit = list.find((c) => c.value === n)
  if (hit) return hit.value
  if (n >= 0 && n <= 4 && list[n]) return list[n].value
  return undefined
}

const LIST = `SELECT n.id, n.title, COALESCE(c.name, '未选频道') AS type_name, n.send_time
                FROM news_items n LEFT JOIN categories c ON c.id = n.menulist_id`
const ORDER = 'ORDER BY n.send_time DESC, n.id DESC'

/**
 * Issued items with the reader category each is read in: the one its channel publishes into,
 * else the channel itself. Columns `article_id`, `category_id`.
 */
export const PUBLISHED_NEWS = `SELECT n.article_id, COALESCE(p.category_id, n.menulist_id) AS category_id
    FROM news_items n LEFT JOIN news_channel_categories p ON p.channel_id = n.menulist_id
   WHERE n.status = ${ISSUED} AND n.article_id IS NOT NULL`

/** The desk over one database; `site` is this server, for the addresses a body may hold. */
export function createNews(db: Database, site: Site = LOCAL_SITE) {
  const q = {
    item: db.prepare('SELECT * FROM news_items WHERE id = ?'),
    channels: db.prepare(`SELECT id AS value, name AS text FROM categories WHERE channel = 'wenyi' ORDER BY sort, id`),
    channelName: db.prepare('SELECT name FROM categories WHERE id = ?'),
    author: db.prepare('SELECT nickname FROM members WHERE id = ?'),
    insert:
      db.prepare(`INSERT INTO news_items (author_id, title, menulist_id, img, description, content, status, send_time, updated_by)
      VALUES (@by, @title, @menulist_id, @img, @description, @content, ${AWAITING}, @time, @by)`),
    update: db.prepare(`UPDATE news_items SET title = @title, menulist_id = @menulist_id, img = @img,
        description = @description, content = @content, status = @to, idea = @idea, send_time = @time, updated_by = @by
      WHERE id = @id AND status = @from`),
    setState: db.prepare(
      'UPDATE news_items SET status = @to, idea = @idea, send_time = @time, updated_by = @by WHERE id = @id AND status = @from',
    ),
    article: db.prepare(`INSERT INTO articles (tid, title, img, content, author, source, send_time)
      VALUES (?, ?, ?, ?, ?, '澜嵩省文联', ?)`),
    published: db.prepare('UPDATE news_items SET article_id = ?, issued_by = ? WHERE id = ?'),
  }
  const now = () => timeText(new Date(), 'minute')
  const RACE = '该新闻刚被他人处理，请返回列表刷新后再试'

  const channels = () => q.channels.all() as Channel[]

  function find(id: unknown): NewsItem | null {
    const n = int(id, 0)
    return n > 0 ? ((q.item.get(n) as NewsItem | undefined) ?? null) : null
  }

  /** The writable fields of a request, checked; absent ones stay as they are (all are read for a new item). */
  function readEdits(f: Fields, creating: boolean): Outcome<Edits> {
    const out: Record<string, unknown> = {}
    const list = channels()
    for (const [key, read] of Object.entries(EDITABLE) as [keyof Edits, Reader<keyof Edits>][]) {
      if (!creating && f[key] === undefined) continue
      const r = read(f[key], list, site)
      if (!r.ok) return r
      out[key] = r.value
    }
    return done(out as Edits)
  }

  /** The three lists: the desk's own news to write and edit, the news awaiting issue, the news issued. */
  function list(which: 'mine' | 'awaiting' | 'issued', m: Member): { sql: string; params: Record<string, unknown> } {
    const writer = newsLevel(m) === 1
    const params = { me: m.id }
    if (which === 'issued') return { sql: `${LIST} WHERE n.status = ${ISSUED} ${ORDER}`, params }
    if (which === 'awaiting')
      return { sql: `${LIST} WHERE n.status = ${AWAITING} ${writer ? 'AND n.author_id = @me' : ''} ${ORDER}`, params }
    // Level 1 follows what it wrote until it is issued; levels 2 and 3 see what waits for editing.
    return writer
      ? { sql: `${LIST} WHERE n.author_id = @me AND n.status IN (0, 1, 3) ${ORDER}`, params }
      : { sql: `${LIST} WHERE n.status IN (0, 3) ${ORDER}`, params }
  }

  /** A new item by a level-1 member, awaiting issue at once. */
  function create(m: Member, f: Fields): Outcome {
    if (newsLevel(m) !== 1) return refuse('只有新闻级别为 1 的采编人员可以添加新闻', 403)
    if (f.status !== undefined && int(f.status, -1) !== AWAITING) return refuse('参数错误')
    const e = readEdits(f, true)
    if (!e.ok) return e
    q.insert.run({ by: m.id, ...e.value, time: now() })
    return done(undefined)
  }

  /** Saved (0) or sent for signing (1) with the request's edits. */
  function save(item: NewsItem, m: Member, to: typeof SAVED | typeof AWAITING, f: Fields): Outcome<string> {
    const e = readEdits(f, false)
    if (!e.ok) return e
    const next = { ...item, ...e.value }
    const changed = q.update.run({
      title: next.title,
      menulist_id: next.menulist_id,
      img: next.img,
      description: next.description,
      content: next.content,
      to,
      // An opinion stays with the item while it is being reworked, and is done with once sent again.
      idea: to === AWAITING ? '' : item.idea,
      time: now(),
      by: m.id,
      id: item.id,
      from: item.status,
    }).changes
    if (!changed) return refuse(RACE, 409)
    return done(to === SAVED ? '保存成功' : '送签成功')
  }

  function giveBack(item: NewsItem, m: Member, idea: string): Outcome<string> {
    const changed = q.setState.run({ to: RETURNED, idea, time: now(), by: m.id, id: item.id, from: AWAITING }).changes
    return changed ? done('退回成功') : refuse(RACE, 409)
  }

  /** Issue: the item is published in its channel, once. */
  function issue(item: NewsItem, m: Member): Outcome<string> {
    if (item.menulist_id === null) return refuse('该新闻未选择所属频道，请退回补充后再签发')
    const channel = item.menulist_id
    const author = q.author.get(item.author_id) as { nickname: string } | undefined
    const time = now()
    const issued = db.transaction(() => {
      if (!q.setState.run({ to: ISSUED, idea: '', time, by: m.id, id: item.id, from: AWAITING }).changes) return false
      const art = q.article.run(
        channel,
        item.title,
        item.img.replace(/^\//, ''),
        item.content,
        author?.nickname ?? '',
        time,
      )
      q.published.run(art.lastInsertRowid, m.id, item.id)
      return true
    })()
    return issued ? done('签发成功') : refuse(RACE, 409)
  }

  /** `m` moves `item` to `status` (edit_news): the moves of the state table, each with what it takes. */
  function move(item: NewsItem, m: Member, status: number, f: Fields): Outcome<string> {
    const no = refusal(item, m, status)
    if (no) return refuse(no, 403)
    if (status === SAVED || status === AWAITING) return save(item, m, status, f)
    if (status === RETURNED) return giveBack(item, m, typeof f.idea === 'string' ? f.idea.trim() : str(f.idea))
    return issue(item, m)
  }

  /** The item as the editor reads it. */
  function record(item: NewsItem) {
    const type =
      item.menulist_id === null ? undefined : (q.channelName.get(item.menulist_id) as { name: string } | undefined)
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

  return { channels, find, list, create, move, record }
}

export type NewsDesk = ReturnType<typeof createNews>
