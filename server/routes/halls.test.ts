// @vitest-environment node
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { multipartBody, testServer, type TestServer } from '../testing'
import { livePlaylist } from './video'
import { clockText, mp4Seconds } from '../media/mp4'
import { timeText } from '../time'

/**
 * Real JPEG bytes, the default file of upload; the server refuses a file that only claims to be a
 * picture.
 */
const jpg = readFileSync(fileURLToPath(new URL('../static/halls/comment-1.jpg', import.meta.url)))

let s: TestServer
/**
 * A second connection to the server's own database file, used to look at rows the API does not
 * show and to insert some directly.
 */
let db: Database.Database
/**
 * Two members with valid sessions. Sending the uid of one with the token of the other is how the
 * tests below check that the session decides, not the uid.
 */
let me: { uid: string; token: string }
let other: { uid: string; token: string }

type Json = Record<string, any>

/**
 * Each call must come back with HTTP status 200: refusals, a missing session included, are told by
 * the code in the body. That is why the tests compare code and not the status.
 */
async function call(
  url: string,
  body: Json = {},
  opts: { token?: string; method?: 'GET' | 'POST' } = {},
): Promise<Json> {
  const method = opts.method ?? 'POST'
  const headers: Record<string, string> = opts.token ? { authorization: `bearer ${opts.token}` } : {}
  // A GET carries the body as a query string, so its values arrive as text; a POST sends JSON and
  // keeps numbers as numbers.
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: url + '?' + new URLSearchParams(body).toString(), headers })
      : await s.app.inject({ method, url, payload: body, headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * No token can be given here, so these requests are made as a guest.
 */
const get = (url: string, q: Json = {}) => call(url, q, { method: 'GET' })

/**
 * Issues a token directly, without going through login. The mobile must belong to a member already
 * in the database, otherwise there is no row to take the id from.
 */
function session(mobile: string) {
  const row = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  return { uid: String(row.id), token: issueToken(db, row.id) }
}

/**
 * Sends the multipart form of /add_comment, with the text fields ahead of the file part "img". The
 * type is only what the sender claims, so a test can pair it with other bytes. Without a token no
 * authorization header is sent.
 */
async function upload(fields: Record<string, string>, token?: string, file: Buffer = jpg, type = 'image/jpeg') {
  const { payload, headers } = multipartBody([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'img', value: file, filename: 'a.jpg', contentType: type },
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/add_comment',
    payload,
    headers: { ...headers, ...(token ? { authorization: `bearer ${token}` } : {}) },
  })
  return res.json() as Json
}

beforeAll(async () => {
  // The server has to be up first: its settings name the data directory, and the sessions need the
  // members stored there. The fixed public origin gives the hall test a known address to expect.
  s = await testServer({ publicOrigin: 'http://hall.test:9000' })
  db = new Database(join(s.settings.dataDir, 'app.db'))
  me = session('13800000001')
  other = session('13800000004')
})
afterAll(async () => {
  db.close()
  await s.close()
})

describe('halls', () => {
  it('lists current halls, past halls and a hall record whose panorama is a full address at the public origin', async () => {
    const list = await get('/nav/1')
    expect(list.data.length).toBeGreaterThan(1)
    expect(Object.keys(list.data[0]).sort()).toEqual(['exhibition_img', 'id'])
    const past = await get('/old_exhibition')
    expect(past.data.length).toBeGreaterThan(1)
    expect(past.data.map((p: Json) => p.id)).not.toContain(list.data[0].id)

    // Two checks in one request: a path with a doubled leading slash still reaches the route, and
    // the Host header must not find its way into vr_url, which has to start with the configured
    // public origin.
    const res = await s.app.inject({
      method: 'GET',
      url: '//virtual_exhibition?id=' + list.data[0].id,
      headers: { host: 'forged.example' },
    })
    const hall = res.json().data
    expect(hall).toMatchObject({
      status: expect.any(Number),
      exhibition_name: expect.any(String),
      exhibition_img_s: expect.stringMatching(/^static\//),
    })
    expect(hall.vr_url).toMatch(/^http:\/\/hall\.test:9000\/static\/vr\/hall\d\.html$/)
    // Only the path of the address is requested, since inject talks to the app directly and
    // hall.test is never contacted.
    const page = await s.app.inject({ method: 'GET', url: new URL(hall.vr_url).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('data:image/jpeg;base64,')

    expect((await get('/virtual_exhibition', { id: '99999' })).code).not.toBe(200)
    // Both an open and a closed hall are seeded.
    const states = new Set((db.prepare('SELECT status FROM halls').all() as { status: number }[]).map((r) => r.status))
    expect([...states].sort()).toEqual([0, 1])
  })
})

describe('lecture hall', () => {
  it('pages one art form by 5, newest first, and filters by a keyword taken literally', async () => {
    const p1 = await get('/nav/3', { page: '1', themeid: '1', keyword: '' })
    const p2 = await get('/nav/3', { page: '2', themeid: '1', keyword: '' })
    expect(p1.data).toHaveLength(5)
    expect(p2.data.length).toBeGreaterThan(0)
    // The second page must be neither empty nor full, so the seed has to hold six to nine lectures
    // of this art form. Adding more to the seed can break this check.
    expect(p2.data.length).toBeLessThan(5)
    const times = [...p1.data, ...p2.data].map((r: Json) => r.send_time)
    expect(times).toEqual([...times].sort().reverse())
    expect(Object.keys(p1.data[0]).sort()).toEqual(['id', 'img', 'send_time', 'title'])

    expect((await get('/nav/3', { page: '1', themeid: '1', keyword: '唱腔' })).data.map((r: Json) => r.title)).toEqual([
      '澜嵩花鼓戏的唱腔与表演程式',
    ])
    // As a LIKE wildcard, % would match every title. An empty answer shows that it is searched for
    // as a plain character.
    expect((await get('/nav/3', { page: '1', themeid: '1', keyword: '%' })).data).toEqual([])
    // An art form without lectures gives an empty list, not an error.
    expect((await get('/nav/3', { page: '1', themeid: '3', keyword: '' })).data).toEqual([])
  })

  it('forum_info answers the record and keeps a footprint only for the member whose session it is', async () => {
    const id = (await get('/nav/3', { page: '1', themeid: '6', keyword: '' })).data[0].id
    // Queries anew at each call and does not filter by member, so a footprint stored under either
    // uid would be seen.
    const footprints = () =>
      db.prepare('SELECT member_id, type, article_id FROM footprints WHERE type = 4 AND article_id = ?').all(id)
    // The uid of one member with the session of another: the lecture is still answered, but no
    // footprint is kept for either of them.
    const lecture = await call('/forum_info', { id, uid: me.uid, type: 4 }, { token: other.token })
    expect(lecture.data).toMatchObject({ id, title: expect.any(String), content: expect.stringContaining('<video') })
    expect(footprints()).toEqual([])
    await call('/forum_info', { id, uid: me.uid, type: 4 }, { token: me.token })
    expect(footprints()).toEqual([{ member_id: Number(me.uid), type: 4, article_id: id }])
    expect((await call('/forum_info', { id: 'x' })).code).not.toBe(200)
  })
})

describe('live and video', () => {
  it('pages every tab by 6; live broadcasts carry a full stream address', async () => {
    for (const tab of [1, 2, 3, 4]) {
      const first = await call(`/live/${tab}`, { page: 1 })
      // Asks for the second page through a doubled leading slash, so this spelling is tried on all
      // four tabs as well.
      const second = await call(`//live/${tab}`, { page: 2 })
      expect(first.data).toHaveLength(6)
      expect(second.data.length).toBeGreaterThan(0)
    }
    const live = (await call('/live/2', { page: 1 })).data[0]
    expect(live.live_url).toMatch(/^http:\/\/.+\/static\/live\/live\.m3u8$/)
    // A replay carries a path relative to the server, while a live broadcast carries a full
    // address.
    const replay = (await call('/live/3', { page: 1 })).data[0]
    expect(replay.live_video).toMatch(/^static\/.+\.mp4$/)
    expect((await call('/live/5', { page: 1 })).code).not.toBe(200)
  })

  it('dates lie around the day of seeding and durations are those of the videos served', async () => {
    // Despite its name, the field year holds a whole day in this same text form, so plain string
    // comparison tells past from future.
    const today = timeText(new Date(), 'day')
    const all = async (tab: number) => [
      ...(await call(`/live/${tab}`, { page: 1 })).data,
      ...(await call(`/live/${tab}`, { page: 2 })).data,
    ]
    // map also passes the index, which all ignores as it takes only the tab. Each tab contributes
    // its first two pages, at most 12 entries.
    const [announced, live, replays, picks] = await Promise.all([1, 2, 3, 4].map(all))
    expect(announced.every((c: Json) => c.year > today)).toBe(true)
    expect(live.every((c: Json) => c.year === today)).toBe(true)
    for (const c of [...replays, ...picks]) {
      expect(c.year < today).toBe(true)
      // The length is measured from the video file itself, so replacing a video without updating
      // its stored duration fails here.
      const seconds = mp4Seconds(fileURLToPath(new URL('../' + c.live_video, import.meta.url)))
      expect(c.duration, c.live_video).toBe(clockText(seconds!))
    }
  })

  it('check-in: needs the session, works only on a live broadcast, and live_info reports it per member', async () => {
    const live = (await call('/live/2', { page: 1 })).data[1].id
    const replay = (await call('/live/3', { page: 1 })).data[0].id
    // Without a token the caller is a guest. Each call may also leave a footprint of type 12,
    // which the end of this test counts on.
    const info = (uid: string, token?: string) =>
      call('/live_info', { id: live, uid, type: 12, itemid: '1' }, { token })

    expect((await info(me.uid, me.token)).data.clock_in).toBe(0)
    expect(await call('/clock_in', { live_id: live, uid: me.uid }, { token: other.token })).toMatchObject({ code: 401 })
    expect((await call('/clock_in', { live_id: replay, uid: me.uid }, { token: me.token })).code).not.toBe(200)
    expect((await call('/clock_in', { live_id: live, uid: me.uid }, { token: me.token })).code).toBe(200)
    // Checking in a second time is accepted like the first.
    expect((await call('/clock_in', { live_id: live, uid: me.uid }, { token: me.token })).code).toBe(200)

    expect((await info(me.uid, me.token)).data.clock_in).toBe(1)
    expect((await info(other.uid, other.token)).data.clock_in).toBe(0)
    // Someone naming my uid without my session reads as a guest.
    expect((await info(me.uid, other.token)).data.clock_in).toBe(0)
    // One member opened live_info twice under their own session and the other once, yet there is
    // one row for each. The call that mixed uid and token added no further row.
    const kept = db.prepare('SELECT member_id FROM footprints WHERE type = 12 AND article_id = ?').all(live)
    expect(kept).toEqual(
      [{ member_id: Number(me.uid) }, { member_id: Number(other.uid) }].sort((a, b) => a.member_id - b.member_id),
    )
  })

  it('the live playlist is a sliding window over the looped segments, with a discontinuity at each restart', () => {
    // Each segment takes 2000 on the time scale of livePlaylist, and the extra 500 lands inside
    // the segment, away from its edge. The 5 is the number of segments in the loop.
    const at = (segment: number) => livePlaylist(segment * 2000 + 500, 5)
    // At 6500 segment 3 is playing and only segments 0 to 3 have begun, so the window still starts
    // at 0.
    const first = at(3)
    expect(first).toContain('#EXT-X-MEDIA-SEQUENCE:0')
    expect(first.match(/seg\d\.ts/g)).toEqual(['seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts'])
    // At 22500 segment 11 is playing and the window holds 8 to 11. Modulo 5 these are files 3, 4,
    // 0 and 1. The loop restarted at 5 and at 10: the first restart has left the window and is
    // counted in the discontinuity sequence, the second is marked inside it.
    const wrapped = at(11)
    expect(wrapped).toContain('#EXT-X-MEDIA-SEQUENCE:8')
    expect(wrapped).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1')
    // The $ keeps the bare discontinuity tag and drops the DISCONTINUITY-SEQUENCE header, which
    // has a number after it.
    expect(wrapped.split('\n').filter((l) => /seg|DISCONTINUITY$/.test(l))).toEqual([
      'seg3.ts',
      'seg4.ts',
      '#EXT-X-DISCONTINUITY',
      'seg0.ts',
      'seg1.ts',
    ])
  })
})

describe('comments', () => {
  // Reads the thread of one hall. The tests of this group post to different threads, so that what
  // one writes does not upset the counts and order another expects.
  const hallThread = async (newsId: number) =>
    (await get('/comment', { news_id: String(newsId), type: '1' })).data as Json[]

  it('sends the whole thread: newest first, replies under their comment, son the empty text when there are none', async () => {
    const thread = await hallThread(1)
    expect(thread.length).toBeGreaterThan(2)
    // The exact set of keys matters: pid is used to group the rows and is then taken out of the
    // answer.
    expect(Object.keys(thread[0]).sort()).toEqual([
      'avatar',
      'comment_content',
      'create_time',
      'id',
      'img',
      'nickname',
      'son',
    ])
    const ids = thread.map((c) => c.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(thread.some((c) => c.son === '')).toBe(true)
    const answered = thread.find((c) => Array.isArray(c.son))!
    // Replies carry no son of their own, as a thread has just two levels.
    expect(answered.son[0]).not.toHaveProperty('son')
    expect((await get('/comment', { news_id: '1', type: '7' })).code).not.toBe(200)
  })

  it('picture upload, then post: the picture is stored for the session holder and shows in the thread', async () => {
    const fields = { type: '1', uid: me.uid, news_id: '2', pid: '0', status: '1' }
    // The form is complete but has no session, and a file is stored only for a signed-in member.
    expect(await upload(fields)).toMatchObject({ code: 401 })
    // The claimed type is image/jpeg, but the bytes are not a picture, so the label alone is not
    // enough.
    expect((await upload(fields, me.token, Buffer.from('not a picture'), 'image/jpeg')).code).not.toBe(200)
    const up = await upload(fields, me.token)
    expect(up.code).toBe(200)
    expect(up.data).toMatch(/^uploads\/\d{8}\/[0-9a-f]+\.jpg$/)
    expect((await s.app.inject({ method: 'GET', url: '/' + up.data })).statusCode).toBe(200)

    // Uploading only stores the file; this second request ties its path to a comment. The text may
    // be empty because a picture is given.
    const post = { type: 1, uid: me.uid, news_id: '2', pid: 0, status: 2, img: up.data, comment_content: '' }
    expect(await call('/add_comment', post, { token: other.token })).toMatchObject({ code: 401 })
    expect(await call('/add_comment', post, { token: me.token })).toMatchObject({ code: 200, msg: '评论成功' })
    // The thread comes newest first, so the comment just posted is its first entry.
    const [top] = await hallThread(2)
    expect(top).toMatchObject({ comment_content: '', img: up.data, nickname: '墨语', son: '' })
  })

  // Each row holds a name, the fields laid over a common request, and the message expected. The
  // route checks the content first, then the parent, the picture and the text, so a row must pass
  // the earlier checks to reach its own message.
  it.each([
    ['neither text nor picture', { comment_content: '  ', img: '' }, '评论内容不能为空,请上传图片或发布内容'],
    [
      'a picture that is not one of ours',
      { comment_content: '好', img: 'https://elsewhere.test/x.jpg' },
      '评论图片无效，请重新上传',
    ],
    ['a path outside the uploads', { comment_content: '好', img: 'static/../app.db' }, '评论图片无效，请重新上传'],
    [
      'an upload that does not exist',
      { comment_content: '好', img: 'uploads/20250101/0123456789abcdef01234567.jpg' },
      '评论图片无效，请重新上传',
    ],
    ['a hall that does not exist', { news_id: '9999', comment_content: '好' }, '评论的内容不存在'],
    ['a reply to a comment of another thread', { pid: 999999, comment_content: '好' }, '回复的评论不存在'],
  ])('refuses %s', async (_n, change, msg) => {
    // Counted before and after, to show that a refused request leaves no comment behind.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n
    const a = await call(
      '/add_comment',
      { type: 1, uid: me.uid, news_id: '3', pid: 0, status: 2, img: '', ...change },
      { token: me.token },
    )
    expect(a).toMatchObject({ msg })
    expect(a.code).not.toBe(200)
    expect((db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n).toBe(before)
  })

  it('a reply goes under its comment; a reply to a reply joins the same top-level comment', async () => {
    const post = (pid: number, text: string) =>
      call(
        '/add_comment',
        { type: 2, uid: other.uid, news_id: '5', pid, status: 2, img: '', comment_content: text },
        { token: other.token },
      )
    await post(0, '第一条')
    const [top] = (await get('/comment', { news_id: '5', type: '2' })).data
    await post(top.id, '回复一')
    // /add_comment answers no id, so the thread is read again to learn the id of the first reply.
    const [again] = (await get('/comment', { news_id: '5', type: '2' })).data
    // This answers a reply, whose pid is not 0, so the route stores the top-level comment's id in
    // its place. Otherwise the new row would have a parent that is no top-level comment and would
    // not appear in the thread.
    await post(again.son[0].id, '回复二')
    const thread = (await get('/comment', { news_id: '5', type: '2' })).data
    expect(thread).toHaveLength(1)
    expect(thread[0].son.map((r: Json) => r.comment_content)).toEqual(['回复一', '回复二'])
  })

  it('answers a bounded thread: the newest top-level comments, under each its newest replies', async () => {
    // Rows are written straight to the database, which is quicker than 86 requests and sends no
    // messages to members.
    const add = db.prepare(
      'INSERT INTO comments (type, news_id, pid, member_id, comment_content) VALUES (3, 2, ?, ?, ?)',
    )
    // The ids rise with the index, so 评论59 is the newest. threadMax must not exceed 60, or the
    // thread would be shorter than the length expected below.
    const ids = Array.from({ length: 60 }, (_, i) => Number(add.run(0, me.uid, `评论${i}`).lastInsertRowid))
    for (let i = 0; i < 25; i++) add.run(ids[59], other.uid, `回复${i}`)
    // The newest row of all, but under the oldest comment. Top-level comments are chosen by their
    // own id, so a late reply must not bring an old one back into the answer.
    add.run(ids[0], other.uid, '最早一条的回复')
    const thread = (await get('/comment', { news_id: '2', type: '3' })).data
    expect(thread).toHaveLength(s.settings.threadMax)
    expect(thread[0].comment_content).toBe('评论59')
    // With a limit of 50, for example, the thread would run from 评论59 down to 评论10.
    expect(thread.at(-1).comment_content).toBe(`评论${60 - s.settings.threadMax}`)
    // The newest replies are kept but listed oldest first: a limit of 20 would give 回复5 to 回复24.
    expect(thread[0].son.map((r: Json) => r.comment_content)).toEqual(
      Array.from({ length: s.settings.repliesMax }, (_, i) => `回复${25 - s.settings.repliesMax + i}`),
    )
  })
})

describe('follow', () => {
  it('type 1 then 2 leaves no relation; repeats change nothing; the session must be the follower', async () => {
    const third = session('13800000009')
    // Counts the stored relation itself, since the route's answer does not tell whether a repeated
    // request changed anything.
    const rows = () =>
      db
        .prepare('SELECT COUNT(*) AS n FROM follows WHERE member_id = ? AND follow_uid = ?')
        .get(third.uid, other.uid) as { n: number }
    const follow = (type: number, token = third.token) =>
      call('/follow', { uid: third.uid, follow_uid: other.uid, type }, { token })

    // The uid names the follower but the token belongs to someone else, so the request is refused
    // and no row is written.
    expect(await follow(1, me.token)).toMatchObject({ code: 401 })
    expect(rows().n).toBe(0)
    expect((await follow(1)).code).toBe(200)
    // The repeat is answered as a success, though the insert is ignored and one row remains.
    expect((await follow(1)).code).toBe(200)
    expect(rows().n).toBe(1)
    expect((await follow(2)).code).toBe(200)
    // Stopping again finds no row to delete and still succeeds.
    expect((await follow(2)).code).toBe(200)
    expect(rows().n).toBe(0)
    // The last three requests are refused for different reasons: following oneself, following a
    // member who does not exist, and a type other than 1 or 2.
    expect(
      (await call('/follow', { uid: third.uid, follow_uid: third.uid, type: 1 }, { token: third.token })).code,
    ).not.toBe(200)
    expect(
      (await call('/follow', { uid: third.uid, follow_uid: '99999', type: 1 }, { token: third.token })).code,
    ).not.toBe(200)
    expect((await follow(3)).code).not.toBe(200)
  })
})
