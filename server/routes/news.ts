import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Member } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, int, ok, paginate, str, type Envelope, type Fields } from '../http'
import { isNewsStaff, mayRead, newsLimits } from '../news'
import { newsLevel } from '../roles'

// The news desk over HTTP; the states and what each level may do are the news model's
// (../news.ts). The member is always the session's: the client's uid is only checked against it.

const PAGE = 5

export default async function news(app: FastifyInstance, ctx: Ctx) {
  const { db, news: desk } = ctx
  // Lengths are checked before the handlers run, by the shared limits hook.
  const writes = { config: { textLimits: newsLimits(ctx.settings) } }

  /**
   * The member acting: the session's, checked against `uid` where the request must send one
   * (undefined: the session alone). The refusal when there is none or it holds no news level.
   */
  function staff(req: FastifyRequest, uid?: unknown): Member | Envelope {
    const m = uid === undefined ? req.member : ctx.auth.check(req, uid)
    if (!m) return fail('请先登录', 401)
    if (!isNewsStaff(m)) return fail('您没有新闻审核权限', 403)
    return m
  }
  const refused = (v: Member | Envelope): v is Envelope => 'code' in v

  app.get('/get_lv', async (req) => {
    const m = ctx.auth.check(req, fields(req).uid)
    if (!m) return fail('请先登录', 401)
    return ok({ lv_news: m.lv_news })
  })

  for (const [url, which] of [
    ['/my_news', 'mine'],
    ['/to_issued', 'awaiting'],
    ['/has_issued', 'issued'],
  ] as const) {
    app.get(url, async (req) => {
      const m = staff(req)
      if (refused(m)) return m
      return ok(paginate({ db, ...desk.list(which, m) }, fields(req).page, PAGE))
    })
  }

  app.get('/add_news', async () => ok(desk.channels()))

  app.post('/add_news', writes, async (req) => {
    const f = fields(req)
    const m = staff(req, f.uid ?? '')
    if (refused(m)) return m
    const made = desk.create(m, f)
    return made.ok ? ok(null, { msg: '保存成功，已提交签发' }) : fail(made.msg, made.code)
  })

  app.get('/edit_news', async (req) => {
    const f = fields(req)
    const m = staff(req, f.uid ?? '')
    if (refused(m)) return m
    const item = desk.find(f.id)
    if (!item) return fail('新闻不存在', 404)
    if (!mayRead(item, m)) return fail('无权查看该新闻', 403)
    return ok({ lv_news: newsLevel(m), type: desk.channels(), data: desk.record(item) })
  })

  app.post('/edit_news', writes, async (req) => {
    const f = fields(req)
    // The issue screen sends no uid; a uid that is sent must be the session's.
    const m = staff(req, str(f.uid) === '' ? undefined : f.uid)
    if (refused(m)) return m
    const item = desk.find(f.id)
    if (!item || !mayRead(item, m)) return fail('新闻不存在', 404)
    const moved = desk.move(item, m, int(f.status, -1), f)
    return moved.ok ? ok(null, { msg: moved.value }) : fail(moved.msg, moved.code)
  })
}

/**
 * `art_info` as the news screens send it (with `lv_uid`): the news item of that id, to those who
 * may read it, with the asking member's news level. Null when no news item has the id.
 */
export function newsInfo(ctx: Ctx, req: FastifyRequest, f: Fields): Envelope | null {
  const item = ctx.news.find(f.id)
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
