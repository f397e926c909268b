// @vitest-environment node
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { testServer, type TestServer } from '../testing'

/**
 * One server and one database file serve all the tests below, and nothing is rolled back between
 * them. Items added by one test are still there for the next, so titles that a test searches for
 * have to be its own.
 */
let s: TestServer
/**
 * A second connection to the server's own `app.db`. It lets a test read stored columns directly
 * and put an item into a state without asking a route.
 */
let db: Database.Database
type Who = { uid: number; token: string }
/**
 * Empty until `beforeAll` has run. The tables of `it.each` are built earlier, while the tests are
 * collected, so they may hold the keys of this record but not its values.
 */
const staff: Record<'reader' | 'l1' | 'l2' | 'l3' | 'other1', Who> = {} as never

beforeAll(async () => {
  s = await testServer()
  db = new Database(join(s.settings.dataDir, 'app.db'))
  // Takes a token straight from `issueToken`, with no login request. The mobile must belong to an
  // existing member, otherwise `row` is undefined and the setup throws.
  const as = (mobile: string): Who => {
    const row = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
    return { uid: row.id, token: issueToken(db, row.id) }
  }
  staff.reader = as('13800000001')
  staff.l1 = as('13800000006')
  staff.l2 = as('13800000007')
  staff.l3 = as('13800000008')
  // A second author of level 1. The ownership tests need two members of equal level, so that a
  // refusal can come from authorship and not from the level.
  db.prepare(
    `INSERT INTO members (mobile, nickname, password_hash, lv_news) VALUES ('13800000099', '采编·另一位', 'x', 1)`,
  ).run()
  staff.other1 = as('13800000099')
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * Answers the parsed body, so the tests judge the envelope's `code`, not the HTTP status. `who`
 * supplies nothing but the token; a uid has to be put into the URL or payload separately, which is
 * how a test pairs one member's token with another's uid.
 */
async function ask(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, who?: Who) {
  const res = await s.app.inject({ method, url, payload, headers: who ? { authorization: 'bearer ' + who.token } : {} })
  return res.json()
}
/**
 * Values pass through `String`, so an undefined one would travel as the text `undefined` instead
 * of being left out.
 */
const qs = (o: Record<string, unknown>) =>
  '?' + new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()

/**
 * Creates the item through the route, so it has passed the same checks as a real one and starts in
 * state 1. `fields` is spread last and overrides the defaults. A caller that passes another `who`
 * gets the matching uid as well.
 */
async function addNews(fields: Record<string, unknown> = {}, who = staff.l1) {
  const a = await ask(
    'POST',
    '/add_news',
    {
      title: '测试新闻',
      description: '摘要',
      uid: String(who.uid),
      menulist_id: 46,
      img: '',
      content: '<p>正文</p>',
      status: 1,
      ...fields,
    },
    who,
  )
  expect(a.code, a.msg).toBe(200)
  // The route answers with null data, so the id is read back as the highest one. That holds while
  // calls are awaited one after another; parallel calls could both get the later id.
  return (db.prepare('SELECT id FROM news_items ORDER BY id DESC LIMIT 1').get() as { id: number }).id
}
const item = (id: number) => db.prepare('SELECT * FROM news_items WHERE id = ?').get(id) as Record<string, unknown>
/**
 * Writes the column directly, past the rules for moves, so a test can start from a state that the
 * acting member could not have reached.
 */
const setStatus = (id: number, status: number) =>
  db.prepare('UPDATE news_items SET status = ? WHERE id = ?').run(status, id)

describe('news levels', () => {
  it.each([
    ['l1', 1],
    ['l2', 2],
    ['l3', 3],
    ['reader', 0],
  ] as const)('get_lv answers %s its own level', async (who, lv) => {
    const a = await ask('GET', '/get_lv' + qs({ uid: staff[who].uid }), undefined, staff[who])
    expect(a).toMatchObject({ code: 200, data: { lv_news: lv } })
  })

  it('refuses a forged uid, a missing session and a member without a level, everywhere', async () => {
    const id = await addNews()
    // The uid of level 3 with the token of level 1. `ask` sends the token alone, so the mismatch
    // arises from putting `forged.uid` into the query.
    const forged = { uid: staff.l3.uid, token: staff.l1.token }
    // Functions, not promises: each request starts when the loop below reaches it, and its name
    // labels the failure.
    const cases: [string, () => Promise<{ code: number }>][] = [
      ['get_lv forged', () => ask('GET', '/get_lv' + qs({ uid: staff.l3.uid }), undefined, staff.l1)],
      ['add_news forged', () => ask('POST', '/add_news', { title: 'x', uid: String(staff.l1.uid) }, staff.l2)],
      ['add_news without uid', () => ask('POST', '/add_news', { title: 'x' }, staff.l1)],
      ['edit_news GET forged', () => ask('GET', '/edit_news' + qs({ id, uid: forged.uid }), undefined, forged)],
      [
        'edit_news POST forged',
        () => ask('POST', '/edit_news', { id, status: 2, uid: String(staff.l3.uid) }, staff.l1),
      ],
      ['edit_news POST without session', () => ask('POST', '/edit_news', { id, status: 2 })],
      ['my_news without session', () => ask('GET', '/my_news?page=1')],
      ['to_issued by a reader', () => ask('GET', '/to_issued?page=1', undefined, staff.reader)],
      ['has_issued by a reader', () => ask('GET', '/has_issued?page=1', undefined, staff.reader)],
      [
        'edit_news GET by a reader',
        () => ask('GET', '/edit_news' + qs({ id, uid: staff.reader.uid }), undefined, staff.reader),
      ],
    ]
    // The refusals have different codes, 401 where uid and session don't match or there is no
    // session, 403 for a member without a news level, so the common check is that none is 200.
    for (const [name, run] of cases) expect((await run()).code, name).not.toBe(200)
    // Two of the requests asked for status 2; the item still awaiting issue shows that neither was
    // carried out.
    expect(item(id).status).toBe(1)
  })

  it('only level 1 adds news, which then awaits issue', async () => {
    // Both hold a news level and so pass the route's `staff` check; this refusal comes from
    // `desk.create`.
    for (const who of [staff.l2, staff.l3]) {
      const a = await ask('POST', '/add_news', { title: '越级添加', uid: String(who.uid), status: 1 }, who)
      expect(a).toMatchObject({ code: 403, msg: '只有新闻级别为 1 的采编人员可以添加新闻' })
    }
    // An empty channel is accepted when adding and stored as null. It matters later, when the item
    // is to be issued.
    const id = await addNews({ menulist_id: '' })
    expect(item(id)).toMatchObject({ status: 1, menulist_id: null, author_id: staff.l1.uid })
  })
})

describe('news states', () => {
  // state → the moves each level may make (levels 1, 2, 3).
  const allowed: Record<number, [string[], string[], string[]]> = {
    0: [['save'], ['save', 'send'], []],
    1: [[], [], ['issue', 'return']],
    2: [[], [], []],
    3: [['save'], ['save', 'send'], []],
  }
  // A request names no move, just the status it wants. These are the statuses sent, in the order
  // in which the names are collected below, so the lists in `allowed` must keep that order too.
  const moves = { save: 0, send: 1, issue: 2, return: 3 } as const

  // Runs 4 states × 3 members × 4 moves, 48 edits. For state 3 and level 2, statuses 0 and 1 are
  // accepted and 2 and 3 refused, which gives `['save', 'send']`, the middle entry of row 3.
  it('allows exactly the moves of the table and refuses the rest with a reason', async () => {
    const got: Record<number, string[][]> = {}
    for (const state of [0, 1, 2, 3]) {
      got[state] = []
      for (const who of [staff.l1, staff.l2, staff.l3]) {
        const ok: string[] = []
        for (const [move, status] of Object.entries(moves)) {
          // A new item for each attempt, because an accepted move changes the state the next
          // attempt should start from. It is written by `staff.l1`, so authorship never blocks the
          // level-1 column.
          const id = await addNews()
          setStatus(id, state)
          const a = await ask('POST', '/edit_news', { id, status, idea: '', title: '改后标题' }, who)
          if (a.code === 200) ok.push(move)
          else {
            expect(a.msg, `${state} ${move}`).not.toBe('')
            expect(item(id).status).toBe(state)
          }
        }
        got[state].push(ok)
      }
    }
    expect(got).toEqual(allowed)
  })

  it('a level-1 member edits only what it wrote, and lists only that', async () => {
    const id = await addNews({ title: '别人的稿子' }, staff.other1)
    // State 3 is one in which level 1 may save, so the refusals that follow are due to the author
    // being someone else.
    setStatus(id, 3)
    // The two routes refuse differently: the POST treats an unreadable item as not found, 404,
    // while the GET says 403.
    expect(await ask('POST', '/edit_news', { id, status: 0, title: '改' }, staff.l1)).toMatchObject({ code: 404 })
    expect((await ask('GET', '/edit_news' + qs({ id, uid: staff.l1.uid }), undefined, staff.l1)).code).toBe(403)
    const mine = await ask('GET', '/my_news?page=1', undefined, staff.l1)
    expect(mine.data.map((r: { id: number }) => r.id)).not.toContain(id)
    expect((await ask('GET', '/my_news?page=1', undefined, staff.l2)).data.map((r: { id: number }) => r.id)).toContain(
      id,
    )
  })

  it('an unknown status is refused', async () => {
    const id = await addNews()
    // `undefined` drops out of the JSON body, so that round sends no status at all. Level 3 is
    // used because it does have moves from state 1, which leaves the status as the reason for
    // refusal.
    for (const status of [4, -1, 'x', undefined]) {
      expect((await ask('POST', '/edit_news', { id, status }, staff.l3)).code, String(status)).not.toBe(200)
    }
  })

  // Takes one item through states 1 → 3 → 0 → 1 → 2; each step depends on the one before it.
  it('return keeps the opinion for the editor, sending clears it; issuing publishes once in the channel', async () => {
    const id = await addNews({ title: '签发后读者可见的新闻', menulist_id: 47, img: '/static/reading/r02.png' })
    expect(await ask('POST', '/edit_news', { id, status: 3, idea: '请补充活动时间' }, staff.l3)).toMatchObject({
      code: 200,
      msg: '退回成功',
    })
    const read = await ask('GET', '/edit_news' + qs({ id, uid: staff.l2.uid }), undefined, staff.l2)
    expect(read.data).toMatchObject({
      lv_news: 2,
      data: { id, idea: '请补充活动时间', menulist_id: 47, img: '/static/reading/r02.png' },
    })
    expect(read.data.type[0]).toEqual({ value: 46, text: '曜澄展讯' })
    // The whole record travels back with the edit, as the edit screen sends it.
    await ask('POST', '/edit_news', { ...read.data.data, works_img: 'x', id, status: 0 }, staff.l2)
    // A save to state 0 must leave the opinion in place, since the editor is still working from
    // it.
    expect(item(id).idea).toBe('请补充活动时间')
    await ask('POST', '/edit_news', { ...read.data.data, id, status: 1 }, staff.l2)
    // The body carried the old opinion along again, yet it is stored empty: the move to state 1
    // decides, not the field sent.
    expect(item(id)).toMatchObject({ status: 1, idea: '' })

    expect(await ask('POST', '/edit_news', { id, status: 2 }, staff.l3)).toMatchObject({ code: 200, msg: '签发成功' })
    // State 2 allows no further move. Together with the single hit below, this shows that a
    // repeated issue doesn't put the item into the channel twice.
    expect((await ask('POST', '/edit_news', { id, status: 2 }, staff.l3)).code).not.toBe(200)
    const list = await ask('GET', '/art_list?type=2&tid=47&page=1&keyword=')
    const hits = list.data.filter((r: { title: string }) => r.title === '签发后读者可见的新闻')
    expect(hits).toHaveLength(1)
    // Stored with a leading slash, answered without it.
    expect(hits[0].img).toBe('static/reading/r02.png')
    const issued = await ask('GET', '/has_issued?page=1', undefined, staff.l3)
    expect(issued.data[0]).toMatchObject({ id, title: '签发后读者可见的新闻', type_name: '志愿服务' })
  })

  it('issued news is read on the home screen and in the reader category its channel publishes into', async () => {
    // The category is looked up instead of written here, so the test follows whatever the mapping
    // row for channel 47 says.
    const category = (
      db.prepare('SELECT category_id FROM news_channel_categories WHERE channel_id = 47').get() as {
        category_id: number
      }
    ).category_id
    const name = (id: number) =>
      (db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string }).name
    // Two members are needed: level 1 adds the item and level 3 issues it.
    const issue = async (title: string, channel: number) => {
      const id = await addNews({ title, menulist_id: channel })
      expect(await ask('POST', '/edit_news', { id, status: 2 }, staff.l3)).toMatchObject({ code: 200 })
    }
    await issue('志愿服务的最新消息', 47)
    const home = (await s.app.inject({ url: '/index?uid=' })).json().news
    expect(home[0]).toMatchObject({ title: '志愿服务的最新消息', type_name: name(category) })
    const list = await ask('GET', `/get_news?type=2&tid=${category}&page=1`)
    expect(list.data.list[0].title).toBe('志愿服务的最新消息')
    // A channel no row redirects publishes into itself.
    db.prepare('DELETE FROM news_channel_categories WHERE channel_id = 48').run()
    // With its row gone, channel 48 shows its own name and is listed under `tid=48`. The deletion
    // stays in force for the tests that follow.
    await issue('文艺培训的最新消息', 48)
    expect((await s.app.inject({ url: '/index?uid=' })).json().news[0]).toMatchObject({
      title: '文艺培训的最新消息',
      type_name: '文艺培训',
    })
    expect((await ask('GET', '/get_news?type=2&tid=48&page=1')).data.list[0].title).toBe('文艺培训的最新消息')
    // The first item still leads its category, so the one from channel 48 did not land there.
    expect((await ask('GET', `/get_news?type=2&tid=${category}&page=1`)).data.list[0].title).toBe('志愿服务的最新消息')
    // Awaiting issue, nothing of it shows.
    await addNews({ title: '尚未签发的消息', menulist_id: 47 })
    expect(
      (await s.app.inject({ url: '/index?uid=' })).json().news.map((n: { title: string }) => n.title),
    ).not.toContain('尚未签发的消息')
  })

  it('an item without a channel cannot be issued', async () => {
    // Level 3 may normally issue from state 1, so the missing channel is what stops it.
    const id = await addNews({ menulist_id: '' })
    expect((await ask('POST', '/edit_news', { id, status: 2 }, staff.l3)).code).not.toBe(200)
    expect(item(id).status).toBe(1)
  })
})

describe('news bodies and fields', () => {
  it("stores bodies cleaned of anything but the editor's own elements", async () => {
    // A picture is kept only when this server has it.
    mkdirSync(join(s.settings.dataDir, 'uploads/20250101'), { recursive: true })
    // Puts a real file where the body's second picture points; without it that picture would be
    // dropped too and the expected text would not match.
    copyFileSync(
      new URL('../static/halls/comment-1.jpg', import.meta.url),
      join(s.settings.dataDir, 'uploads/20250101/a.jpg'),
    )
    const id = await addNews({
      content:
        '<p onclick="steal()">导语<strong>加粗</strong><script>alert(1)</script></p><img src="javascript:alert(1)"><img src="/uploads/20250101/a.jpg" onerror="x()"><a href="javascript:x">链接</a><iframe src="https://evil.example"></iframe>',
    })
    // Handlers and the script with its text are gone, as are the frame and the picture with a
    // script address. The link keeps its text but loses its `href`.
    expect(item(id).content).toBe('<p>导语<strong>加粗</strong></p><img src="/uploads/20250101/a.jpg" /><a>链接</a>')
  })

  // Each row spoils one field of an otherwise acceptable item, so the message shows which rule
  // answered. The body limit counts markup: 50,000 letters alone would just fit, and the 7
  // characters of the paragraph tags push it over.
  it.each([
    ['an empty title', { title: '  ' }, '请输入标题'],
    ['a long title', { title: '长'.repeat(101) }, '标题不能超过100个字'],
    ['a long summary', { description: '长'.repeat(501) }, '摘要不能超过500个字'],
    ['a long body', { content: '<p>' + 'x'.repeat(50_000) + '</p>' }, '正文不能超过50000个字'],
    ['a channel outside the news channels', { menulist_id: 44 }, '所属频道不存在'],
    ['an unknown channel', { menulist_id: 5 }, '所属频道不存在'],
    ['a picture elsewhere', { img: '//evil.example/a.png' }, '导图图片无效，请重新上传'],
    ['a path out of the uploads', { img: '/uploads/../app.db.png' }, '导图图片无效，请重新上传'],
  ])('refuses %s', async (_name, fields, msg) => {
    const a = await ask(
      'POST',
      '/add_news',
      { title: '标题', uid: String(staff.l1.uid), status: 1, ...fields },
      staff.l1,
    )
    expect(a).toMatchObject({ code: 400, msg })
  })

  it('takes the built-in channel positions 0 to 4 as the channels they name', async () => {
    // Position 0 must not be taken for a missing channel, which is what the empty string means.
    // Positions map to 46 plus the position, as a number or as text: 0 gives 46, '4' gives 50.
    const id = await addNews({ menulist_id: 0 })
    expect(item(id).menulist_id).toBe(46)
    const id4 = await addNews({ menulist_id: '4' })
    expect(item(id4).menulist_id).toBe(50)
  })

  it('art_info with lv_uid answers a news item to who may read it, with the level', async () => {
    const id = await addNews({ title: '待签发的新闻' })
    expect(id).toBeGreaterThan(10000)
    const asL3 = await ask('POST', '/art_info', { id, lv_uid: String(staff.l3.uid) }, staff.l3)
    expect(asL3.data).toMatchObject({ id, title: '待签发的新闻', lv_news: 3, content: '<p>正文</p>' })
    expect(await ask('POST', '/art_info', { id, lv_uid: String(staff.l1.uid) }, staff.l1)).toMatchObject({
      code: 200,
      data: { lv_news: 1 },
    })
    // The item is not issued yet, so a logged-in level-1 member who did not write it gets 403. The
    // two cases below get 401, because an empty uid or one that isn't the session's yields no
    // member.
    expect((await ask('POST', '/art_info', { id, lv_uid: String(staff.other1.uid) }, staff.other1)).code).toBe(403)
    expect((await ask('POST', '/art_info', { id, lv_uid: '' })).code).toBe(401)
    expect((await ask('POST', '/art_info', { id, lv_uid: String(staff.l3.uid) }, staff.l1)).code).toBe(401)
  })
})

describe('news lists', () => {
  it('pages by 5 and answers the list record fields', async () => {
    const p1 = await ask('GET', '/to_issued?page=1', undefined, staff.l3)
    expect(p1.data).toHaveLength(5)
    // Compares the exact set of keys, so an extra field in the list record fails as well as a
    // missing one.
    expect(Object.keys(p1.data[0]).sort()).toEqual(['id', 'send_time', 'title', 'type_name'])
    expect((await ask('GET', '/to_issued?page=2', undefined, staff.l3)).data.length).toBeGreaterThan(0)
    const seededIssued = db.prepare('SELECT COUNT(*) AS n FROM news_items WHERE status = 2').get() as { n: number }
    const all = [
      ...(await ask('GET', '/has_issued?page=1', undefined, staff.l2)).data,
      ...(await ask('GET', '/has_issued?page=2', undefined, staff.l2)).data,
    ]
    // Two pages of 5 hold at most 10. With 7 issued items the pages give 5 + 2 = 7, with 12 they
    // give 5 + 5 = 10. The count includes items issued by earlier tests.
    expect(all.length).toBe(Math.min(10, seededIssued.n))
  })
})
