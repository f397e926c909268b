/*
 * Logs members in over HTTP, opens app routes in Chromium at phone size and saves a PNG of each.
 * Every capture gets its own login and browser context, while the browser process is shared and
 * closed at the end. An optional command-line argument picks one group of captures; the server
 * must already be running.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8931/'
async function login(mobile: string) {
  const r = await fetch(base + 'login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: mobile, pwd: '123456' }) })
  const a = await r.json() as any
  return { uid: String(a.uid), token: String(a.token), nickname: String(a.nickname) }
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
async function shot(mobile: string, route: string, name: string, act?: (p: any) => Promise<void>) {
  const m = await login(mobile)
  // A new context per shot keeps one member's localStorage out of the next; scale factor 1 makes
  // the PNG 375 by 812 pixels.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Runs before the page's own scripts, so the session is there at first load. `m` is passed as an
  // argument because the callback executes in the browser and cannot close over Node variables.
  await ctx.addInitScript((m) => { localStorage.setItem('privacyPolicyAgreed', 'true'); localStorage.setItem('uid', JSON.stringify(m.uid)); localStorage.setItem('token', JSON.stringify(m.token)) }, m)
  const page = await ctx.newPage()
  const errs: string[] = []
  // Attached before `goto` to catch errors during load; they are printed, and the screenshot is
  // still taken.
  page.on('pageerror', (e) => errs.push(e.message))
  page.on('console', (e) => { if (e.type() === 'error') errs.push(e.text()) })
  await page.goto(base + 'app/#/' + route)
  await page.waitForTimeout(1200)
  if (act) await act(page)
  await page.screenshot({ path: `/tmp/newsdesk_shots/${name}.png` })
  if (errs.length) console.log(name, errs)
  await ctx.close()
}
/**
 * An unknown group name matches no block, so nothing is captured.
 */
const which = process.argv[2] ?? 'all'
if (which === 'all' || which === 'desk') {
  await shot('13800000006', 'pages/news/index', 'desk1')
  await shot('13800000008', 'pages/news/index', 'desk3')
  await shot('13800000001', 'pages/news/index', 'desk0')
}
if (which === 'all' || which === 'lists') {
  await shot('13800000006', 'pages/news/wolist', 'wolist1')
  await shot('13800000008', 'pages/news/dailist', 'dailist')
  await shot('13800000008', 'pages/news/yilist', 'yilist')
}
if (which === 'all' || which === 'forms') {
  await shot('13800000006', 'pages/news/add', 'add')
  // Needs `RETURNED` in the environment; unset, the route ends in `fid=undefined`.
  await shot('13800000007', 'pages/news/edit?fid=' + process.env.RETURNED, 'edit2')
  // The browser clamps an oversized `scrollTop` to the end of the content.
  await shot('13800000007', 'pages/news/edit?fid=' + process.env.RETURNED, 'edit2-bottom', async (p) => { await p.locator('.screen-frame.is-top .screen-scroll').evaluate((el: any) => el.scrollTop = 9999); await p.waitForTimeout(300) })
}
if (which === 'all' || which === 'issue') {
  await shot('13800000008', 'pages/news/xiangqing?fid=' + process.env.AWAITING, 'xiangqing')
  await shot('13800000008', 'pages/news/xiangqing?fid=' + process.env.AWAITING, 'xiangqing-popup', async (p) => { await p.getByRole('button', { name: '退回' }).click(); await p.waitForTimeout(500) })
  await shot('13800000007', 'pages/news/yulan?fid=' + process.env.RETURNED, 'yulan')
}
await browser.close()
