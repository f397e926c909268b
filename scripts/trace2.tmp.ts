/*
 * Traces Chromium while it loads the home screen and prints the slow layout and style passes with
 * their script stacks. The server runs in this process from dist, on a temporary reseeded
 * database. Both rounds share one browser but get a fresh context, and each reads .tmp/trace.json
 * back before the next overwrites it.
 */
import { chromium } from 'playwright-core'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/config'
const app = await buildApp({ settings: loadSettings({ ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'p-')), APP_DIR: resolve('dist'), PORT: '0' }), reseed: true })
await app.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(app.server.address() as any).port}/`
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (let i = 0; i < 2; i++) {
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
// Runs ahead of the page's own scripts, so the flag is stored before the app can read it.
await ctx.addInitScript(() => localStorage.setItem('privacyPolicyAgreed', 'true'))
const page = await ctx.newPage()
// Tracing starts on a blank page so that the navigation is recorded from its beginning.
await page.goto('about:blank')
await browser.startTracing(page, { path: '.tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler'] })
await page.goto(base + 'app/#/pages/index/index'); await page.waitForSelector('.home-news-row'); await page.waitForTimeout(300)
await browser.stopTracing()
const ev = JSON.parse(readFileSync('.tmp/trace.json', 'utf8')).traceEvents as any[]
// Trace durations are in microseconds: only events over 2 ms pass, and 3500 prints as 3.5.
for (const e of ev.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.dur > 2000)) {
  const st = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace
  console.log(e.name, (e.dur / 1000).toFixed(1), st ? st.slice(0, 6).map((f: any) => `${f.functionName}@${String(f.url).replace(/.*\//, '')}:${f.lineNumber}:${f.columnNumber}`).join(' < ') : '(no stack)')
}
await ctx.close()
}
await browser.close(); await app.close()
