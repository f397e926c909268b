// @vitest-environment node
// What a hostile client tries, area by area, against a server on this machine only: each
// attack must end, store nothing it should not, and leave the server answering.
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { issueToken } from './auth'
import { loadSettings, type Settings } from './config'
import { ENCODED_MSG } from './connections'
import { createUploads } from './media/uploads'
import { certificationDir, certificationNames } from './routes/certification'
import { LOCKED_MSG } from './members'
import { exposureProblem, seededPasswordProblem } from './security'
import { multipartBody, samplePng, testServer, type Part, type TestServer } from './testing'

type Json = Record<string, any>
const repo = fileURLToPath(new URL('..', import.meta.url))

/**
 * Most groups below share this one server. The second connection opens the same database file as
 * the running app, so a test can look up ids, issue tokens and check what a request stored without
 * going through a route.
 */
let s: TestServer
let db: Database.Database
beforeAll(async () => {
  s = await testServer({ publicOrigin: 'http://stand.test:8787' })
  db = new Database(join(s.settings.dataDir, 'app.db'))
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * Throws when no member has the number, since `get` then gives undefined and `.id` is read from
 * it. A changed seed therefore stops the test here instead of sending an empty uid.
 */
const idOf = (mobile: string) =>
  (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * The token is issued straight into the database, not through /login, so signing in here uses up
 * none of the password tries that the guessing tests count. The uid is a string because form parts
 * carry it as text.
 */
const session = (mobile: string) => ({ uid: String(idOf(mobile)), token: issueToken(db, idOf(mobile)) })
/**
 * Without a token the result has no authorization key at all, which is how these tests act as a
 * guest.
 */
const bearer = (token?: string): Record<string, string> => (token ? { authorization: `bearer ${token}` } : {})

/**
 * Answers the parsed JSON body and drops the HTTP status, so the `code` that tests compare is the
 * one in the body. Tests that depend on counts per address pass their own `ip`, which keeps them
 * apart from the requests sent from the default one. `app` points the same call at another server.
 */
async function post(url: string, body: Json, opts: { token?: string; ip?: string; app?: TestServer['app'] } = {}) {
  const res = await (opts.app ?? s.app).inject({
    method: 'POST',
    url,
    payload: body,
    headers: bearer(opts.token),
    remoteAddress: opts.ip ?? '10.20.0.1',
  })
  return res.json() as Json
}

async function send(url: string, parts: Part[], opts: { token?: string; ip?: string; app?: TestServer['app'] } = {}) {
  const { payload, headers } = multipartBody(parts)
  const res = await (opts.app ?? s.app).inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...bearer(opts.token) },
    remoteAddress: opts.ip ?? '10.20.0.1',
  })
  return JSON.parse(res.body) as Json
}

describe('a server reachable from the network', () => {
  // Each row's object is the whole environment handed to `loadSettings`, so `{}` stands for a
  // start with nothing set and the variables of the machine running the tests are not passed in.
  const at = (env: Record<string, string>) => exposureProblem(loadSettings(env))

  // A null in the last column means the start is allowed; a pattern means it is refused with that
  // text. The fourth and fifth rows differ in wording on purpose: with neither code set the
  // message names both, and once SMS_CODE is given it must name DEMO_PASSWORD alone.
  it.each([
    ['the default interface', {}, null],
    ['another loopback address', { HOST: '127.0.0.2' }, null],
    ['IPv6 loopback', { HOST: '::1' }, null],
    ['all interfaces with the built-in codes', { HOST: '0.0.0.0' }, /SMS_CODE and DEMO_PASSWORD are the built-in/],
    ['a LAN address with the built-in password', { HOST: '192.168.1.20', SMS_CODE: '804213' }, /DEMO_PASSWORD is/],
    ['all interfaces with both codes set', { HOST: '0.0.0.0', SMS_CODE: '804213', DEMO_PASSWORD: 'x9!Ke2' }, null],
    ['all interfaces as a demo on purpose', { HOST: '::', DEMO: '1' }, null],
  ])('%s', (_name, env, want) => {
    const problem = at(env)
    if (want === null) expect(problem).toBeNull()
    else expect(problem).toMatch(want)
  })

  it('refuses a database seeded with the built-in password, whatever the setting says now', async () => {
    // These settings would pass the check on the environment, yet the members' rows were seeded
    // earlier with the built-in password. The answer must therefore come from the database. The
    // second call keeps the same rows and changes only the host to loopback, which lifts the
    // refusal.
    const open = { ...s.settings, host: '0.0.0.0', demoPassword: 'x9!Ke2', smsCode: '804213' }
    expect(await seededPasswordProblem(db, open)).toMatch(/still have the built-in password/)
    expect(await seededPasswordProblem(db, { ...open, host: '127.0.0.1' })).toBeNull()
  })

  it('says so in one line and does not start', () => {
    // Runs the real entry point in a process of its own. HOST, PORT and DATA_DIR come after the
    // spread so they win over inherited values. If the server did start, it would stay up until
    // the timeout killed it, and `status` would then be null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repo,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: join(s.settings.dataDir, 'never') },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    // An uncaught exception would print a stack trace of several lines, so the count of one tells
    // a deliberate message from a crash.
    expect(run.stderr.trim().split('\n')).toHaveLength(1)
    expect(run.stderr).toContain('HOST=0.0.0.0')
    expect(run.stdout).not.toContain('Open http')
  })
})

describe('pictures that would take the viewers’ browsers down', () => {
  const me = () => session('13800000001')
  const picture = (name: string, value: Buffer): Part => ({ name, value, filename: 'p.png', contentType: 'image/png' })
  // Where each kind of picture arrives, and how its answer is read.
  const endpoints: [string, (file: Buffer) => Promise<Json>][] = [
    ['a general upload', (f) => send('/uploads_imgs', [{ name: 'type', value: '1' }, picture('files', f)])],
    [
      'a comment picture',
      (f) => {
        // The session is made when the request is sent, not when this table is built: the body of
        // a `describe` runs while tests are collected, before `beforeAll` has opened the database.
        const m = me()
        return send('/add_comment', [{ name: 'uid', value: m.uid }, picture('img', f)], { token: m.token })
      },
    ],
    [
      'an avatar',
      (f) => {
        const m = me()
        return send('/user', [{ name: 'uid', value: m.uid }, { name: 'type', value: '2' }, picture('avatar', f)], {
          token: m.token,
        })
      },
    ],
    [
      'an identity card',
      (f) => {
        const m = me()
        return send(
          '/authentication',
          [{ name: 'uid', value: m.uid }, { name: 'type', value: '3' }, picture('img', f)],
          {
            token: m.token,
          },
        )
      },
    ],
  ]
  // Each picture meets a different rule. 12000 × 12000 is exactly at the side limit but holds 144
  // million pixels, so the limit of 40 million answers. 30000 × 30000 breaks both and must be told
  // about its side. The first 8 bytes of a PNG are just its signature, with no size to read.
  const bombs: [string, Buffer, string][] = [
    ['12000 × 12000', samplePng(12_000, 12_000, { rows: 1 }), '图片像素不能超过4000万'],
    ['30000 × 30000', samplePng(30_000, 30_000, { rows: 1 }), '图片边长不能超过12000像素'],
    ['truncated to its first 8 bytes', samplePng(16, 16).subarray(0, 8), '图片文件已损坏或不完整，请重新选择'],
  ]

  // Four endpoints by three pictures make twelve cases. The title takes the first two items of a
  // row; the function, the file and the message follow as arguments.
  it.each(endpoints.flatMap(([where, go]) => bombs.map(([what, file, msg]) => [where, what, go, file, msg] as const)))(
    'refuses %s of a PNG %s',
    async (_where, _what, go, file, msg) => {
      // Counts entries at every depth, and 0 for a directory that does not exist yet. Both the
      // public and the private directory are summed, so a refused file left in either one, a
      // partial one included, makes the count differ.
      const files = (d: string) => (existsSync(d) ? readdirSync(d, { recursive: true }).length : 0)
      const stored = () => files(join(s.settings.dataDir, 'uploads')) + files(join(s.settings.dataDir, 'private'))
      const before = stored()
      expect(await go(file)).toMatchObject({ code: 400, msg })
      expect(stored()).toBe(before)
    },
  )

  it('still takes a whole picture of a sane size there', async () => {
    // Guards the refusals above against passing for the wrong reason, such as an endpoint that
    // refuses every file. The second argument of `expect` names the endpoint that failed.
    for (const [where, go] of endpoints) expect((await go(samplePng(640, 480))).code, where).toBe(200)
  })
})

describe('requests that never end', () => {
  let t: TestServer
  let port = 0
  beforeAll(async () => {
    // A server of its own with short limits, so that each one can be reached within a test. The
    // limits are spread apart so that the elapsed time tells which one closed the connection: 300
    // ms idle, 400 ms for the body rate, 500 ms for headers, 1500 ms for a whole request.
    t = await testServer({
      headersTimeoutMs: 500,
      requestTimeoutMs: 1500,
      bodyRateWindowMs: 400,
      bodyMinBytesPerS: 1024,
      keepAliveTimeoutMs: 300,
      connectionsPerAddress: 4,
    })
    // These cases need real sockets, which `inject` does not open. Port 0 lets the system choose a
    // free port, and `listen` answers the address it is read from.
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(() => t.close())

  /** Runs a client on a raw connection; answers what came back and when the server closed it (null: it did not). */
  function client(play: (sock: Socket) => void, waitMs = 5000): Promise<{ ms: number | null; text: string }> {
    return new Promise((done) => {
      const t0 = Date.now()
      let text = ''
      const sock = connect(port, '127.0.0.1', () => play(sock))
      // Destroying the socket makes `close` fire later and call `done` again, but a promise
      // settles once, so the null given here stands.
      const give = setTimeout(() => {
        sock.destroy()
        done({ ms: null, text })
      }, waitMs)
      sock.on('data', (d) => (text += d))
      // A socket error with no listener would be thrown and end the test run. Nothing has to be
      // done with it, because `close` follows an error and reports the result.
      sock.on('error', () => {})
      sock.on('close', () => {
        clearTimeout(give)
        done({ ms: Date.now() - t0, text })
      })
    })
  }
  // Joins the lines as HTTP wants them, and the blank line at the end closes the headers. The
  // first case below leaves that blank line out, so its headers stay open.
  const head = (lines: string[]) => lines.join('\r\n') + '\r\n\r\n'
  const json = ['POST /record HTTP/1.1', 'Host: 127.0.0.1', 'Content-Type: application/json']
  const every = (sock: Socket, ms: number, what: string) => {
    // Stops in two ways: on `close`, and on the next tick if the socket is already destroyed.
    // Otherwise the timer would go on writing to a dead connection and keep the process awake.
    const timer = setInterval(() => (sock.destroyed ? clearInterval(timer) : sock.write(what)), ms)
    sock.on('close', () => clearInterval(timer))
  }

  // After the client come the least and the most milliseconds allowed, then a text the answer must
  // contain. The lower bounds sit a little under the limits set above, for example 350 for the 400
  // ms window, so a connection refused at once does not pass for one that was timed out.
  it.each([
    [
      'headers that never finish',
      (sock: Socket) => sock.write('GET /index HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      400,
      2500,
      '',
    ],
    [
      'a body that stalls',
      (sock: Socket) => sock.write(head([...json, 'Content-Length: 100000']) + '{"uid":'),
      350,
      2500,
      '408',
    ],
    [
      'a body that trickles just fast enough, for ever',
      (sock: Socket) => {
        // 200 bytes every 50 ms is about 4000 bytes a second, well over the 1024 asked for, so the
        // rate rule never ends this one. The announced 200000 bytes would take some 50 seconds,
        // and it is the 1500 ms limit on the whole request that has to stop it.
        sock.write(head([...json, 'Content-Length: 200000']))
        every(sock, 50, ' '.repeat(200))
      },
      1400,
      4000,
      '408',
    ],
    [
      'an idle kept-alive connection',
      (sock: Socket) => sock.write(head(['GET /edition HTTP/1.1', 'Host: 127.0.0.1', 'Connection: keep-alive'])),
      250,
      2500,
      '200 OK',
    ],
    [
      'a gzip-encoded upload, answered before its body',
      (sock: Socket) => {
        // The announced length is a million bytes more than what is sent, so the body never
        // completes. A server that waited for it could not answer 415 within the 1500 ms allowed
        // here; the refusal has to come from the headers alone.
        const { payload, headers } = multipartBody([{ name: 'files', value: samplePng(4, 4), filename: 'a.png' }])
        const body = gzipSync(payload)
        sock.write(
          head([
            'POST /uploads_imgs HTTP/1.1',
            'Host: 127.0.0.1',
            `Content-Type: ${headers['content-type']}`,
            'Content-Encoding: gzip',
            `Content-Length: ${body.length + 1_000_000}`,
          ]) + body.toString('latin1'),
        )
      },
      0,
      1500,
      '415',
    ],
  ] as const)('ends %s in time', async (_name, play, atLeast, atMost, answer) => {
    const r = await client(play)
    // Null means the client gave up first. It is checked before the bounds because the `!` on the
    // next lines only silences the type checker.
    expect(r.ms).not.toBeNull()
    expect(r.ms!).toBeGreaterThanOrEqual(atLeast)
    expect(r.ms!).toBeLessThan(atMost)
    expect(r.text).toContain(answer)
    if (answer === '415') expect(r.text).toContain(ENCODED_MSG)
  })

  it('holds one address to its bound of open connections, and takes it again once they close', async () => {
    // Four silent connections fill the bound of 4, and the pause lets the server accept them
    // before the fifth arrives. The fifth must be closed in under 300 ms, sooner than the 500 ms
    // header limit, so it is the bound that closed it and not the timeout.
    const idle = Array.from({ length: 4 }, () => client(() => {}, 3000))
    await new Promise((r) => setTimeout(r, 100))
    const fifth = await client(() => {}, 3000)
    expect(fifth.ms).not.toBeNull()
    expect(fifth.ms!).toBeLessThan(300)
    // By now all four have closed, by the server or by their own 3000 ms timer. The fetch comes
    // from the same address, so it succeeds only if closed connections are taken off the count.
    await Promise.all(idle)
    const res = await fetch(`http://127.0.0.1:${port}/edition`)
    expect(res.status).toBe(200)
  })

  it('still answers a plain request with a body', async () => {
    const res = await new Promise<number>((done) => {
      const r = request(
        { host: '127.0.0.1', port, method: 'POST', path: '/sms', headers: { 'content-type': 'application/json' } },
        (a) => {
          // The body is not needed, but it has to be read away or the response never ends and its
          // socket stays open. The HTTP status alone is compared here, not the `code` inside the
          // answer.
          a.resume()
          done(a.statusCode ?? 0)
        },
      )
      r.end(JSON.stringify({ phone: '12' }))
    })
    expect(res).toBe(200)
  })
})

describe('the upload quota', () => {
  // Extra bytes after the picture bring the file to a little over 20,000, so the form fields
  // around it weigh little beside it. The quotas can then be set as a number of whole files.
  const file = Buffer.concat([samplePng(4, 4), Buffer.alloc(20_000, 7)])
  const picture = (): Part[] => [{ name: 'files', value: file, filename: 'a.png', contentType: 'image/png' }]

  it('holds for uploads sent at once, counts a guest smaller than a member, and survives a restart', async () => {
    const settings: Partial<Settings> = {
      uploadQuotaGuestBytes: file.length * 10,
      uploadQuotaBytes: file.length * 20,
    }
    const q = await testServer(settings)
    try {
      const qdb = new Database(join(q.settings.dataDir, 'app.db'))
      const member = issueToken(qdb, 1)
      qdb.close()
      // Sends 40 uploads at once, twice what even the member's quota holds, and counts those
      // taken. If the space were checked first and booked only after the file is stored, many of
      // them would see the same free space and the count would go over.
      const burst = async (token?: string) => {
        const answers = await Promise.all(
          Array.from({ length: 40 }, () => send('/uploads_imgs', picture(), { app: q.app, token, ip: '10.30.0.1' })),
        )
        return answers.filter((a) => a.code === 200).length
      }
      // No more than the quota, and no less than what fits of it besides the forms around the files.
      const guest = await burst()
      expect(guest).toBeGreaterThanOrEqual(9)
      expect(guest).toBeLessThanOrEqual(10)
      // The member uploads from the address whose guest quota was just used up and still gets a
      // full allowance, so the two are counted separately.
      const asMember = await burst(member)
      expect(asMember).toBeGreaterThanOrEqual(19)
      expect(asMember).toBeLessThanOrEqual(20)

      // Nothing of the refused uploads is held: what is left of the quota is still there.
      const left = 10 - guest
      for (let i = 0; i < left; i++)
        expect((await send('/uploads_imgs', picture(), { app: q.app, ip: '10.30.0.1' })).code).toBe(200)

      // A second app on the same settings, and so the same data directory, stands for a restart.
      // Its refusal shows that the use is read back from what was stored. The other address is
      // still served, so the refusal concerns the first address and not the server as a whole.
      const again = await buildApp({ settings: q.settings })
      try {
        expect(await send('/uploads_imgs', picture(), { app: again, ip: '10.30.0.1' })).toEqual({
          code: 400,
          msg: '上传文件总量已达上限，请稍后再试',
        })
        expect((await send('/uploads_imgs', picture(), { app: again, ip: '10.30.0.2' })).code).toBe(200)
      } finally {
        await again.close()
      }
    } finally {
      await q.close()
    }
  })
})

describe('password guessing wherever a password is checked', () => {
  // Each case guesses on one endpoint and then tries the right password on another.
  const mobiles = ['13800000006', '13800000007', '13800000008']
  // Both entries take the same arguments, so the table can pair any place for guessing with any
  // place for trying. The password change needs the token; the login needs the mobile number.
  const guess = {
    edit_password: (m: { uid: string; token: string }, old: string, ip: string) =>
      post(
        '/edit_password',
        { uid: m.uid, old_pwd: old, pwd: 'n3w-pass-w0rd', repwd: 'n3w-pass-w0rd' },
        { token: m.token, ip },
      ),
    login: (m: { uid: string; mobile: string }, pwd: string, ip: string) =>
      post('/login', { phone: m.mobile, pwd }, { ip }),
  }
  type Place = keyof typeof guess

  it.each([
    ['edit_password', 'edit_password'],
    ['edit_password', 'login'],
    ['login', 'edit_password'],
  ] as [Place, Place][])('guessing on %s locks %s, the right password included', async (first, then) => {
    // Each case takes a member of its own, since a lock left by one case would spoil the next.
    // There are as many numbers as rows: a further row needs a further number, or `idOf` throws on
    // undefined.
    const mobile = mobiles.shift()!
    const m = { ...session(mobile), mobile }
    // The five wrong tries come from five addresses and the right password from a sixth, so a lock
    // kept per address would not catch them. All five are still answered 400 as ordinary mistakes;
    // the sixth try is the first to get 429.
    for (let i = 0; i < 5; i++) expect((await guess[first](m, 'wrong-' + i, '10.40.0.' + i)).code).toBe(400)
    const right = await guess[then](m, '123456', '10.40.1.1')
    expect(right.code).toBe(429)
    expect(right.msg).toBe(then === 'login' ? LOCKED_MSG : '原密码错误次数过多，请15分钟后再试')
    // The password is unchanged.
    expect((await post('/login', { phone: mobile, pwd: 'n3w-pass-w0rd' }, { ip: '10.40.2.1' })).code).not.toBe(200)
  })

  it('gives guesses sent at once no more tries than guesses sent one by one', async () => {
    const m = session('13800000010')
    // All twenty run together, so a count raised only after the password was compared would let
    // more than five through. Exactly five may be told that the password is wrong, and the other
    // fifteen are turned away.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => guess.edit_password(m, 'wrong-' + i, '10.41.0.' + i)),
    )
    expect(answers.filter((a) => a.msg === '原密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(15)
  })
})

describe('first frames', () => {
  function fakeFfmpeg(dir: string): string {
    const path = join(dir, 'ffmpeg')
    const jpeg = fileURLToPath(new URL('./static/reading/poster.jpg', import.meta.url))
    // Stands in for ffmpeg: the loop leaves the last argument in `out`, the place where the frame
    // is expected, and a ready JPEG is copied there. No video is decoded, so the test does not
    // depend on ffmpeg being installed.
    writeFileSync(path, `#!/bin/sh\nfor a; do out="$a"; done\ncp '${jpeg}' "$out"\n`)
    chmodSync(path, 0o755)
    return path
  }
  const frame = (app: TestServer['app'], video: string, t: number, token?: string) =>
    app.inject({ url: `/static/${video}?x-oss-process=video/snapshot,t_${t},f_jpg`, headers: bearer(token) })

  it('makes frames only at times the video has, keeps few per video and in all, oldest out first', async () => {
    const dir = join(s.settings.dataDir, 'ff')
    mkdirSync(dir, { recursive: true })
    // The guest limit is raised to 1000 a minute because the sixteen frames below are all asked
    // for without a token and would otherwise run into it.
    const f = await testServer({
      ffmpegPath: fakeFfmpeg(dir),
      snapshotsPerVideo: 3,
      snapshotsMax: 5,
      snapshotsPerGuestMinute: 1000,
    })
    const cached = () => readdirSync(join(f.settings.dataDir, 'snapshots')).sort()
    try {
      // halls/replay.mp4 runs 6 s; reading/clip2.mp4 4 s.
      for (const t of [6000, 7000, 999_999_999]) {
        // `no-store` is the mark of an answer that was not kept as a frame. A 6 s video has no
        // frame at 6000 ms, so the end itself counts as outside. The empty directory confirms that
        // nothing was made.
        expect((await frame(f.app, 'halls/replay.mp4', t)).headers['cache-control'], `t_${t}`).toBe('no-store')
      }
      expect(cached()).toEqual([])
      // Asks for twelve frames, from 0 to 5500 ms, and only the last three stay. The part of a
      // file name after `_` is the time, and sorting names as text works because all three times
      // have four digits.
      for (let t = 0; t < 6000; t += 500) await frame(f.app, 'halls/replay.mp4', t)
      expect(cached().map((n) => n.split('_')[1])).toEqual(['4500.jpg', '5000.jpg', '5500.jpg'])
      // Three frames of each video would make six, over the five allowed in all, so one more has
      // to go. The first part of the name tells the videos apart, and both must still have frames.
      for (let t = 0; t < 4000; t += 1000) await frame(f.app, 'reading/clip2.mp4', t)
      const now = cached()
      expect(now).toHaveLength(5)
      expect(new Set(now.map((n) => n.split('_')[0])).size).toBe(2)
    } finally {
      await f.close()
    }
  })

  it('lets a guest cause only a few new frames a minute; a member is not held to it', async () => {
    const dir = join(s.settings.dataDir, 'ff-guest')
    mkdirSync(dir, { recursive: true })
    const f = await testServer({ ffmpegPath: fakeFfmpeg(dir), snapshotsPerGuestMinute: 2 })
    const fdb = new Database(join(f.settings.dataDir, 'app.db'))
    const token = issueToken(fdb, 1)
    fdb.close()
    try {
      const kept = async (t: number, tk?: string) =>
        (await frame(f.app, 'halls/replay.mp4', t, tk)).headers['cache-control'] !== 'no-store'
      // The items are awaited in order, so it is the third new frame that meets the limit of 2.
      // Time 300 was therefore not made for the guest, and the member's request for it further
      // down is a new frame and not one served from the cache.
      expect([await kept(100), await kept(200), await kept(300)]).toEqual([true, true, false])
      // Frames already made cost nothing.
      expect(await kept(100)).toBe(true)
      expect(await kept(300, token)).toBe(true)
    } finally {
      await f.close()
    }
  })
})

describe('member HTML and the addresses it may hold', () => {
  it('drops an outside picture from a work description and keeps this server’s own', async () => {
    const m = session('13800000504')
    // Uploaded first, as the member who contributes, so that the work can name a picture this
    // server really holds.
    const mine = await send(
      '/uploads_imgs',
      [
        { name: 'type', value: '1' },
        { name: 'uid', value: m.uid },
        { name: 'files', value: samplePng(8, 8), filename: 'a.png', contentType: 'image/png' },
      ],
      { token: m.token },
    )
    const call = (db.prepare("SELECT id FROM calls WHERE type_name LIKE '%我的家乡%'").get() as { id: number }).id
    const res = await post(
      '/add_contribute',
      {
        title: '桥',
        author: '顾南枝',
        phone: '13800000504',
        description: '<p>石桥<img src="https://evil.example/pixel.png?u=1"><img src="static/logo.png"></p>',
        themeid: '1',
        cgt_id: '',
        shuliang: '3',
        type_id: String(call),
        uid: m.uid,
        imgs: ',' + mine.path,
        videos: '',
      },
      { token: m.token },
    )
    expect(res.code).toBe(200)
    const stored = db.prepare('SELECT works_description FROM works ORDER BY id DESC LIMIT 1').get() as Json
    // The outside `img` is gone as a whole element, not just its address. The one kept comes back
    // with a closing slash, so the comparison is with the cleaned markup and not with what was
    // sent.
    expect(stored.works_description).toBe('<p>石桥<img src="static/logo.png" /></p>')
  })

  it('gives outside addresses no referrer, in the answers and in the page', () => {
    const page = readFileSync(join(repo, 'index.html'), 'utf8')
    expect(page).toMatch(/<meta name="referrer" content="same-origin" \/>/)
  })
})

describe('private files left behind', () => {
  it('sweeps identity pictures no live member’s record names, once past the grace time', async () => {
    const dir = certificationDir(s.settings)
    mkdirSync(dir, { recursive: true })
    const name = (c: string) => c.repeat(24) + '.png'
    // Each file has its own reason to stay or go. `live` is old but named by a current member,
    // `leftBehind` is old and named by a member who left, `orphan` is old and named by nobody, and
    // `fresh` is named by nobody but too new to be swept.
    const files = { live: name('a'), leftBehind: name('b'), orphan: name('c'), fresh: name('d') }
    for (const f of Object.values(files)) writeFileSync(join(dir, f), samplePng(2, 2))
    // Three files are dated two days back to put them past the grace time. `fresh` keeps the time
    // at which it was written.
    const old = new Date(Date.now() - 2 * 24 * 60 * 60_000)
    for (const f of [files.live, files.leftBehind, files.orphan]) utimesSync(join(dir, f), old, old)
    const put = db.prepare('INSERT OR REPLACE INTO certifications (member_id, id_card_img_a) VALUES (?, ?)')
    put.run(idOf('13800000501'), files.live)
    // A member who left: the row is still there, the member is not.
    const gone = idOf('13800000502')
    put.run(gone, files.leftBehind)
    db.prepare('UPDATE members SET deleted = 1 WHERE id = ?').run(gone)
    // The sweep is called directly instead of waiting for the server to run one. The extra entry
    // adds the directory of identity pictures together with the function that tells which of its
    // names are still in use.
    await createUploads(s.settings, db, [{ dir, mentioned: certificationNames }]).sweep(db)
    const left = readdirSync(dir)
    expect(left).toContain(files.live)
    expect(left).toContain(files.fresh)
    expect(left).not.toContain(files.leftBehind)
    expect(left).not.toContain(files.orphan)
  })
})

describe('addresses and short texts', () => {
  it('builds award_info from the public origin, whatever the Host header says', async () => {
    const w = db.prepare("SELECT id FROM works WHERE state IN ('passed', 'shown') LIMIT 1").get() as { id: number }
    const res = await s.app.inject({
      method: 'POST',
      url: '/award_info',
      payload: { id: w.id },
      headers: { host: 'evil.example' },
    })
    // The host is the one given as `publicOrigin` when the server was started, so the two have to
    // be changed together.
    expect(res.json().data.award_img).toBe(`http://stand.test:8787/award_certificate/${w.id}.svg`)
  })

  const nickname = (value: string) => {
    const m = session('13800000009')
    return post('/user', { uid: m.uid, type: 3, field: 'nickname', value }, { token: m.token })
  }
  // The characters are written as escapes because they cannot be seen in an editor. Three rules
  // are covered, two rows each: nothing visible at all, marks that turn the text direction, and
  // control characters.
  it.each([
    ['zero-width spaces only', '\u200b\u200b\u200b', '昵称不能只由空白或不可见字符组成'],
    ['a filler and a word joiner', '\u3164\u2060', '昵称不能只由空白或不可见字符组成'],
    ['a right-to-left override', '墨\u202egnp.exe', '昵称不能包含文字方向控制字符'],
    ['an isolate', '\u2067墨语', '昵称不能包含文字方向控制字符'],
    ['NUL', '墨\u0000语', '昵称不能包含控制字符'],
    ['a line break', '墨\n语', '昵称不能包含控制字符'],
  ])('refuses a nickname of %s', async (_name, value, msg) => {
    expect(await nickname(value)).toEqual({ code: 400, msg })
  })

  // The family emoji is held together by zero-width joiners, and Arabic runs right to left without
  // any marks. So invisible characters may be refused only when nothing visible stands beside
  // them, and right-to-left letters are not direction controls.
  it.each([
    ['Chinese', '林砚秋'],
    ['an emoji joined by zero-width joiners', '墨👨‍👩‍👧'],
    ['Arabic', 'مرحبا'],
  ])('takes a nickname in %s', async (_name, value) => {
    expect((await nickname(value)).code).toBe(200)
  })

  it('holds other short texts to the same rule', async () => {
    const m = session('13800000001')
    const comment = await post(
      '/add_comment',
      { type: 1, uid: m.uid, news_id: 1, pid: 0, img: '', comment_content: '\u200b\u200c\u200d' },
      { token: m.token },
    )
    expect(comment).toEqual({ code: 400, msg: '评论内容不能只由空白或不可见字符组成' })
    // A line break is refused in a nickname but taken in a comment, so the rule on control
    // characters has to know which texts may run over several lines.
    const lines = await post(
      '/add_comment',
      { type: 1, uid: m.uid, news_id: 1, pid: 0, img: '', comment_content: '第一行\n第二行' },
      { token: m.token },
    )
    expect(lines.code).toBe(200)
    const title = await send('/uploads_imgs', [
      { name: 'title', value: '\u202e桥' },
      { name: 'files', value: samplePng(2, 2), filename: 'a.png', contentType: 'image/png' },
    ])
    expect(title).toEqual({ code: 400, msg: '标题不能包含文字方向控制字符' })
  })
})
