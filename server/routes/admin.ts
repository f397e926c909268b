import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { bearerToken, issueToken, revokeToken } from '../auth'
import { builtAppFiles } from '../app'
import type { Ctx } from '../context'
import { fail, fields, ok, str } from '../http'
import { loginGate, rawText } from '../members'
import { NO_RIGHT_MSG } from '../roles'
import { API, auditPage, isStaff, NOT_STAFF_MSG, PAGE, pageOf, staffOf } from '../admin/staff'
import callDesk from '../admin/call-desk'
import certificationDesk from '../admin/certification-desk'
import memberDesk from '../admin/member-desk'

// The staff console: its page at /admin/ and the JSON under /admin/api/. Every console route is
// checked here before it runs (a live session of a staff member), whatever the page shows; the
// desks (../admin/*-desk.ts) only add routes under the prefix, after the check is in place.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A console route open without a session (the login). */
    consoleGuest?: boolean
  }
}

/** The console routes of a server as registered, for the role check's own test. */
const registered = new WeakMap<FastifyInstance, { method: string; url: string }[]>()
export const consoleRoutes = (app: FastifyInstance) => registered.get(app) ?? []

const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'none'; frame-ancestors 'none'"

export default async function admin(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const routes: { method: string; url: string }[] = []
  registered.set(app, routes)
  app.addHook('onRoute', (r) => {
    if (r.url.startsWith(API) && !r.config?.consoleGuest)
      for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url })
  })

  // By the matched route, not the address as written, so no spelling of a path slips past.
  app.addHook('onRequest', async (req, reply) => {
    const url = req.routeOptions.url ?? ''
    if (!url.startsWith(API) || req.routeOptions.config?.consoleGuest) return
    if (!req.member) return reply.send(fail('请先登录', 401))
    if (!isStaff(req.member)) return reply.send(fail(NO_RIGHT_MSG, 403))
  })

  // Built beside the phone app (npm run build writes both).
  const pageDir = join(dirname(ctx.settings.appDir), 'dist-admin')
  if (existsSync(pageDir)) {
    const files = builtAppFiles(pageDir, '/admin/')
    await app.register(fastifyStatic, {
      ...files,
      setHeaders: (reply, path) => {
        files.setHeaders(reply, path)
        reply.header('Content-Security-Policy', POLICY)
        reply.header('X-Frame-Options', 'DENY')
      },
    })
    app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
  }

  const gate = loginGate(ctx)
  app.post(`${API}login`, { config: { consoleGuest: true } }, async (req) => {
    const f = fields(req)
    const checked = await gate.check(str(f.mobile), rawText(f.password), req.ip)
    if (!checked.ok) return fail(checked.msg, checked.code)
    const m = checked.member
    if (!isStaff(m)) return fail(NOT_STAFF_MSG, 403)
    return ok({ id: m.id, nickname: m.nickname }, { msg: '登录成功', token: issueToken(db, m.id) })
  })

  app.post(`${API}logout`, async (req) => {
    revokeToken(db, bearerToken(req))
    return ok(null, { msg: '已退出' })
  })

  app.get(`${API}me`, async (req) => {
    const m = staffOf(req)
    return ok({ id: m.id, nickname: m.nickname, mobile: m.mobile })
  })

  app.get(`${API}audit`, async (req) => {
    const { rows, total } = auditPage(db, pageOf(req), PAGE)
    return ok(rows, { total })
  })

  // A picture for a call (its cover); stored like every upload, kept while the call names it.
  app.post(`${API}uploads`, async (req) => {
    const form = await ctx.readUpload(req)
    if (form.error) return fail(form.error)
    const file = form.files.file
    if (!file || file.size === 0) return fail('请选择图片')
    const saved = await ctx.saveUpload(file, 'image')
    if (!saved.ok) return fail(saved.msg)
    return ok({ path: saved.path }, { msg: '上传成功' })
  })

  for (const desk of [certificationDesk, callDesk, memberDesk]) await desk(app, ctx)
}
