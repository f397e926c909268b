import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { ARTIST_CATEGORY } from '../content/channels'
import { FOOTPRINT, recordVisit } from '../footprints'
import { fail, fields, GET_AND_POST, int, ok, paginate, str, type Fields } from '../http'
import { containing } from './reading'

// Page sizes the screens count on: a shorter page ends their list.
const THEATRE_PAGE = 5
const LITERATURE_PAGE = 5
const CLOUD_PAGE = 5
const MORE_PAGE = 10
const EXHIBITION_PAGE = 4
const DIGITAL_PAGE = 4
const DIGITAL_WORKS_PAGE = 6
const LIBRARY_PAGE = 6

const LITERATURE = new Set([98, 135])
const CLOUD = new Set([58, 60])
const MORE = new Set([158])

const keywordOf = (f: Fields) => str(f.keyword).slice(0, 100)

/**
 * A category map as `data`, its keys in the order given. Written out by hand: a JSON object
 * built in JavaScript would put whole-number keys first, ascending, whatever order we meant.
 */
function sendMap(reply: FastifyReply, entries: { id: number; name: string }[]) {
  const data = entries.map((e) => `${JSON.stringify(String(e.id))}:${JSON.stringify(e.name)}`).join(',')
  return reply.type('application/json; charset=utf-8').send(`{"code":200,"msg":"success","data":{${data}}}`)
}

export default async function channels(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  /** The member of the request's session when it names one (`uid` and its token), else null. */
  function sessionMember(req: FastifyRequest, f: Fields) {
    return str(f.uid) === '' ? null : ctx.auth.check(req, f.uid)
  }

  const categoriesOf = db.prepare('SELECT id, name FROM categories WHERE channel = ? ORDER BY sort, id')
  const categoryIn = db.prepare('SELECT id FROM categories WHERE id = ? AND channel = ?')

  /** One page of a category's articles, newest first, narrowed by a keyword where one is sent. */
  function articles(f: Fields, tid: number, pagesize: number, opts: { theme?: number | null; imgAs?: string } = {}) {
    const keyword = keywordOf(f)
    const where = ['a.tid = @tid']
    if (keyword) where.push("a.title LIKE @kw ESCAPE '\\'")
    if (opts.theme != null) where.push('t.themeid = @theme')
    return paginate(
      {
        db,
        sql: `SELECT a.id, a.title, a.img AS ${opts.imgAs ?? 'img'}, a.send_time
              FROM articles a LEFT JOIN article_themes t ON t.article_id = a.id
             WHERE ${where.join(' AND ')}
             ORDER BY a.send_time DESC, a.id DESC`,
        params: { tid, kw: containing(keyword), theme: opts.theme ?? 0 },
      },
      f.page,
      pagesize,
    )
  }

  // Theatre: the broadcast activities' map (type 1), the news map (type 2), a category's page (type 3).
  app.route({
    method: GET_AND_POST,
    url: '/theatre',
    handler: async (req, reply) => {
      const f = fields(req)
      const type = int(f.type, 0)
      if (type === 1 || type === 2)
        return sendMap(
          reply,
          categoriesOf.all(type === 1 ? 'theatre_show' : 'theatre_news') as { id: number; name: string }[],
        )
      if (type !== 3) return fail('参数错误')
      const tid = int(f.tid, 0)
      const theatre = categoryIn.get(tid, 'theatre_show') ?? categoryIn.get(tid, 'theatre_news')
      return ok(theatre ? articles(f, tid, THEATRE_PAGE) : [])
    },
  })

  // Theory reviews (98) and arts history (135).
  app.route({
    method: GET_AND_POST,
    url: '/literature_type',
    handler: async (req) => {
      const f = fields(req)
      const type = int(f.type, 0)
      if (!LITERATURE.has(type)) return fail('栏目不存在')
      return ok(articles({ page: f.page }, type, LITERATURE_PAGE))
    },
  })

  // 云艺生活: the theme map (type 1) and a list's page within a theme (type 2).
  app.route({
    method: GET_AND_POST,
    url: '/cloud',
    handler: async (req, reply) => {
      const f = fields(req)
      const type = int(f.type, 0)
      if (type === 1) return sendMap(reply, categoriesOf.all('cloud_theme') as { id: number; name: string }[])
      if (type !== 2) return fail('参数错误')
      const tid = int(f.tid, 0)
      if (!CLOUD.has(tid)) return fail('栏目不存在')
      // Without a theme (no map arrived) the whole list is shown.
      const theme = str(f.themeid) === '' ? null : int(f.themeid, -1)
      return ok(articles({ page: f.page }, tid, CLOUD_PAGE, { theme }))
    },
  })

  // Resource appreciation: its pictures travel as `img_id`.
  app.route({
    method: GET_AND_POST,
    url: '/more',
    handler: async (req) => {
      const f = fields(req)
      const tid = int(f.tid, 0)
      if (!MORE.has(tid)) return fail('栏目不存在')
      return ok(articles({ page: f.page }, tid, MORE_PAGE, { imgAs: 'img_id' }))
    },
  })

  // Exhibition hall: the activities' map (type 1), the previews' map (type 2), a category's page (type 3).
  const exhibitionCategories = db.prepare('SELECT id, name FROM exhibition_categories WHERE kind = ? ORDER BY sort, id')
  const exhibitionKind = db.prepare('SELECT kind FROM exhibition_categories WHERE id = ?')
  app.route({
    method: GET_AND_POST,
    url: '/activities',
    handler: async (req, reply) => {
      const f = fields(req)
      const type = int(f.type, 0)
      if (type === 1 || type === 2)
        return sendMap(reply, exhibitionCategories.all(type) as { id: number; name: string }[])
      if (type !== 3) return fail('参数错误')
      const keyword = keywordOf(f)
      const cid = int(f.tid, 0)
      // Previews come soonest first; activities newest first.
      const preview = (exhibitionKind.get(cid) as { kind: number } | undefined)?.kind === 2
      const rows = paginate(
        {
          db,
          sql: `SELECT id, img, title, send_time FROM exhibition_items
               WHERE cid = @cid ${keyword ? "AND title LIKE @kw ESCAPE '\\'" : ''}
               ORDER BY send_time ${preview ? 'ASC' : 'DESC'}, id DESC`,
          params: { cid, kw: containing(keyword) },
        },
        f.page,
        EXHIBITION_PAGE,
      )
      return ok(rows)
    },
  })

  const exhibitionItem = db.prepare(`SELECT i.id, i.title, i.send_time, i.content, i.img, c.kind
                                       FROM exhibition_items i JOIN exhibition_categories c ON c.id = i.cid WHERE i.id = ?`)
  app.route({
    method: GET_AND_POST,
    url: '/exhibition_info',
    handler: async (req) => {
      const f = fields(req)
      const row = exhibitionItem.get(int(f.id, 0)) as { id: number; title: string; kind: number } | undefined
      if (!row) return fail('展览不存在', 404)
      // The lists send kind 3 for previews too; the visit is kept under what it really was,
      // so the footprint reopens a preview as a preview.
      recordVisit(ctx, req, f, [FOOTPRINT.preview, FOOTPRINT.activity], {
        ...row,
        as: row.kind === 2 ? FOOTPRINT.preview : FOOTPRINT.activity,
      })
      const { kind: _kind, ...data } = row
      return ok(data)
    },
  })

  // Digital exhibitions of an art form (1 to 5).
  app.route({
    method: GET_AND_POST,
    url: '/nav/5',
    handler: async (req) => {
      const f = fields(req)
      const keyword = keywordOf(f)
      const rows = paginate(
        {
          db,
          sql: `SELECT id, qi_img_id, qi_name FROM digital_exhibitions
               WHERE form = @form ${keyword ? "AND qi_name LIKE @kw ESCAPE '\\'" : ''}
               ORDER BY sort, id`,
          params: { form: int(f.type, 0), kw: containing(keyword) },
        },
        f.page,
        DIGITAL_PAGE,
      )
      return ok(rows)
    },
  })

  // The works of one digital exhibition; a keyword finds a title or an artist.
  app.route({
    method: GET_AND_POST,
    url: '/nav/6',
    handler: async (req) => {
      const f = fields(req)
      const keyword = keywordOf(f)
      const rows = paginate(
        {
          db,
          sql: `SELECT w.id, w.img, e.qi_name, w.title FROM digital_works w JOIN digital_exhibitions e ON e.id = w.qid
               WHERE w.qid = @qid ${keyword ? "AND (w.title LIKE @kw ESCAPE '\\' OR w.name LIKE @kw ESCAPE '\\')" : ''}
               ORDER BY w.sort, w.id`,
          params: { qid: int(f.qid, 0), kw: containing(keyword) },
        },
        f.page,
        DIGITAL_WORKS_PAGE,
      )
      return ok(rows)
    },
  })

  const digitalWork =
    db.prepare(`SELECT w.id, w.img AS imgs, w.title, w.name, w.zuopinleibei, w.chuangzuoshijian, w.chuangzuogongyi,
                                         w.zuopinchicun, e.qi_name
                                    FROM digital_works w JOIN digital_exhibitions e ON e.id = w.qid WHERE w.id = ?`)
  app.route({
    method: GET_AND_POST,
    url: '/digital_info',
    handler: async (req) => {
      const f = fields(req)
      const row = digitalWork.get(int(f.id, 0)) as { id: number; title: string } | undefined
      if (!row) return fail('作品不存在', 404)
      recordVisit(ctx, req, f, [FOOTPRINT.digitalWork], row)
      return ok(row)
    },
  })

  // The resource library: nav/4/<part>/<art form>, part 1 the artists, 2 the works.
  app.route({
    method: GET_AND_POST,
    url: '/nav/4/*',
    handler: async (req) => {
      const f = fields(req)
      const [partText = '', formText = ''] = String((req.params as Record<string, unknown>)['*'] ?? '').split('/')
      const part = int(partText, 0)
      const form = int(formText, 0)
      const keyword = keywordOf(f)
      const kw = keyword ? "AND title LIKE @kw ESCAPE '\\'" : ''
      if (part === 1) {
        return ok(
          paginate(
            {
              db,
              sql: `SELECT a.id, a.img AS img_id, a.title FROM articles a JOIN article_themes t ON t.article_id = a.id
                 WHERE a.tid = @tid AND t.themeid = @form ${kw.replace('title', 'a.title')}
                 ORDER BY a.send_time DESC, a.id`,
              params: { tid: ARTIST_CATEGORY, form, kw: containing(keyword) },
            },
            f.page,
            LIBRARY_PAGE,
          ),
        )
      }
      if (part === 2) {
        return ok(
          paginate(
            {
              db,
              sql: `SELECT id, img AS img_id, title FROM library_works WHERE themeid = @form ${kw} ORDER BY sort, id`,
              params: { form, kw: containing(keyword) },
            },
            f.page,
            LIBRARY_PAGE,
          ),
        )
      }
      return fail('栏目不存在')
    },
  })

  // A representative work, with what the requesting member has to do with it: whether they follow
  // its publisher, and their own score and comment. The member is the session's, never the `uid` alone.
  const libraryWork = db.prepare(`SELECT w.id, w.title, w.content, w.img, w.member_id, m.nickname
                                    FROM library_works w LEFT JOIN members m ON m.id = w.member_id AND m.deleted = 0
                                   WHERE w.id = ?`)
  const follows = db.prepare('SELECT 1 FROM follows WHERE member_id = ? AND follow_uid = ?')
  const scoreOf = db.prepare('SELECT score, comment FROM library_scores WHERE member_id = ? AND work_id = ?')
  app.route({
    method: GET_AND_POST,
    url: '/works_library_info',
    handler: async (req) => {
      const f = fields(req)
      // The expert scoring screen sends no kind: for its judge the id is a work assigned to them
      // in the works model, which holds their score (score_list, works_score).
      if (int(f.type, 0) !== FOOTPRINT.libraryWork) {
        const assigned = ctx.works.scoring.scoringRecord(sessionMember(req, f), int(f.id, 0))
        if (assigned) return ok(assigned)
      }
      const row = libraryWork.get(int(f.id, 0)) as
        | { id: number; title: string; content: string; img: string; member_id: number | null; nickname: string | null }
        | undefined
      if (!row) return fail('作品不存在', 404)
      const me = sessionMember(req, f)
      const publisher = row.nickname === null ? null : row.member_id
      const mine = me ? (scoreOf.get(me.id, row.id) as { score: number; comment: string } | undefined) : undefined
      recordVisit(ctx, req, f, [FOOTPRINT.libraryWork], row)
      return ok({
        id: row.id,
        title: row.title,
        content: row.content,
        img: row.img,
        uid: publisher === null ? null : String(publisher),
        nickname: row.nickname ?? '',
        is_follow: me && publisher !== null && follows.get(me.id, publisher) ? 1 : 0,
        score: mine?.score ?? 0,
        comment: mine?.comment ?? '',
      })
    },
  })
}
