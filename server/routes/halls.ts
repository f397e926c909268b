/*
 * Serves the exhibition halls: short lists of current and past ones, and the full record of a
 * single hall. The queries are prepared once at registration and shared by the requests.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, fields, fullAddress, int, ok } from '../http'

// Kept for the routes that take it from here.
export { fullAddress }

interface HallRow {
  id: number
  status: number
  exhibition_name: string
  exhibition_subname: string
  exhibition_describe: string
  exhibition_img: string
  exhibition_img_s: string
  vr_url: string
}

export default async function halls(app: FastifyInstance, ctx: Ctx) {
  const current = ctx.db.prepare('SELECT id, exhibition_img FROM halls WHERE is_past = 0 ORDER BY sort, id')
  const past = ctx.db.prepare('SELECT id, exhibition_name FROM halls WHERE is_past = 1 ORDER BY sort, id')
  const one = ctx.db.prepare(`SELECT id, status, exhibition_name, exhibition_subname, exhibition_describe,
    exhibition_img, exhibition_img_s, vr_url FROM halls WHERE id = ?`)

  app.get('/nav/1', async () => ok(current.all()))
  app.get('/old_exhibition', async () => ok(past.all()))

  app.get('/virtual_exhibition', async (req) => {
    const id = int(fields(req).id, 0)
    // Zero and negative ids skip the query and get the same refusal as an unknown hall.
    const row = id > 0 ? (one.get(id) as HallRow | undefined) : undefined
    if (!row) return fail('展厅不存在', 404)
    // vr_url comes after the spread so that the full address replaces the stored one.
    return ok({ ...row, vr_url: fullAddress(req, row.vr_url) })
  })
}
