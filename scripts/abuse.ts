// Abuse run: repeats, against a stand-in server, what a hostile client tried and prints what
// it found, as a benchmark prints figures. Not part of npm test.
//
//   npx tsx scripts/abuse.ts                 starts `server/main.ts` of this checkout on a fresh data folder
//   npx tsx scripts/abuse.ts --repo DIR      the same with the server of another checkout (for a before/after)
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
import { get } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const argv = process.argv.slice(2)
const opt = (name: string, dflt: string) => {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? argv[i + 1] : dflt
}
const repo = resolve(opt('--repo', process.cwd()))
const PASSWORD = '123456'
const MEMBER = '13800000001'
const OTHER = '13800000004'

type Json = Record<string, unknown>
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
const p95 = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] : NaN)
const ms = (n: number) => `${Math.round(n)} ms`
const mb = (n: number) => (n < 1024 * 1024 ? `${(n / 1024).toFixed(0)} KB` : `${(n / 1024 / 1024).toFixed(1)} MB`)
const sleep = (t: number) => new Promise((r) => setTimeout(r, t))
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

async function stop(s: Server) {
  if (s.proc.exitCode !== null) return
  s.proc.kill('SIGTERM')
  await new Promise((r) => s.proc.once('exit', r))
}

async function main() {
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

  async function req(
    path: string,
    init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string>; raw?: string } = {},
  ) {
    const headers: Record<string, string> = { ...(init.headers ?? {}) }
    if (init.token) headers.authorization = 'bearer ' + init.token
    let body: string | undefined
    if (init.raw !== undefined) body = init.raw
    else if (init.body !== undefined) {
      body = JSON.stringify(init.body)
      headers['content-type'] ??= 'application/json'
    }
    const t0 = performance.now()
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
  }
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

  rmSync(work, { recursive: true, force: true })
  console.log('\n| Attack | Figure |\n|---|---|')
  for (const [a, b] of rows) console.log(`| ${a} | ${b.replace(/\|/g, '\\|')} |`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
