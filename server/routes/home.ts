import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fields } from '../http'
import { PUBLISHED_NEWS } from '../news'

/** Messages the member has not opened yet: public ones and those sent to them. */
export function unreadCount(ctx: Ctx, memberId: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM messages m
        WHERE (m.kind = 'public' OR (m.kind = 'private' AND m.to_member = ?))
          AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.member_id = ?)`,
    )
    .get(memberId, memberId) as { n: number }
  return row.n
}

export default async function home(app: FastifyInstance, ctx: Ctx) {
  const banners = ctx.db.prepare('SELECT img, title, path FROM banners WHERE active = 1 ORDER BY sort, id')
  const notice = ctx.db.prepare('SELECT content FROM notices WHERE active = 1 ORDER BY id DESC LIMIT 1')
  // The arts news categories' articles, and the news desk's issued items under the category
  // they are read in.
  const news = ctx.db.prepare(
    `SELECT a.id, a.title, c.name AS type_name, a.send_time
       FROM articles a JOIN categories c ON c.id = a.tid
      WHERE c.channel = 'news'
     UNION ALL
     SELECT a.id, a.title, c.name, a.send_time
       FROM (${PUBLISHED_NEWS}) p JOIN articles a ON a.id = p.article_id JOIN categories c ON c.id = p.category_id
      ORDER BY 4 DESC, 1 DESC LIMIT 8`,
  )

  // No envelope: the home screen takes these fields as they stand.
  app.get('/index', async (req) => {
    const f = fields(req)
    // uid only fills the badge, so a token that does not match is treated as a guest.
    const me = ctx.auth.check(req, f.uid)
    return {
      banner: banners.all(),
      notice: (notice.get() as { content: string } | undefined) ?? null,
      news: news.all(),
      check_but: true,
      total_num: me ? unreadCount(ctx, me.id) : 0,
    }
  })
}
