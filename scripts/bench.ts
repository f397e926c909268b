// Benchmark: builds the app and the floor page (scripts/floor: the home screen's widgets on the
// bare stack, static data) and measures both in one run, side by side: what a deep link to the
// home screen loads before its content is drawn, how soon it is drawn, Lighthouse's mobile run,
// requests, heap, an offline repeat visit, and the time to open pushed screens at 4x CPU.
import { spawn, spawnSync } from 'node:child_process'
import { createInterface } from 'node:readline'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS || 3)
const chrome = findChromium()
if (!chrome) {
  console.error('No Chromium found: install one or set CHROME_PATH.')
  process.exit(1)
}
if (!process.argv.includes('--no-build')) {
  for (const args of [
    ['vite', 'build', '--logLevel', 'warn'],
    ['tsx', 'scripts/floor/data.ts'],
    ['vite', 'build', '-c', 'scripts/floor/vite.config.ts'],
  ]) {
    const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: '' } })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const ms = (n: number) => n.toFixed(0) + ' ms'

// Marks when the first frame showing a news row has been drawn, the same way for both pages: a
// row in the DOM, then a task posted from the next frame's animation callback, which runs once
// that frame's style, layout and paint are done. Also the start of the frame after it (the mark
// used before, which also counts whatever runs in between).
const MARK_DRAWN = `(() => {
  const seen = () => document.querySelector('.home-news-row')
  const mark = () => requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => { window.__drawnAt = performance.now() }
    ch.port2.postMessage(0)
    requestAnimationFrame(() => { window.__nextFrameAt = performance.now() })
  })
  const o = new MutationObserver(() => { if (seen()) { o.disconnect(); mark() } })
  document.addEventListener('DOMContentLoaded', () => { if (seen()) mark(); else o.observe(document.body, { childList: true, subtree: true }) })
})()`

interface Visit {
  drawn: number
  nextFrame: number
  fcp: number
  gz: number
  files: number
  requestsBefore: number
  requestsAll: number
  heap: number
}

interface Target {
  name: string
  url: string
  /** Own files: the page, its scripts, styles and fonts (pictures and answers aside). */
  own: (url: string) => boolean
  agreed: boolean
}

async function phone(browser: Browser, t: Target, worker = false): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: worker ? 'allow' : 'block',
  })
  // tsx names functions with a helper the page does not have.
  await ctx.addInitScript('window.__name = (f) => f')
  await ctx.addInitScript(MARK_DRAWN)
  if (t.agreed) await ctx.addInitScript(() => localStorage.setItem('privacyPolicyAgreed', 'true'))
  return ctx
}

type Marked = { __drawnAt?: number; __nextFrameAt?: number }

async function drawnAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as Marked).__drawnAt !== undefined && (window as Marked).__nextFrameAt !== undefined,
    null,
    { timeout: 20000 },
  )
  return page.evaluate(() => (window as Marked).__drawnAt ?? NaN)
}

/** One cold visit: what was loaded before the first content, and how soon it came. */
async function visit(browser: Browser, t: Target, measureBytes: boolean): Promise<Visit> {
  const ctx = await phone(browser, t)
  const page = await ctx.newPage()
  const bodies = new Map<string, Buffer>()
  let requests = 0
  page.on('request', () => requests++)
  if (measureBytes) {
    page.on('response', async (res) => {
      if (!t.own(res.url())) return
      try {
        bodies.set(res.url(), await res.body())
      } catch {
        // Body gone with the page.
      }
    })
  }
  await page.goto(t.url)
  const drawn = await drawnAt(page)
  await page.waitForLoadState('networkidle')
  const timing = await page.evaluate((at) => {
    const all = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const nextFrame = (window as Marked).__nextFrameAt ?? NaN
    return {
      before: all.filter((e) => e.responseEnd <= at).map((e) => e.name),
      count: all.filter((e) => e.startTime <= at).length,
      fcp,
      nextFrame,
    }
  }, drawn)
  let gz = 0
  let files = 0
  for (const name of timing.before) {
    // The page's own entry is named with its address's fragment, which no request carries.
    const body = bodies.get(name.replace(/#.*$/, ''))
    if (!body) continue
    gz += gzipSync(body).length
    files++
  }
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  await ctx.close()
  return {
    drawn,
    nextFrame: timing.nextFrame,
    fcp: timing.fcp,
    gz,
    files,
    requestsBefore: timing.count,
    requestsAll: requests,
    heap,
  }
}

/** Visits once with the worker allowed, once more, then with the network off: is home drawn? */
async function offlineRepeat(browser: Browser, t: Target): Promise<boolean> {
  const ctx = await phone(browser, t, true)
  const page = await ctx.newPage()
  await page.goto(t.url)
  await drawnAt(page)
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 5000 }).catch(() => {})
  await page.reload()
  await drawnAt(page)
  await ctx.setOffline(true)
  let drawn = false
  try {
    await page.reload({ timeout: 5000 })
    await drawnAt(page)
    drawn = (await page.locator('.home-news-row').count()) > 0
  } catch {
    drawn = false
  }
  await ctx.close()
  return drawn
}

/**
 * Tap to drawn content of pushed screens, with the CPU slowed down four times: until the frame
 * that first shows the content has been drawn (a task posted from that frame's animation
 * callback runs once its style, layout and paint are done), and, as measured before, until
 * the start of the frame after it.
 */
interface Push {
  name: string
  median: number
  runs: number[]
  nextFrame: number
}

async function pushes(browser: Browser, base: string): Promise<Push[]> {
  const list: { name: string; from: string; query?: string; tap: string; route: string; ready: string }[] = [
    {
      name: 'home → 文艺动态 menu',
      from: 'pages/index/index',
      tap: '.home-more',
      route: 'pages/wenyi/wenyimenu',
      ready: '*',
    },
    {
      name: 'home → article',
      from: 'pages/index/index',
      tap: '.home-news-title',
      route: 'pages/wenyi/view',
      ready: '*',
    },
    {
      name: 'version → user agreement',
      from: 'pages/my/version',
      tap: '.van-cell:nth-child(2)',
      route: 'pages/my/agreement',
      ready: '.legal-text *',
    },
    {
      name: 'home → exhibition previews (two columns)',
      from: 'pages/index/index',
      tap: '.home-grid-item',
      route: 'pages/yaocheng/exbiyugao',
      ready: '.category-list-column .tile-card',
    },
    {
      name: 'works list → resource work',
      from: 'pages/resources/indexwork',
      query: '?fid=2&themeid=1',
      tap: '.library-work',
      route: 'pages/resources/works',
      ready: '.article-body .html-view',
    },
  ]
  const out: Push[] = []
  for (const p of list) {
    const ctx = await phone(browser, { name: '', url: '', own: () => false, agreed: true })
    const page = await ctx.newPage()
    await page.goto(base + 'app/#/' + p.from + (p.query ?? ''))
    await page.locator(`[data-route="${p.from}"] ${p.tap}`).first().waitFor()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const runs: number[] = []
    const next: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const [drawn, nextFrame] = await page.evaluate(
        ({ tap, route, ready, from }) =>
          new Promise<[number, number]>((done) => {
            const el = document.querySelector(`[data-route="${from}"] ${tap}`) as HTMLElement
            const t0 = performance.now()
            const check = () => {
              const frame = document.querySelector(`.screen-frame.is-top[data-route="${route}"] .screen-scroll`)
              const content = frame && (ready === '*' ? frame.textContent?.trim() : frame.querySelector(ready))
              if (!content) return void requestAnimationFrame(check)
              let drawn = NaN
              let nextFrame = NaN
              const both = () => !Number.isNaN(drawn) && !Number.isNaN(nextFrame) && done([drawn, nextFrame])
              const ch = new MessageChannel()
              ch.port1.onmessage = () => ((drawn = performance.now() - t0), both())
              ch.port2.postMessage(0)
              requestAnimationFrame(() => ((nextFrame = performance.now() - t0), both()))
            }
            el.click()
            check()
          }),
        p,
      )
      runs.push(drawn)
      next.push(nextFrame)
      await page.goBack()
      await page.locator(`.screen-frame.is-top[data-route="${p.from}"]`).waitFor()
    }
    out.push({ name: p.name, median: median(runs), runs, nextFrame: median(next) })
    await ctx.close()
  }
  return out
}

function printPushes(list: Push[]): void {
  console.log(`  ${''.padEnd(42)} ${'drawn'.padStart(7)} ${'next frame'.padStart(11)}`)
  for (const p of list)
    console.log(
      `  ${p.name.padEnd(42)} ${ms(p.median).padStart(7)} ${ms(p.nextFrame).padStart(11)}   (runs: ${p.runs.map((r) => r.toFixed(0)).join(', ')})`,
    )
}

interface Lh {
  score: number
  fcp: number
  lcp: number
  cls: number
}

/**
 * Lighthouse 12's mobile run (simulated slow 4G, 4x CPU). A first visit clears storage; a repeat
 * visit follows a visit that agreed and let the worker install, in the same profile.
 */
async function lighthouseRun(url: string, repeat: boolean): Promise<Lh | null> {
  const { default: lighthouse } = await import('lighthouse')
  const port = 9300 + Math.floor(Math.random() * 500)
  const browser = await chromium.launch({
    executablePath: chrome!,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  })
  try {
    if (repeat) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = await cdp.contexts()[0].newPage()
      await page.goto(url)
      await page.evaluate(() => localStorage.setItem('privacyPolicyAgreed', 'true'))
      await page
        .waitForFunction(
          () =>
            !('serviceWorker' in navigator) ||
            navigator.serviceWorker.controller != null ||
            !document.querySelector('link[rel=manifest]'),
          null,
          { timeout: 10000 },
        )
        .catch(() => {})
      await page.reload()
      await page.locator('.home-news-row').first().waitFor()
      await page.close()
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: repeat,
    })
    const lhr = result?.lhr
    if (!lhr) return null
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    }
  } finally {
    await browser.close()
  }
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  return [line(rows[0]), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.slice(1).map(line)].join(
    '\n',
  )
}

async function main() {
  const servers = spawn('npx', ['tsx', 'scripts/bench-servers.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: servers.stdout! }).once('line', done)
    servers.once('exit', (code) => fail(new Error(`bench servers stopped (${code})`)))
  })
  const { app: base, floor: floorUrl } = JSON.parse(line) as { app: string; floor: string }
  const ownFile = (prefix: string) => (u: string) =>
    u.startsWith(prefix) && /(\.(js|css|woff2?|ttf|html)|\/)(\?.*)?$/.test(u.replace(/#.*$/, ''))

  const targets: Target[] = [
    { name: 'app (consent agreed)', url: base + 'app/#/pages/index/index', own: ownFile(base + 'app/'), agreed: true },
    { name: 'app (first visit)', url: base + 'app/#/pages/index/index', own: ownFile(base + 'app/'), agreed: false },
    { name: 'floor', url: floorUrl, own: ownFile(floorUrl), agreed: false },
  ]

  const browser = await chromium.launch({ executablePath: chrome!, args: chromiumArgs })
  if (process.argv.includes('--pushes-only')) {
    printPushes(await pushes(browser, base))
    await browser.close()
    servers.stdin!.end()
    return
  }
  // Alternate the targets run by run, so that a busy moment of the machine hits all alike, and
  // turn their order each run, so that none always follows the same one.
  const visits: Visit[][] = targets.map(() => [])
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < targets.length; j++) {
      const k = (i + j) % targets.length
      visits[k].push(await visit(browser, targets[k], i === 0))
    }
  }
  const offline = [await offlineRepeat(browser, targets[0]), null, await offlineRepeat(browser, targets[2])]
  const push = await pushes(browser, base)
  await browser.close()

  // One Lighthouse run moves by several points from one run to the next here: the median of a
  // few, the app's and the floor's runs alternated so that a busy moment of the machine hits both.
  const lhTargets = process.argv.includes('--no-lighthouse') ? [] : [targets[0], targets[2]]
  const lhRuns = lhTargets.map(() => ({ first: [] as Lh[], repeat: [] as Lh[] }))
  for (let i = 0; i < LH_RUNS; i++) {
    for (const [k, t] of lhTargets.entries()) {
      for (const repeat of [false, true]) {
        try {
          const r = await lighthouseRun(t.url, repeat)
          if (r) lhRuns[k][repeat ? 'repeat' : 'first'].push(r)
        } catch (e) {
          console.log('Lighthouse run failed:', (e as Error).message)
        }
      }
    }
  }
  const lhMedian = (runs: Lh[]): Lh | null =>
    runs.length
      ? {
          score: median(runs.map((r) => r.score)),
          fcp: median(runs.map((r) => r.fcp)),
          lcp: median(runs.map((r) => r.lcp)),
          cls: Math.max(...runs.map((r) => r.cls)),
        }
      : null
  const lhFirst = lhRuns.map((r) => lhMedian(r.first))
  const lhRepeat = lhRuns.map((r) => lhMedian(r.repeat))

  const [agreed, first, fl] = visits
  const pick = (v: Visit[], f: (x: Visit) => number) => median(v.map(f))
  const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '–')
  const row = (name: string, f: (v: Visit[]) => number, fmt: (n: number) => string): string[] => {
    const a = f(agreed),
      b = f(first),
      c = f(fl)
    return [name, fmt(a), fmt(b), fmt(c), ratio(a, c), ratio(b, c)]
  }
  const lhRow = (name: string, f: (l: Lh) => number, fmt: (n: number) => string): string[] => {
    const a = lhRepeat[0],
      b = lhFirst[0],
      c = lhFirst[1],
      cr = lhRepeat[1]
    const v = (l: Lh | null) => (l ? fmt(f(l)) : '–')
    return [
      name,
      v(a),
      v(b),
      `${v(c)} (repeat ${v(cr)})`,
      a && cr ? ratio(f(a), f(cr)) : '–',
      b && c ? ratio(f(b), f(c)) : '–',
    ]
  }
  const rows: string[][] = [
    ['figure', 'app (consent agreed)', 'app (first visit)', 'floor', 'ratio agreed', 'ratio first'],
    row('bytes before first content, gzip', (v) => v[0].gz, kib),
    row('files before first content', (v) => v[0].files, String),
    row(`time to first content (median of ${RUNS})`, (v) => pick(v, (x) => x.drawn), ms),
    row('  the same, to the start of the next frame', (v) => pick(v, (x) => x.nextFrame), ms),
    row(`first contentful paint, unthrottled (median of ${RUNS})`, (v) => pick(v, (x) => x.fcp), ms),
    row('requests before first content', (v) => pick(v, (x) => x.requestsBefore), String),
    row('requests until the network is idle', (v) => pick(v, (x) => x.requestsAll), String),
    row(
      'JS heap after drawing',
      (v) => pick(v, (x) => x.heap),
      (n) => (n / 1048576).toFixed(1) + ' MiB',
    ),
    lhRow(`Lighthouse mobile performance, median of ${LH_RUNS} (agreed = repeat visit)`, (l) => l.score, String),
    lhRow('FCP, Lighthouse slow 4G', (l) => l.fcp, ms),
    lhRow('LCP, Lighthouse slow 4G', (l) => l.lcp, ms),
    lhRow(
      'CLS (largest of the runs)',
      (l) => l.cls,
      (n) => n.toFixed(3),
    ),
    ['repeat visit drawn with the network off', offline[0] ? 'yes' : 'NO', '–', offline[2] ? 'yes' : 'no', '', ''],
  ]
  console.log('\nDeep link to the home screen, side by side with the floor page\n')
  console.log(table(rows))
  if (lhTargets.length) {
    const scores = (runs: Lh[]) => runs.map((r) => r.score).join(', ') || '–'
    console.log(
      `\nLighthouse runs: app first visit ${scores(lhRuns[0].first)}; app repeat ${scores(lhRuns[0].repeat)}; floor first visit ${scores(lhRuns[1].first)}; floor repeat ${scores(lhRuns[1].repeat)}`,
    )
  }
  console.log(`\nTap to drawn content of a pushed screen, 4x CPU slowdown (budget 100 ms), median of ${RUNS}:`)
  printPushes(push)

  const timeOk =
    pick(agreed, (x) => x.drawn) <= 1.15 * pick(fl, (x) => x.drawn) &&
    pick(first, (x) => x.drawn) <= 1.15 * pick(fl, (x) => x.drawn)
  const budgets: [string, boolean][] = [
    [
      'bytes before first content at or under the floor (first visit and agreed)',
      agreed[0].gz <= fl[0].gz && first[0].gz <= fl[0].gz,
    ],
    ['time to first content within 1.15 x the floor', timeOk],
    [
      'Lighthouse mobile performance 98 or more on a first and a repeat visit',
      (lhFirst[0]?.score ?? 0) >= 98 && (lhRepeat[0]?.score ?? 0) >= 98,
    ],
    ['layout shift under 0.05', (lhFirst[0]?.cls ?? 1) < 0.05 && (lhRepeat[0]?.cls ?? 1) < 0.05],
    ['a repeat visit drawn with the network off', offline[0] === true],
    ['tap to drawn content of a pushed screen under 100 ms at 4x CPU', push.every((p) => p.median < 100)],
  ]
  console.log('\nBudgets:')
  for (const [name, ok] of budgets) console.log(`  ${ok ? 'met ' : 'MISS'}  ${name}`)

  servers.stdin!.end()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
