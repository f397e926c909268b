import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ARTICLE_KINDS, recordVisit } from '../footprints'
import { fail, fields, GET_AND_POST, int, ok, paginate, str, type Fields } from '../http'
import { PUBLISHED_NEWS } from '../news'
import { newsInfo } from './news'

// Page sizes the screens count on: a shorter page ends their list.
const SEARCH_PAGE = 6
const CATEGORY_PAGE = 12
const CHANNEL_PAGE = 8
const ART_PAGE = 10
const NOTICE_PAGE = 8

/** A LIKE pattern matching the text anywhere, with the pattern's own wildcards taken literally. */
export function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** `tid` as sent: absent/empty is "no category"; anything that is not an id matches nothing. */
function categoryOf(f: Fields): number | null | 'none' {
  const t = str(f.tid)
  if (t === '') return null
  const id = int(t, -1)
  return id > 0 ? id : 'none'
}

export default async function reading(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  const categoryById = db.prepare('SELECT id, name, channel FROM categories WHERE id = ?')

  // Keyword search over the articles of every channel.
  app.route({
    method: GET_AND_POST,
    url: '/global_search',
    handler: async (req) => {
      const f = fields(req)
      const keyword = str(f.keyword).slice(0, 100)
      const rows = paginate(
        {
          db,
          sql: `SELECT a.id, a.title, c.name AS type_name, a.send_time
                FROM articles a JOIN categories c ON c.id = a.tid
               WHERE a.title LIKE @kw ESCAPE '\\'
               ORDER BY a.send_time DESC, a.id DESC`,
          params: { kw: containing(keyword) },
        },
        f.page,
        SEARCH_PAGE,
      )
      return ok(rows)
    },
  })

  // The arts news menu (type 1) and one category's articles (type 2).
  app.route({
    method: GET_AND_POST,
    url: '/get_news',
    handler: async (req) => {
      const f = fields(req)
      const type = int(f.type, 0)
      if (type === 1) {
        const cats = db
          .prepare(
            `SELECT id, icon AS app_img, name AS type_name FROM categories
                                  WHERE channel = 'news' ORDER BY sort, id`,
          )
          .all()
        return ok({ type: cats })
      }
      if (type !== 2) return fail('参数错误')
      const tid = categoryOf(f)
      const cat = typeof tid === 'number' ? (categoryById.get(tid) as { name: string } | undefined) : undefined
      if (!cat) return fail('栏目不存在')
      // The category's own articles, and the issued news of the channels that publish into it.
      const list = paginate(
        {
          db,
          sql: `SELECT id, title, send_time FROM articles
                 WHERE tid = @tid OR id IN (SELECT article_id FROM (${PUBLISHED_NEWS}) WHERE category_id = @tid)
                 ORDER BY send_time DESC, id DESC`,
          params: { tid },
        },
        f.page,
        CATEGORY_PAGE,
      )
      return ok({ type_name: cat.name, list })
    },
  })

  // Without a channel the arts news channels are listed together.
  function channelArticles(f: Fields, pagesize: number, keyword = '') {
    const tid = categoryOf(f)
    if (tid === 'none') return []
    return paginate(
      {
        db,
        sql: `SELECT a.id, a.title, a.img, a.send_time
              FROM articles a JOIN categories c ON c.id = a.tid
             WHERE ${tid === null ? "c.channel = 'wenyi'" : 'a.tid = @tid'}
               AND a.title LIKE @kw ESCAPE '\\'
             ORDER BY a.send_time DESC, a.id DESC`,
        params: { tid: tid ?? 0, kw: containing(keyword) },
      },
      f.page,
      pagesize,
    )
  }

  // The channel bar (type 1) and one channel's articles with a search text (type 2).
  app.route({
    method: GET_AND_POST,
    url: '/art_list',
    handler: async (req) => {
      const f = fields(req)
      const type = int(f.type, 0)
      if (type === 1) {
        return ok(db.prepare(`SELECT id, name AS val FROM categories WHERE channel = 'wenyi' ORDER BY sort, id`).all())
      }
      if (type !== 2) return fail('参数错误')
      return ok(channelArticles(f, CHANNEL_PAGE, str(f.keyword).slice(0, 100)))
    },
  })

  // One category's articles: the fixed arts news channels (10 a page) and the notices (8 a page).
  app.route({
    method: GET_AND_POST,
    url: '/art',
    handler: async (req) => {
      const f = fields(req)
      const tid = categoryOf(f)
      const cat = typeof tid === 'number' ? (categoryById.get(tid) as { channel: string } | undefined) : undefined
      return ok(channelArticles(f, cat?.channel === 'notice' ? NOTICE_PAGE : ART_PAGE))
    },
  })

  const articleById =
    db.prepare(`SELECT a.id, a.tid, a.title, a.img, a.content, a.author, a.source, a.send_time, a.hits,
                                         c.name AS type_name
                                    FROM articles a JOIN categories c ON c.id = a.tid WHERE a.id = ?`)
  const countHit = db.prepare('UPDATE articles SET hits = hits + 1 WHERE id = ?')

  app.route({
    method: GET_AND_POST,
    url: '/art_info',
    handler: async (req) => {
      const f = fields(req)
      // The news screens (they send lv_uid) read news items by their own ids.
      if (f.lv_uid !== undefined) {
        const item = newsInfo(ctx, req, f)
        if (item) return item
      }
      const id = int(f.id, 0)
      const row = id > 0 ? (articleById.get(id) as { id: number; title: string; hits: number } | undefined) : undefined
      if (!row) return fail('文章不存在')
      countHit.run(id)
      const data: Record<string, unknown> = { ...row, hits: row.hits + 1 }

      recordVisit(ctx, req, f, ARTICLE_KINDS, row)
      // The news screens read the member's news level; only the member's own session reveals it.
      if (f.lv_uid !== undefined) {
        const me = str(f.lv_uid) !== '' ? ctx.auth.check(req, f.lv_uid) : null
        data.lv_news = me ? me.lv_news : 0
      }
      return ok(data)
    },
  })
}
