// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { testServer, type TestServer } from '../testing'
import { contributionFromFields } from './form'
import { createWorks, type Works } from './index'
import { articleStatus } from './records'

/**
 * The tests share one server, one database and one model, so rows written by a test stay for those
 * after it, and the order of the tests matters. Some steps call the model directly and others go
 * through the HTTP endpoints; both work on the same database, which is how a work contributed
 * through the model turns up in an endpoint's answer.
 */
let s: TestServer
let db: Database.Database
let model: Works

type Json = Record<string, any>

/**
 * Sends a POST with a JSON body unless told otherwise; a GET carries the same fields in its query
 * string, where every value becomes text. The HTTP status must be 200 even for a refusal, because
 * the endpoints report their result in the body's `code`: a test expecting 401 reads it there.
 * Without a token no authorization header is sent, so the request is a guest's.
 */
async function call(
  url: string,
  body: Json = {},
  opts: { token?: string; method?: 'GET' | 'POST' } = {},
): Promise<Json> {
  const method = opts.method ?? 'POST'
  const headers: Record<string, string> = opts.token ? { authorization: `bearer ${opts.token}` } : {}
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: url + '?' + new URLSearchParams(body).toString(), headers })
      : await s.app.inject({ method, url, payload: body, headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}
const idOf = (mobile: string) =>
  (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Issues a token straight from the database, with no login request. `uid` is text, as the screens
 * send it, so model calls and SQL parameters turn it back with `Number`.
 */
const session = (mobile: string) => ({ uid: String(idOf(mobile)), token: issueToken(db, idOf(mobile)) })

/** A call of its own for a test: stages as given, reviewed by the member given. */
function makeCall(opts: {
  /**
   * Each tuple becomes one stage, in order; `needed` is the number of votes that settles it and
   * falls back to 1.
   */
  association?: number
  stages: [review: number, way: number, needed?: number][]
  hall?: number | null
  maxWorks?: number
  reviewer: number
}) {
  // Leaving `hall` out and passing null differ, so `??` would not do here: left out, the call
  // takes the first hall and a work passing its last stage goes on show; null keeps the call
  // without a hall, and such a work stops at 'passed'.
  const hall =
    opts.hall === undefined
      ? (db.prepare('SELECT id FROM halls ORDER BY id LIMIT 1').get() as { id: number }).id
      : opts.hall
  // The dates run from yesterday to tomorrow, so the call is open whenever the tests run.
  // `review_num` must equal the number of stage rows inserted below.
  const id = Number(
    db
      .prepare(
        `INSERT INTO calls (type_name, association_id, review_num, max_works, hall_id, start_time, end_time)
    VALUES ('测试征集', ?, ?, ?, ?, date('now', '-1 day'), date('now', '+1 day'))`,
      )
      .run(opts.association ?? 1, opts.stages.length, opts.maxWorks ?? 0, hall).lastInsertRowid,
  )
  // Stages count from 1 while the array index counts from 0, hence `i + 1` in both inserts. Each
  // stage gets the same reviewer and a pass score of 60, the limit the scoring cases below are
  // measured against.
  opts.stages.forEach(([review, way, needed], i) => {
    db.prepare(
      'INSERT INTO call_stages (call_id, stage, review, way, needed, pass_score) VALUES (?, ?, ?, ?, ?, 60)',
    ).run(id, i + 1, review, way, needed ?? 1)
    db.prepare('INSERT INTO call_reviewers (call_id, stage, member_id) VALUES (?, ?, ?)').run(id, i + 1, opts.reviewer)
  })
  const group = Number(
    db.prepare("INSERT INTO call_groups (call_id, cgt_name) VALUES (?, '默认组')").run(id).lastInsertRowid,
  )
  return { id, group }
}

// The server starts first, since its settings give the data directory whose `app.db` this second
// connection opens.
beforeAll(async () => {
  s = await testServer()
  db = new Database(join(s.settings.dataDir, 'app.db'))
  model = createWorks(db)
})
afterAll(async () => {
  db.close()
  await s.close()
})

describe('the works model', () => {
  it('walks a contributed work through two stages onto the show, as the member and the feed see it', async () => {
    const me = session('13800000001')
    const reviewer = idOf('13800000005')
    const c = makeCall({
      stages: [
        [1, 1],
        [3, 0],
      ],
      reviewer,
    })
    // Captions pair with pictures by position in the raw `imgs` text, before any path is dropped.
    // Splitting at the commas gives an empty entry 0, the app's own image at 1, `w01.png` at 2 and
    // a path outside the works at 3. Only entry 2 survives, and it keeps `photodescription2`;
    // numbering after the filter would give it the wrong caption.
    const fromForm = contributionFromFields(
      {
        title: '测试作品《春山》',
        author: '墨语',
        phone: '13800000001',
        description: '<p>春山如笑</p>',
        cgt_id: c.group,
        type_id: c.id,
        imgs: ',static/app/img/jia.png,static/works/w01.png,../../etc/passwd',
        photodescription1: '',
        photodescription2: '近景',
        photodescription3: 'x',
        videos: '',
      },
      Number(me.uid),
      false,
    )
    expect(fromForm.items).toEqual([{ kind: 'picture', path: 'static/works/w01.png', caption: '近景' }])
    const made = model.contributions.contribute(fromForm)
    if (!made.ok) throw new Error(made.msg)
    const id = made.value

    // Asks the endpoint anew at each use, so successive checks follow the work's progress: 1 in
    // the first stage, 2 in the second, 333 once on show.
    const mine = async () =>
      (await call('/works_list', { uid: me.uid, type: 1, page: 1 }, { token: me.token })).data.find(
        (w: Json) => w.id === id,
      )
    expect(await mine()).toMatchObject({ works_title: '测试作品《春山》', association_id: 1, article_status: 1 })
    // Not on show: a stranger cannot read it, its author can.
    expect((await call('/works_info', { id: String(id) }, { method: 'GET' })).code).not.toBe(200)
    expect(
      (await call('/works_info', { id: String(id) }, { method: 'GET', token: me.token })).data.info.img_text,
    ).toEqual([{ img: 'static/works/w01.png', img_description: '近景' }])

    // Stage 1 (select, batch allowed) passes by a batch; stage 2 scores.
    expect(model.review.stageWorks(reviewer, c.id, 1, 1, 1)).toMatchObject({ ok: true, value: { way: 1 } })
    // An id that cannot be reviewed is reported under `skipped` and does not stop the rest of the
    // batch.
    expect(model.review.batchReview(reviewer, `${id},999999`)).toEqual({ reviewed: [id], skipped: [999999] })
    expect((await mine()).article_status).toBe(2)
    expect(model.review.stageWorks(reviewer, c.id, 1, 2, 1)).toMatchObject({ ok: true, value: { rows: [{ id }] } })
    expect(model.review.recordVerdict(idOf('13800000004'), id, { scoring: '90' })).toEqual({
      ok: false,
      msg: '您没有该作品的审核权限',
    })
    // A score that is not written in digits is refused without using up the reviewer's verdict, so
    // the 90 on the next line still counts. With 90 against a pass score of 60, one vote needed,
    // no stage left and a hall on the call, the work goes straight to 'shown'.
    expect(model.review.recordVerdict(reviewer, id, { scoring: '九十' })).toMatchObject({ ok: false })
    expect(model.review.recordVerdict(reviewer, id, { scoring: '90' })).toEqual({ ok: true, value: 'shown' })

    expect((await mine()).article_status).toBe(333)
    const feed = await call('/community', { page: '1' }, { method: 'GET' })
    // The feed sorts by the time of showing, then by id, both descending, so the work just shown
    // comes first. With `sta` 0 the entry keeps the work's own id.
    expect(feed.data[0]).toMatchObject({ id, title: '测试作品《春山》', sta: 0, liked_num: 0 })
    expect(feed.data[0].exhibition_name).not.toBe('')
    expect(model.review.recordVerdict(reviewer, id, { scoring: '90' })).toEqual({ ok: false, msg: '该作品已审核完毕' })
  })

  it('decides by majority of the needed votes, refuses a low score, and keeps the member cap', () => {
    const reviewer = idOf('13800000005')
    const other = idOf('13800000003')
    const c = makeCall({ stages: [[2, 1, 2]], hall: null, maxWorks: 2, reviewer })
    // `makeCall` appoints one reviewer per stage, but this stage needs two votes, so the second
    // reviewer is added by hand.
    db.prepare('INSERT INTO call_reviewers (call_id, stage, member_id) VALUES (?, 1, ?)').run(c.id, other)
    const me = idOf('13800000001')
    const add = () =>
      model.contributions.contribute({
        memberId: me,
        callId: c.id,
        title: '投票作品',
        items: [{ kind: 'picture', path: 'static/works/w02.png' }],
      })
    // These two fill the cap of 2, so the third attempt must be refused.
    const a = add(),
      b = add()
    expect(add()).toEqual({ ok: false, msg: '您的投稿作品已超出上限' })
    expect(model.contributions.callSta(me, c.id)).toBe(1)
    if (!a.ok || !b.ok) throw new Error('not contributed')
    // One vote of the two needed leaves the work in 'review'; the second settles it. Two in favour
    // pass work `a`, which stays 'passed' because its call has no hall. For `b`, the empty
    // `examine` counts against it, and one in favour out of two is no majority.
    expect(model.review.recordVerdict(reviewer, a.value, { examine: '1' })).toEqual({ ok: true, value: 'review' })
    expect(model.review.recordVerdict(other, a.value, { examine: '1' })).toEqual({ ok: true, value: 'passed' })
    expect(model.review.recordVerdict(reviewer, b.value, { examine: '1' })).toEqual({ ok: true, value: 'review' })
    expect(model.review.recordVerdict(other, b.value, { examine: '' })).toEqual({ ok: true, value: 'refused' })
    expect(articleStatus('refused', 1)).toBe(11111)
    // Passed but not on show (the call names no hall): still waiting, as the browsing list reads it.
    expect(model.show.participation(me, 1, 1).map((r) => (r as Json).id)).toContain(a.value)
    expect(model.show.participation(me, 2, 1).map((r) => (r as Json).id)).not.toContain(a.value)

    const scored = makeCall({ stages: [[3, 0]], reviewer })
    const w = model.contributions.contribute({
      memberId: me,
      callId: scored.id,
      title: '打分作品',
      video: 'static/video/sample.mp4',
      items: [],
    })
    if (!w.ok) throw new Error(w.msg)
    // The batch leaves a work in a scoring stage untouched, so the single verdict after it is
    // still accepted. 59.5 falls below 60 and is refused, which also shows that decimals are read
    // and not rounded up.
    expect(model.review.batchReview(reviewer, [w.value])).toEqual({ reviewed: [], skipped: [w.value] })
    expect(model.review.recordVerdict(reviewer, w.value, { scoring: '59.5' })).toEqual({ ok: true, value: 'refused' })
    expect(model.review.reviewRecord(w.value)).toMatchObject({
      sta: 2,
      info: { review: 3, works_video: 'static/video/sample.mp4' },
    })
  })

  it('reads the photography form: each item by its kind, lists by position, paths it did not store dropped', () => {
    // Slots count from 0 here, and each list is read at the slot's own index: slot 0 is a group
    // taking the comma-separated text of `imgarr_s[0]`, slot 1 a single picture from `imgs[1]`,
    // slot 2 a video from `videos[2]`. The null and empty entries hold the positions; without
    // them, files would move to other slots.
    const f = contributionFromFields(
      {
        works_title: '组照',
        slot_total: '3',
        id_card: '110101199003071234',
        photo_type_0: '1',
        photo_type_1: '2',
        photo_type_2: '3',
        title_0: '一',
        title_1: '二',
        title_2: '三',
        shooting_time_1: '2025年8月',
        imgs: [null, 'static/works/w03.png'],
        imgarr_s: ['static/works/w01.png,static/works/w02.png,http://x/y.png', ''],
        videos: ['', '', 'static/video/sample.mp4'],
      },
      1,
      true,
    )
    expect(f.items.map((i) => [i.kind, i.path ?? i.paths, i.title])).toEqual([
      ['group', ['static/works/w01.png', 'static/works/w02.png'], '一'],
      ['single', 'static/works/w03.png', '二'],
      ['video', 'static/video/sample.mp4', '三'],
    ])
    const c = makeCall({ association: 2, stages: [[1, 0]], reviewer: idOf('13800000005') })
    const made = model.contributions.contribute({ ...f, callId: c.id })
    if (!made.ok) throw new Error(made.msg)
    // The form and the detail number the kinds differently: a group is `photo_type` 1 in the form
    // but `type` 2 here, a single picture is 2 there and 1 here, and a video is 3 in both. The
    // viewer has to be member 1, the author, because `photoWork` answers null to others while the
    // work is under review.
    expect(model.show.photoWork(made.value, 1)?.photography.map((e) => e.type)).toEqual([2, 1, 3])
  })

  it("keeps an item's shooting time and place whole up to the length the form check admits", () => {
    // One hundred characters, but three hundred bytes in UTF-8, so a limit counted in bytes would
    // cut it.
    const long = '年'.repeat(100)
    const f = contributionFromFields(
      { works_title: '长', slot_total: '1', photo_type_0: '2', imgs: ['static/works/w03.png'], shooting_time_0: long },
      1,
      true,
    )
    const c = makeCall({ association: 2, stages: [[1, 0]], reviewer: idOf('13800000005') })
    const made = model.contributions.contribute({ ...f, callId: c.id })
    if (!made.ok) throw new Error(made.msg)
    expect(model.show.photoWork(made.value, 1)?.photography[0].shooting_time).toBe(long)
  })

  it('lets a judge score an assigned work once, above 0 and at most 10, and the remark shows', () => {
    const judge = idOf('13800000009')
    // The highest id on show is the work from the first test. `makeCall` names no judges for its
    // call, so going on show assigned it to nobody, and the first attempt to score it is refused.
    const w = (
      db.prepare("SELECT id FROM works WHERE state = 'shown' ORDER BY id DESC LIMIT 1").get() as { id: number }
    ).id
    expect(model.scoring.scoreWork(judge, w, 8, '好')).toEqual({ ok: false, msg: '该作品未分配给您评分' })
    model.scoring.assignJudge(w, judge)
    // '0' and '10.5' are well-formed numbers outside the range; the other three fail the number
    // pattern and become NaN, which fails every comparison. None of them stores a score, so 7.5 is
    // still accepted afterwards.
    for (const bad of ['0', '10.5', '', 'abc', '-1'])
      expect(model.scoring.scoreWork(judge, w, bad, '')).toEqual({ ok: false, msg: '分数必须是0-10之间' })
    expect(model.scoring.scoreWork(judge, w, '7.5', '气韵生动')).toEqual({ ok: true, value: undefined })
    expect(model.scoring.scoreWork(judge, w, '9', '')).toEqual({ ok: false, msg: '您已为该作品打过分' })
    expect(model.scoring.judgeScore(judge, w)).toEqual({ score: 7.5, comment: '气韵生动' })
    expect(model.show.feed(1, 100).find((e) => e.id === w)?.comment).toBe('气韵生动')
  })
})

describe('works endpoints', () => {
  it('answers the seeded feed in pages of 6 with both link kinds and an empty remark', async () => {
    const p1 = await call('/community', { page: '1' }, { method: 'GET' })
    const p2 = await call('/community', { page: '2' }, { method: 'GET' })
    const all = [...p1.data, ...p2.data]
    expect(p1.data).toHaveLength(6)
    // `call_id` is missing on purpose: the feed takes it out of each entry after using it as the
    // id where `sta` is 1.
    expect(Object.keys(p1.data[0]).sort()).toEqual([
      'association_id',
      'comment',
      'create_time',
      'eid',
      'exhibition_name',
      'id',
      'img',
      'liked_num',
      'sta',
      'title',
    ])
    expect(all.some((e: Json) => e.sta === 1)).toBe(true)
    expect(all.some((e: Json) => e.comment === '')).toBe(true)
  })

  it('keeps lists and footprint to the session member, records kind 11 visits newest first, and keeps the homepage public', async () => {
    const me = session('13800000001')
    const other = session('13800000004')
    // Another member's uid with one's own session gets nothing.
    for (const url of ['/works_list', '/relation_list', '/footprint_list']) {
      expect((await call(url, { uid: other.uid, type: 2, page: 1 }, { token: me.token })).code).toBe(401)
      expect((await call(url, { uid: '', type: 2, page: 1 })).code).toBe(401)
    }
    const fp1 = await call('/footprint_list', { uid: me.uid, page: '1' }, { method: 'GET', token: me.token })
    expect(fp1.data).toHaveLength(10)
    // Only an entry with `sta` 0 carries a work's id; with `sta` 1 the id is a call's, and
    // `/works_info` would look up the wrong thing.
    const shown = (await call('/community', { page: '1' }, { method: 'GET' })).data.find((e: Json) => e.sta === 0)
    await call('/works_info', { id: String(shown.id), uid: me.uid, type: '11' }, { method: 'GET', token: me.token })
    const top = (await call('/footprint_list', { uid: me.uid, page: '1' }, { method: 'GET', token: me.token })).data[0]
    expect(top).toMatchObject({ type: 11, article_id: shown.id, article_title: shown.title })
    // A visit without the kind, or with a uid that is not the session's, records nothing.
    const before = db.prepare('SELECT COUNT(*) AS n FROM footprints WHERE member_id = ?').get(Number(other.uid))
    await call('/works_info', { id: String(shown.id), uid: other.uid, type: '11' }, { method: 'GET', token: me.token })
    expect(db.prepare('SELECT COUNT(*) AS n FROM footprints WHERE member_id = ?').get(Number(other.uid))).toEqual(
      before,
    )

    // No token is sent: the homepage is open to guests. GET answers the profile and POST a page of
    // works, whose keys leave out `article_status`, so visitors do not see how far a work has got.
    const profile = await call('/my_page', { uid: other.uid }, { method: 'GET' })
    expect(profile.data).toMatchObject({ nickname: '林砚秋', position: 2 })
    const page = await call('/my_page', { uid: other.uid, page: 1 })
    expect(page.data.list.length).toBeGreaterThan(0)
    expect(Object.keys(page.data.list[0]).sort()).toEqual([
      'association_id',
      'create_time',
      'id',
      'works_img',
      'works_title',
    ])
    const statuses = (await call('/works_list', { uid: me.uid, type: 1, page: 1 }, { token: me.token })).data.map(
      (w: Json) => w.article_status,
    )
    expect(statuses.length).toBe(5)
  })

  it("records the photography detail's visit to a work on show as kind 11, and says the footprint is photography", async () => {
    const me = session('13800000001')
    const get = (url: string, body: Json, token?: string) => call(url, body, { method: 'GET', token })
    const footprint = async () => (await get('/footprint_list', { uid: me.uid, page: '1' }, me.token)).data as Json[]
    const feed = (await get('/community', { page: '1' })).data as Json[]
    const photo = feed.find((e) => e.sta === 0 && e.association_id === 2)!
    const ordinary = feed.find((e) => e.sta === 0 && e.association_id !== 2)!
    // The screens send the id alone; the session names the member.
    expect((await get('/photo_info', { id: String(photo.id) }, me.token)).code).toBe(200)
    expect((await footprint())[0]).toMatchObject({
      type: 11,
      article_id: photo.id,
      article_title: photo.title,
      association_id: 2,
    })
    await get('/works_info', { id: String(ordinary.id), uid: me.uid, type: '11' }, me.token)
    expect((await footprint())[0]).toMatchObject({ type: 11, article_id: ordinary.id })
    expect((await footprint())[0].association_id).not.toBe(2)
    // A guest, and the member's own work still under review, leave no footprint.
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM footprints').get()
    const before = count()
    await get('/photo_info', { id: String(photo.id) })
    const own = db.prepare("SELECT id FROM works WHERE works_title = '组照《老街新韵》'").get() as { id: number }
    expect((await get('/photo_info', { id: String(own.id) }, me.token)).code).toBe(200)
    expect(count()).toEqual(before)
    // Other kinds carry no call kind.
    expect((await footprint()).filter((e) => e.type !== 11).every((e) => e.association_id === null)).toBe(true)
  })

  it('lists fans and follows with their mutual state', async () => {
    const me = session('13800000001')
    const fans = (await call('/relation_list', { uid: me.uid, type: 2 }, { token: me.token })).data
    const follows = (await call('/relation_list', { uid: me.uid, type: 1 }, { token: me.token })).data
    // Other areas seed follows too: the answer must match what the table holds.
    const follows$ = (sql: string) =>
      (db.prepare(sql).all(Number(me.uid)) as { id: number }[]).map((r) => String(r.id)).sort()
    const fanIds = follows$('SELECT member_id AS id FROM follows WHERE follow_uid = ?')
    const followIds = follows$('SELECT follow_uid AS id FROM follows WHERE member_id = ?')
    expect(fans.map((f: Json) => String(f.uid)).sort()).toEqual(fanIds)
    expect(follows.map((f: Json) => String(f.follow_uid)).sort()).toEqual(followIds)
    // Status 1 means the relation is mutual: a fan whom the member follows back, or, in the next
    // line, a followed member who is also a fan.
    for (const f of fans) expect(f.status).toBe(followIds.includes(String(f.uid)) ? 1 : 0)
    for (const f of follows) expect(f.status).toBe(fanIds.includes(String(f.follow_uid)) ? 1 : 0)
    expect(fans.map((f: Json) => [f.nickname, f.status])).toEqual(
      expect.arrayContaining([
        ['审稿人·初审', 0],
        ['林砚秋', 1],
      ]),
    )
    expect(follows[0]).toHaveProperty('follow_uid')
  })
})
