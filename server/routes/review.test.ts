// @vitest-environment node
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { multipartBody, testServer, type TestServer } from '../testing'
import { createWorks, type Works } from '../works'

/**
 * The server and this connection stay open for the whole file, and the tests build on each other
 * in order. A work passed in one test is the "already judged" case of a later one, and the scoring
 * tests count works that the review tests put on show. Running one alone or moving it can change
 * its result.
 */
let s: TestServer
let db: Database.Database
let model: Works

type Json = Record<string, any>
interface Who {
  uid: string
  token: string
}

/**
 * Sends the body as a query string for GET, which turns every value into text, and as JSON for
 * POST, which keeps numbers as numbers. Without who, no authorization header is sent.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  body: Json = {},
  who?: Who | { token: string },
): Promise<Json> {
  const headers: Record<string, string> = who ? { authorization: `bearer ${who.token}` } : {}
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: url + '?' + new URLSearchParams(body).toString(), headers })
      : await s.app.inject({ method, url, payload: body, headers })
  // Refusals also arrive with HTTP status 200. The 401, 403 or 400 that the tests compare is the
  // code field of the body.
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * Throws when no member has this mobile, because get() then returns undefined. A changed seed
 * therefore stops the setup instead of producing a wrong id.
 */
const idOf = (mobile: string) =>
  (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
const session = (mobile: string): Who => ({ uid: String(idOf(mobile)), token: issueToken(db, idOf(mobile)) })
/**
 * Finds a call by the start of its name and takes the first match, so a prefix has to fit one call
 * only.
 */
const callId = (prefix: string) =>
  (db.prepare('SELECT id FROM calls WHERE type_name LIKE ?').get(prefix + '%') as { id: number }).id
/** A picture stored through uploads_imgs for the member, as the entry screen sends it (no token). */
async function uploadPicture(uid: string): Promise<string> {
  const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))
  const { payload, headers } = multipartBody([
    { name: 'type', value: '1' },
    { name: 'uid', value: uid },
    { name: 'files', value: png, filename: 'a.png', contentType: 'image/png' },
  ])
  // The request has no authorization header, so the uid field of the form is all that ties the
  // stored file to a member. The returned path is what an entry later sends as works_img.
  const res = await s.app.inject({ method: 'POST', url: '/uploads_imgs', payload, headers })
  return res.json().path
}
/**
 * Runs a new query on each call, so using it again after a request shows the state and stage the
 * server has just written. The cast hides that an unknown title gives undefined, and reading id
 * from that throws.
 */
const work = (title: string) =>
  db.prepare('SELECT id, state, stage FROM works WHERE works_title = ?').get(title) as {
    id: number
    state: string
    stage: number
  }

/**
 * member holds no role, first reviews first stages, second is assigned to the second stage of the
 * shufa call, and judge may only score.
 */
let member: Who, first: Who, second: Who, judge: Who
let shufa: number, meishu: number, minyi: number

beforeAll(async () => {
  s = await testServer()
  // The server has to be up first, because its settings give the directory of the database. The
  // sessions and call ids below in turn need this connection.
  db = new Database(join(s.settings.dataDir, 'app.db'))
  // A second model on the same database file, used for scoring methods that the tests call
  // directly rather than through a request.
  model = createWorks(db)
  member = session('13800000001')
  first = session('13800000005')
  second = session('13800000010')
  judge = session('13800000009')
  shufa = callId('“翰墨澜嵩”')
  meishu = callId('“诗意澄川”')
  minyi = callId('“非遗里的年味”')
})
afterAll(async () => {
  // This connection is closed before the server that owns the data directory.
  db.close()
  await s.close()
})

describe('roles on every review and scoring endpoint', () => {
  // Requests that a holder of the role would have answered: the refusal comes from the role alone.
  const requests = (w: Who): [string, 'GET' | 'POST', string, Json][] => [
    ['calls', 'GET', '/e_list', { uid: w.uid, page: 1 }],
    ['stages', 'GET', '/g_list', { id: shufa }],
    ['pending', 'GET', '/examine', { id: shufa, type: 1, page: 1, sta: 1 }],
    ['reviewed', 'GET', '/examine', { id: shufa, type: 1, page: 1, sta: 2 }],
    ['batch', 'POST', '/batch_review', { uid: w.uid, ids: String(work('楷书《出师表》').id) }],
    ['by level', 'GET', '/lv_list', { uid: w.uid, page: 1 }],
    ['work', 'GET', '/e_work', { id: work('楷书《出师表》').id }],
    [
      'verdict',
      'POST',
      '/e_work',
      { id: work('楷书《出师表》').id, uid: w.uid, examine: '1', scoring: '', comment: '' },
    ],
    ['collections', 'GET', '/add_work', {}],
    [
      'entry',
      'POST',
      '/add_work',
      { works_title: '越权录入', type_id: shufa, works_img: '', works_video: '', uid: w.uid, works_description: '' },
    ],
    ['assigned', 'GET', '/score_list', { uid: w.uid }],
    ['score', 'GET', '/works_score', { id: work('楷书《岳阳楼记》').id, score: '8', comment: '' }],
  ]
  // Splits the requests above in two. What is not listed here, /score_list and /works_score,
  // counts as scoring.
  const reviewEndpoints = new Set([
    '/e_list',
    '/g_list',
    '/examine',
    '/batch_review',
    '/lv_list',
    '/e_work',
    '/add_work',
  ])

  it('a member without a role is refused with a message on each, and nothing changes', async () => {
    // Adds verdicts, works and given scores into one number. If a refused request still stored any
    // of these, the sum would go up and the comparison at the end would fail.
    const before = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM work_verdicts) + (SELECT COUNT(*) FROM works) + (SELECT COUNT(*) FROM judge_assignments WHERE score IS NOT NULL) AS n',
      )
      .get()
    for (const [name, method, url, body] of requests(member)) {
      const a = await call(method, url, body, member)
      expect(a.code, name).toBe(403)
      expect(a.msg, name).toMatch(/权限|评委/)
    }
    const after = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM work_verdicts) + (SELECT COUNT(*) FROM works) + (SELECT COUNT(*) FROM judge_assignments WHERE score IS NOT NULL) AS n',
      )
      .get()
    expect(after).toEqual(before)
  })

  it("a guest, or a uid sent with somebody else's session, is asked to log in", async () => {
    // The requests are built for a reviewer, so that the missing session, and not a missing role,
    // decides the answer.
    for (const [name, method, url, body] of requests(first)) {
      expect((await call(method, url, body)).code, name).toBe(401)
      // Only requests that carry a uid can contradict the session. Without one, the member's token
      // would make it an ordinary request from that member, who is logged in and gets 403 rather
      // than 401.
      if ('uid' in body) expect((await call(method, url, body, member)).code, name + ' with another session').toBe(401)
    }
  })

  it('a reviewer is refused scoring, a judge is refused reviewing', async () => {
    // Each role gets the full set of requests but is tested only on the half it may not use: two
    // scoring requests for the reviewer here, ten reviewing requests for the judge below.
    for (const [name, method, url, body] of requests(first)) {
      if (!reviewEndpoints.has(url)) expect((await call(method, url, body, first)).code, name).toBe(403)
    }
    for (const [name, method, url, body] of requests(judge)) {
      if (reviewEndpoints.has(url)) expect((await call(method, url, body, judge)).code, name).toBe(403)
    }
  })

  it('a first-stage reviewer is refused the second stage; the second-stage reviewer only where assigned', async () => {
    expect(await call('GET', '/examine', { id: shufa, type: 2, page: 1, sta: 1 }, first)).toMatchObject({
      code: 403,
      msg: '您没有该阶段的审核权限',
    })
    const stage2 = await call('GET', '/examine', { id: shufa, type: 2, page: 1, sta: 1 }, second)
    // way belongs to the stage and not to the call: stage 2 of this call answers 0, while its
    // stage 1 answers 1 in the review desk test.
    expect(stage2).toMatchObject({ code: 200, way: 0 })
    expect(stage2.data.map((w: Json) => w.works_title)).toContain('楷书中堂《千字文》')
    // Assigned to no stage of this call.
    expect((await call('GET', '/examine', { id: meishu, type: 1, page: 1, sta: 1 }, second)).code).toBe(403)
    expect((await call('GET', '/g_list', { id: meishu }, second)).code).toBe(403)
    // The score is within range and the work is waiting at stage 2, so the only reason left for a
    // refusal is that this reviewer is not assigned to that stage.
    const verdict = { id: work('楷书中堂《千字文》').id, uid: first.uid, examine: '', scoring: '90', comment: '' }
    expect((await call('POST', '/e_work', verdict, first)).code).toBe(403)
    // The expected length is read from the assignments instead of being written down. DISTINCT
    // matters because one reviewer can hold several stages of a call, which the list must show
    // once.
    const appointed = db
      .prepare('SELECT DISTINCT call_id FROM call_reviewers WHERE member_id = ? AND stage <= 2')
      .all(Number(second.uid))
    expect((await call('GET', '/e_list', { uid: second.uid, page: 1 }, second)).data).toHaveLength(appointed.length)
  })
})

describe('the review desk', () => {
  it('lists the calls, the stages and a pending list longer than a page, with way at the top', async () => {
    const calls = await call('GET', '/e_list', { uid: first.uid, page: 1 }, first)
    const assigned = db
      .prepare('SELECT DISTINCT call_id FROM call_reviewers WHERE member_id = ? AND stage <= 1')
      .all(Number(first.uid))
    expect(calls.data).toHaveLength(assigned.length)
    // arrayContaining allows further calls and any order, so new seed data does not break this
    // line.
    expect(calls.data.map((c: Json) => c.id)).toEqual(expect.arrayContaining([shufa, meishu, minyi]))
    expect(Object.keys(calls.data[0]).sort()).toEqual(['end_time', 'id', 'start_time', 'type_img', 'type_name'])
    expect((await call('GET', '/g_list', { id: shufa }, first)).data).toEqual({ id: shufa, review_num: 2 })
    // The doubled slash must reach the same route as a single one. The same holds for page 2
    // below.
    expect((await call('GET', '//g_list', { id: meishu }, first)).data).toEqual({ id: meishu, review_num: 1 })
    const page1 = await call('GET', '/examine', { id: shufa, type: 1, page: 1, sta: 1 }, first)
    const page2 = await call('GET', '//examine', { id: shufa, type: 1, page: 2, sta: 1 }, first)
    expect(page1).toMatchObject({ code: 200, way: 1 })
    expect(page1.data).toHaveLength(10)
    expect(page2.data.length).toBeGreaterThan(0)
    // A second page with fewer than 10 rows shows that the list ends there, so the seed has to
    // keep between 11 and 19 pending works for this stage.
    expect(page2.data.length).toBeLessThan(10)
    expect(Object.keys(page1.data[0]).sort()).toEqual(['create_time', 'id', 'works_img', 'works_title'])
    // Here way is 0 at a first stage too. This is the stage whose works are scored one by one and
    // which refuses a batch in a later test.
    expect((await call('GET', '/examine', { id: meishu, type: 1, page: 1, sta: 1 }, first)).way).toBe(0)
  })

  it('a batch passes each ticked work at its current stage; the works move to the reviewed list and on to 复审', async () => {
    const a = work('楷书《出师表》')
    const b = work('行书《赤壁赋》')
    expect(await call('POST', '/batch_review', { uid: first.uid, ids: `${a.id},${b.id}` }, first)).toMatchObject({
      code: 200,
    })
    // The call has two stages, so passing the first raises stage to 2 and leaves the state at
    // review.
    expect(work('楷书《出师表》')).toMatchObject({ state: 'review', stage: 2 })
    expect(work('行书《赤壁赋》')).toMatchObject({ state: 'review', stage: 2 })
    const reviewed = (await call('GET', '/examine', { id: shufa, type: 1, page: 1, sta: 2 }, first)).data.map(
      (w: Json) => w.id,
    )
    // The works just passed must be the top two of the reviewed list. Both sides are sorted
    // because the order between the two is not fixed.
    expect(reviewed.slice(0, 2).sort()).toEqual([a.id, b.id].sort())
    // Joins both pages of the pending list. Checking page 1 alone could miss the work if it had
    // merely moved to page 2.
    const stillPending = [
      ...(await call('GET', '/examine', { id: shufa, type: 1, page: 1, sta: 1 }, first)).data,
      ...(await call('GET', '/examine', { id: shufa, type: 1, page: 2, sta: 1 }, first)).data,
    ].map((w: Json) => w.id)
    expect(stillPending).not.toContain(a.id)
    // Now waiting for the second-stage reviewer.
    const stage2 = (await call('GET', '/examine', { id: shufa, type: 2, page: 1, sta: 1 }, second)).data.map(
      (w: Json) => w.id,
    )
    expect(stage2).toContain(a.id)
  })

  it('refuses a batch whole when one id is not a pending work of the reviewer, an empty batch, and a stage without batch review', async () => {
    // A work that could be passed on its own. It comes first in the mixed batches, so if the ids
    // were handled one after another without checking them all beforehand, it would show a verdict
    // at the end.
    const good = work('隶书《陋室铭》').id
    // The first case relies on the preceding test having passed that work. The patterns check only
    // a key word of each message, so the rest of the wording may change.
    const cases: [string, string, RegExp][] = [
      ['already judged', `${good},${work('楷书《出师表》').id}`, /已审核|不在|权限/],
      ['another stage', `${good},${work('楷书中堂《千字文》').id}`, /权限/],
      ['no such work', `${good},999999`, /不存在/],
      ['not a number', `${good},abc`, /编号/],
      ['nothing ticked', '', /勾选/],
      ['stage scored one by one', String(work('中国画《澄川晚渡》').id), /批量/],
    ]
    for (const [name, ids, msg] of cases) {
      const a = await call('POST', '/batch_review', { uid: first.uid, ids }, first)
      expect(a.code, name).not.toBe(200)
      expect(a.msg, name).toMatch(msg)
    }
    expect(work('隶书《陋室铭》')).toMatchObject({ state: 'review', stage: 1 })
    // No verdict on the good work proves that none of the mixed batches was applied in part.
    expect(db.prepare('SELECT COUNT(*) AS n FROM work_verdicts WHERE work_id = ?').get(good)).toEqual({ n: 0 })
  })

  it('reads a pending work with its pictures or its video, and keeps it readable after the verdict', async () => {
    const video = await call('GET', '/e_work', { id: work('短片《外婆的虎头鞋》').id }, first)
    // sta tells the screen what to display: 2 for this work with a video, and 1 for the one with
    // pictures below.
    expect(video.data).toMatchObject({
      sta: 2,
      info: { works_video: 'static/video/sample.mp4', review: 1, type_name: expect.stringContaining('非遗') },
    })
    const pictures = await call('GET', '/e_work', { id: work('中国画《澄川晚渡》').id }, first)
    expect(pictures.data.sta).toBe(1)
    expect(pictures.data.info.img_text).toHaveLength(2)
    expect(pictures.data.info.review).toBe(3)
    expect(pictures.data.type.length).toBeGreaterThan(0)
    // This work has already left the first stage, so it is readable only because this reviewer
    // judged it. The next line covers the other ground: the work is now waiting at the stage of
    // the second reviewer.
    expect((await call('GET', '/e_work', { id: work('楷书《出师表》').id }, first)).code).toBe(200)
    expect((await call('GET', '/e_work', { id: work('行书《赤壁赋》').id }, second)).code).toBe(200)
    // Waiting at a stage this reviewer is not assigned to, and never judged by them.
    expect((await call('GET', '/e_work', { id: work('油画《晨雾中的码头》').id }, second)).code).toBe(403)
  })

  it('gives a mixed photography entry every item with its own fields, and an ordinary work none', async () => {
    const mixed = await call('GET', '/e_work', { id: work('组照《老街新韵》').id }, first)
    expect(mixed.code).toBe(200)
    // The shape of path depends on the type: a group of pictures (2) has an array, while a single
    // picture (1) and a video (3) have a plain string. A reader of this list has to look at type
    // first.
    expect(mixed.data.photography).toEqual([
      {
        type: 2,
        path: ['static/works/w07.png', 'static/works/w08.png'],
        title: '老街晨光',
        title_description: '清晨的老街，早点摊升起炊烟。',
        shooting_time: '2025年11月2日',
        shooting_location: '澄川市青石区',
      },
      {
        type: 1,
        path: 'static/works/w09.png',
        title: '修缮中的骑楼',
        title_description: '工匠正在修缮百年骑楼。',
        shooting_time: '2025年11月5日',
        shooting_location: '澄川市青石区',
      },
      {
        type: 3,
        path: 'static/video/sample.mp4',
        title: '老街的声音',
        title_description: '叫卖声、评弹声、自行车铃声。',
        shooting_time: '2025年11月',
        shooting_location: '澄川老街',
      },
    ])
    // The fields the screens already read stay as they were.
    expect(mixed.data.info).toMatchObject({ works_title: '组照《老街新韵》', works_video: 'static/video/sample.mp4' })
    // The pictures of all items are also counted together: two from the group and one single
    // picture make 3. The video is left out and appears as works_video.
    expect(mixed.data.info.img_text).toHaveLength(3)
    const ordinary = await call('GET', '/e_work', { id: work('中国画《澄川晚渡》').id }, first)
    // The key must be missing, not merely empty.
    expect(ordinary.data).not.toHaveProperty('photography')
  })

  it('takes a review score from 0 to 100 only; a score at the last stage puts the work on show', async () => {
    const id = work('中国画《澄川晚渡》').id
    // Includes texts that a plain number conversion would accept: '1e2' would become 100, and a
    // blank or an empty string 0. All of them have to be refused, as do values just outside the
    // range such as 100.5 and -1.
    for (const scoring of ['150', '100.5', '-1', 'abc', '', '1e2', ' ']) {
      const a = await call('POST', '/e_work', { id, uid: first.uid, examine: '', scoring, comment: '' }, first)
      expect(a, scoring).toMatchObject({ code: 400, msg: '分数必须是0-100之间的数字' })
    }
    // Checked before the valid score is sent, so a refused score that was stored anyway cannot be
    // mistaken for it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM work_verdicts WHERE work_id = ?').get(id)).toEqual({ n: 0 })
    expect(
      await call('POST', '/e_work', { id, uid: first.uid, examine: '', scoring: '92', comment: '' }, first),
    ).toMatchObject({ code: 200 })
    expect(work('中国画《澄川晚渡》').state).toBe('shown')
    // The public list is read without a session, and the work has to be its first row right after
    // the verdict.
    expect((await call('GET', '/community', { page: 1 })).data[0].title).toBe('中国画《澄川晚渡》')
    // Once judged it is no longer waiting for this reviewer.
    expect(
      (await call('POST', '/e_work', { id, uid: first.uid, examine: '', scoring: '10', comment: '' }, first)).code,
    ).toBe(403)
    // A score of 0 is a valid verdict and must not be taken for a missing one. It is accepted with
    // code 200, but the work ends as refused, whereas 92 put the other one on show.
    const low = work('油画《晨雾中的码头》').id
    expect(
      await call('POST', '/e_work', { id: low, uid: first.uid, examine: '', scoring: '0', comment: '' }, first),
    ).toMatchObject({ code: 200 })
    expect(work('油画《晨雾中的码头》').state).toBe('refused')
  })

  it('a select verdict from the works-by-level list moves the work on', async () => {
    const level = (await call('GET', '/lv_list', { uid: first.uid, page: 1 }, first)).data.map(
      (w: Json) => w.works_title,
    )
    expect(level).toContain('年画《五谷丰登》')
    // This verdict is a choice: examine carries '1' and scoring stays empty. The score check must
    // not apply here, and the work goes straight from this verdict to shown.
    const id = work('年画《五谷丰登》').id
    expect(
      await call('POST', '/e_work', { id, uid: first.uid, examine: '1', scoring: '', comment: '' }, first),
    ).toMatchObject({ code: 200 })
    expect(work('年画《五谷丰登》').state).toBe('shown')
  })

  it('enters a work with a picture into a collection the reviewer reviews, waiting at its first stage', async () => {
    const choices = (await call('GET', '/add_work', {}, first)).data
    // minyi must be among the choices, because the entry below is made into that collection.
    expect(choices.map((c: Json) => c.value)).toContain(minyi)
    expect(Object.keys(choices[0]).sort()).toEqual(['text', 'value'])
    const picture = await uploadPicture(first.uid)
    // A complete, valid entry. The refusals further down copy it and change one field each, so
    // each message can only come from that field.
    const entry = {
      works_title: '剪纸《喜鹊登梅》',
      type_id: minyi,
      works_img: picture,
      works_video: '',
      uid: first.uid,
      works_description: '窗花',
    }
    expect(await call('POST', '/add_work', entry, first)).toMatchObject({ code: 200, msg: '添加成功' })
    // The person who entered the work is stored in work_entries, not in works. The join brings
    // that id in as entered_by, while member_id stays null: entering a work does not make the
    // reviewer its owner.
    const w = db
      .prepare(
        'SELECT w.*, e.member_id AS entered_by FROM works w JOIN work_entries e ON e.work_id = w.id WHERE works_title = ?',
      )
      .get('剪纸《喜鹊登梅》') as Json
    expect(w).toMatchObject({
      call_id: minyi,
      member_id: null,
      state: 'review',
      stage: 1,
      works_img: picture,
      entered_by: Number(first.uid),
    })
    // The file cases cover a path that leads out of the uploads and a real upload made under
    // another member's uid. Both get the same message, so existing on disk is not enough; the file
    // must belong to the one who enters it.
    const refusals: [Json, RegExp][] = [
      [{ ...entry, type_id: '' }, /作品集/],
      [{ ...entry, works_title: '' }, /作品名称/],
      [{ ...entry, works_img: '../../etc/passwd' }, /作品文件无效/],
      // Somebody else's upload.
      [{ ...entry, works_img: await uploadPicture(member.uid) }, /作品文件无效/],
      [{ ...entry, works_description: '字'.repeat(20001) }, /描述不能超过/],
    ]
    for (const [body, msg] of refusals) {
      const a = await call('POST', '/add_work', body, first)
      expect(a.code).not.toBe(200)
      expect(a.msg).toMatch(msg)
    }
    // Entering is allowed per call: this reviewer has a role, but no stage of the meishu call.
    expect((await call('POST', '/add_work', { ...entry, uid: second.uid, type_id: meishu }, second)).code).toBe(403)
  })
})

describe('expert scoring', () => {
  it("lists the works on show in the judge's calls and takes one score above 0 and at most 10 per work, once", async () => {
    // Needs the review tests above to have run, since two of the six expected titles reach the
    // list only through their verdicts.
    const list = (await call('GET', '/score_list', { uid: judge.uid }, judge)).data
    // The seeded ones and the two the desk put on show above, all in calls the judge is appointed to;
    // not the judge's own work.
    expect(list.map((w: Json) => w.title).sort()).toEqual(
      [
        '澄川烟雨图',
        '水彩《青石巷》',
        '中国画《临溪秋色》',
        '剪纸《福满人间》',
        '中国画《澄川晚渡》',
        '年画《五谷丰登》',
      ].sort(),
    )
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'img', 'title'])
    const id = work('水彩《青石巷》').id
    // The range leaves out 0 but includes 10: '0' and '10.5' are refused here, while '10' and
    // '0.5' are accepted below. Unlike a review score out of range, which answers 400, these
    // answer 403.
    for (const score of ['0', '10.5', '-3', '', 'abc', '11']) {
      expect(await call('GET', '/works_score', { id, score, comment: '' }, judge), score).toMatchObject({
        code: 403,
        msg: '分数必须是0-10之间',
      })
    }
    // The six refused attempts must not have used up the single score this judge has for the work.
    expect(await call('GET', '/works_score', { id, score: '10', comment: '结体严谨' }, judge)).toMatchObject({
      code: 200,
    })
    // Reads the stored score through the test's own model, so it checks what reached the database
    // and not what the endpoint answered.
    expect(model.scoring.judgeScore(Number(judge.uid), id)).toEqual({ score: 10, comment: '结体严谨' })
    // Sends a different valid score, so only the rule of one score per work can refuse it.
    expect((await call('GET', '/works_score', { id, score: '9', comment: '' }, judge)).msg).toMatch(/打过分/)
    expect(
      (await call('GET', '/works_score', { id: work('剪纸《福满人间》').id, score: '0.5', comment: '' }, judge)).code,
    ).toBe(200)
    // Not assigned to this judge: on show in a call without judges, and the judge's own work.
    for (const title of ['行书《兰亭序》节临', '面塑短片《年画里的门神》'])
      expect((await call('GET', '/works_score', { id: work(title).id, score: '8', comment: '' }, judge)).msg).toMatch(
        /未分配/,
      )
  })

  it("the scoring record is the assigned work with its publisher and the judge's own score, for that judge only", () => {
    // The model is called directly, without a session, so the role has to be handed in with the
    // id.
    const j = { id: Number(judge.uid), is_judge: 1 }
    const scored = work('澄川烟雨图').id
    // The publisher's uid is expected as text although ids are numbers in the database. The score
    // of 9.5 was there from the start; no test in this file gives it.
    expect(model.scoring.scoringRecord(j, scored)).toMatchObject({
      title: '澄川烟雨图',
      nickname: '林砚秋',
      uid: String(idOf('13800000004')),
      score: 9.5,
      comment: expect.stringMatching(/笔墨/),
    })
    // A work without a publisher has a null uid and an empty nickname. One that is not scored yet
    // has 0 and an empty comment, and since 0 cannot be given as a score, it clearly means "not
    // scored".
    expect(model.scoring.scoringRecord(j, work('中国画《临溪秋色》').id)).toMatchObject({
      uid: null,
      nickname: '',
      is_follow: 0,
      score: 0,
      comment: '',
    })
    // An existing work that is not assigned gives null instead of an error, and so does an
    // assigned one when asked for without the judge role.
    expect(model.scoring.scoringRecord(j, work('行书《兰亭序》节临').id)).toBeNull()
    expect(model.scoring.scoringRecord({ id: Number(member.uid), is_judge: 0 }, scored)).toBeNull()
  })

  it('works_library_info answers the scoring screen (no kind) with the assigned work; the library page (kind 6) keeps its own', async () => {
    const id = work('剪纸《福满人间》').id
    // The request has no type. That together with the judge's session selects the scoring answer.
    const scoring = await call('POST', '/works_library_info', { id, uid: judge.uid }, judge)
    expect(scoring.data).toMatchObject({
      id,
      title: '剪纸《福满人间》',
      nickname: '墨语',
      uid: String(idOf('13800000001')),
    })
    // The score is the 0.5 given in the first scoring test, so this line depends on that test.
    expect(scoring.data.score).toBeGreaterThan(0)
    // With type 6 the same id is looked up in the library, where it stands for something else or
    // for nothing. The optional chaining accepts both; only the title of the scored work must not
    // come back.
    const library = await call('POST', '/works_library_info', { id, uid: judge.uid, type: 6 }, judge)
    expect(library.data?.title).not.toBe('剪纸《福满人间》')
    // Without the judge's session the same request is the library's.
    expect((await call('POST', '/works_library_info', { id, uid: judge.uid })).data?.title).not.toBe('剪纸《福满人间》')
  })

  it('my says how many works a member has to score', async () => {
    // Six is the full length of the judge's list, although at least three of those works already
    // have a score by now. The number counts the works assigned, not those still open.
    expect((await call('POST', '/my', { uid: judge.uid }, judge)).data.score_num).toBe(6)
    expect((await call('POST', '/my', { uid: member.uid }, member)).data.score_num).toBe(0)
  })
})
