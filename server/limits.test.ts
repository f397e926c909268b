// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth'
import { BUSY_MSG, NOT_JSON_MSG, TOO_LARGE_MSG } from './limits'
import { appPolicy } from './security'
import { multipartBody, testServer, type TestServer } from './testing'

/**
 * One server and one token serve the tests of this file, apart from the 304 test, which starts a
 * second server of its own. What one request writes therefore stays visible to the tests after it.
 */
let s: TestServer
let token: string

beforeAll(async () => {
  // The short lock wait matters to the last test, where a locked database must be reported in
  // under two seconds.
  s = await testServer({ dbBusyMs: 300 })
  // The token is issued through a separate connection to the server's own database file, so the
  // server must have been started first. It is closed at once, leaving the server's side as the
  // only one open.
  const db = new Database(join(s.settings.dataDir, 'app.db'))
  token = issueToken(db, 1)
  db.close()
})
afterAll(() => s.close())

/**
 * The extra headers are spread last, so a caller can add `origin` or `host` or replace a default.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', authorization: `bearer ${token}`, ...headers },
  })
/**
 * The character is one UTF-16 unit but three bytes in UTF-8. 50,001 of them make about 150 KB, so
 * the body limit has to lie above that for the general bound to answer instead of a 413.
 */
const long = (n: number) => '字'.repeat(n)

describe('text lengths', () => {
  // Each row gives the route, the field, the other fields, the shortest refused length and the
  // message. The `user` rows carry their text under `value`, a name the shared table lacks, yet
  // expect a label that depends on `field`.
  it.each([
    [
      'add_comment',
      'comment_content',
      { type: 1, uid: '1', news_id: 1, pid: 0, img: '' },
      501,
      '评论内容不能超过500个字',
    ],
    ['opinion', 'content', { phone: '' }, 1001, '留言内容不能超过1000个字'],
    ['user', 'value', { uid: '1', type: 3, field: 'nickname' }, 21, '昵称不能超过20个字'],
    ['user', 'value', { uid: '1', type: 3, field: 'description' }, 501, '简介不能超过500个字'],
    // A field no table names, on a route that declares nothing: the general bound.
    ['record', 'model', { uid: '1' }, 50_001, '输入内容不能超过50000个字'],
  ])('%s refuses an over-long %s', async (url, field, rest, n, msg) => {
    // One character over the limit, e.g. 501 where the message says 500.
    const over = await post('/' + url, { ...rest, [field]: long(n) })
    expect(over.json()).toMatchObject({ code: 400, msg })
    const fits = await post('/' + url, { ...rest, [field]: long(n - 1) })
    // Exactly at the limit only this message must be absent. The route may still refuse the
    // request for another reason, so success is not asserted.
    expect(fits.json().msg).not.toBe(msg)
  })

  it('holds multipart form fields to the same table', async () => {
    // Multipart fields are read by the upload route, not by the JSON parser, so the shared
    // preHandler cannot be relied on to see them as a body. A title of 101 characters shows that
    // the table is applied on this path as well.
    const { payload, headers } = multipartBody([
      { name: 'uid', value: '1' },
      { name: 'title', value: long(101) },
      {
        name: 'files',
        value: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
        filename: 'a.jpg',
        contentType: 'image/jpeg',
      },
    ])
    const res = await s.app.inject({ method: 'POST', url: '/uploads_imgs', payload, headers })
    expect(res.json()).toMatchObject({ msg: '标题不能超过100个字' })
  })
})

describe('request bodies', () => {
  // `installLimits` removes the existing content type parsers and adds one for JSON, so these
  // types end in a 415 that the error handler words as `NOT_JSON_MSG`.
  it.each([
    ['text/plain (a cross-origin page needs no preflight for it)', 'text/plain;charset=UTF-8', 415, NOT_JSON_MSG],
    ['a urlencoded form', 'application/x-www-form-urlencoded', 415, NOT_JSON_MSG],
  ])('refuses %s', async (_n, type, status, msg) => {
    // The payload is valid JSON, which leaves the declared type as the reason for the refusal.
    const res = await s.app.inject({
      method: 'POST',
      url: '/sms',
      payload: '{"phone":"13911112222"}',
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
  })

  it('refuses a JSON body over the limit with a clear message', async () => {
    // The padding alone is as many bytes as the limit, so the JSON around it pushes the body over,
    // whatever the setting is.
    const res = await post('/opinion', { content: 'x', pad: 'y'.repeat(s.settings.bodyLimitBytes) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, msg: TOO_LARGE_MSG })
  })
})

describe('origins and headers', () => {
  it('refuses a POST from a page of another site, whatever its body, and takes the app’s own', async () => {
    // The token and body are the same as in the accepted requests below, so the origin alone
    // decides.
    const evil = await post('/record', { uid: '1' }, { origin: 'http://evil.example' })
    expect(evil.statusCode).toBe(403)
    const dev = await post('/record', { uid: '1' }, { origin: 'http://localhost:5173' })
    expect(dev.json().code).toBe(200)
    // Here the origin's host and port equal the Host header, which is what makes the page the
    // app's own.
    const same = await post('/record', { uid: '1' }, { origin: 'http://stand.test:8787', host: 'stand.test:8787' })
    expect(same.json().code).toBe(200)
    // A browser sends a multipart form across origins without a preflight, so CORS cannot hold it
    // back and the server has to refuse it by origin.
    const { payload, headers } = multipartBody([
      { name: 'files', value: Buffer.from([0xff, 0xd8, 0xff]), filename: 'a.jpg', contentType: 'image/jpeg' },
    ])
    const form = await s.app.inject({
      method: 'POST',
      url: '/uploads_imgs',
      payload,
      headers: { ...headers, origin: 'http://evil.example' },
    })
    expect(form.statusCode).toBe(403)
  })

  it('allows CORS for the listed origins only', async () => {
    // Sends what a browser asks before a cross-origin JSON POST. Without an allow-origin header in
    // the answer, the browser does not send the POST.
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      })
    expect((await preflight('http://localhost:5173')).headers['access-control-allow-origin']).toBe(
      'http://localhost:5173',
    )
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('gives the app page the policy its meta tag states, and no frame may hold it', () => {
    const page = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8')
    // The pattern expects `content` right after `http-equiv`. If the tag is missing or its
    // attributes are reordered, the match is null and the test fails here.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)![1]
    // Browsers ignore `frame-ancestors` in a meta tag, so that directive can only come from the
    // header and is appended to the page's policy.
    expect(appPolicy(fileURLToPath(new URL('..', import.meta.url)))).toBe(`${meta}; frame-ancestors 'none'`)
  })

  it('keeps the page’s policy on a 304, whose headers replace the ones the browser kept', async () => {
    const appDir = join(s.settings.dataDir, 'app-build')
    mkdirSync(appDir, { recursive: true })
    // The small page states a policy of its own, so the expected header can be told apart from the
    // real page's.
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><p>app</p>`,
    )
    // `appDir` is given when a server starts, hence a second one, closed in `finally` even when an
    // assertion fails.
    const a = await testServer({ appDir })
    try {
      const first = await a.app.inject({ url: '/app/' })
      expect(first.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'")
      // Sending the ETag back makes this a revalidation, answered with 304 and no body.
      const again = await a.app.inject({ url: '/app/', headers: { 'if-none-match': String(first.headers.etag) } })
      expect(again.statusCode).toBe(304)
      expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy'])
    } finally {
      await a.close()
    }
  })

  it('sends the security headers on answers and on the framed panorama pages', async () => {
    const api = await s.app.inject({ url: '/index?uid=' })
    // An API answer is not a page, so its policy lets nothing load and nothing frame it.
    expect(api.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    })
    const vr = await s.app.inject({ url: '/static/vr/hall1.html' })
    const csp = String(vr.headers['content-security-policy'])
    // The inline script is admitted by its hash, so changing the script's text without changing
    // the hash would stop it from running.
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
    // X-Frame-Options cannot list other origins, so the two localhost ones appear only in
    // `frame-ancestors`, which browsers prefer when both are sent.
    expect(csp).toContain("frame-ancestors 'self' http://localhost:8787 http://localhost:5173")
    expect(vr.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('a database locked by another process', () => {
  it('answers "busy" after the bounded wait instead of hanging', async () => {
    // SQLite locks belong to a connection, so a second connection in this process blocks the
    // server just as another process would.
    const other = new Database(join(s.settings.dataDir, 'app.db'))
    // IMMEDIATE takes the write lock at once instead of at the first write.
    other.exec('BEGIN IMMEDIATE')
    other.prepare('UPDATE articles SET hits = hits WHERE id = 1').run()
    try {
      const t0 = Date.now()
      const res = await post('/art_info', { id: 1 })
      // The wait is set to 300 ms. The library's default of five seconds would exceed this bound.
      expect(Date.now() - t0).toBeLessThan(2000)
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ code: 503, msg: BUSY_MSG })
      // A read needs no write lock and a session is kept alive without waiting for one.
      expect((await post('/my', { uid: '1' })).json().code).toBe(200)
    } finally {
      // The lock must be released even after a failed assertion, and before the last request,
      // which shows that the server recovers without a restart.
      other.exec('ROLLBACK')
      other.close()
    }
    expect((await post('/art_info', { id: 1 })).json().code).toBe(200)
  })
})
