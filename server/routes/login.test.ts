// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { CODE_DEAD_MSG, LOCKED_MSG } from './login'

/**
 * Drives the login, SMS code, registration and logout routes through one test server shared by all
 * the tests. Failure counts, locks and sent codes live in that server from test to test, so each
 * test keeps to its own phone numbers and draws fresh addresses. Time passes by moving Date alone,
 * and the real clock returns after each test.
 */
let s: TestServer
afterEach(() => vi.useRealTimers())

type Json = Record<string, any>
let address = 0
/** Each test guesses from its own address unless it says otherwise. */
const from = () => `10.0.0.${++address}`

/**
 * Returns the parsed body only, so the codes asserted below are those in the body, not the HTTP
 * status. `remoteAddress` is what the routes read as `req.ip`.
 */
async function call(url: string, body: Json, opts: { ip?: string; token?: string } = {}): Promise<Json> {
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload: body,
    remoteAddress: opts.ip ?? '10.9.9.9',
    headers: opts.token ? { authorization: `bearer ${opts.token}` } : {},
  })
  return res.json()
}
const login = (phone: string, pwd: string, ip: string) => call('/login', { phone, pwd }, { ip })
const MINUTE = 60_000
/**
 * Fakes Date alone, so real timers still run while a request is awaited. Steps add up: 14 minutes
 * and then 2 make 16.
 */
function walk(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('password guessing', () => {
  it('locks a number after 5 wrong passwords, the right one included, until the lock ends', async () => {
    const ip = from()
    // The fifth wrong try still gets the ordinary message; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++) expect((await login('13800000001', 'wrong-' + i, ip)).msg).toBe('用户名或密码错误')
    // From another address too: the number is locked, not the address.
    expect(await login('13800000001', '123456', from())).toEqual({ code: 429, msg: LOCKED_MSG })
    walk(14 * MINUTE)
    expect((await login('13800000001', '123456', from())).msg).toBe(LOCKED_MSG)
    // Would fail too if the refused try at 14 minutes had started the lock afresh.
    walk(2 * MINUTE)
    expect((await login('13800000001', '123456', from())).code).toBe(200)
  })

  it('refuses a known and an unknown number alike', async () => {
    const ip = from()
    for (let i = 0; i < 5; i++) {
      await login('13800000004', 'wrong', ip)
      await login('13712345678', 'wrong', ip)
    }
    // Compares whole bodies, so neither code nor message tells which number is registered.
    expect(await login('13800000004', '123456', from())).toEqual(await login('13712345678', 'anything', from()))
  })

  it('locks an address after 20 wrong passwords over any numbers', async () => {
    const ip = from()
    // One failure per number keeps each far below 5, so only the address can reach its limit.
    for (let i = 0; i < 20; i++) await login(`1370000${String(1000 + i)}`, 'wrong', ip)
    expect((await login('13800000003', '123456', ip)).msg).toBe(LOCKED_MSG)
    expect((await login('13800000003', '123456', from())).code).toBe(200)
  })

  it('counts only failures: a login in between resets the number', async () => {
    const ip = from()
    for (let i = 0; i < 4; i++) await login('13800000005', 'wrong', ip)
    expect((await login('13800000005', '123456', ip)).code).toBe(200)
    // 4 + 4 failures would pass the limit of 5 had the login between them not cleared the count.
    for (let i = 0; i < 4; i++) await login('13800000005', 'wrong', ip)
    expect((await login('13800000005', '123456', ip)).code).toBe(200)
  })
})

describe('sms codes', () => {
  const register = (phone: string, code: string, ip: string) =>
    call('/register', { phone, code, pwd: 'abcd1234', repwd: 'abcd1234', key: 'add' }, { ip })

  it('ends a code after 5 wrong tries: the right one is refused until a new code is sent', async () => {
    const ip = from()
    expect((await call('/sms', { phone: '13911110001' }, { ip })).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await register('13911110001', '000000', ip)).msg).toBe('验证码错误或已过期')
    // Four tries are stored by now, and 4 + 1 reaches the limit: this try marks the code used, so
    // the right one is refused next.
    expect((await register('13911110001', '000000', ip)).msg).toBe(CODE_DEAD_MSG)
    expect((await register('13911110001', s.settings.smsCode, ip)).msg).toBe(CODE_DEAD_MSG)
    walk(MINUTE + 1000)
    expect((await call('/sms', { phone: '13911110001' }, { ip })).code).toBe(200)
    expect((await register('13911110001', s.settings.smsCode, ip)).code).toBe(200)
  })

  it('sends a limited number of codes per number and per address within the hour', async () => {
    const ip = from()
    for (let i = 0; i < 5; i++) {
      expect((await call('/sms', { phone: '13911110002' }, { ip })).code, `code ${i + 1}`).toBe(200)
      // Steps past the resend pause, so the sixth request is refused by the hourly count: five
      // steps take about 5 minutes.
      walk(MINUTE + 1000)
    }
    expect((await call('/sms', { phone: '13911110002' }, { ip: from() })).code).toBe(429)
    const other = from()
    for (let i = 0; i < 20; i++)
      expect((await call('/sms', { phone: `1392222${String(1000 + i)}` }, { ip: other })).code).toBe(200)
    // A number not used before, so only the address's 20 sends can refuse it.
    expect((await call('/sms', { phone: '13922229999' }, { ip: other })).code).toBe(429)
    walk(61 * MINUTE)
    expect((await call('/sms', { phone: '13922229999' }, { ip: other })).code).toBe(200)
  })
})

describe('logout', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    const a = await login('13800000006', '123456', from())
    const b = await login('13800000006', '123456', from())
    expect(await call('/logout', { uid: String(a.uid) }, { token: a.token })).toMatchObject({ code: 200 })
    expect((await call('/my', { uid: String(a.uid) }, { token: a.token })).code).toBe(401)
    expect((await call('/my', { uid: String(b.uid) }, { token: b.token })).code).toBe(200)
    // Again, or with no session at all: already logged out.
    expect((await call('/logout', {}, { token: a.token })).code).toBe(200)
    expect((await call('/logout', {})).code).toBe(200)
  })
})
