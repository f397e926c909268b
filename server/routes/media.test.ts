// @vitest-environment node
import Database from 'better-sqlite3'
import { chmodSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth'
import { createUploads } from '../media/uploads'
import { multipartBody, testServer, type Part, type TestServer } from '../testing'

/**
 * Tests the upload route, the upload limits and clean-up, and the first frames cut from videos.
 * Most upload tests share one server with a small size limit and a token for member 1; a test that
 * needs another limit, a quota or its own ffmpeg starts a second server and closes it in
 * `finally`. Results are checked both in the answers and in the data directory, where staged and
 * stored files must be gone or kept as expected.
 */
const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))
// The opening of an ISO media file: enough for the server to tell an MP4.
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])
/**
 * Has to stay at or above the logo's size, since tests upload the logo whole and expect success.
 * The oversized case appends this many bytes to the logo, so it is over the limit whatever the
 * logo weighs.
 */
const LIMIT = 4096

let s: TestServer
let token: string

beforeAll(async () => {
  s = await testServer({ uploadLimitBytes: LIMIT })
  const db = new Database(join(s.settings.dataDir, 'app.db'))
  // Writes the token straight into the server's database over a second connection, which spares a
  // login request. Tests that send it must give uid 1 to pass as its owner.
  token = issueToken(db, 1)
  db.close()
})
afterAll(() => s.close())
afterEach(() => vi.useRealTimers())

/**
 * The caller's headers are spread last, so they add to the multipart ones; a content type given
 * here would replace the one that carries the boundary.
 */
function upload(parts: Part[], headers: Record<string, string> = {}) {
  const { payload, headers: h } = multipartBody(parts)
  return s.app
    .inject({ method: 'POST', url: '/uploads_imgs', payload, headers: { ...h, ...headers } })
    .then((r) => r.json())
}
/**
 * The route reads only the part named `files`. The default file name ends in .bin, so a stored
 * .mp4 can only have got its extension from elsewhere than the name.
 */
const file = (value: Buffer, contentType: string, filename = 'x.bin'): Part => ({
  name: 'files',
  value,
  contentType,
  filename,
})

describe('uploads_imgs', () => {
  it('stores a picture under a dated random name and serves it back', async () => {
    const res = await upload([
      { name: 'type', value: '1' },
      { name: 'uid', value: '' },
      file(png, 'image/png', '../../etc/passwd.png'),
    ])
    // Nothing of the sent name survives, its `../` steps included: the path is a folder of eight
    // digits and 24 hex digits of name.
    expect(res).toMatchObject({ code: 200, path: expect.stringMatching(/^uploads\/\d{8}\/[0-9a-f]{24}\.png$/) })
    for (const url of [`/${res.path}`, `//${res.path}`]) {
      const served = await s.app.inject({ url })
      expect(served.statusCode, url).toBe(200)
      expect(served.rawPayload.equals(png)).toBe(true)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('reads the fields wherever they stand in the form', async () => {
    // File first, fields after: the video rule must still see the uid.
    const res = await upload([file(mp4, 'video/mp4'), { name: 'type', value: '2' }, { name: 'uid', value: '1' }], {
      authorization: `bearer ${token}`,
    })
    expect(res).toMatchObject({ code: 200, path: expect.stringMatching(/\.mp4$/) })
  })

  // Every case is sent with member 1's token, so the video case passes the login check and is
  // refused for its kind: type 1 allows pictures only. The plain text case has no uid, so it gets
  // as far as the save and is refused there.
  it.each([
    ['text declared as a picture', [file(Buffer.from('<svg onload=alert(1)>'), 'image/png')], 400],
    ['a picture declared as text', [file(png, 'text/html')], 400],
    [
      'a video where type 1 asks for a picture',
      [{ name: 'type', value: '1' }, { name: 'uid', value: '1' }, file(mp4, 'video/mp4')],
      400,
    ],
    ['no file part', [{ name: 'type', value: '1' }], 400],
    ['a file under another part name', [{ name: 'img', value: png, filename: 'a.png', contentType: 'image/png' }], 400],
    ['a picture for a member that does not exist', [{ name: 'uid', value: '999' }, file(png, 'image/png')], 400],
    ['too large a picture', [file(Buffer.concat([png, Buffer.alloc(LIMIT)]), 'image/png')], 400],
  ])('refuses %s', async (_name, parts, code) => {
    const res = await upload(parts as Part[], { authorization: `bearer ${token}` })
    expect(res.code).toBe(code)
    expect(res.path).toBeUndefined()
    expect(res.msg).toEqual(expect.any(String))
  })

  it('takes a video only with the bearer token of its uid', async () => {
    const video = (uid: string) => [{ name: 'type', value: '2' }, { name: 'uid', value: uid }, file(mp4, 'video/mp4')]
    // No token, an empty one, and member 1's token under uid 2 all get the same answer; only a
    // matching pair is let through.
    expect(await upload(video('1'))).toEqual({ code: 401, msg: '请先登录' })
    expect(await upload(video('1'), { authorization: 'bearer ' })).toEqual({ code: 401, msg: '请先登录' })
    expect(await upload(video('2'), { authorization: `bearer ${token}` })).toEqual({ code: 401, msg: '请先登录' })
    expect((await upload(video('1'), { authorization: `bearer ${token}` })).code).toBe(200)
  })

  it('takes the photography form’s single photo (type 2) and video (type 3)', async () => {
    // No token is sent although a uid is: for a picture the member only has to exist. Type 2
    // allows both kinds, so the photo passes, while type 3 below allows video alone and turns the
    // same picture down.
    const photo = await upload([{ name: 'type', value: '2' }, { name: 'uid', value: '1' }, file(png, 'image/png')])
    expect(photo.code).toBe(200)
    const clip = await upload([{ name: 'type', value: '3' }, { name: 'uid', value: '1' }, file(mp4, 'video/mp4')], {
      authorization: `bearer ${token}`,
    })
    expect(clip.code).toBe(200)
    expect((await upload([{ name: 'type', value: '3' }, file(png, 'image/png')])).code).toBe(400)
  })

  it('leaves no staged files behind', async () => {
    // Two ways to fail: the first is refused for its content, the second for its size. Both must
    // clear their staged file.
    await upload([file(Buffer.from('nope'), 'image/png')])
    await upload([file(Buffer.concat([png, Buffer.alloc(LIMIT)]), 'image/png')])
    // Staged files go once the answer has been sent.
    await vi.waitFor(() => expect(readdirSync(join(s.settings.dataDir, 'upload-tmp'))).toEqual([]))
  })
})

/**
 * Lists names with an extension at any depth, and everything at the top level. An empty result
 * therefore means that not even a day folder was made.
 */
const listed = (dir: string): string[] => {
  try {
    return readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => /\.\w+$/.test(f) || !f.includes('/'))
  } catch {
    // A folder that was never created counts as empty.
    return []
  }
}

describe('upload limits', () => {
  it('leaves nothing on disk when the client goes away mid-file', async () => {
    // The limit is above the 6 MB announced below, so the upload cannot be refused for its size
    // before the connection is cut.
    const big = await testServer({ uploadLimitBytes: 8 * 1024 * 1024 })
    try {
      // Needs a real socket, because an injected request has no connection to break. Port 0 lets
      // the system pick a free one.
      const base = new URL(await big.app.listen({ port: 0, host: '127.0.0.1' }))
      const stored = join(big.settings.dataDir, 'uploads')
      const staging = join(big.settings.dataDir, 'upload-tmp')
      const boundary = 'cut'
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
      await new Promise<void>((done) => {
        const sock = connect(Number(base.port), base.hostname, () => {
          // Announces 6 MB but sends only about 2 MB and no closing boundary, so the server is
          // still waiting for the rest when the socket is destroyed.
          sock.write(
            `POST /uploads_imgs HTTP/1.1\r\nHost: ${base.host}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${6 * 1024 * 1024}\r\n\r\n${head}`,
          )
          sock.write(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2 * 1024 * 1024, 7)]), () => {
            // Wait until the part is being staged, then cut the connection.
            const seen = setInterval(() => {
              // Cutting before a staged file exists would prove nothing about its removal, so the
              // folder is polled first.
              if (readdirSync(staging).length) {
                clearInterval(seen)
                sock.destroy()
                done()
              }
            }, 5)
          })
        })
      })
      // The server notices the lost connection a little later, so the clean-up is given up to 3
      // seconds.
      await vi.waitFor(() => expect(readdirSync(staging)).toEqual([]), { timeout: 3000 })
      expect(listed(stored)).toEqual([])
    } finally {
      await big.close()
    }
  })

  it('holds a guest to the upload quota within the window', async () => {
    // Room for exactly two logos: the second upload fills the quota and still passes, the third is
    // refused. No uid is sent, so the guest is told apart by address.
    const q = await testServer({ uploadQuotaGuestBytes: png.length * 2 })
    try {
      const send = async (ip: string) => {
        const { payload, headers } = multipartBody([file(png, 'image/png', 'a.png')])
        return (
          await q.app.inject({ method: 'POST', url: '/uploads_imgs', payload, headers, remoteAddress: ip })
        ).json()
      }
      expect((await send('10.1.0.1')).code).toBe(200)
      expect((await send('10.1.0.1')).code).toBe(200)
      expect(await send('10.1.0.1')).toEqual({ code: 400, msg: '上传文件总量已达上限，请稍后再试' })
      expect((await send('10.1.0.2')).code, 'another guest').toBe(200)
      vi.useFakeTimers({ toFake: ['Date'] })
      // One second past 24 hours, by which time the earlier uploads no longer count. Only Date is
      // faked, so the request itself runs on real timers.
      vi.setSystemTime(Date.now() + 24 * 60 * 60_000 + 1000)
      expect((await send('10.1.0.1')).code).toBe(200)
    } finally {
      await q.close()
    }
  })

  it('sweeps stored files that no record mentions once they are past the grace period', async () => {
    const day = join(s.settings.dataDir, 'uploads', '20200101')
    mkdirSync(day, { recursive: true })
    const names = {
      avatar: 'a'.repeat(24) + '.png',
      inBody: 'b'.repeat(24) + '.jpg',
      orphan: 'c'.repeat(24) + '.jpg',
      fresh: 'd'.repeat(24) + '.jpg',
    }
    for (const n of Object.values(names)) writeFileSync(join(day, n), 'x')
    const old = new Date(Date.now() - 2 * 24 * 60 * 60_000)
    // `fresh` keeps its new modification time while the others are set back two days. It must
    // survive although no record mentions it and its folder carries an old date, so the folder's
    // name does not decide the age.
    for (const n of [names.avatar, names.inBody, names.orphan]) utimesSync(join(day, n), old, old)
    const db = new Database(join(s.settings.dataDir, 'app.db'))
    try {
      db.prepare('UPDATE members SET avatar = ? WHERE id = 2').run(`uploads/20200101/${names.avatar}`)
      // A path inside an HTML body counts as well.
      db.prepare('UPDATE articles SET content = content || ? WHERE id = 1').run(
        `<img src="/uploads/20200101/${names.inBody}">`,
      )
      expect(await createUploads(s.settings, db).sweep(db)).toBeGreaterThanOrEqual(1)
    } finally {
      db.close()
    }
    // Only `orphan` may be missing: it alone is both old and unmentioned. Both sides are sorted so
    // that the listing order does not matter.
    expect(readdirSync(day).sort()).toEqual([names.avatar, names.inBody, names.fresh].sort())
  })
})

describe('first frames', () => {
  /** A stand-in ffmpeg that logs its start and end, takes `seconds`, and writes a picture. */
  function fakeFfmpeg(dir: string, seconds: number): { path: string; log: string } {
    const log = join(dir, 'ffmpeg.log')
    const path = join(dir, 'ffmpeg')
    const jpeg = fileURLToPath(new URL('../static/reading/poster.jpg', import.meta.url))
    // The loop leaves the last argument in `out`, so the script relies on the output file being
    // passed last. The log is appended to, since several runs share it.
    writeFileSync(
      path,
      `#!/bin/sh\necho s >> '${log}'\nsleep ${seconds}\nfor a; do out="$a"; done\ncp '${jpeg}' "$out"\necho e >> '${log}'\n`,
    )
    chmodSync(path, 0o755)
    return { path, log }
  }
  // Replays the log with a running count: `s` adds one, `e` takes one off, and the highest value
  // is kept. The order s s e e gives 2, while s e s e gives 1.
  const peak = (log: string) => {
    let n = 0
    let most = 0
    for (const l of readFileSync(log, 'utf8').split('\n')) {
      if (l === 's') most = Math.max(most, ++n)
      if (l === 'e') n--
    }
    return most
  }
  // Each `t` asks for a different frame, so requests with different values cannot be served from
  // one another's result.
  const frame = (app: TestServer['app'], t: number) =>
    app.inject({ url: `/static/halls/replay.mp4?x-oss-process=video/snapshot,t_${t},f_jpg` })

  it('runs at most two at once; the others get the neutral picture at once, not to be kept', async () => {
    const dir = join(s.settings.dataDir, 'ff-bound')
    mkdirSync(dir, { recursive: true })
    const ff = fakeFfmpeg(dir, 0.3)
    const f = await testServer({ ffmpegPath: ff.path })
    try {
      // Eight distinct frames at once, 1000 to 1007. The script's 0.3 seconds keep the first two
      // runs busy while the other six arrive, which leaves 8 - 2 = 6 answers marked `no-store`.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => frame(f.app, 1000 + i)))
      expect(answers.every((a) => a.headers['content-type'] === 'image/jpeg' && a.rawPayload.length > 0)).toBe(true)
      expect(peak(ff.log)).toBe(2)
      expect(answers.filter((a) => a.headers['cache-control'] === 'no-store')).toHaveLength(6)
      // A frame once made is answered from the cache.
      const again = await frame(f.app, 1000)
      expect(again.headers['cache-control']).toMatch(/max-age/)
      // Counts the start marks: still two after the repeated request, so that one started no run.
      expect(readFileSync(ff.log, 'utf8').match(/s/g)).toHaveLength(2)
    } finally {
      await f.close()
    }
  })

  it('stops a run that takes too long and answers the neutral picture', async () => {
    const dir = join(s.settings.dataDir, 'ff-slow')
    mkdirSync(dir, { recursive: true })
    // Sleeps 5 seconds against a timeout of 200 ms, so an answer within 2 seconds cannot have
    // waited for the script to end.
    const ff = fakeFfmpeg(dir, 5)
    const f = await testServer({ ffmpegPath: ff.path, ffmpegTimeoutMs: 200 })
    try {
      const t0 = Date.now()
      const res = await frame(f.app, 2000)
      expect(Date.now() - t0).toBeLessThan(2000)
      expect(res.headers['content-type']).toBe('image/jpeg')
      // `e` is the last thing the script writes, so its absence shows that the run had not
      // finished.
      expect(readFileSync(ff.log, 'utf8')).not.toContain('e')
    } finally {
      await f.close()
    }
  })
})
