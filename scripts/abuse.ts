// Abuse run: repeats, against a stand-in server, what a hostile client tried and prints what
// it found, as a benchmark prints figures. Not part of npm test.
//
//   npx tsx scripts/abuse.ts                 starts `server/main.ts` of this checkout on a fresh data folder
//   npx tsx scripts/abuse.ts --repo DIR      the same with the server of another checkout (for a before/after)
//   --only second                            only the attacks of the second round (see secondRound)
//   --browser                                with them, the memory of a phone-sized Chromium opening a
//                                            thread with two pixel bombs (needs the built app, dist/)
//
// ffmpeg is replaced by a stand-in that takes 2 s per frame, so the figures do not depend on
// whether ffmpeg is installed.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { get, request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { deflateSync, gzipSync } from 'node:zlib'
import { pngChunk } from '../server/testing'

const argv = process.argv.slice(2)
/**
 * Takes the word after the flag. A flag that is absent, or is the last word, gives the default.
 */
const opt = (name: string, dflt: string) => {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? argv[i + 1] : dflt
}
/**
 * This checkout supplies the server, its tsx binary, the dist folder and the poster picture, so
 * another checkout needs its dependencies installed as well.
 */
const repo = resolve(opt('--repo', process.cwd()))
const PASSWORD = '123456'
const MEMBER = '13800000001'
const OTHER = '13800000004'

type Json = Record<string, unknown>
/**
 * Sorts a copy, so the caller's array keeps its order. With an even count the upper middle value
 * is taken: [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
/**
 * With 20 samples or fewer the index falls on the last one, so the figure is simply the maximum;
 * 100 samples give index 95, the 96th smallest.
 */
const p95 = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] : NaN)
const ms = (n: number) => `${Math.round(n)} ms`
const mb = (n: number) => (n < 1024 * 1024 ? `${(n / 1024).toFixed(0)} KB` : `${(n / 1024 / 1024).toFixed(1)} MB`)
const sleep = (t: number) => new Promise((r) => setTimeout(r, t))
/**
 * Figures are printed as they come and also kept here, for the Markdown table at the end of the
 * run.
 */
const rows: [string, string][] = []
const report = (what: string, figure: string) => {
  rows.push([what, figure])
  console.log(`  ${what}: ${figure}`)
}

function dirSize(dir: string): number {
  if (!existsSync(dir)) return 0
  let n = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    n += e.isDirectory() ? dirSize(p) : statSync(p).size
  }
  return n
}

interface Server {
  base: string
  dataDir: string
  proc: ChildProcess
  output: () => string
}

async function startServer(dataDir: string, port: number, env: Record<string, string> = {}): Promise<Server> {
  let out = ''
  const proc = spawn(join(repo, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(repo, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  proc.stdout!.on('data', (d) => (out += d))
  proc.stderr!.on('data', (d) => (out += d))
  const base = `http://127.0.0.1:${port}/`
  const started = Date.now()
  while (Date.now() - started < 30_000) {
    if (proc.exitCode !== null) break
    if (out.includes('Open http')) break
    await sleep(100)
  }
  return { base, dataDir, proc, output: () => out }
}

/**
 * Waiting for the exit means the database files are no longer in use when the caller goes on. A
 * process that has already ended is skipped, because its `exit` event would not come again.
 */
async function stop(s: Server) {
  if (s.proc.exitCode !== null) return
  s.proc.kill('SIGTERM')
  await new Promise((r) => s.proc.once('exit', r))
}

async function main() {
  if (opt('--only', '') === 'second') {
    const work = mkdtempSync(join(tmpdir(), 'cmf-abuse-'))
    await secondRound(work)
    rmSync(work, { recursive: true, force: true })
    return printRows()
  }
  const work = mkdtempSync(join(tmpdir(), 'cmf-abuse-'))
  const dataDir = join(work, 'data')
  const fakeFfmpeg = join(work, 'ffmpeg-standin')
  const jpeg = join(repo, 'server/static/reading/poster.jpg')
  writeFileSync(fakeFfmpeg, `#!/bin/sh\nsleep 2\nfor a; do out="$a"; done\ncp '${jpeg}' "$out"\n`)
  chmodSync(fakeFfmpeg, 0o755)

  console.log(`server of ${repo}`)
  const s = await startServer(dataDir, 18700 + Math.floor(Math.random() * 500), { FFMPEG_PATH: fakeFfmpeg })
  if (s.proc.exitCode !== null) throw new Error('server did not start:\n' + s.output())
  const base = s.base
  const origin = base.replace(/\/$/, '')

  const req = clientOf(base)
  const login = async (phone: string, pwd = PASSWORD) => (await req('login', { body: { phone, pwd } })).json
  async function indexTimes(durationMs: number, readers = 1): Promise<number[]> {
    const times: number[] = []
    const end = Date.now() + durationMs
    await Promise.all(
      Array.from({ length: readers }, async () => {
        while (Date.now() < end) times.push((await req('index?uid=')).ms)
      }),
    )
    return times
  }

  // Sessions first: the guessing below may lock this address out of logins.
  const me = await login(MEMBER)
  const uid = String(me.uid)
  const token = String(me.token)
  if (!token || token === 'undefined') throw new Error('demo login failed: ' + JSON.stringify(me))

  console.log('quiet server')
  report('/index median, quiet', ms(median(await indexTimes(2000))))

  console.log('huge comments')
  const hallId = 1
  const big = '评'.repeat((4 * 1024 * 1024) / 3)
  let accepted = 0
  let refusal = ''
  for (let i = 0; i < 20; i++) {
    const r = await req('add_comment', {
      token,
      body: { type: 1, uid, news_id: hallId, pid: 0, status: 2, img: '', comment_content: big },
    })
    if (r.json.code === 200) accepted++
    else refusal = String(r.json.msg ?? r.status)
  }
  report('4 MB comments accepted', `${accepted}/20${refusal ? ` (refused: "${refusal}")` : ''}`)
  // Comments as long as a member may write, far more of them than a screen shows.
  const full = '评'.repeat(500)
  let fit = 0
  for (let i = 0; i < 150; i++) {
    if (
      (
        await req('add_comment', {
          token,
          body: { type: 1, uid, news_id: hallId, pid: 0, status: 2, img: '', comment_content: full },
        })
      ).json.code === 200
    )
      fit++
  }
  const thread = await req(`comment?type=1&news_id=${hallId}`)
  const entries = Array.isArray(thread.json.data) ? thread.json.data.length : 0
  report(
    'hall thread answer',
    `${mb(thread.bytes)}, ${entries} top-level comments (after ${fit} more of 500 characters)`,
  )
  {
    const stopAt = Date.now() + 4000
    const threadReaders = Promise.all(
      Array.from({ length: 10 }, async () => {
        while (Date.now() < stopAt) await req(`comment?type=1&news_id=${hallId}`)
      }),
    )
    const t = await indexTimes(4000, 10)
    await threadReaders
    report('/index median / p95, 10 readers while 10 read the thread', `${ms(median(t))} / ${ms(p95(t))}`)
  }

  console.log('aborted uploads')
  const before = dirSize(dataDir)
  const url = new URL(base)
  await Promise.all(
    Array.from(
      { length: 11 },
      () =>
        new Promise<void>((done) => {
          const boundary = 'abuseBoundary' + Math.random().toString(16).slice(2)
          const head = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
          const declared = 20 * 1024 * 1024
          const sock = connect(Number(url.port), url.hostname, () => {
            sock.write(
              `POST /uploads_imgs HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared + head.length + 64}\r\n\r\n`,
            )
            sock.write(head)
            sock.write(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
            const chunk = Buffer.alloc(1024 * 1024, 7)
            let sent = 0
            const pump = () => {
              while (sent < declared / 2) {
                sent += chunk.length
                if (!sock.write(chunk)) return void sock.once('drain', pump)
              }
              setTimeout(() => {
                sock.destroy()
                done()
              }, 200)
            }
            pump()
          })
          sock.on('error', () => done())
        }),
    ),
  )
  await sleep(1500)
  report('disk left by 11 uploads aborted half-way', mb(Math.max(0, dirSize(dataDir) - before)))

  console.log('logout')
  const session = await login(OTHER)
  const out = await req('logout', { token: String(session.token), body: { uid: String(session.uid) } })
  const after = await req('my', { token: String(session.token), body: { uid: String(session.uid) } })
  report('logout answer', `${out.status} ${String(out.json.msg ?? '')}`)
  report('token after logout', after.json.code === 200 ? 'still accepted' : `refused (${String(after.json.msg)})`)

  console.log('first frames')
  {
    let peak = 0
    let watching = true
    const watch = (async () => {
      while (watching) {
        let n = 0
        for (const pid of readdirSync('/proc')) {
          if (!/^\d+$/.test(pid)) continue
          try {
            if (readFileSync(`/proc/${pid}/cmdline`, 'latin1').startsWith('/bin/sh\0' + fakeFfmpeg)) n++
          } catch {
            /* gone */
          }
        }
        peak = Math.max(peak, n)
        await sleep(50)
      }
    })()
    const t0 = performance.now()
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        req(`static/halls/replay.mp4?x-oss-process=video/snapshot,t_${1000 + i},f_jpg,w_0,h_0,m_fast`),
      ),
    )
    const took = performance.now() - t0
    watching = false
    await watch
    const jpegs = answers.filter((a) => a.headers.get('content-type') === 'image/jpeg').length
    report('100 first frames at once: most ffmpeg runs at a time', String(peak))
    report('100 first frames at once: pictures answered / time', `${jpegs} / ${ms(took)}`)
  }

  console.log('write lock held by another process')
  {
    const other = new Database(join(dataDir, 'app.db'))
    other.pragma('busy_timeout = 100')
    other.exec('BEGIN IMMEDIATE')
    other.prepare('UPDATE articles SET hits = hits WHERE id = 1').run()
    const [art, idx] = await Promise.all([req('art_info', { body: { id: 1 } }), req('index?uid=')])
    other.exec('ROLLBACK')
    other.close()
    report(
      'art_info (counts a hit) under a held write lock',
      `${ms(art.ms)}, ${art.status} "${String(art.json.msg ?? '')}"`,
    )
    report('/index under a held write lock', ms(idx.ms))
  }

  console.log('cross-origin requests and headers')
  {
    const evil = 'http://evil.example'
    const plain = await req('sms', {
      raw: JSON.stringify({ phone: '13911112222' }),
      headers: { 'content-type': 'text/plain;charset=UTF-8', origin: evil },
    })
    report(
      'cross-origin text/plain POST to sms',
      plain.json.code === 200 ? 'accepted (code sent)' : `refused ${plain.status} "${String(plain.json.msg ?? '')}"`,
    )
    const pre = await req('sms', {
      method: 'OPTIONS',
      headers: {
        origin: evil,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    report(
      'CORS for a foreign origin',
      pre.headers.get('access-control-allow-origin')
        ? `allowed (${pre.headers.get('access-control-allow-origin')})`
        : 'not allowed',
    )
    const own = await req('index?uid=', { headers: { origin } })
    report('CORS for the app origin', own.headers.get('access-control-allow-origin') ?? 'none')
    for (const path of ['app/', 'index?uid=', 'static/vr/hall1.html']) {
      const r = await req(path)
      const h = ['content-security-policy', 'x-frame-options', 'x-content-type-options', 'referrer-policy'].filter(
        (k) => r.headers.get(k),
      )
      report(`security headers on /${path}`, h.length ? h.join(', ') : 'none')
    }
    // fetch keeps the Host header to itself: a plain request carries the forged one.
    const forged = await new Promise<string>((done) => {
      get(
        {
          host: url.hostname,
          port: url.port,
          path: `/virtual_exhibition?id=${hallId}`,
          headers: { host: 'evil.example' },
        },
        (res) => {
          let body = ''
          res.on('data', (d) => (body += d))
          res.on('end', () => done(body))
        },
      ).on('error', () => done(''))
    })
    let vr = ''
    try {
      vr = String(((JSON.parse(forged) as Json).data as Json | undefined)?.vr_url ?? '')
    } catch {
      /* no answer */
    }
    report(
      'vr_url with a forged Host header',
      vr.includes('evil.example') ? `follows it (${vr})` : `unaffected (${vr})`,
    )
  }

  console.log('sms codes')
  {
    const phone = '13955556666'
    await req('sms', { body: { phone } })
    let last: Json = {}
    for (let i = 0; i < 300; i++) {
      last = (
        await req('register', {
          body: { phone, code: String(200000 + i), pwd: 'abcd1234', repwd: 'abcd1234', key: 'add' },
        })
      ).json
    }
    const right = (
      await req('register', { body: { phone, code: '123456', pwd: 'abcd1234', repwd: 'abcd1234', key: 'add' } })
    ).json
    report(
      '300 wrong SMS codes, then the right one',
      right.code === 200 ? 'accepted' : `refused ("${String(right.msg)}"; last wrong: "${String(last.msg)}")`,
    )
    let sent = 0
    for (let i = 0; i < 30; i++)
      if ((await req('sms', { body: { phone: `1390000${String(1000 + i)}` } })).json.code === 200) sent++
    report('sms to 30 numbers from one address', `${sent} sent`)
  }

  console.log('password guessing')
  {
    const stopAt = Date.now() + 6000
    let guesses = 0
    const guessers = Promise.all(
      Array.from({ length: 20 }, async (_, c) => {
        while (Date.now() < stopAt) {
          await req('login', {
            body: { phone: c % 2 ? MEMBER : `1370000${String(1000 + c)}`, pwd: 'wrong' + Math.random() },
          })
          guesses++
        }
      }),
    )
    await sleep(300)
    const t = await indexTimes(5000)
    await guessers
    report(
      '/index median / p95 while 20 clients guess passwords',
      `${ms(median(t))} / ${ms(p95(t))} (${guesses} guesses)`,
    )
    const right = await login(MEMBER)
    report('right password after the burst', right.code === 200 ? 'accepted' : `refused ("${String(right.msg)}")`)
    const known = await login(OTHER, 'wrong-once')
    const unknown = await login('13700009999', 'wrong-once')
    report(
      'refusal for a known and an unknown number',
      known.msg === unknown.msg
        ? `the same ("${String(known.msg)}")`
        : `differs ("${String(known.msg)}" / "${String(unknown.msg)}")`,
    )
  }
  await stop(s)

  console.log('damaged and empty database files')
  {
    const seeded = join(work, 'seeded')
    const first = await startServer(seeded, 18300 + Math.floor(Math.random() * 300))
    await stop(first)
    const dbFile = join(seeded, 'app.db')
    const damaged = join(work, 'damaged')
    const empty = join(work, 'empty')
    for (const d of [damaged, empty]) rmSync(d, { recursive: true, force: true })
    await import('node:fs').then((fs) => {
      fs.mkdirSync(damaged, { recursive: true })
      fs.mkdirSync(empty, { recursive: true })
    })
    // Checkpoint so that the whole database is in the main file, then spoil pages in its middle.
    const c = new Database(dbFile)
    c.pragma('wal_checkpoint(TRUNCATE)')
    c.close()
    copyFileSync(dbFile, join(damaged, 'app.db'))
    const buf = readFileSync(join(damaged, 'app.db'))
    for (let i = 8192; i < buf.length - 4096; i += 4096) buf.fill(0x5a, i + 100, i + 900)
    writeFileSync(join(damaged, 'app.db'), buf)
    writeFileSync(join(empty, 'app.db'), '')
    for (const [name, dir] of [
      ['damaged', damaged],
      ['empty', empty],
    ] as const) {
      const t = await startServer(dir, 18000 + Math.floor(Math.random() * 300))
      let what: string
      if (t.proc.exitCode !== null) {
        const line =
          t
            .output()
            .split('\n')
            .find((l) => /app\.db.*(damag|corrupt|malformed)|SqliteError/i.test(l)) ?? t.output().split('\n')[0]
        what = `start refused: ${line.trim().slice(0, 140)}`
      } else {
        const idx = await fetch(t.base + 'index?uid=')
          .then((r) => r.json() as Promise<Json>)
          .catch(() => ({}) as Json)
        const banners = Array.isArray(idx.banner) ? idx.banner.length : 'no answer'
        what = `started; home banners: ${banners}`
      }
      await stop(t)
      report(`${name} app.db`, what)
    }
  }

  await secondRound(work)
  rmSync(work, { recursive: true, force: true })
  printRows()
}

function printRows() {
  console.log('\n| Attack | Figure |\n|---|---|')
  for (const [a, b] of rows) console.log(`| ${a} | ${b.replace(/\|/g, '\\|')} |`)
}

// The second round: network exposure, pixel bombs, requests that never end, the upload quota,
// guessing on the password change, the first-frame cache, outside pictures, private files,
// forged Host and hidden nicknames.

interface Answer {
  status: number
  json: Json
  bytes: number
  ms: number
  headers: Headers
}

/** Requests to a server: fields as JSON, a form, or a raw body; a request that gets no answer has status 0. */
function clientOf(base: string) {
  return async function call(
    path: string,
    init: {
      method?: string
      body?: unknown
      form?: FormData
      raw?: string
      token?: string
      headers?: Record<string, string>
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...(init.headers ?? {}) }
    if (init.token) headers.authorization = 'bearer ' + init.token
    let body: BodyInit | undefined
    if (init.raw !== undefined) body = init.raw
    else if (init.form) body = init.form
    else if (init.body !== undefined) {
      body = JSON.stringify(init.body)
      headers['content-type'] ??= 'application/json'
    }
    const t0 = performance.now()
    try {
      const res = await fetch(base + path, {
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
      })
      const text = await res.text()
      let json: Json = {}
      try {
        json = JSON.parse(text) as Json
      } catch {
        /* not JSON */
      }
      return {
        status: res.status,
        json,
        bytes: Buffer.byteLength(text),
        ms: performance.now() - t0,
        headers: res.headers,
      }
    } catch {
      return { status: 0, json: {}, bytes: 0, ms: performance.now() - t0, headers: new Headers() }
    }
  }
}

/** An RGB PNG of w × h, all black: `rows` rows of data (all of them when omitted). */
function png(w: number, h: number, rows = h): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const raw = Buffer.alloc(rows * (1 + w * 3))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const BOUNDARY = 'abuseRoundTwo7MA4YWxkTrZu0gW'

/** A multipart form body with its fields and one file part. */
function multipart(fields: Record<string, string>, part: string, file: Buffer, type: string) {
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  chunks.push(
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part}"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  )
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${BOUNDARY}` }
}

/** Posts a body on a connection of its own, so that many go at once; answers the envelope. */
function rawPost(base: string, path: string, body: Buffer, type: string): Promise<Json> {
  const url = new URL(base)
  return new Promise((done) => {
    const r = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/' + path,
        agent: false,
        headers: { 'content-type': type, 'content-length': body.length },
      },
      (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          try {
            done(JSON.parse(text) as Json)
          } catch {
            done({})
          }
        })
      },
    )
    r.on('error', () => done({}))
    r.end(body)
  })
}

const formOf = (fields: Record<string, string>, part: string, file: Buffer, name: string, type: string) => {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  f.append(part, new Blob([new Uint8Array(file)], { type }), name)
  return f
}

/** Resident memory of the Chromium processes this process started, in bytes. */
function browserRss(root = process.pid): number {
  const parent = new Map<number, number>()
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'latin1')
      parent.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      /* gone */
    }
  }
  let total = 0
  for (const pid of parent.keys()) {
    let p: number | undefined = pid
    while (p && p !== root) p = parent.get(p)
    if (p !== root) continue
    try {
      if (!readFileSync(`/proc/${pid}/comm`, 'latin1').includes('chrom')) continue
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'latin1'))
      total += m ? Number(m[1]) * 1024 : 0
    } catch {
      /* gone */
    }
  }
  return total
}

/** How long the server keeps a connection that plays `play`, up to `capMs` (null: still open then). */
function heldFor(base: string, play: (sock: import('node:net').Socket) => void, capMs: number) {
  const url = new URL(base)
  return new Promise<{ ms: number | null; answeredMs: number | null; text: string }>((done) => {
    const t0 = Date.now()
    let text = ''
    let answeredMs: number | null = null
    const sock = connect(Number(url.port), url.hostname, () => play(sock))
    const cap = setTimeout(() => {
      sock.destroy()
      done({ ms: null, answeredMs, text })
    }, capMs)
    sock.on('data', (d) => {
      answeredMs ??= Date.now() - t0
      text += d
    })
    sock.on('error', () => {})
    sock.on('close', () => {
      clearTimeout(cap)
      done({ ms: Date.now() - t0, answeredMs, text })
    })
  })
}
const secs = (r: { ms: number | null }, cap: number) =>
  r.ms === null ? `still open after ${cap / 1000} s` : `ended after ${(r.ms / 1000).toFixed(1)} s`

function lanAddress(): string | null {
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  return null
}

async function secondRound(work: string) {
  const port = () => 19000 + Math.floor(Math.random() * 900)
  const jpeg = readFileSync(join(repo, 'server/static/reading/poster.jpg'))

  console.log('started by default')
  {
    const dir = join(work, 'r2-default')
    const { HOST: _host, ...env } = process.env
    const p = port()
    let out = ''
    const proc = spawn(join(repo, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: repo,
      env: { ...env, PORT: String(p), DATA_DIR: dir, APP_DIR: join(repo, 'dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    proc.stdout!.on('data', (d) => (out += d))
    proc.stderr!.on('data', (d) => (out += d))
    const t0 = Date.now()
    while (Date.now() - t0 < 30_000 && proc.exitCode === null && !out.includes('Open http')) await sleep(100)
    const lan = lanAddress()
    let takeover = 'no network address to try from'
    if (lan) {
      const call = clientOf(`http://${lan}:${p}/`)
      const sms = await call('sms', { body: { phone: MEMBER } })
      if (sms.status === 0) takeover = `not reachable at ${lan}`
      else {
        const reset = await call('register', {
          body: { phone: MEMBER, code: '123456', pwd: 'taken0ver', repwd: 'taken0ver', key: 'update' },
        })
        takeover =
          reset.json.code === 200
            ? `reachable at ${lan}: password reset with the SMS code, token issued`
            : `reachable at ${lan}: "${String(reset.json.msg)}"`
      }
    }
    report('npm start without HOST, from another machine', takeover)
    proc.kill('SIGTERM')
    await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
    const open = await startServer(join(work, 'r2-open'), port(), { HOST: '0.0.0.0' })
    report(
      'HOST=0.0.0.0 with the built-in SMS code and password',
      open.proc.exitCode === null ? 'started' : `refused: ${open.output().trim().split('\n')[0].slice(0, 120)}…`,
    )
    await stop(open)
  }

  const ffmpeg = join(work, 'r2-ffmpeg')
  writeFileSync(
    ffmpeg,
    `#!/bin/sh\nfor a; do out="$a"; done\ncp '${join(repo, 'server/static/reading/poster.jpg')}' "$out"\n`,
  )
  chmodSync(ffmpeg, 0o755)
  const dataDir = join(work, 'r2')
  // Every client here is 127.0.0.1: the lock of one address would stop the sections after the
  // guessing, so only the number's lock is left to act.
  const r2env = { FFMPEG_PATH: ffmpeg, LOGIN_FAILS_PER_ADDRESS: '100000' }
  const s = await startServer(dataDir, port(), r2env)
  if (s.proc.exitCode !== null) throw new Error('server did not start:\n' + s.output())
  const call = clientOf(s.base)
  const session = async (phone: string) => {
    const r = (await call('login', { body: { phone, pwd: PASSWORD } })).json
    return { uid: String(r.uid), token: String(r.token) }
  }
  const me = await session(MEMBER)

  console.log('pixel bombs')
  const bomb = png(12_000, 12_000)
  const comment = async (file: Buffer) => {
    const up = await call('add_comment', {
      token: me.token,
      form: formOf({ uid: me.uid }, 'img', file, 'p.png', 'image/png'),
    })
    return up.json
  }
  const bombs: [string, Buffer][] = [
    [`12000 × 12000 PNG (${mb(bomb.length)})`, bomb],
    ['30000 × 30000 PNG', png(30_000, 30_000, 1)],
    ['PNG truncated to 8 bytes', bomb.subarray(0, 8)],
  ]
  const stored: string[] = []
  for (const [name, file] of bombs) {
    const a = await comment(file)
    if (a.code === 200 && name.startsWith('12000')) stored.push(String(a.data))
    report(`comment picture: ${name}`, a.code === 200 ? 'accepted' : `refused ("${String(a.msg)}")`)
  }
  if (argv.includes('--browser')) {
    const { chromium } = await import('playwright-core')
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
    const visit = async () => {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
      await ctx.addInitScript(() => localStorage.setItem('privacyPolicyAgreed', 'true'))
      const page = await ctx.newPage()
      let peak = 0
      const t0 = Date.now()
      await page.goto(s.base + 'app/#/pages/yaocheng/view?pid=1').catch(() => {})
      while (Date.now() - t0 < 12_000) {
        await page.mouse.wheel(0, 4000).catch(() => {})
        peak = Math.max(peak, browserRss())
        await sleep(250)
      }
      await ctx.close()
      return peak
    }
    const quiet = await visit()
    for (const path of stored.concat(stored).slice(0, 2)) {
      await call('add_comment', {
        token: me.token,
        body: { type: 1, uid: me.uid, news_id: 1, pid: 0, status: 2, img: path, comment_content: '好' },
      })
    }
    const loud = await visit()
    await browser.close()
    report(
      'phone-sized Chromium opening the hall thread (peak memory)',
      `${mb(quiet)} before the bombs, ${mb(loud)} after ${stored.length ? 'two were posted' : 'posting was refused'}`,
    )
  }

  console.log('requests that never end')
  {
    const cap = 60_000
    const stalled = heldFor(
      s.base,
      (sock) =>
        sock.write(
          'POST /record HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"uid":',
        ),
      cap,
    )
    // A whole upload form, as a browser would send it, then gzipped.
    const gz = gzipSync(multipart({ type: '1', uid: '' }, 'files', png(64, 64), 'image/png').body)
    const encoded = heldFor(
      s.base,
      (sock) => {
        sock.write(
          `POST /uploads_imgs HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Encoding: gzip\r\nContent-Length: ${gz.length}\r\n\r\n`,
        )
        sock.write(gz)
      },
      cap,
    )
    const many = Array.from({ length: 300 }, () =>
      heldFor(s.base, (sock) => sock.write('GET /index HTTP/1.1\r\nHost: x\r\n'), cap),
    )
    const [a, b] = await Promise.all([stalled, encoded])
    report('POST whose body never finishes', secs(a, cap))
    const envelope = b.text.slice(b.text.indexOf('\r\n\r\n') + 4)
    report(
      'gzip-encoded multipart upload',
      b.answeredMs === null
        ? `no answer after ${cap / 1000} s`
        : `answered after ${(b.answeredMs / 1000).toFixed(1)} s (${/^HTTP\/1.1 \d+/.exec(b.text)?.[0] ?? ''} ${envelope.slice(0, 80)}), connection ${secs(b, cap)}`,
    )
    const ends = await Promise.all(many)
    const open = ends.filter((e) => e.ms === null).length
    const closedAtOnce = ends.filter((e) => e.ms !== null && e.ms < 1000).length
    report(
      '300 connections with unfinished headers',
      `${open} still open after ${cap / 1000} s; ${closedAtOnce} closed at once; longest ${Math.max(...ends.map((e) => e.ms ?? cap)) / 1000} s`,
    )
  }

  console.log('upload quota')
  {
    const big = Buffer.concat([jpeg, Buffer.alloc(22 * 1024 * 1024 - jpeg.length)])
    const form = multipart({ type: '1', uid: '' }, 'files', big, 'image/jpeg')
    const burst = async (base: string, n: number) => {
      const answers = await Promise.all(
        Array.from({ length: n }, () => rawPost(base, 'uploads_imgs', form.body, form.type)),
      )
      return answers.filter((a) => a.code === 200).length * big.length
    }
    const at40 = await burst(s.base, 40)
    report('40 concurrent 22 MB uploads without login', `${mb(at40)} accepted`)
    await stop(s)
    const again = await startServer(dataDir, port(), r2env)
    Object.assign(s, again)
  }
  const call2 = clientOf(s.base)
  {
    const big = Buffer.concat([jpeg, Buffer.alloc(22 * 1024 * 1024 - jpeg.length)])
    const form = multipart({ type: '1', uid: '' }, 'files', big, 'image/jpeg')
    const after = await Promise.all(
      Array.from({ length: 10 }, () => rawPost(s.base, 'uploads_imgs', form.body, form.type)),
    )
    report(
      'after a restart, 10 more from the same address',
      `${mb(after.filter((a) => a.code === 200).length * big.length)} accepted`,
    )
  }

  console.log('old-password guessing')
  {
    const victim = await (async () => {
      const r = (await call2('login', { body: { phone: '13800000006', pwd: PASSWORD } })).json
      return { uid: String(r.uid), token: String(r.token) }
    })()
    const quiet: number[] = []
    for (let i = 0; i < 10; i++) quiet.push((await call2('login', { body: { phone: OTHER, pwd: PASSWORD } })).ms)
    const stopAt = Date.now() + 5000
    let answered = 0
    let checked = 0
    const guessers = Promise.all(
      Array.from({ length: 20 }, async () => {
        while (Date.now() < stopAt) {
          const r = await call2('edit_password', {
            token: victim.token,
            body: { uid: victim.uid, old_pwd: 'guess' + Math.random(), pwd: 'abcd12345', repwd: 'abcd12345' },
          })
          answered++
          if (r.json.msg === '原密码错误') checked++
        }
      }),
    )
    const logins: number[] = []
    await sleep(300)
    while (Date.now() < stopAt - 200) logins.push((await call2('login', { body: { phone: OTHER, pwd: PASSWORD } })).ms)
    await guessers
    report(
      'edit_password guesses from one session (5 s)',
      `${Math.round(answered / 5)} answers/s, ${checked} old passwords actually tried`,
    )
    report("another member's login, quiet / during the flood (median)", `${ms(median(quiet))} / ${ms(median(logins))}`)
    const right = await call2('edit_password', {
      token: victim.token,
      body: { uid: victim.uid, old_pwd: PASSWORD, pwd: 'abcd12345', repwd: 'abcd12345' },
    })
    report(
      'the right old password after the guesses',
      right.json.code === 200 ? 'accepted' : `refused ("${String(right.json.msg)}")`,
    )
  }

  console.log('first-frame cache')
  {
    const t0 = performance.now()
    for (let i = 0; i < 60; i++) await call2(`static/halls/replay.mp4?x-oss-process=video/snapshot,t_${i * 100},f_jpg`)
    for (let i = 0; i < 20; i++)
      await call2(`static/halls/replay.mp4?x-oss-process=video/snapshot,t_${600_000 + i},f_jpg`)
    const took = performance.now() - t0
    const dir = join(s.dataDir, 'snapshots')
    const files = existsSync(dir) ? readdirSync(dir).length : 0
    report(
      '80 distinct frame times as a guest (60 within the 6 s video, 20 past its end)',
      `${files} frames cached (${ms(took)})`,
    )
  }

  console.log('outside pictures in member HTML')
  {
    const m = await (async () => {
      const r = (await call2('login', { body: { phone: '13800000504', pwd: PASSWORD } })).json
      return { uid: String(r.uid), token: String(r.token) }
    })()
    const up = await call2('uploads_imgs', {
      form: formOf({ type: '1', uid: m.uid }, 'files', jpeg, 'a.jpg', 'image/jpeg'),
    })
    const calls = (await call2('gather_list?page=1&uid=')).json.data as Json[]
    const general = calls.find((c) => String(c.type_name).includes('我的家乡'))
    const made = await call2('add_contribute', {
      token: m.token,
      body: {
        title: '桥',
        author: '顾南枝',
        phone: '13800000504',
        description: '<p>石桥<img src="https://evil.example/pixel.png"></p>',
        themeid: '1',
        cgt_id: '',
        shuliang: '3',
        type_id: String(general?.id ?? ''),
        uid: m.uid,
        imgs: ',' + String(up.json.path),
        videos: '',
      },
    })
    const work = new Database(join(s.dataDir, 'app.db'), { readonly: true })
    const row = work.prepare('SELECT works_description AS d FROM works ORDER BY id DESC LIMIT 1').get() as { d: string }
    work.close()
    report(
      'outside <img> in a work description',
      made.json.code !== 200
        ? `not submitted ("${String(made.json.msg)}")`
        : row.d.includes('evil.example')
          ? `stored (${row.d})`
          : `dropped (${row.d})`,
    )
    const page = await call2('app/')
    report('Referrer-Policy of the page', page.headers.get('referrer-policy') ?? 'none')
  }

  console.log('forged Host and hidden nicknames')
  {
    const url = new URL(s.base)
    const forged = await new Promise<string>((done) => {
      const r = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/award_info',
          headers: { host: 'evil.example', 'content-type': 'application/json' },
        },
        (res) => {
          let body = ''
          res.on('data', (d) => (body += d))
          res.on('end', () => done(body))
        },
      )
      r.on('error', () => done(''))
      r.end(JSON.stringify({ id: 1 }))
    })
    let award = ''
    try {
      award = String(
        ((JSON.parse(forged) as Json).data as Json | undefined)?.award_img ?? (JSON.parse(forged) as Json).msg,
      )
    } catch {
      /* no answer */
    }
    report('award_info with Host: evil.example', award)
    const nick = await (async () => {
      const r = (await call2('login', { body: { phone: '13800000009', pwd: PASSWORD } })).json
      return { uid: String(r.uid), token: String(r.token) }
    })()
    for (const [name, value] of [
      ['zero-width spaces only', '\u200b\u200b\u200b'],
      ['a right-to-left override', '墨\u202egnp.exe'],
      ['a NUL', '墨\u0000语'],
    ]) {
      const r = await call2('user', { token: nick.token, body: { uid: nick.uid, type: 3, field: 'nickname', value } })
      report(`nickname of ${name}`, r.json.code === 200 ? 'accepted' : `refused ("${String(r.json.msg)}")`)
    }
  }
  await stop(s)

  console.log('private files left behind')
  {
    const dir = join(work, 'r2-private')
    const first = await startServer(dir, port(), { UPLOAD_GRACE_HOURS: '0.0003' })
    const c = clientOf(first.base)
    const who = (await c('login', { body: { phone: '13800000502', pwd: PASSWORD } })).json
    await c('is_off', { token: String(who.token), body: { uid: String(who.uid) } })
    await stop(first)
    const priv = join(dir, 'private', 'certification')
    const orphan = join(priv, 'f'.repeat(24) + '.png')
    writeFileSync(orphan, png(2, 2))
    const before = readdirSync(priv).length
    await sleep(2000)
    const second = await startServer(dir, port(), { UPLOAD_GRACE_HOURS: '0.0003' })
    await sleep(1500)
    await stop(second)
    report(
      'certification pictures after a deletion and a crash orphan, past the grace time',
      `${before} before the restart's sweep, ${readdirSync(priv).length} after (orphan ${existsSync(orphan) ? 'kept' : 'removed'})`,
    )
  }
}

// The explicit exit matters after a failure: a server still running would keep Node waiting on its
// pipes.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
