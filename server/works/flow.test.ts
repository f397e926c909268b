// @vitest-environment node
// A work from contribution to the show over the real routes, and what its member is told at
// each step; and the one reading of a work's state that every list shares.
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { ask, multipartBody, testServer, type Json, type TestServer } from '../testing'
import { createWorks } from './index'

/**
 * Both are filled in beforeAll and shared by all the tests. The second is the tests' own
 * connection to the database file the server uses, so rows written through it are seen by the
 * routes.
 */
let s: TestServer
let db: Database.Database
interface Who {
  uid: string
  token: string
}

/**
 * Throws when no member has this mobile, because get() then returns undefined; a missing seed
 * member fails here and not later in a route.
 */
const idOf = (mobile: string) =>
  (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Issues the token straight into the database, so no login request is needed. It reads db, which
 * must be open by then.
 */
const session = (mobile: string): Who => ({ uid: String(idOf(mobile)), token: issueToken(db, idOf(mobile)) })

/**
 * Without who no token is passed, which is how the tests ask a route as a visitor.
 */
const call = (method: 'GET' | 'POST', url: string, body: Json, who?: Who) => ask(s, method, url, body, who?.token)

/**
 * Sends a real image as a multipart form through inject, and returns the path that contribute()
 * then puts in its picture list.
 */
async function upload(who: Who): Promise<string> {
  const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))
  const { payload, headers } = multipartBody([
    { name: 'type', value: '1' },
    { name: 'uid', value: who.uid },
    { name: 'files', value: png, filename: 'a.png', contentType: 'image/png' },
  ])
  const res = await s.app.inject({ method: 'POST', url: '/uploads_imgs', payload, headers })
  return res.json().path
}

let member: Who, first: Who, second: Who, judge: Who
let callId: number
let hallName: string

beforeAll(async () => {
  s = await testServer()
  // Opened after testServer() because the data directory comes from its settings, and before
  // session(), which queries it.
  db = new Database(join(s.settings.dataDir, 'app.db'))
  member = session('13800000504')
  first = session('13800000005')
  second = session('13800000010')
  judge = session('13800000009')
  // A call as the staff console sets one up: two stages (select in a batch, then a score of 80
  // to pass), a reviewer for each, a judge, and a hall for the works that pass.
  const hall = db.prepare('SELECT id, exhibition_name FROM halls ORDER BY id LIMIT 1').get() as {
    id: number
    exhibition_name: string
  }
  hallName = hall.exhibition_name
  // Open from yesterday until nine days ahead, so the date check on contributing lets works in
  // even when the server's day differs by one from SQLite's UTC day. An association_id other than
  // 2 makes the work an ordinary one, which keeps its pictures.
  callId = Number(
    db
      .prepare(
        `INSERT INTO calls (type_name, association_id, img_num, review_num, hall_id, start_time, end_time)
         VALUES ('“晨光”作品征集', 1, 3, 2, ?, date('now', '-1 day'), date('now', '+9 day'))`,
      )
      .run(hall.id).lastInsertRowid,
  )
  db.prepare('INSERT INTO call_stages (call_id, stage, review, way, pass_score) VALUES (?, 1, 1, 1, 60)').run(callId)
  db.prepare('INSERT INTO call_stages (call_id, stage, review, way, pass_score) VALUES (?, 2, 3, 0, 80)').run(callId)
  const reviewer = db.prepare('INSERT INTO call_reviewers (call_id, stage, member_id) VALUES (?, ?, ?)')
  // One reviewer per stage, so a single verdict settles a stage and the average score is simply
  // that reviewer's score.
  reviewer.run(callId, 1, Number(first.uid))
  reviewer.run(callId, 2, Number(second.uid))
  db.prepare('INSERT INTO call_judges (call_id, member_id) VALUES (?, ?)').run(callId, Number(judge.uid))
})
afterAll(async () => {
  db.close()
  await s.close()
})

const inbox = async () => (await call('GET', '/msg_list', { uid: member.uid, page: '1' }, member)).data
/** The member's newest personal message, as its detail shows it. */
async function latest(): Promise<Json> {
  // Relies on the list being newest first, and throws on an empty inbox. Opening the message also
  // marks it read, so the unread total must be compared before this is called.
  const [top] = (await inbox()).private
  return (await call('POST', '/msg_info', { id: top.id, uid: member.uid }, member)).data
}
/**
 * Looks at the first page alone, so it suits a work just contributed; a work not found there gives
 * undefined.
 */
const progress = async (id: number) =>
  (await call('POST', '/works_list', { uid: member.uid, type: '1', page: '1' }, member)).data.find(
    (w: Json) => w.id === id,
  )?.article_status
/**
 * The numbers of the participation tabs whose first page holds the work: 1 is under review, 2 is
 * passed. A refused work gives an empty list.
 */
const tabsOf = async (id: number) => {
  const tabs: number[] = []
  for (const type of [1, 2]) {
    const rows = (await call('POST', '/award', { uid: member.uid, type: String(type), page: '1' }, member)).data
    if (rows.some((r: Json) => r.id === id)) tabs.push(type)
  }
  return tabs
}

async function contribute(title: string): Promise<number> {
  const img = await upload(member)
  const made = await call(
    'POST',
    '/add_contribute',
    {
      title,
      author: '顾南枝',
      phone: '13800000504',
      description: '晨光里的石桥。',
      type_id: String(callId),
      uid: member.uid,
      imgs: `,${img},static/app/img/jia.png,static/app/img/jia.png`,
      videos: '',
    },
    member,
  )
  // The server's own message is attached to the assertion, so a refused contribution shows its
  // reason in the failure.
  expect(made, made.msg).toMatchObject({ code: 200 })
  return made.data.id
}

describe('a work from contribution to the show', () => {
  it('moves stage by stage onto the show and to the judge, and its member reads each step', async () => {
    // A baseline, since the seeded member may already have messages; the check below compares
    // totals and does not expect zero.
    const before = await inbox()
    // The markup in the title is deliberate: it is stored as typed, so the steps below can tell
    // where it is shown raw and where it is escaped.
    const id = await contribute('晨光<b>里</b>的桥')
    // Contributing is the member's own act: nothing to tell yet.
    expect((await inbox()).total_num).toBe(before.total_num)
    expect(await progress(id)).toBe(1)
    expect(await tabsOf(id)).toEqual([1])

    // 初审 in a batch.
    const pending = await call('GET', '/examine', { id: String(callId), type: '1', page: '1', sta: '1' }, first)
    expect(pending.data.map((w: Json) => w.id)).toContain(id)
    expect(await call('POST', '/batch_review', { uid: first.uid, ids: String(id) }, first)).toMatchObject({ code: 200 })
    const moved = await latest()
    // The title is compared with its tags unescaped, unlike the body below.
    expect(moved.msg_title).toBe('《晨光<b>里</b>的桥》通过初审')
    // The body is HTML: the member's own text in it is escaped.
    expect(moved.msg_content).toBe(
      '<p>您投稿至“晨光”作品征集的作品《晨光&lt;b&gt;里&lt;/b&gt;的桥》已通过初审，进入复审。</p>',
    )
    expect(await progress(id)).toBe(2)
    expect(await tabsOf(id)).toEqual([1])

    // 复审 by score: passing the last stage puts the work on show in the call's hall.
    const verdict = { id: String(id), uid: second.uid, examine: '', scoring: '90', comment: '' }
    // The only score is 90, so the average of 90 clears the pass score of 80 and the state goes
    // straight to shown.
    expect(await call('POST', '/e_work', verdict, second)).toMatchObject({ code: 200, data: { state: 'shown' } })
    const shown = await latest()
    expect(shown.msg_title).toBe('《晨光<b>里</b>的桥》已上展')
    expect(shown.msg_content).toContain(`已通过全部评审，在“${hallName}”上展`)
    expect(await progress(id)).toBe(333)
    expect(await tabsOf(id)).toEqual([2])
    expect((await call('GET', '/community', { page: '1' })).data[0]).toMatchObject({ id, exhibition_name: hallName })

    // The call's judge finds it and scores it.
    const assigned = (await call('GET', '/score_list', { uid: judge.uid }, judge)).data
    expect(assigned.map((w: Json) => w.id)).toContain(id)
    const scored = await call('GET', '/works_score', { id: String(id), score: '9.5', comment: '气息清新' }, judge)
    expect(scored).toMatchObject({ code: 200 })
    const score = await latest()
    expect(score.msg_title).toBe('《晨光<b>里</b>的桥》获评委打分')
    expect(score.msg_content).toBe(
      '<p>评委为您的作品《晨光&lt;b&gt;里&lt;/b&gt;的桥》打出 9.5 分。</p><p>评语：气息清新</p>',
    )

    // An award (the console's act) is told too, once.
    const model = createWorks(db)
    // Called on the model over the tests' own connection, not through a route. The second call
    // must fail, otherwise a second award message would upset the list of four below.
    expect(model.show.award(id)).toEqual({ ok: true, value: undefined })
    expect(model.show.award(id)).toMatchObject({ ok: false })
    expect((await latest()).msg_title).toBe('《晨光<b>里</b>的桥》获奖')
    const cert = await call('POST', '/award_info', { id: String(id) })
    expect(cert.data.award_img).toMatch(new RegExp(`/award_certificate/${id}\\.svg$`))

    // Four messages, newest first, all unread until opened: the badge counted them.
    const after = await inbox()
    const fresh = after.private.slice(0, 4)
    expect(fresh.map((m: Json) => m.msg_title.replace('《晨光<b>里</b>的桥》', ''))).toEqual([
      '获奖',
      '获评委打分',
      '已上展',
      '通过初审',
    ])
    // The four were opened above, one by one, as each arrived.
    expect(fresh.every((m: Json) => m.sta === 1)).toBe(true)
    // The home page and the message list must report the same unread total.
    expect((await call('GET', '/index', { uid: member.uid }, member)).total_num).toBe(after.total_num)
  })

  it('refused at the score stage: told why, and read as refused in every list', async () => {
    const id = await contribute('晨雾')
    await call('POST', '/batch_review', { uid: first.uid, ids: String(id) }, first)
    // Taken after the batch pass and without opening its message, so that message is already
    // counted and the one added below can only be the refusal.
    const unread = (await inbox()).total_num
    const verdict = { id: String(id), uid: second.uid, examine: '', scoring: '50', comment: '' }
    expect(await call('POST', '/e_work', verdict, second)).toMatchObject({ code: 200, data: { state: 'refused' } })
    // Checked before latest(), which would mark the refusal read and lower the total again.
    expect((await inbox()).total_num).toBe(unread + 1)
    const refused = await latest()
    expect(refused.msg_title).toBe('《晨雾》未通过复审')
    expect(refused.msg_content).toContain('本轮评审平均分为 50 分，入选分数为 80 分。')
    expect(await progress(id)).toBe(11111)
    expect(await tabsOf(id)).toEqual([])
    expect((await call('GET', '/score_list', { uid: judge.uid }, judge)).data.map((w: Json) => w.id)).not.toContain(id)
  })
})

describe('one state per work', () => {
  it('the browsing list and the participation tabs read every seeded work of a member alike', async () => {
    const moyu = session('13800000001')
    const list: Json[] = []
    // Reads pages until one has fewer than 5 rows. Ten works take three requests, the last one
    // empty; a page size below 5 would end the loop after the first page.
    for (let page = 1; ; page++) {
      const rows = (await call('POST', '/works_list', { uid: moyu.uid, type: '1', page: String(page) }, moyu)).data
      list.push(...rows)
      if (rows.length < 5) break
    }
    const tab = async (type: number) => {
      const ids: number[] = []
      for (let page = 1; ; page++) {
        const rows = (await call('POST', '/award', { uid: moyu.uid, type: String(type), page: String(page) }, moyu))
          .data
        ids.push(...rows.map((r: Json) => r.id))
        if (rows.length < 5) return ids
      }
    }
    // The tabs are read one after the other, as each await finishes before the next element is
    // evaluated.
    const [reviewing, passed] = [await tab(1), await tab(2)]
    // 333 已上展 = 已通过; 11111 未通过 is on neither tab; anything else 审核中.
    const expected = (status: number) => (status === 333 ? 'passed' : status === 11111 ? 'none' : 'reviewing')
    // The passed tab is tested first, so a work listed on both tabs would count as passed.
    const actual = (id: number) => (passed.includes(id) ? 'passed' : reviewing.includes(id) ? 'reviewing' : 'none')
    // Titles are paired with the outcome so that a mismatch names the work.
    expect(list.map((w) => [w.works_title, actual(w.id)])).toEqual(
      list.map((w) => [w.works_title, expected(Number(w.article_status))]),
    )
    // The seed holds each case, among them a work that passed every stage but is not on show yet.
    const byTitle = Object.fromEntries(list.map((w) => [w.works_title, w.article_status]))
    // 222 is the work that passed every stage but is not on show, so by the rule above it still
    // belongs on the reviewing tab.
    expect(byTitle).toMatchObject({ '单幅《守望》': 222, '油画《江畔人家》': 11111, '水彩《青石巷》': 333 })
  })

  it("the seeded results were told to their members when they happened, in the works' order", async () => {
    const moyu = session('13800000001')
    const titles: string[] = []
    for (let page = 1; ; page++) {
      const rows = (await call('GET', '/msg_list', { uid: moyu.uid, page: String(page) }, moyu)).data.private
      titles.push(...rows.map((m: Json) => m.msg_title))
      // Messages are paged by a different threshold than works: fewer than 8 rows marks the last
      // page.
      if (rows.length < 8) break
    }
    // arrayContaining ignores order and extra messages, so this proves presence only; the order is
    // checked separately below.
    expect(titles).toEqual(
      expect.arrayContaining([
        '剪纸《福满人间》获奖',
        '剪纸《福满人间》已上展',
        '单幅《守望》通过评审',
        '单幅《守望》通过初审',
        '油画《江畔人家》未通过初审',
        '隶书对联《山高水长》通过初审',
      ]),
    )
    // Newest first, so the later result has the smaller index. indexOf gives -1 for a missing
    // title, which would pass here, so this check depends on the one above.
    expect(titles.indexOf('单幅《守望》通过评审')).toBeLessThan(titles.indexOf('单幅《守望》通过初审'))
  })
})
