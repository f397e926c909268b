// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { consoleServer } from '../admin/testing'
import { NOT_STAFF_MSG } from '../admin/staff'
import { DISABLED_MSG, LOCKED_MSG } from '../members'
import { consoleRoutes } from './admin'

/**
 * `t.s` holds the app and its settings; `t.c` holds the database and the helpers that turn a
 * mobile number into a token or a member id and call a route.
 */
const t = consoleServer()

const ADMIN = '13800000003'

describe('the console role check', () => {
  // Every console route as registered, so a desk added later is in the table without asking.
  const people: [string, string | null, number][] = [
    ['staff', ADMIN, 200],
    ['plain member', '13800000001', 403],
    ['guest', null, 401],
    ['reviewer (level 2)', '13800000010', 403],
    ['news signer (level 3)', '13800000008', 403],
    ['judge', '13800000009', 403],
  ]

  // Also guards the table test below: if `consoleRoutes` returned an empty list, that test would
  // compare two empty lists and pass.
  it('covers the console endpoints the desks need', () => {
    const names = consoleRoutes(t.s.app).map((r) => `${r.method} ${r.url}`)
    for (const needed of [
      'GET /admin/api/certifications',
      'POST /admin/api/certifications/:id',
      'POST /admin/api/calls',
      'POST /admin/api/members/:id',
      'POST /admin/api/notices',
      'POST /admin/api/channels/:id',
      'GET /admin/api/audit',
    ])
      expect(names).toContain(needed)
  })

  it('answers each endpoint to staff only: guests 401, every other role 403, before anything runs', async () => {
    const routes = consoleRoutes(t.s.app)
    // The audit log serves as the witness: the row count taken here must be the same after all the
    // calls.
    const before = t.c.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get()
    const seen: string[] = []
    for (const { method, url } of routes) {
      // An id no record has: staff get a refusal of the request itself, never of who they are.
      const path = url.replace(/:id/g, '999999')
      for (const [who, mobile, want] of people) {
        const a = await t.c.call(method as 'GET' | 'POST', path, {}, mobile ? t.c.token(mobile) : undefined)
        // For staff only 401 and 403 count as a refusal of the person. Any other code, such as one
        // for a missing record or an empty body, is folded into 200. For everyone else the code is
        // compared as it came.
        const got = want === 200 ? (a.code === 401 || a.code === 403 ? a.code : 200) : a.code
        seen.push(`${method} ${url} ${who}: ${got}`)
      }
    }
    // Results are collected and compared in one go, so a failure shows every route and person that
    // went wrong and not just the first.
    expect(seen).toEqual(
      routes.flatMap(({ method, url }) => people.map(([who, , want]) => `${method} ${url} ${who}: ${want}`)),
    )
    // Nothing was changed by the refused requests.
    expect(t.c.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get()).toEqual(before)
  })

  it('does not take a path spelled another way past the check', async () => {
    // A doubled slash, a percent-encoded letter and a trailing slash. The code may be a refusal or
    // a missing route, as long as a plain member never gets 200.
    for (const path of ['/admin/api//certifications', '/admin/%61pi/certifications', '/admin/api/certifications/'])
      expect((await t.c.call('GET', path, { state: 'pending' }, t.c.token('13800000001'))).code).not.toBe(200)
  })
})

describe('console login', () => {
  // The address is a parameter so that a test can spread its attempts over several of them.
  const login = (mobile: string, password = '123456', ip = '10.0.0.1') =>
    t.s.app
      .inject({ method: 'POST', url: '/admin/api/login', payload: { mobile, password }, remoteAddress: ip })
      .then((r) => r.json())

  it('gives staff a session the console accepts, and refuses other members with a clear message', async () => {
    const a = await login(ADMIN)
    expect(a).toMatchObject({ code: 200, data: { nickname: '文联管理员' } })
    expect((await t.c.call('GET', '/admin/api/me', {}, a.token)).data).toMatchObject({ mobile: ADMIN })
    const m = await login('13800000001')
    // The password is right, but the exact comparison makes sure no token is handed out with the
    // refusal.
    expect(m).toEqual({ code: 403, msg: NOT_STAFF_MSG })
    // The logout ends that session only.
    await t.c.call('POST', '/admin/api/logout', {}, a.token)
    expect((await t.c.call('GET', '/admin/api/me', {}, a.token)).code).toBe(401)
  })

  it('shares the attempt limits of the app login', async () => {
    // Each failure comes from its own address, so only the count per number can reach its limit.
    // The app login then uses the right password from yet another address and must still be
    // locked, which shows that both logins share one count.
    for (let i = 0; i < t.s.settings.loginFailsPerNumber; i++) await login('13800000002', 'wrong-one', `10.0.1.${i}`)
    const phone = await t.s.app.inject({
      method: 'POST',
      url: '/login',
      payload: { phone: '13800000002', pwd: '123456' },
      remoteAddress: '10.0.2.1',
    })
    expect(phone.json()).toMatchObject({ code: 429, msg: LOCKED_MSG })
  })
})

describe('members desk', () => {
  it('gives and takes roles, and a disabled member is out everywhere until enabled again', async () => {
    const staff = t.c.token(ADMIN)
    const id = t.c.id('13800000001')
    // Opened before the member is disabled, to show that a running session ends too and not only
    // new logins.
    const phoneSession = t.c.token('13800000001')
    const found = await t.c.call('GET', '/admin/api/members', { q: '13800000001' }, staff)
    expect(found.data.map((m: { id: number }) => m.id)).toEqual([id])

    const set = await t.c.call(
      'POST',
      `/admin/api/members/${id}`,
      { level: 2, lv_news: 1, is_judge: 1, disabled: 1 },
      staff,
    )
    // The level is sent as the number 2 and comes back as the text '2', the form in which
    // `reviewLevel` gets it; `lv_news` stays a number.
    expect(set.data).toMatchObject({ level: '2', lv_news: 1, is_judge: 1, disabled: 1 })
    expect((await t.c.call('POST', '/my', { uid: id }, phoneSession)).code).toBe(401)
    const refused = await t.s.app.inject({
      method: 'POST',
      url: '/login',
      payload: { phone: '13800000001', pwd: '123456' },
    })
    // With the right password a disabled member gets a message of their own, not the one for a
    // wrong password.
    expect(refused.json()).toEqual({ code: 403, msg: DISABLED_MSG })

    // Only the fields sent are changed: `lv_news` is left out and is still 1 below. Level 0 is
    // stored as null, which means no reviewer.
    await t.c.call('POST', `/admin/api/members/${id}`, { level: 0, disabled: 0 }, staff)
    const back = await t.s.app.inject({
      method: 'POST',
      url: '/login',
      payload: { phone: '13800000001', pwd: '123456' },
    })
    const my = await t.c.call('POST', '/my', { uid: id }, back.json().token)
    expect(my.data).toMatchObject({ level: null, lv_news: 1 })

    const log = (await t.c.call('GET', '/admin/api/audit', {}, staff)).data
    // The newest entry comes first, so this is the second change. It holds the values from before
    // and after: level '2' to null, disabled 1 to 0.
    expect(log[0]).toMatchObject({
      staff_name: '文联管理员',
      action: 'member.roles',
      target: `member:${id}`,
      before: { level: '2', disabled: 1 },
      after: { level: null, disabled: 0 },
    })
  })

  // Level 3 and news level 4 are each one above the highest allowed value; a flag given as a word
  // is refused as well.
  it.each([
    [{ level: 3 }, '审核级别只能是 0、1 或 2'],
    [{ lv_news: 4 }, '新闻级别只能是 0 到 3'],
    [{ disabled: 'yes' }, '参数错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await t.c.call('POST', `/admin/api/members/${t.c.id('13800000002')}`, body, t.c.token(ADMIN))).toMatchObject(
      {
        msg,
      },
    )
  })

  it('keeps staff from locking themselves out', async () => {
    // The id and the token belong to the same staff member, which is the case to be refused.
    const a = await t.c.call('POST', `/admin/api/members/${t.c.id(ADMIN)}`, { disabled: 1 }, t.c.token(ADMIN))
    expect(a.msg).toBe('不能停用自己的账号')
  })
})

describe('notices and channels', () => {
  it('publishes a system notice as text, shown in the public list of the message center', async () => {
    const staff = t.c.token(ADMIN)
    const a = await t.c.call(
      'POST',
      '/admin/api/notices',
      { title: '闭馆通知', content: '周一闭馆\n<b>请知悉</b>' },
      staff,
    )
    expect(a.code).toBe(200)
    // Read with an empty uid and no token, as a guest would, since system notices are public.
    const list = await t.c.call('GET', '/msg_list', { uid: '', page: '1' })
    expect(list.data.public[0]).toMatchObject({ msg_title: '闭馆通知' })
    const info = await t.c.call('GET', '/msg_info', { id: list.data.public[0].id })
    // Each line of the text becomes a paragraph, and the typed tag comes back escaped. Readers see
    // it as characters, so a notice cannot bring in markup of its own.
    expect(info.data.msg_content).toBe('<p>周一闭馆</p><p>&lt;b&gt;请知悉&lt;/b&gt;</p>')
  })

  it('sets the reader category a news channel publishes into, and back to itself', async () => {
    const staff = t.c.token(ADMIN)
    const { data, categories } = await t.c.call('GET', '/admin/api/channels', {}, staff)
    const channel = data.find((ch: { name: string }) => ch.name === '志愿服务')
    // Seeded: the desk's channels publish into 文联要闻.
    const seeded = categories.find((c: { name: string }) => c.name === '文联要闻')
    expect(channel.category_id).toBe(seeded.id)
    // Any category but the seeded one will do; choosing the seeded one would not show that the
    // change was stored.
    const target = categories.find((c: { id: number }) => c.id !== seeded.id).id
    expect((await t.c.call('POST', `/admin/api/channels/${channel.id}`, { category_id: target }, staff)).code).toBe(200)
    expect(
      t.c.db.prepare('SELECT category_id FROM news_channel_categories WHERE channel_id = ?').get(channel.id),
    ).toEqual({
      category_id: target,
    })
    // A category has to be among the columns the message names; another id is refused.
    expect((await t.c.call('POST', `/admin/api/channels/${channel.id}`, { category_id: 46 }, staff)).msg).toBe(
      '请选择文艺动态中的栏目',
    )
    // Choosing the channel's own id removes its row instead of storing one that points to itself.
    // A channel without a row publishes into itself, so the test ends there and not at the seeded
    // category.
    await t.c.call('POST', `/admin/api/channels/${channel.id}`, { category_id: channel.id }, staff)
    expect(t.c.db.prepare('SELECT 1 FROM news_channel_categories WHERE channel_id = ?').get(channel.id)).toBeUndefined()
  })
})
