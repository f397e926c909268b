import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { panoramaPage } from '../panorama'
import { fail, fields, int, ok } from '../http'

/**
 * A page or stream address as the client must receive it: full addresses pass; a path
 * on this server becomes a full address at the origin the request came to.
 */
export function fullAddress(req: FastifyRequest, value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : ''
  if (!v || /^https?:\/\//i.test(v)) return v
  return `${req.protocol}://${req.host || 'localhost'}/${v.replace(/^\/+/, '')}`
}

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

  // The halls' panorama pages (vr_url) and the 3D hall page, made from their pictures.
  app.get('/static/vr/:file', async (req, reply) => {
    const page = panoramaPage((req.params as { file: string }).file)
    if (!page) return reply.code(404).send({ code: 404, msg: '接口不存在' })
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(page)
  })

  app.get('/nav/1', async () => ok(current.all()))
  app.get('/old_exhibition', async () => ok(past.all()))

  app.get('/virtual_exhibition', async (req) => {
    const id = int(fields(req).id, 0)
    const row = id > 0 ? (one.get(id) as HallRow | undefined) : undefined
    if (!row) return fail('展厅不存在', 404)
    return ok({ ...row, vr_url: fullAddress(req, row.vr_url) })
  })
}
