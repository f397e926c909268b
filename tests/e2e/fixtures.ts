// Shared end-to-end fixtures: a stand-in server with a fresh seeded database on a free port,
// headless Chromium at phone size with touch, and helpers to open the app as a guest or a member.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { issueToken } from '../../server/auth'
import { buildApp } from '../../server/app'
import { loadSettings } from '../../server/config'
import { demoAccounts } from '../../server/db/demo-accounts'

export interface Stand {
  base: string
  /** The server's data directory (its database is app.db). */
  dataDir: string
  browser: Browser
  close(): Promise<void>
  /** Opens the app at a route ("pages/a/b?x=1"), or at its entry when none is given. */
  open(route?: string, opts?: OpenOptions): Promise<Page>
  /** Logs a demo member in through the server's `login` and returns what the client would store. */
  login(mobile: string, password?: string): Promise<Member>
  /** A session for a member straight from the database (no login screen involved). */
  member(mobile: string): Member
}

export interface Member {
  uid: string
  nickname: string
  token: string
}

export interface OpenOptions {
  /** Consent already given (default true, so the overlay stays away unless a test wants it). */
  agreed?: boolean
  member?: { uid: string; nickname?: string; token: string }
  context?: BrowserContext
}

export const demo = demoAccounts

export async function startStand(): Promise<Stand> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cmf-e2e-'))
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    APP_DIR: process.env.APP_DIR || resolve('dist'),
    PORT: '0',
  })
  const app = await buildApp({ settings, reseed: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const base = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  const contexts: BrowserContext[] = []

  async function open(route = '', opts: OpenOptions = {}): Promise<Page> {
    const context = opts.context ?? (await newPhoneContext(browser))
    if (!opts.context) contexts.push(context)
    const agreed = opts.agreed ?? true
    const member = opts.member
    await context.addInitScript(
      ({ agreed, member }) => {
        // Also runs in sandboxed frames (embedded pages), which have no storage.
        if (window.top !== window) return
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        if (agreed) localStorage.setItem('privacyPolicyAgreed', 'true')
        if (member) {
          localStorage.setItem('uid', JSON.stringify(member.uid))
          localStorage.setItem('name', JSON.stringify(member.nickname ?? ''))
          localStorage.setItem('token', JSON.stringify(member.token))
        }
      },
      { agreed, member },
    )
    const page = await context.newPage()
    await page.goto(`${base}app/${route ? '#/' + route : ''}`)
    return page
  }

  async function login(mobile: string, password = process.env.DEMO_PASSWORD || '123456') {
    const res = await fetch(base + 'login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: mobile, pwd: password }),
    })
    const a = (await res.json()) as { uid: unknown; nickname: unknown; token: unknown }
    return { uid: String(a.uid), nickname: String(a.nickname ?? ''), token: String(a.token) }
  }

  function member(mobile: string): Member {
    const db = new Database(join(dataDir, 'app.db'))
    try {
      const row = db.prepare('SELECT id, nickname FROM members WHERE mobile = ?').get(mobile) as
        { id: number; nickname: string } | undefined
      if (!row) throw new Error('no member ' + mobile)
      return { uid: String(row.id), nickname: row.nickname ?? '', token: issueToken(db, row.id) }
    } finally {
      db.close()
    }
  }

  return {
    base,
    dataDir,
    browser,
    open,
    login,
    member,
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A phone-sized context. Its service worker is blocked unless a test asks for it: requests the
 * worker makes itself are not seen by page.route, and a test's answers must come from the server.
 */
export function newPhoneContext(browser: Browser, opts: { worker?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.worker ? 'allow' : 'block',
  })
}

/** The route paths on the navigation stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__appStack?.() ?? [])
}

/** The visible screen's frame. */
export function top(page: Page) {
  return page.locator('.screen-frame.is-top')
}

/**
 * Waits for a message toast and returns its text. A loading indicator, or one still fading out
 * after it closed, is not the message an action answers with.
 */
export async function toastText(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible:not(.van-toast--loading):not(.van-fade-leave-active)').last()
  await t.waitFor({ state: 'visible', timeout: 5000 })
  return (await t.innerText()).trim()
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const s = (window as any).__appStack?.() ?? []
    return s[s.length - 1] === r
  }, route)
}

/** A sample certification picture (server/content/certification/<name>) as a file for the picker. */
export const certificationPicture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../../server/content/certification/${name}`, import.meta.url)),
})
