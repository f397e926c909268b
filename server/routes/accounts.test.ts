// @vitest-environment node
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { multipartBody, testServer, type TestServer } from '../testing'
import { birthdayOf, passwordFormProblem } from '../members'

/**
 * A real picture, because the avatar test needs bytes that the upload accepts as PNG.
 */
const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))

/**
 * The server is shared by all tests here, so changes carry over from one test to the next.
 * Passwords and nicknames edited by one test stay edited, which makes the order matter: the token
 * test expects the nickname 墨语 and has to run before the profile test changes it.
 */
let s: TestServer
let db: Database.Database

beforeAll(async () => {
  s = await testServer()
  // A second connection to the server's own database file, for checks on stored rows that no route
  // shows. It can open only after testServer has given the data directory.
  db = new Database(join(s.settings.dataDir, 'app.db'))
})
afterAll(async () => {
  db.close()
  await s.close()
})
// Puts the real clock back after every test, so time moved by `later` does not leak into the next
// one.
afterEach(() => vi.useRealTimers())

type Json = Record<string, any>

/**
 * The body goes out as a query string for GET and as the payload for POST. Without a token no
 * authorization header is sent at all, which is how a guest calls.
 */
async function call(url: string, body: Json = {}, token?: string, method: 'GET' | 'POST' = 'POST'): Promise<Json> {
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `bearer ${token}` }
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: url + '?' + new URLSearchParams(body).toString(), headers })
      : await s.app.inject({ method, url, payload: body, headers })
  // Refusals also arrive with HTTP status 200; the outcome is in the `code` of the body. A test
  // that expects a refusal must therefore look at `code`, and any other HTTP status fails here.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Asserts success, so tests of refused logins use `call` instead. Each call opens a further
 * session for the member, and the uid is turned into text as a form would send it.
 */
async function login(phone: string, pwd = '123456') {
  const a = await call('/login', { phone, pwd })
  expect(a.code, a.msg).toBe(200)
  return { uid: String(a.uid), token: String(a.token), sta: a.sta }
}

/** Walks the clock past the one-a-minute limit of `sms`. */
function later(ms: number) {
  // Only Date is faked: timers and I/O keep running, so awaited requests still finish. The app
  // runs in this process through inject and sees the moved Date, but time functions inside SQL
  // would not.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

describe('login', () => {
  // An unknown number and a wrong password must get the same message, otherwise the reply would
  // tell which numbers are registered.
  it.each([
    ['empty fields', { phone: '', pwd: '' }, '请输入用户名和密码'],
    ['unknown number', { phone: '13999999999', pwd: '123456' }, '用户名或密码错误'],
    ['wrong password', { phone: '13800000001', pwd: '1234567' }, '用户名或密码错误'],
  ])('refuses %s with its message', async (_n, body, msg) => {
    const a = await call('/login', body)
    expect(a).toMatchObject({ msg })
    expect(a.code).not.toBe(200)
    expect(a.token).toBeUndefined()
  })

  it('answers uid, nickname, sta and a working token at the top level; the first login asks for interests once', async () => {
    // `sta` is 1 on the member's first login only, so no earlier test may log this number in. The
    // call is made directly to see the whole reply, and the second login below must give 0.
    const first = await call('/login', { phone: '13800000002', pwd: '123456' })
    expect(first).toMatchObject({ code: 200, nickname: '新芽', sta: 1 })
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await call('/my', { uid: first.uid }, first.token)).code).toBe(200)
    expect((await login('13800000002')).sta).toBe(0)
  })

  it('takes the fixture helper’s field names too', async () => {
    expect((await call('/login', { mobile: '13800000001', password: '123456' })).code).toBe(200)
  })
})

describe('every member action checks the session token against uid', () => {
  it('refuses without a token, with another member’s token, and for a guest', async () => {
    const a = await login('13800000001')
    const b = await login('13800000003')
    // Each of these 11 actions is tried without a token and with another member's, 22 calls in
    // all. `/opinion` names the member in `id` instead of `uid`. `/is_off` comes last because, if
    // it ever got through, it would delete the member the other rows rely on.
    const actions: [string, Json, 'GET' | 'POST'][] = [
      ['/my', { uid: a.uid }, 'POST'],
      ['/record', { uid: a.uid, model: 'x' }, 'POST'],
      ['/user', { uid: a.uid, type: 1 }, 'POST'],
      ['/user', { uid: a.uid, type: '3', field: 'nickname', value: '冒名' }, 'POST'],
      ['/user', { uid: a.uid, type: 4, sex: '男' }, 'POST'],
      ['/edit_password', { uid: a.uid, old_pwd: '123456', pwd: '12345678', repwd: '12345678' }, 'POST'],
      ['/equipment', { uid: a.uid }, 'POST'],
      ['/opinion', { id: a.uid }, 'GET'],
      ['/email', { uid: a.uid, type: 1 }, 'POST'],
      ['/email', { uid: a.uid, type: '2', email: 'x@y.cn', code: 'abcd' }, 'POST'],
      ['/is_off', { uid: a.uid }, 'POST'],
    ]
    for (const [url, body, method] of actions) {
      for (const token of [undefined, b.token]) {
        // The exact comparison also fails if a refusal carries anything beyond code and message,
        // such as the member's data.
        expect(await call(url, body, token, method), `${url} ${token ? 'other' : 'none'}`).toEqual({
          code: 401,
          msg: '请先登录',
        })
      }
    }
    // A valid token is not enough by itself: with an empty uid the caller is still treated as a
    // guest.
    expect(await call('/my', { uid: '' }, a.token)).toEqual({ code: 401, msg: '请先登录' })
    // Nothing above changed the member.
    expect((await call('/user', { uid: a.uid, type: 1 }, a.token)).data.nickname).toBe('墨语')
  })
})

describe('sms', () => {
  // The first number has the right length and fails on its prefix; the next two have 10 and 12
  // digits.
  it.each(['12800000000', '1380000000', '138000000001', '', 'abc'])('refuses the number %j', async (phone) => {
    expect(await call('/sms', { phone })).toMatchObject({ msg: '请填写正确手机号码' })
  })

  it('sends one code a minute per number', async () => {
    expect((await call('/sms', { phone: '13912340001' })).code).toBe(200)
    // The limit is kept per number: the repeat is refused while a second number passes at once.
    // Moving 61 seconds on is just enough to clear it.
    expect(await call('/sms', { phone: '13912340001' })).toMatchObject({ code: 429 })
    expect((await call('/sms', { phone: '13912340002' })).code).toBe(200)
    later(61_000)
    expect((await call('/sms', { phone: '13912340001' })).code).toBe(200)
  })
})

describe('register', () => {
  // A form that passes every check once `/sms` has been called for the number. `extra` is spread
  // last, so each case breaks one thing and the message can only come from that.
  const form = (phone: string, extra: Json = {}) => ({
    phone,
    code: '123456',
    pwd: 'mofang2026',
    repwd: 'mofang2026',
    key: 'add',
    ...extra,
  })

  // The 17-character confirmation also differs from the password, yet the length message is
  // expected, so both lengths have to be checked before the two are compared.
  it.each([
    ['a bad number', { phone: '1380000' }, '请填写正确手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a 7-character password', { pwd: '1234567', repwd: '1234567' }, '密码长度错误,长度为8-16位'],
    ['a 17-character confirmation', { repwd: '12345678901234567' }, '密码长度错误,长度为8-16位'],
    ['different passwords of one length', { repwd: 'mofang2027' }, '两次输入的密码不一致'],
    ['a wrong code', { code: '654321' }, '验证码错误或已过期'],
  ])('refuses %s', async (_n, extra, msg) => {
    // The code is sent so that the last row fails on a wrong code and not on a missing one. Rows
    // after the first repeat the request within the minute; its reply is left unchecked for that
    // reason.
    await call('/sms', { phone: '13700000001' })
    expect(await call('/register', form('13700000001', extra))).toMatchObject({ msg })
  })

  it('needs a code sent to that number, recently, used once', async () => {
    // The code has the right digits, but none was sent to this number yet, so it must not work.
    expect(await call('/register', form('13700000002'))).toMatchObject({ msg: '验证码错误或已过期' })
    await call('/sms', { phone: '13700000002' })
    // Eleven minutes outlast the code and also clear the one-a-minute limit, so the next `/sms`
    // can send a new one.
    later(11 * 60_000)
    expect(await call('/register', form('13700000002'))).toMatchObject({ msg: '验证码错误或已过期' })
    await call('/sms', { phone: '13700000002' })
    const a = await call('/register', form('13700000002'))
    // The default nickname ends in the last four digits of the number, here 0002. A member who has
    // just registered gets `sta` 0, unlike the first login of the seeded member above.
    expect(a).toMatchObject({ code: 200, nickname: '会员0002', sta: 0 })
    expect((await call('/my', { uid: a.uid }, a.token)).code).toBe(200)
    // The code is spent, and the number is taken.
    expect(await call('/register', form('13700000002'))).toMatchObject({ msg: '验证码错误或已过期' })
    later(2 * 60_000)
    await call('/sms', { phone: '13700000002' })
    // With a fresh code the refusal is about the number. The spent code above gave the code
    // message for the same number, so the code is checked first and only its holder learns that a
    // number is registered.
    expect(await call('/register', form('13700000002'))).toMatchObject({ msg: '该手机号已注册' })
    // Only a digest of the password is kept.
    const row = db.prepare('SELECT password_hash FROM members WHERE mobile = ?').get('13700000002') as {
      password_hash: string
    }
    expect(row.password_hash).not.toContain('mofang2026')
    expect((await login('13700000002', 'mofang2026')).sta).toBe(0)
  })

  it('"update" sets a new password on an existing number and ends the old sessions', async () => {
    const before = await login('13800000009')
    await call('/sms', { phone: '13800000009' })
    // The form's key and passwords are overridden; the code stays the default one, sent on the
    // line above.
    const a = await call('/register', form('13800000009', { key: 'update', pwd: 'xinmima88', repwd: 'xinmima88' }))
    // The same uid must come back: a reset keeps the account. `login` returned the uid as text,
    // hence the conversion.
    expect(a).toMatchObject({ code: 200, uid: Number(before.uid), nickname: '评委·宋青' })
    // The old token has to die with the old password, or someone already logged in would stay in
    // after the reset.
    expect((await call('/my', { uid: before.uid }, before.token)).code).toBe(401)
    expect((await call('/my', { uid: a.uid }, a.token)).code).toBe(200)
    expect((await call('/login', { phone: '13800000009', pwd: '123456' })).code).not.toBe(200)
    await login('13800000009', 'xinmima88')
    // A code is sent even to this unregistered number, so the refusal below is about the missing
    // member and not about the code.
    await call('/sms', { phone: '13600000000' })
    expect(await call('/register', form('13600000000', { key: 'update' }))).toMatchObject({ msg: '该手机号未注册' })
  })
})

describe('my and is_off', () => {
  // `level` comes back as text or null, while `lv_news` and `position` are numbers. Each row
  // checks just the fields it lists.
  it.each([
    ['13800000001', { position: 0, level: null, lv_news: 0 }],
    ['13800000003', { position: 1 }],
    ['13800000004', { position: 2 }],
    ['13800000005', { level: '1' }],
    ['13800000008', { lv_news: 3 }],
  ])('%s carries its role', async (mobile, want) => {
    const m = await login(mobile)
    const a = await call('/my', { uid: m.uid }, m.token)
    expect(a.data).toMatchObject(want)
    expect(typeof a.data.total_num).toBe('number')
  })

  it('deletes the account: token dead, login refused, the number free again', async () => {
    await call('/sms', { phone: '13500000001' })
    const reg = await call('/register', {
      phone: '13500000001',
      code: '123456',
      pwd: 'abcdefgh',
      repwd: 'abcdefgh',
      key: 'add',
    })
    expect(await call('/is_off', { uid: reg.uid }, reg.token)).toMatchObject({ code: 200 })
    expect((await call('/my', { uid: reg.uid }, reg.token)).code).toBe(401)
    // A deleted account gets the same message as an unknown number, so a login does not reveal
    // that it once existed.
    expect(await call('/login', { phone: '13500000001', pwd: 'abcdefgh' })).toMatchObject({ msg: '用户名或密码错误' })
    // The first `/sms` of this test still blocks the number for a minute, so the clock has to move
    // before a second code can be sent.
    later(2 * 60_000)
    await call('/sms', { phone: '13500000001' })
    const again = await call('/register', {
      phone: '13500000001',
      code: '123456',
      pwd: 'abcdefgh',
      repwd: 'abcdefgh',
      key: 'add',
    })
    expect(again.code).toBe(200)
    // Registering again creates a new member and does not revive the deleted one, so the new
    // account starts under its own id.
    expect(again.uid).not.toBe(reg.uid)
  })
})

describe('user', () => {
  it('reads and edits the profile', async () => {
    const m = await login('13800000001')
    const edit = (body: Json) => call('/user', { uid: m.uid, ...body }, m.token)
    // The whole record is compared, so a field added to this reply, such as the mobile number,
    // fails the test until it is listed here.
    expect((await edit({ type: 1 })).data).toEqual({
      nickname: '墨语',
      description: expect.any(String),
      sex: '女',
      birthday_date: '1994-05-12',
      address: '澜嵩省澄川市青石区',
      avatar: 'static/accounts/avatar-01.png',
    })
    // `type` is accepted as text and as a number. The nickname is trimmed before it is stored, so
    // the spaces here are gone when the profile is read back below.
    expect(await edit({ type: '3', field: 'nickname', value: '  墨语者 ' })).toMatchObject({
      code: 200,
      msg: '修改成功',
    })
    // An empty description is allowed and clears the text, whereas an empty nickname is refused.
    expect(await edit({ type: '3', field: 'description', value: '' })).toMatchObject({ code: 200 })
    expect(await edit({ type: 4, sex: '男' })).toMatchObject({ code: 200 })
    // Short months and days are padded, so '1990-1-2' is read back as '1990-01-02'. Each type 4
    // request here carries one field and must leave the others as they were.
    expect(await edit({ type: 4, birthday_date: '1990-1-2' })).toMatchObject({ code: 200 })
    expect(await edit({ type: 4, address: '浙江省杭州市西湖区' })).toMatchObject({ code: 200 })
    expect((await edit({ type: 1 })).data).toMatchObject({
      nickname: '墨语者',
      description: '',
      sex: '男',
      birthday_date: '1990-01-02',
      address: '浙江省杭州市西湖区',
    })
  })

  // The long nickname is 21 characters, one over the limit. The `password_hash` row makes sure the
  // field name from the request cannot pick any column of the member. February 30 has the right
  // form but is no real date.
  it.each([
    [{ type: '3', field: 'nickname', value: '  ' }, '昵称不能为空'],
    [{ type: '3', field: 'nickname', value: '长'.repeat(21) }, '昵称不能超过20个字'],
    [{ type: '3', field: 'password_hash', value: 'x' }, '参数错误'],
    [{ type: 4, sex: '其他' }, '请选择性别'],
    [{ type: 4, birthday_date: '2001-02-30' }, '请选择正确的生日'],
    [{ type: 4 }, '参数错误'],
    [{ type: 9 }, '参数错误'],
  ])('refuses %j', async (body, msg) => {
    const m = await login('13800000007')
    expect(await call('/user', { uid: m.uid, ...body }, m.token)).toMatchObject({ msg })
  })

  it('stores an avatar sent as part "avatar" with type 2, for the member of the token only', async () => {
    const m = await login('13800000006')
    // `call` cannot send a file, so this builds the multipart request itself. The headers from
    // `multipartBody` must be kept, as they go with that payload; the token is added to them.
    const send = (parts: Parameters<typeof multipartBody>[0], token?: string) => {
      const { payload, headers } = multipartBody(parts)
      return s.app
        .inject({
          method: 'POST',
          url: '/user',
          payload,
          headers: { ...headers, ...(token ? { authorization: `bearer ${token}` } : {}) },
        })
        .then((r) => r.json())
    }
    const picture = { name: 'avatar', value: png, filename: 'me.png', contentType: 'image/png' }
    const fields = [
      { name: 'type', value: '2' },
      { name: 'uid', value: m.uid },
    ]
    // Picture and uid are both fine here, so the refusal can only come from the missing token.
    expect(await send([...fields, picture])).toEqual({ code: 401, msg: '请先登录' })
    // The file name and content type still say PNG and only the bytes differ, so the upload has to
    // judge the content itself.
    expect(await send([...fields, { ...picture, value: Buffer.from('<svg/>') }], m.token)).toMatchObject({ code: 400 })
    const a = await send([...fields, picture], m.token)
    // The stored name is made of hex digits in an eight-digit folder; nothing of the sent name
    // 'me.png' is kept but the extension.
    expect(a).toMatchObject({ code: 200, path: expect.stringMatching(/^uploads\/\d{8}\/[0-9a-f]+\.png$/) })
    expect((await call('/user', { uid: m.uid, type: 1 }, m.token)).data.avatar).toBe(a.path)
  })
})

describe('password, devices, feedback, e-mail', () => {
  it('changes the password: checks the old one, keeps this session, ends the others', async () => {
    const here = await login('13800000005')
    // A second login of the same member gives a second session, which the password change must
    // end.
    const there = await login('13800000005')
    const change = (body: Json) => call('/edit_password', { uid: here.uid, ...body }, here.token)
    expect(await change({ old_pwd: '123456', pwd: 'newpass01', repwd: 'newpass02' })).toMatchObject({
      msg: '两次输入的密码不一致',
    })
    expect(await change({ old_pwd: 'wrong', pwd: 'newpass01', repwd: 'newpass01' })).toMatchObject({
      msg: '原密码错误',
    })
    expect(await change({ old_pwd: '123456', pwd: 'short', repwd: 'short' })).toMatchObject({
      msg: '密码长度错误,长度为8-16位',
    })
    // The old password still works here, which also shows that the three refused attempts changed
    // nothing.
    expect(await change({ old_pwd: '123456', pwd: 'newpass01', repwd: 'newpass01' })).toMatchObject({ code: 200 })
    expect((await call('/my', { uid: here.uid }, here.token)).code).toBe(200)
    expect((await call('/my', { uid: there.uid }, there.token)).code).toBe(401)
    await login('13800000005', 'newpass01')
  })

  it('lists each device once with its latest login, newest first', async () => {
    const m = await login('13800000008')
    // The same model is recorded twice and must show as one row. The empty model below is listed
    // as 未知设备, and the remaining row expected is not recorded by this test.
    await call('/record', { uid: m.uid, model: 'Android TestPhone' }, m.token)
    await call('/record', { uid: m.uid, model: 'Android TestPhone' }, m.token)
    await call('/record', { uid: m.uid, model: '' }, m.token)
    const rows = (await call('/equipment', { uid: m.uid }, m.token)).data as Json[]
    // Both sides are sorted, so this compares the set of devices only; their order is checked
    // next.
    expect(rows.map((r) => r.phone_model).sort()).toEqual(['Android TestPhone', 'HUAWEI P60', '未知设备'].sort())
    const times = rows.map((r) => String(r.login_time))
    // The times have a fixed width from year down to second, so sorting them as text sorts them by
    // time. Equal times pass too.
    expect(times).toEqual([...times].sort().reverse())
    for (const t of times) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('offers the member’s phone and takes feedback without a member id', async () => {
    const m = await login('13800000004')
    expect((await call('/opinion', { id: m.uid }, m.token, 'GET')).data).toEqual({ phone: '13800000004' })
    // No token is sent from here on: feedback is open to guests. The phone may be empty, but one
    // that is given must be valid, so '123' is refused.
    expect(await call('/opinion', { phone: '13800000004', content: '' })).toMatchObject({ msg: '请输入你要留言的内容' })
    expect(await call('/opinion', { phone: '123', content: '好' })).toMatchObject({ msg: '请填写正确手机号码' })
    expect(await call('/opinion', { phone: '', content: '建议增加夜间模式。' })).toMatchObject({
      code: 200,
      msg: '提交成功',
    })
  })

  it('reads the e-mail at the top level and sets a well-formed one', async () => {
    const m = await login('13800000004')
    // The address is read from the reply itself, not from `data` as in the profile.
    expect(await call('/email', { uid: m.uid, type: 1 }, m.token)).toMatchObject({
      code: 200,
      email: 'lin.yanqiu@lansong-shufa.cn',
    })
    expect(await call('/email', { uid: m.uid, type: '2', code: 'abcd', email: 'not-mail' }, m.token)).toMatchObject({
      msg: '邮箱格式不正确',
    })
    expect(
      await call('/email', { uid: m.uid, type: '2', code: 'abcd', email: 'lyq@mofang.cn' }, m.token),
    ).toMatchObject({ code: 200 })
    expect((await call('/email', { uid: m.uid, type: 1 }, m.token)).email).toBe('lyq@mofang.cn')
  })
})

describe('rules', () => {
  it('runs the form checks in order', () => {
    // Each call repairs what the one before complained about, so the next check in line shows:
    // phone, code, password, confirmation. Null means the form has no problem.
    expect(passwordFormProblem('12345678901', '', '', '')).toBe('请填写正确手机号码')
    expect(passwordFormProblem('13800000000', '', '', '')).toBe('请输入验证码')
    expect(passwordFormProblem('13800000000', '1', '', '')).toBe('请输入密码')
    expect(passwordFormProblem('13800000000', '1', '12345678', '')).toBe('请输入确认密码')
    expect(passwordFormProblem('13800000000', '1', '12345678', '12345678')).toBeNull()
  })

  // 2000 was a leap year and 1999 was not. A one-digit month is accepted elsewhere, so '1999-2-29'
  // fails on the date and not on its form. The next two are too early and still to come, and the
  // last has the wrong separators.
  it.each([
    ['2000-02-29', '2000-02-29'],
    ['1999-2-29', null],
    ['1899-12-31', null],
    ['2999-01-01', null],
    ['1990/01/01', null],
  ])('birthday %s → %s', (v, want) => {
    expect(birthdayOf(v)).toBe(want)
  })
})
