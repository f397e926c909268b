// Shared end-to-end fixtures: a stand-in server with a fresh seeded database on a free port,
// headless Chromium at phone size with touch, and helpers to open the app as a guest or a member.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect } from 'vitest'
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

/** Taps an upload slot's frame and hands the file dialog a picture. */
export async function pickInSlot(page: Page, index: number, file: ReturnType<typeof certificationPicture>) {
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.upload-slot-frame').nth(index).click()
  await (await chooser).setFiles(file)
}

/** Waits until the toast on screen says `text` (a loading indicator may show before it). */
export async function toastSays(page: Page, text: string) {
  await expect
    .poll(
      () =>
        page
          .locator('.van-toast:visible')
          .last()
          .innerText()
          .then(
            (t) => t.trim(),
            () => '',
          ),
      { timeout: 10000 },
    )
    .toBe(text)
}

/**
 * From the register screen to the personal center: the SMS code (the server's setting), a
 * password, and two interests.
 */
export async function register(page: Page, mobile: string, pwd: string) {
  await waitForRoute(page, 'pages/register/register')
  const reg = top(page)
  await reg.getByRole('dialog', { name: '隐私政策' }).getByRole('button', { name: '我已同意' }).click()
  await reg.locator('input[name="phone"]').fill(mobile)
  await reg.locator('.code-btn').click()
  await expect.poll(() => toastText(page)).toBe('验证码已发送')
  await expect.poll(() => reg.locator('.code-btn').innerText()).toMatch(/^重新获取\(\d+\)$/)
  await reg.locator('input[name="code"]').fill(process.env.SMS_CODE || '123456')
  await reg.locator('input[name="pwd"]').fill(pwd)
  await reg.locator('input[name="repwd"]').fill(pwd)
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect.poll(() => toastText(page)).toBe('注册成功，请选择爱好')
  await reg.getByRole('button', { name: '书法' }).click()
  await reg.getByRole('button', { name: '民间文艺' }).click()
  await reg.getByRole('button', { name: '保存' }).click()
  await waitForRoute(page, 'pages/my/index')
}

/** The call list → a call → the disclaimer agreed in its popup → the form of the call. */
export async function openCall(page: Page, name: string | RegExp, form: string) {
  await top(page)
    .getByRole('link', { name: typeof name === 'string' ? new RegExp(name) : name })
    .click()
  await waitForRoute(page, 'pages/work/view')
  await top(page).getByRole('button', { name: '我要投稿' }).click()
  await toastSays(page, '请阅读免责声明')
  await top(page).getByRole('button', { name: '免责声明' }).click()
  await page.locator('.call-view-popup').getByRole('button', { name: '我已同意' }).click()
  expect(await top(page).locator('input[type="checkbox"]').isChecked()).toBe(true)
  await top(page).getByRole('button', { name: '我要投稿' }).click()
  await waitForRoute(page, form)
}

/** The review desk's call list → a call → one of its stages' pending list. */
export async function openCallStage(page: Page, call: RegExp, stage: string) {
  await top(page).getByRole('link', { name: call }).click()
  await waitForRoute(page, 'pages/send/pingshen')
  await top(page).getByRole('link', { name: stage }).click()
  await waitForRoute(page, 'pages/send/weishenhe')
  await top(page).locator('.review-row').first().waitFor()
}

/** The member's personal messages → the newest one with this title, unread → its body. */
export async function readMessage(page: Page, title: string): Promise<string> {
  await page.evaluate(() => (location.hash = '#/pages/xiaoxi/xiaoxi'))
  await waitForRoute(page, 'pages/xiaoxi/xiaoxi')
  const row = top(page).locator('.msg-center-row', { hasText: title }).first()
  await row.getByTestId('unread-dot').waitFor()
  await row.locator('.msg-center-link').click()
  await waitForRoute(page, 'pages/xiaoxi/view')
  const body = top(page).locator('.msg-body-content')
  await expect.poll(() => body.innerText()).not.toBe('')
  return body.innerText()
}

/** The staff console in a desktop window of its own, logged in as the administrator. */
export async function staffConsole(stand: Stand): Promise<Page> {
  const context = await stand.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(stand.base + 'admin/')
  await page.getByLabel('手机号').fill('13800000003')
  await page.getByLabel('密码').fill(process.env.DEMO_PASSWORD || '123456')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '认证审核' }).waitFor()
  return page
}

/** Opens the member's pending real-name request in the console's queue; answers its dialog. */
export async function openCertification(desk: Page, nickname: string) {
  // Afresh: the queue is read when its desk opens.
  await desk.reload()
  await desk.getByRole('menuitem', { name: '认证审核' }).click()
  await desk.getByRole('heading', { name: '认证审核' }).waitFor()
  const row = desk.locator('.queue .el-table__row', { hasText: nickname })
  await row.getByRole('button', { name: '审核' }).click()
  const dialog = desk.getByRole('dialog', { name: new RegExp(`实名认证：${nickname}`) })
  await dialog.waitFor()
  return dialog
}

/** Taps what opens the device picker and hands it a file. */
export async function pickFile(page: Page, tap: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

/**
 * The news desk (a level-1 writer's) → 添加新闻 → title, channel, lead picture, summary and
 * a body `write` types into the editor → 保存, which sends it for signing.
 */
export async function writeNews(
  page: Page,
  n: { title: string; channel: string; lead: string; description: string; write(body: Locator): Promise<void> },
) {
  await waitForRoute(page, 'pages/news/index')
  await expect.poll(() => top(page).locator('.news-desk-entry').allInnerTexts()).toEqual(['添加新闻', '新闻列表'])
  await top(page).getByRole('link', { name: '添加新闻' }).click()
  await waitForRoute(page, 'pages/news/add')
  const add = top(page)
  await add.locator('input[name="title"]').fill(n.title)
  await add.locator('.form-picker').click()
  await page.locator('.van-picker-column__item', { hasText: n.channel }).click()
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => add.locator('.form-picker-value').innerText()).toBe(n.channel)
  await pickFile(page, () => add.locator('.upload-slot-frame').click(), n.lead)
  await expect.poll(() => add.locator('.upload-slot').getAttribute('data-state')).toBe('uploaded')
  await add.locator('textarea[name="description"]').fill(n.description)
  const body = add.locator('.ProseMirror')
  await body.waitFor()
  await body.click()
  await n.write(body)
  await add.getByRole('button', { name: '保存' }).click()
  expect(await toastText(page)).toBe('保存成功，已提交签发')
  await waitForRoute(page, 'pages/news/index')
}

/** A news list → the card of this title → the screen it opens. */
export async function openCard(page: Page, list: string, title: string, target: string) {
  await waitForRoute(page, list)
  await top(page).locator('.news-list-link', { hasText: title }).click()
  await waitForRoute(page, target)
}

/** The member's browsing list: the progress badge of the work of that title. */
export async function progressInList(page: Page, title: string): Promise<string> {
  await page.evaluate(() => (location.hash = '#/pages/my/seework'))
  await waitForRoute(page, 'pages/my/seework')
  const row = top(page).locator('.work-row', { hasText: title })
  await row.waitFor()
  return row.locator('.work-badge').innerText()
}
