import cors from '@fastify/cors'
import type { Database } from 'better-sqlite3'
import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { verifyPassword } from './auth'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SMS_CODE, type Settings } from './config'
import { demoAccounts } from './db/demo-accounts'

// Who may call the API from a browser, and the headers every answer carries.

declare module 'fastify' {
  interface FastifyInstance {
    /** The base address of absolute links in answers (PUBLIC_ORIGIN, or where the server listens). */
    publicOrigin(): string
  }
}

/** The app page's policy when the built page names none. */
const APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src * data: blob:; media-src * blob:; " +
  "connect-src *; frame-src http: https:; font-src 'self' data:; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; form-action 'none'"
/** Answers that are data, never pages. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** The policy the built page states in its meta tag, so the header and the page agree. */
export function appPolicy(appDir: string): string {
  const page = join(appDir, 'index.html')
  const html = existsSync(page) ? readFileSync(page, 'utf8') : ''
  const m = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1/i.exec(html)
  return (m ? m[2] : APP_POLICY).trim().replace(/;\s*$/, '') + "; frame-ancestors 'none'"
}

export async function installSecurity(app: FastifyInstance, s: Settings): Promise<void> {
  let listening = ''
  app.decorate('publicOrigin', () => s.publicOrigin || listening || `http://localhost:${s.port}`)
  app.addHook('onListen', async () => {
    const addr = app.server.address()
    if (!addr || typeof addr !== 'object') return
    const host = ['0.0.0.0', '::'].includes(addr.address)
      ? 'localhost'
      : addr.family === 'IPv6'
        ? `[${addr.address}]`
        : addr.address
    listening = `http://${host}:${addr.port}`
  })

  const anyOrigin = s.appOrigins.includes('*')
  const listed = (origin: string) => anyOrigin || origin === app.publicOrigin() || s.appOrigins.includes(origin)
  /** The server's own pages (whatever name they were reached by) and the listed app origins. */
  const allowed = (origin: string, req: FastifyRequest) => {
    if (listed(origin)) return true
    try {
      return new URL(origin).host === req.headers.host
    } catch {
      return false
    }
  }

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin ? listed(origin) : false),
    methods: ['GET', 'POST', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  })

  // A browser names the page's origin on every POST; one from a page of another site is refused
  // before anything runs (a multipart form or a body-less POST needs no preflight).
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return
    const origin = req.headers.origin
    if (typeof origin !== 'string' || allowed(origin, req)) return
    return reply.code(403).send({ code: 403, msg: '请求来源不被允许' })
  })

  const appPage = appPolicy(s.appDir)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    // Addresses of this server's pages go to no other site (a picture or link elsewhere).
    reply.header('Referrer-Policy', 'same-origin')
    // A route that serves a page of its own sets its policy itself.
    if (reply.hasHeader('Content-Security-Policy')) return payload
    // By address, not by type: a 304 for the page carries no type, and its headers replace
    // those the browser kept with the page.
    reply.header('Content-Security-Policy', req.url === '/app' || req.url.startsWith('/app/') ? appPage : DATA_POLICY)
    reply.header('X-Frame-Options', 'DENY')
    return payload
  })
}

/** Headers for a page other pages may frame: the server's own and the listed app origins. */
export function framedPageHeaders(app: FastifyInstance, s: Settings, policy: string): Record<string, string> {
  const ancestors = s.appOrigins.includes('*') ? '*' : ["'self'", app.publicOrigin(), ...s.appOrigins].join(' ')
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors ${ancestors}`,
    'X-Frame-Options': 'SAMEORIGIN',
  }
}

/** Whether an interface name is this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1') return true
  const v4 = h.replace(/^::ffff:/, '')
  return isIP(v4) === 4 && v4.startsWith('127.')
}

const DEMO_HINT = 'set SMS_CODE and DEMO_PASSWORD (then npm run reseed), or DEMO=1 for a demo on a network you trust'

/**
 * The one line that stops a start which would let anyone on the network take over accounts: a
 * server reachable from elsewhere with the built-in SMS code or demo password. Null when fine.
 */
export function exposureProblem(s: Settings): string | null {
  if (isLoopback(s.host) || s.demo) return null
  const builtIn = [
    s.smsCode === DEFAULT_SMS_CODE ? 'SMS_CODE' : '',
    s.demoPassword === DEFAULT_DEMO_PASSWORD ? 'DEMO_PASSWORD' : '',
  ].filter(Boolean)
  if (!builtIn.length) return null
  return `HOST=${s.host} opens the server to the network, but ${builtIn.join(' and ')} ${builtIn.length > 1 ? 'are' : 'is'} the built-in ${DEFAULT_SMS_CODE}, with which anyone can take over any account: ${DEMO_HINT}.`
}

/** The same for a database seeded earlier with the built-in password, whatever the setting says now. */
export async function seededPasswordProblem(db: Database, s: Settings): Promise<string | null> {
  if (isLoopback(s.host) || s.demo) return null
  const byMobile = db.prepare('SELECT password_hash FROM members WHERE mobile = ? AND deleted = 0')
  for (const a of demoAccounts) {
    const row = byMobile.get(a.mobile) as { password_hash: string } | undefined
    if (row && (await verifyPassword(DEFAULT_DEMO_PASSWORD, row.password_hash))) {
      return `HOST=${s.host} opens the server to the network, but the demo members of ${s.dataDir} still have the built-in password ${DEFAULT_DEMO_PASSWORD}: ${DEMO_HINT}.`
    }
  }
  return null
}
