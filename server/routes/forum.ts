/*
 * Answers requests for lectures in two steps: a paged list whose rows leave out the content, then
 * one full record by id. Opening a record also passes it to recordVisit, while listing records no
 * visit.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { FOOTPRINT, recordVisit } from '../footprints'
import { fail, fields, int, ok, paginate, str } from '../http'
import { containing } from './reading'

const LECTURE_PAGE = 5

interface Lecture {
  id: number
  title: string
  send_time: string
  content: string
  img: string
}

export default async function forum(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const one = db.prepare('SELECT id, title, send_time, content, img FROM lectures WHERE id = ?')

  // One art form's lectures, newest first; a keyword narrows them by title.
  app.get('/nav/3', async (req) => {
    const f = fields(req)
    const theme = int(f.themeid, 0)
    const keyword = str(f.keyword)
    const where = ['themeid = @theme']
    if (keyword) where.push("title LIKE @kw ESCAPE '\\'")
    // The id settles the order of lectures with equal send_time, so that rows do not shift between
    // pages.
    const rows = paginate(
      {
        db,
        sql: `SELECT id, title, img, send_time FROM lectures WHERE ${where.join(' AND ')} ORDER BY send_time DESC, id DESC`,
        params: { theme, kw: containing(keyword) },
      },
      f.page,
      LECTURE_PAGE,
    )
    return ok(rows)
  })

  app.post('/forum_info', async (req) => {
    const f = fields(req)
    const id = int(f.id, 0)
    // An id of 0 or less skips the query and gets the same 404 as an id without a row.
    const row = id > 0 ? (one.get(id) as Lecture | undefined) : undefined
    if (!row) return fail('讲座不存在', 404)
    recordVisit(ctx, req, f, [FOOTPRINT.lecture], row)
    return ok(row)
  })
}
