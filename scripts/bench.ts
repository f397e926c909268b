// Benchmark: builds the app and prints what a deep link to the home screen loads before it is
// drawn, the time to the home screen's content, and the time to open pushed screens.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/config'
import { chromiumArgs, findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const chrome = findChromium()
if (!chrome) {
  console.error('No Chromium found: install one or set CHROME_PATH.')
  process.exit(1)
}
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: '' } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'cmf-bench-'))
  const app = await buildApp({ settings: loadSettings({ ...process.env, DATA_DIR: dataDir, APP_DIR: resolve('dist'), PORT: '0' }), reseed: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
  const browser = await chromium.launch({ executablePath: chrome!, args: chromiumArgs })

  async function phone(): Promise<Page> {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // tsx names functions with a helper the page does not have.
    await ctx.addInitScript('window.__name = (f) => f')
    await ctx.addInitScript(() => localStorage.setItem('privacyPolicyAgreed', 'true'))
    return ctx.newPage()
  }

  // 1. Bytes before the home screen is drawn, and the time to its content.
  const bytes: Record<string, { raw: number; gz: number; files: number }> = {}
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await phone()
    const seen: { type: string; body: Buffer; at: number }[] = []
    page.on('response', async (res) => {
      const url = res.url()
      if (!url.startsWith(base + 'app/')) return
      const type = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : /\.(woff2?|ttf)(\?|$)/.test(url) ? 'font' : /\/app\/(#.*)?$|\.html(\?|$)/.test(url) ? 'html' : ''
      if (!type) return
      const at = Date.now()
      try {
        seen.push({ type, body: await res.body(), at })
      } catch {
        // Body gone with the page.
      }
    })
    const start = Date.now()
    await page.goto(base + 'app/#/pages/index/index')
    await page.locator('.home-news-row').first().waitFor()
    const drawn = await page.evaluate(() => performance.now())
    const drawnAt = start + drawn
    times.push(drawn)
    if (i === 0) {
      for (const s of seen.filter((s) => s.at <= drawnAt + 50)) {
        const b = (bytes[s.type] ??= { raw: 0, gz: 0, files: 0 })
        b.raw += s.body.length
        b.gz += gzipSync(s.body).length
        b.files += 1
      }
    }
    await page.context().close()
  }
  let totalRaw = 0
  let totalGz = 0
  console.log('\nDeep link to the home screen: the app\'s own files loaded before it is drawn')
  for (const [type, b] of Object.entries(bytes)) {
    totalRaw += b.raw
    totalGz += b.gz
    console.log(`  ${type.padEnd(5)} ${String(b.files).padStart(2)} files  ${kib(b.raw).padStart(10)} raw  ${kib(b.gz).padStart(10)} gzip`)
  }
  console.log(`  total            ${kib(totalRaw).padStart(10)} raw  ${kib(totalGz).padStart(10)} gzip   (budget 100 KiB gzip)`)
  console.log(`Time to the home screen's content: median ${median(times).toFixed(0)} ms over ${RUNS} runs`)

  // 2. Tap to drawn content of pushed screens.
  const pushes: { name: string; from: string; query?: string; tap: string; route: string; ready: string }[] = [
    { name: 'home → 文艺动态 menu', from: 'pages/index/index', tap: '.home-more', route: 'pages/wenyi/wenyimenu', ready: '*' },
    { name: 'home → article', from: 'pages/index/index', tap: '.home-news-title', route: 'pages/wenyi/view', ready: '*' },
    { name: 'version → user agreement', from: 'pages/my/version', tap: '.van-cell:nth-child(2)', route: 'pages/my/agreement', ready: '.legal-text *' },
    { name: 'home → exhibition previews (two columns)', from: 'pages/index/index', tap: '.home-grid-item', route: 'pages/yaocheng/exbiyugao', ready: '.category-list-column .tile-card' },
    { name: 'works list → resource work', from: 'pages/resources/indexwork', query: '?fid=2&themeid=1', tap: '.library-work', route: 'pages/resources/works', ready: '.article-body .html-view' },
  ]
  for (const p of pushes) {
    const page = await phone()
    await page.goto(base + 'app/#/' + p.from + (p.query ?? ''))
    await page.locator(`[data-route="${p.from}"] ${p.tap}`).first().waitFor()
    const runs: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const ms = await page.evaluate(
        ({ tap, route, ready, from }) =>
          new Promise<number>((done) => {
            const el = document.querySelector(`[data-route="${from}"] ${tap}`) as HTMLElement
            const t0 = performance.now()
            const check = () => {
              const frame = document.querySelector(`.screen-frame.is-top[data-route="${route}"] .screen-scroll`)
              const content = frame && (ready === '*' ? frame.textContent?.trim() : frame.querySelector(ready))
              if (content) requestAnimationFrame(() => done(performance.now() - t0))
              else requestAnimationFrame(check)
            }
            el.click()
            check()
          }),
        p,
      )
      runs.push(ms)
      await page.goBack()
      await page.locator(`.screen-frame.is-top[data-route="${p.from}"]`).waitFor()
    }
    console.log(`Open pushed screen, ${p.name}: median ${median(runs).toFixed(0)} ms (runs: ${runs.map((r) => r.toFixed(0)).join(', ')})`)
    await page.context().close()
  }

  await browser.close()

  // 3. Lighthouse's mobile run of the home screen (first visit: storage cleared, consent overlay up).
  try {
    const { default: lighthouse } = await import('lighthouse')
    const port = 9300 + Math.floor(Math.random() * 500)
    const lhBrowser = await chromium.launch({ executablePath: chrome!, args: [...chromiumArgs, `--remote-debugging-port=${port}`] })
    const result = await lighthouse(base + 'app/#/pages/index/index', { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (lhr) {
      const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
      const cls = lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN
      const fcp = lhr.audits['first-contentful-paint']?.numericValue ?? NaN
      console.log(`Lighthouse mobile performance of the home screen: ${score} (budget 97), CLS ${cls.toFixed(3)} (budget 0.05), FCP ${fcp.toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms`)
    }
    await lhBrowser.close()
  } catch (e) {
    console.log('Lighthouse run skipped:', (e as Error).message)
  }

  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
