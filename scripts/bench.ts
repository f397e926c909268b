// Benchmark: builds the app and the floor page (scripts/floor: home's own markup and styles on the
// bare stack, with the data `/index` answers) and measures both in one run, alternated: what a
// deep link to home loads before its first paint, how soon it paints and draws its news rows (on
// loopback and on a slow link, the CPU four times slower), Lighthouse's mobile run, an offline
// repeat visit; pushed screens opened by real taps (the first open of each apart from its
// re-opens); and the content server's JSON answers per second with and without compression.
// It prints the figures with their ratios and marks each budget met or missed.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { loadavg } from 'node:os'
import { createInterface } from 'node:readline'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { load, loginAs, type Endpoint, type Load } from './bench-throughput'

const RUNS = Number(process.env.BENCH_RUNS || 11)
const PUSH_RUNS = Number(process.env.BENCH_PUSH_RUNS || 7)
const PUSH_FIRST_RUNS = Number(process.env.BENCH_PUSH_FIRST_RUNS || 3)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS || 3)
const SERVER_SECONDS = Number(process.env.BENCH_SERVER_SECONDS || 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 200)
const has = (flag: string) => process.argv.includes(flag)
const onlyArg = process.argv.find((a) => a.startsWith('--only='))
/** The parts to run: home, pushes, lighthouse, server (all by default). */
const parts = new Set(onlyArg ? onlyArg.slice('--only='.length).split(',') : ['home', 'pushes', 'lighthouse', 'server'])
if (has('--no-lighthouse')) parts.delete('lighthouse')
const run = (part: string) => parts.has(part)
const chrome = findChromium()
if (!chrome) {
  console.error('No Chromium found: install one or set CHROME_PATH.')
  process.exit(1)
}
if (!has('--no-build')) {
  for (const args of [
    ['vite', 'build', '--logLevel', 'warn'],
    ['tsx', 'scripts/floor/data.ts'],
    ['vite', 'build', '-c', 'scripts/floor/vite.config.ts'],
  ]) {
    const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: '' } })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
}

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) + ' ms' : '–')
const ratio = (a: number, b: number) => (b && Number.isFinite(a) ? a / b : NaN)
const fmtRatio = (r: number) => (Number.isFinite(r) ? r.toFixed(2) : '–')

/** Network and CPU of a run: loopback, or a slow phone link; the CPU four times slower in both. */
interface Profile {
  name: string
  latency: number
  down: number
  up: number
}
const LOOPBACK: Profile = { name: 'loopback, 4x CPU', latency: 0, down: -1, up: -1 }
// 1.6 Mbit/s down and 750 kbit/s up, 400 ms added to every request.
const SLOW: Profile = { name: '400 ms, 1.6 Mbit/s, 4x CPU', latency: 400, down: 200_000, up: 93_750 }
const CPU = 4

async function throttle(page: Page, p: Profile) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  if (p.latency || p.down > 0) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.latency,
      downloadThroughput: p.down,
      uploadThroughput: p.up,
    })
  }
  return cdp
}

// Marks when the first frame showing a news row has been drawn, the same way for both pages: a
// row in the DOM, then a task posted from the next frame's animation callback, which runs once
// that frame's style, layout and paint are done. The time is also the value of \`__drawn\`, a
// promise the harness awaits: polling from the harness (Playwright's waitForFunction) would
// evaluate its own large script in the page while it draws, and land in what is measured.
const MARK_DRAWN = `(() => {
  let drawn
  window.__drawn = new Promise((resolve) => (drawn = resolve))
  const seen = () => document.querySelector('.home-news-row')
  const mark = () => requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => { window.__drawnAt = performance.now(); drawn(window.__drawnAt) }
    ch.port2.postMessage(0)
  })
  const o = new MutationObserver(() => { if (seen()) { o.disconnect(); mark() } })
  document.addEventListener('DOMContentLoaded', () => { if (seen()) mark(); else o.observe(document.body, { childList: true, subtree: true }) })
})()`

interface Visit {
  fcp: number
  drawn: number
  /** Own files (page, scripts, styles) finished before the first paint, gzip, and how many. */
  gz: number
  files: number
  requestsBefore: number
  requestsAll: number
  /** Bytes on the wire until the network is idle. */
  sent: number
  heap: number
}

interface Target {
  name: string
  url: string
  /** Own files: the page, its scripts and styles (pictures and answers aside). */
  own: (url: string) => boolean
  agreed: boolean
}

interface Member {
  uid: string
  token: string
}

async function phone(browser: Browser, opts: { agreed: boolean; worker?: boolean; member?: Member }) {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.worker ? 'allow' : 'block',
  })
  // tsx names functions with a helper the page does not have.
  await ctx.addInitScript('window.__name = (f) => f')
  await ctx.addInitScript(MARK_DRAWN)
  if (opts.agreed) await ctx.addInitScript(() => localStorage.setItem('privacyPolicyAgreed', 'true'))
  const m = opts.member
  if (m)
    await ctx.addInitScript(
      ([uid, token]) => {
        localStorage.setItem('uid', uid)
        localStorage.setItem('token', token)
      },
      [m.uid, m.token],
    )
  return ctx
}

/**
 * The number a page's promise (`window[name]`) resolves to, awaited through the bare protocol:
 * polling from the harness (Playwright's waitForFunction) would evaluate its own large script in
 * the page at every frame, and land in what is measured. Null when it is not settled in time.
 */
async function awaitMark(page: Page, name: string, timeout: number): Promise<number | null> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const r = (await cdp.send('Runtime.evaluate', {
      expression: `Promise.race([window.${name}, new Promise((_, fail) => setTimeout(() => fail(new Error('late')), ${timeout}))])`,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string } }
    if (r.exceptionDetails) return null
    return typeof r.result.value === 'number' ? r.result.value : NaN
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** When the page drew its news rows. */
async function drawnAt(page: Page, timeout = 30000): Promise<number> {
  const at = await awaitMark(page, '__drawn', timeout)
  if (at === null) throw new Error(`news rows not drawn in ${timeout} ms`)
  return at
}

/** One cold visit: what was loaded before the first paint, and how soon the page painted and drew. */
async function visit(browser: Browser, t: Target, p: Profile, measureBytes: boolean): Promise<Visit> {
  const ctx = await phone(browser, { agreed: t.agreed })
  const page = await ctx.newPage()
  const cdp = await throttle(page, p)
  await cdp.send('Network.enable')
  let sent = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (sent += e.encodedDataLength))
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
  const timing = await page.evaluate(() => {
    const all = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    return {
      fcp,
      started: all
        .filter((e) => e.startTime <= fcp)
        .map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.transferSize} ${e.name}`),
      before: all.filter((e) => e.responseEnd <= fcp).map((e) => e.name),
      count: all.filter((e) => e.startTime <= fcp).length,
    }
  })
  // BENCH_DEBUG lists what each visit asked before its first paint.
  if (process.env.BENCH_DEBUG)
    console.log(t.name, p.name, 'fcp', timing.fcp.toFixed(0), '\n  ' + timing.started.join('\n  '))
  let gz = 0
  let files = 0
  for (const name of timing.before) {
    // The page's own entry is named with its address's fragment, which no request carries.
    const body = bodies.get(name.replace(/#.*$/, ''))
    if (!body) continue
    gz += gzipSync(body).length
    files++
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  await ctx.close()
  return {
    fcp: timing.fcp,
    drawn,
    gz,
    files,
    requestsBefore: timing.count,
    requestsAll: requests,
    sent,
    heap,
  }
}

/** Visits once with the worker allowed, once more, then with the network off: is home drawn? */
async function offlineRepeat(browser: Browser, t: Target): Promise<boolean> {
  const ctx = await phone(browser, { agreed: t.agreed, worker: true })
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
    await drawnAt(page, 5000)
    drawn = (await page.locator('.home-news-row').count()) > 0
  } catch {
    drawn = false
  }
  await ctx.close()
  return drawn
}

/** A screen pushed by a tap: where from, what is tapped, and what shows that it is drawn. */
interface PushCase {
  name: string
  /** The kind of screen, for the budget: each kind has its first open measured. */
  kind: string
  from: string
  tap: string
  /** Tap the element with this text among those `tap` names. */
  text?: string
  nth?: number
  route: string
  ready: string
  member?: boolean
}

const PUSHES: PushCase[] = [
  {
    name: 'home → 文艺动态 menu',
    kind: 'menu',
    from: 'pages/index/index',
    tap: '.home-more',
    route: 'pages/wenyi/wenyimenu',
    ready: '.news-menu-cell',
  },
  {
    name: 'home → article',
    kind: 'detail',
    from: 'pages/index/index',
    tap: '.home-news-title',
    route: 'pages/wenyi/view',
    ready: '.article-body',
  },
  {
    name: 'home → 曜澄展馆 previews',
    kind: 'category list',
    from: 'pages/index/index',
    tap: '.home-grid-item',
    nth: 0,
    route: 'pages/yaocheng/exbiyugao',
    ready: '.category-list-column .tile-card',
  },
  {
    name: 'home → 曜澄剧场',
    kind: 'category list',
    from: 'pages/index/index',
    tap: '.home-grid-item',
    nth: 1,
    route: 'pages/juchang/index',
    ready: '.category-list-row',
  },
  {
    name: 'home → 文艺资源库',
    kind: 'category list',
    from: 'pages/index/index',
    tap: '.home-grid-item',
    nth: 2,
    route: 'pages/resources/index',
    ready: '.people-tile',
  },
  {
    name: 'home → 虚拟展厅',
    kind: 'list',
    from: 'pages/index/index',
    tap: '.home-grid-item',
    nth: 3,
    route: 'pages/yaocheng/index',
    ready: '.hall-tile-past',
  },
  {
    name: 'home → 文联大讲堂',
    kind: 'category list',
    from: 'pages/index/index',
    tap: '.home-grid-item',
    nth: 4,
    route: 'pages/forum/index',
    ready: '.forum-card',
  },
  {
    name: 'home → 直播间',
    kind: 'list',
    from: 'pages/index/index',
    tap: '.home-grid-item',
    nth: 5,
    route: 'pages/video/index',
    ready: '.live-row',
  },
  {
    name: '文艺动态 menu → news list',
    kind: 'news list',
    from: 'pages/wenyi/wenyimenu',
    tap: '.news-menu-cell',
    nth: 0,
    route: 'pages/wenyi/wenyidongtai',
    ready: '.news-category-row',
  },
  {
    name: 'version → user agreement',
    kind: 'text',
    from: 'pages/my/version',
    tap: '.van-cell',
    nth: 1,
    route: 'pages/my/agreement',
    ready: '.legal-text *',
  },
  {
    name: '我的 → 意见反馈 form',
    kind: 'form',
    from: 'pages/my/index',
    tap: '.my-entry',
    text: '意见反馈',
    route: 'pages/my/yijian',
    ready: '.simple-form',
    member: true,
  },
  {
    name: '我的 → 作品审核 review desk',
    kind: 'review desk',
    from: 'pages/my/index',
    tap: '.my-entry',
    text: '作品审核',
    route: 'pages/send/zhengji_list',
    ready: '.review-call',
    member: true,
  },
]

type Probed = { __pushed?: Promise<number>; __appStack?: () => string[] }

/**
 * One tap, timed in the page from the touch event to the end of the frame that first shows the
 * pushed screen's content: the earlier of a task posted from that frame's animation callback and
 * the next frame's animation callback. Either comes only once that frame's style, layout and
 * paint are done; the posted task alone may wait behind the picture loads that frame started,
 * which Chromium runs first (seen 50-75 ms after the frame's commit on a screen of ten icons).
 */
async function tapOnce(page: Page, p: PushCase): Promise<number> {
  await page.evaluate(
    ({ route, ready }) => {
      const w = window as Probed
      let drawn!: (ms: number) => void
      w.__pushed = new Promise((resolve) => (drawn = resolve))
      let seen = false
      const onTouch = (e: Event) => {
        window.removeEventListener('touchstart', onTouch, true)
        const t0 = e.timeStamp
        const check = () => {
          const frame = document.querySelector(`.screen-frame.is-top[data-route="${route}"] .screen-scroll`)
          if (!frame?.querySelector(ready)) return void requestAnimationFrame(check)
          const done = () => {
            if (!seen) drawn(performance.now() - t0)
            seen = true
          }
          const ch = new MessageChannel()
          ch.port1.onmessage = done
          ch.port2.postMessage(0)
          requestAnimationFrame(done)
        }
        requestAnimationFrame(check)
      }
      window.addEventListener('touchstart', onTouch, true)
    },
    { route: p.route, ready: p.ready },
  )
  let target = page.locator(`.screen-frame.is-top[data-route="${p.from}"] ${p.tap}`)
  if (p.text) target = target.filter({ hasText: p.text })
  target = target.nth(p.nth ?? 0)
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`${p.name}: nothing to tap`)
  // Awaited from before the tap, so that no harness script runs in the page while it draws.
  const marked = awaitMark(page, '__pushed', 30000)
  await page.waitForTimeout(50)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const drawn = await marked
  if (drawn === null) {
    const stack = await page.evaluate(() => (window as Probed).__appStack?.() ?? [])
    throw new Error(`${p.name}: ${p.ready} not drawn in 30 s (stack ${stack.join(' > ')})`)
  }
  return drawn
}

interface Push {
  name: string
  kind: string
  first: number
  firstRuns: number[]
  reopen: number
  runs: number[]
}

/** Opens the screen a push starts from, and lets home's idle work (its likely next screens) end. */
async function openFrom(browser: Browser, base: string, p: PushCase, profile: Profile, member: Member) {
  const ctx: BrowserContext = await phone(browser, { agreed: true, member: p.member ? member : undefined })
  const page = await ctx.newPage()
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('  page:', m.text()))
  await throttle(page, profile)
  await page.goto(base + 'app/#/' + p.from)
  await page.locator(`.screen-frame.is-top[data-route="${p.from}"] ${p.tap}`).first().waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return { ctx, page }
}

/**
 * Each push: its first open in `firsts` fresh visits (one sample is at the mercy of a busy
 * moment of a shared machine; the median of a few is not), then `reopens` re-opens in the last.
 */
async function pushes(
  browser: Browser,
  base: string,
  member: Member,
  profile: Profile,
  firsts: number,
  reopens: number,
) {
  const out: Push[] = []
  for (const p of PUSHES) {
    const firstRuns: number[] = []
    const runs: number[] = []
    for (let k = 0; k < firsts; k++) {
      const { ctx, page } = await openFrom(browser, base, p, profile, member)
      firstRuns.push(await tapOnce(page, p))
      for (let i = 0; k === firsts - 1 && i < reopens; i++) {
        await page.goBack()
        await page.locator(`.screen-frame.is-top[data-route="${p.from}"]`).waitFor()
        await page.waitForTimeout(200)
        runs.push(await tapOnce(page, p))
      }
      await ctx.close()
    }
    out.push({ name: p.name, kind: p.kind, first: median(firstRuns), firstRuns, reopen: median(runs), runs })
  }
  return out
}

interface Lh {
  score: number
  fcp: number
  lcp: number
  cls: number
}

/** A free port for Chromium's debugging, unless BENCH_LH_PORT names one. */
function freePort(): Promise<number> {
  if (process.env.BENCH_LH_PORT) return Promise.resolve(Number(process.env.BENCH_LH_PORT))
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => done(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

/**
 * Lighthouse 12's mobile run (simulated slow 4G, 4x CPU). A first visit clears storage; a repeat
 * visit follows a visit that agreed and let the worker install, in the same profile.
 */
async function lighthouseRun(url: string, repeat: boolean): Promise<Lh | null> {
  const { default: lighthouse } = await import('lighthouse')
  const port = await freePort()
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

const load1 = () => loadavg()[0].toFixed(1)

async function main() {
  console.log(`Machine load (1 min average) at the start: ${load1()}`)
  const servers = spawn('npx', ['tsx', 'scripts/bench-servers.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: servers.stdout! }).once('line', done)
    servers.once('exit', (code) => fail(new Error(`bench server stopped (${code})`)))
  })
  const { app: base, floor: floorUrl } = JSON.parse(line) as { app: string; floor: string }
  const ownFile = (prefix: string) => (u: string) =>
    u.startsWith(prefix) && /(\.(js|css|woff2?|ttf|html)|\/)(\?.*)?$/.test(u.replace(/#.*$/, ''))
  // A reviewer (review level 1), for the screens of a member.
  const member = await loginAs(base, '13800000005', process.env.DEMO_PASSWORD || '123456')

  const targets: Target[] = [
    { name: 'app (consent agreed)', url: base + 'app/#/pages/index/index', own: ownFile(base + 'app/'), agreed: true },
    { name: 'app (first visit)', url: base + 'app/#/pages/index/index', own: ownFile(base + 'app/'), agreed: false },
    { name: 'floor', url: floorUrl, own: ownFile(floorUrl), agreed: false },
  ]
  const browser = await chromium.launch({ executablePath: chrome!, args: chromiumArgs })
  const budgets: [string, boolean][] = []

  if (run('home')) {
    // Alternate the targets visit by visit, so that a busy moment of the machine hits all alike,
    // and turn their order each run, so that none always follows the same one.
    for (const profile of has('--no-slow') ? [LOOPBACK] : has('--slow-only') ? [SLOW] : [LOOPBACK, SLOW]) {
      const visits: Visit[][] = targets.map(() => [])
      for (let i = 0; i < RUNS; i++) {
        for (let j = 0; j < targets.length; j++) {
          const k = (i + j) % targets.length
          visits[k].push(await visit(browser, targets[k], profile, i === 0 && profile === LOOPBACK))
        }
      }
      const [agreed, first, fl] = visits
      const pick = (v: Visit[], f: (x: Visit) => number) => median(v.map(f))
      const row = (name: string, f: (v: Visit[]) => number, fmt: (n: number) => string): string[] => {
        const a = f(agreed),
          b = f(first),
          c = f(fl)
        return [name, fmt(a), fmt(b), fmt(c), fmtRatio(ratio(a, c)), fmtRatio(ratio(b, c))]
      }
      const rows: string[][] = [
        ['figure', 'app (consent agreed)', 'app (first visit)', 'floor', 'ratio agreed', 'ratio first'],
      ]
      if (profile === LOOPBACK)
        rows.push(
          row('bytes before first paint, gzip', (v) => v[0].gz, kib),
          row('files before first paint', (v) => v[0].files, String),
        )
      rows.push(
        row(`first paint (median of ${RUNS})`, (v) => pick(v, (x) => x.fcp), ms),
        row(`news rows drawn (median of ${RUNS})`, (v) => pick(v, (x) => x.drawn), ms),
        row('requests before first paint', (v) => pick(v, (x) => x.requestsBefore), String),
        row('requests until the network is idle', (v) => pick(v, (x) => x.requestsAll), String),
        row('bytes on the wire until idle', (v) => pick(v, (x) => x.sent), kib),
        row(
          'JS heap after drawing',
          (v) => pick(v, (x) => x.heap),
          (n) => (n / 1048576).toFixed(1) + ' MiB',
        ),
      )
      console.log(`\nDeep link to home beside the floor page: ${profile.name}\n`)
      console.log(table(rows))
      const worst = (f: (x: Visit) => number) =>
        Math.max(ratio(pick(agreed, f), pick(fl, f)), ratio(pick(first, f), pick(fl, f)))
      if (profile === LOOPBACK) {
        budgets.push(['bytes before first paint ≤ 1.15 × the floor', worst((x) => x.gz) <= 1.15])
        budgets.push(['first paint ≤ 1.10 × the floor at 4x CPU', worst((x) => x.fcp) <= 1.1])
        budgets.push(['news rows drawn ≤ 1.15 × the floor at 4x CPU', worst((x) => x.drawn) <= 1.15])
      } else {
        budgets.push(['first paint ≤ 1.05 × the floor on the slow link', worst((x) => x.fcp) <= 1.05])
      }
    }

    const offline = await offlineRepeat(browser, targets[0])
    console.log(`\nRepeat visit drawn with the network off: app ${offline ? 'yes' : 'NO'}`)
    budgets.push(['a repeat visit drawn with the network off', offline])
  }

  if (run('pushes')) {
    const direct = await pushes(browser, base, member, LOOPBACK, PUSH_FIRST_RUNS, PUSH_RUNS)
    const slow = has('--no-slow') ? [] : await pushes(browser, base, member, SLOW, 1, 0)
    const rows: string[][] = [
      [
        'push (tap to drawn)',
        'kind',
        `first open, 4x CPU, median of ${PUSH_FIRST_RUNS}`,
        `re-open, median of ${PUSH_RUNS}`,
        'first / re-open',
        'first open, slow link',
        'round trips',
      ],
    ]
    for (const [i, p] of direct.entries()) {
      const s = slow[i]
      rows.push([
        p.name,
        p.kind,
        ms(p.first),
        ms(p.reopen),
        fmtRatio(ratio(p.first, p.reopen)),
        s ? ms(s.first) : '–',
        s ? (s.first / SLOW.latency).toFixed(1) : '–',
      ])
    }
    console.log('\nPushed screens, opened by a tap (touch input)\n')
    console.log(table(rows))
    const listed = (f: (p: Push) => number[]) =>
      direct
        .map((p) =>
          f(p)
            .map((r) => r.toFixed(0))
            .join(','),
        )
        .join(' · ')
    console.log(`  first-open runs: ${listed((p) => p.firstRuns)}`)
    console.log(`  re-open runs: ${listed((p) => p.runs)}`)
    const kinds = [...new Set(PUSHES.map((p) => p.kind))].join(', ')
    budgets.push([`every first open < 100 ms at 4x CPU (${kinds})`, direct.every((p) => p.first < 100)])
    budgets.push(['every re-open < 70 ms at 4x CPU', direct.every((p) => p.reopen < 70)])
    if (slow.length)
      budgets.push([
        'every first open under three round trips on the slow link',
        slow.every((p) => p.first < 3 * SLOW.latency),
      ])
  }
  await browser.close()

  if (run('lighthouse')) {
    // One Lighthouse run moves by several points from one run to the next here: the median of a
    // few, the app's and the floor's runs alternated so that a busy moment of the machine hits both.
    const lhTargets = [targets[0], targets[2]]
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
    const med = (runs: Lh[], f: (l: Lh) => number) => (runs.length ? median(runs.map(f)) : NaN)
    const rows: string[][] = [
      ['Lighthouse mobile', 'app first visit', 'app repeat', 'floor first visit', 'floor repeat'],
    ]
    const lhRow = (name: string, f: (l: Lh) => number, fmt: (n: number) => string) => [
      name,
      ...lhRuns.flatMap((r) => [fmt(med(r.first, f)), fmt(med(r.repeat, f))]),
    ]
    rows.push(
      lhRow(`performance, median of ${LH_RUNS}`, (l) => l.score, String),
      lhRow('FCP, simulated slow 4G', (l) => l.fcp, ms),
      lhRow('LCP, simulated slow 4G', (l) => l.lcp, ms),
      [
        'CLS, largest of the runs',
        ...lhRuns.flatMap((r) => [r.first, r.repeat].map((x) => (x.length ? Math.max(...x.map((l) => l.cls)) : NaN))),
      ].map((c) => (typeof c === 'number' ? c.toFixed(3) : c)),
    )
    console.log('\n' + table(rows))
    const scores = (runs: Lh[]) => runs.map((r) => r.score).join(', ') || '–'
    console.log(
      `  runs: app first ${scores(lhRuns[0].first)}; app repeat ${scores(lhRuns[0].repeat)}; floor first ${scores(lhRuns[1].first)}; floor repeat ${scores(lhRuns[1].repeat)}`,
    )
    const app = lhRuns[0]
    budgets.push(['Lighthouse mobile ≥ 98 on a first visit', med(app.first, (l) => l.score) >= 98])
    budgets.push(['Lighthouse mobile 100 on a repeat visit', med(app.repeat, (l) => l.score) >= 100])
    budgets.push([
      'layout shift under 0.05',
      [...app.first, ...app.repeat].length > 0 && [...app.first, ...app.repeat].every((l) => l.cls < 0.05),
    ])
  }

  if (run('server')) {
    const endpoints: Endpoint[] = [
      { name: '/community', path: '/community?page=1' },
      { name: '/index', path: '/index?uid=' },
      {
        name: '/lv_list',
        path: `/lv_list?uid=${member.uid}&page=1`,
        headers: { authorization: 'bearer ' + member.token },
      },
    ]
    const rows: string[][] = [
      [
        `JSON at ${CONNECTIONS} connections, ${SERVER_SECONDS} s`,
        'plain req/s',
        'compressed req/s',
        'ratio',
        'p99 plain',
        'p99 compressed',
        'slowest',
        'bytes per answer',
      ],
    ]
    const results: { plain: Load; packed: Load }[] = []
    for (const e of endpoints) {
      // Alternated, plain first for one endpoint, compressed first for the next.
      const order = results.length % 2 ? [true, false] : [false, true]
      const got: Partial<Record<'plain' | 'packed', Load>> = {}
      for (const compressed of order)
        got[compressed ? 'packed' : 'plain'] = await load(base, e, compressed, CONNECTIONS, SERVER_SECONDS)
      const { plain, packed } = got as { plain: Load; packed: Load }
      results.push({ plain, packed })
      rows.push([
        e.name,
        plain.rps.toFixed(0),
        packed.rps.toFixed(0),
        fmtRatio(packed.rps / plain.rps),
        ms(plain.p99),
        ms(packed.p99),
        `${ms(plain.max)} / ${ms(packed.max)}`,
        `${plain.bytes.toFixed(0)} / ${packed.bytes.toFixed(0)}`,
      ])
    }
    console.log('\n' + table(rows))
    console.log(
      '  slowest: the first answer on a connection opened while the server is busy; Node accepts one new\n' +
        '  connection per turn of its event loop, so the last of a burst of new ones waits that many turns',
    )
    const errors = results.reduce((n, r) => n + r.plain.errors + r.packed.errors, 0)
    if (errors) console.log(`  errors, non-2xx answers or time-outs: ${errors}`)
    budgets.push([
      `JSON throughput compressed ≥ 0.8 × plain at ${CONNECTIONS} connections`,
      results.every((r) => r.packed.rps >= 0.8 * r.plain.rps),
    ])
    budgets.push(['JSON p99 < 100 ms', results.every((r) => r.plain.p99 < 100 && r.packed.p99 < 100) && !errors])
  }

  console.log(`\nMachine load (1 min average) at the end: ${load1()}`)
  console.log('\nBudgets:')
  for (const [name, ok] of budgets) console.log(`  ${ok ? 'met ' : 'MISS'}  ${name}`)
  servers.stdin!.end()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
