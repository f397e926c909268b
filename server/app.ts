import Fastify, { LogController, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createAuth, installSessions } from './auth'
import { installCompressionCache, THRESHOLD } from './compression'
import type { Settings } from './config'
import { connectionOptions, installConnections } from './connections'
import type { Ctx, RouteModule } from './context'
import { migrate, openDb, seed } from './db/index'
import { installLimits } from './limits'
import { createUploads } from './media/uploads'
import { certificationDir, certificationNames } from './routes/certification'
import { serverSite } from './sanitize'
import { createNews } from './news'
import { installSecurity } from './security'
import { createWorks } from './works'

const here = fileURLToPath(new URL('.', import.meta.url))

export function collapseSlashes(url: string): string {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q))
}

/**
 * How a built web app is served: each text file as the build compressed it (.br, .gz beside it),
 * hashed chunks kept for good and the page itself always asked again. The bench serves its floor
 * page the same way.
 */
export function builtAppFiles(root: string, prefix: string) {
  return {
    root,
    prefix,
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  }
}

export interface BuildOptions {
  settings: Settings
  /** Start from a new database and no uploads. */
  reseed?: boolean
  logger?: boolean
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts
  const uploadsDir = join(settings.dataDir, 'uploads')
  const dbFile = join(settings.dataDir, 'app.db')
  if (opts.reseed) {
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true })
    rmSync(uploadsDir, { recursive: true, force: true })
  }
  mkdirSync(uploadsDir, { recursive: true })

  // An empty file (a failed copy, a touch) is a new database, not one to run without content.
  const fresh = !existsSync(dbFile) || statSync(dbFile).size === 0
  const db = openDb(dbFile, settings.dbBusyMs)
  await migrate(db)
  if (fresh) await seed(db, settings)

  const app = Fastify({
    // Requests are not logged at all: headers carry tokens and bodies passwords.
    logger: opts.logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    // The client writes some endpoints with a leading '/' after a base address ending in '/'.
    routerOptions: { ignoreDuplicateSlashes: true },
    // The router alone would leave '//uploads/x.jpg' to the static handlers, which read
    // the raw address: collapse the slashes of the path before anything sees it.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    bodyLimit: settings.bodyLimitBytes,
    ...connectionOptions(settings),
  })
  app.addHook('onClose', async () => db.close())
  installConnections(app, settings)

  // Shared by every route, also those added later: origins and headers, the session's member
  // (request.member), the body rule and limits, the error answers.
  await installSecurity(app, settings)
  const auth = createAuth(db, {
    idleMs: settings.sessionIdleMs,
    busyMs: settings.dbBusyMs,
    attempts: {
      perNumber: settings.loginFailsPerNumber,
      perAddress: settings.loginFailsPerAddress,
      windowMs: settings.loginWindowMs,
    },
  })
  installSessions(app, auth)
  installLimits(app, settings)
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 5, fields: 50, fieldSize: 64 * 1024 },
  })

  // Text answers and the app's own files travel compressed, as from any production host: answers
  // from a cache by content, streams (files) by @fastify/compress.
  installCompressionCache(app)
  await app.register(compress, { global: true, threshold: THRESHOLD, encodings: ['br', 'gzip'] })

  await app.register(fastifyStatic, { root: join(here, 'static'), prefix: '/static/' })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, builtAppFiles(settings.appDir, '/app/'))
    app.get('/', (_req, reply) => reply.redirect('/app/'))
    app.get('/app', (_req, reply) => reply.redirect('/app/'))
  }

  const uploads = createUploads(settings, db, [{ dir: certificationDir(settings), mentioned: certificationNames }])
  app.addHook('onResponse', async (req) => uploads.cleanup(req))
  app.addHook('onRequestAbort', async (req) => uploads.cleanup(req))
  // Files no record mentions go after the grace period: at start, then every hour.
  const sweep = () => void uploads.sweep(db).catch((err: unknown) => app.log.error(err))
  const sweeper = setInterval(sweep, 60 * 60_000)
  sweeper.unref()
  app.addHook('onReady', async () => sweep())
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }))

  const site = serverSite(settings, () => app.publicOrigin())
  const ctx: Ctx = {
    db,
    settings,
    auth,
    readUpload: uploads.readUpload,
    saveUpload: uploads.saveUpload,
    site,
    works: createWorks(db, { site }),
    news: createNews(db, site),
  }
  const routesDir = join(here, 'routes')
  const modules = readdirSync(routesDir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|d)\.[tj]s$/.test(f))
    .sort()
  for (const file of modules) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default?: RouteModule }
    if (typeof mod.default !== 'function') throw new Error(`route module ${file} has no default export`)
    await mod.default(app, ctx)
  }
  return app
}
