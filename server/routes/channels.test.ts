// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { testServer, type TestServer } from '../testing'

/**
 * These four are filled once in beforeAll and shared by every test below, so visits recorded for
 * judge or member in one test are still there in the next.
 */
let s: TestServer
let db: Database.Database
let judge: { uid: string; token: string }
let member: { uid: string; token: string }

type Json = Record<string, any>

/**
 * Sends q as the query string for GET and as the payload for POST. The HTTP status must be 200
 * even when the server refuses, because refusals travel in the envelope's code: /digital_info with
 * id 9999 answers status 200 and code 404. A request expected to have another status has to call
 * inject itself.
 */
async function raw(url: string, q: Json = {}, opts: { token?: string; method?: 'GET' | 'POST' } = {}) {
  const method = opts.method ?? 'GET'
  // Without a token no header goes out, so a uid in q is then only a claim with no session behind
  // it.
  const headers: Record<string, string> = opts.token ? { authorization: `bearer ${opts.token}` } : {}
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: url + '?' + new URLSearchParams(q).toString(), headers })
      : await s.app.inject({ method, url, payload: q, headers })
  expect(res.statusCode).toBe(200)
  return res
}
const get = async (url: string, q: Json = {}, token?: string): Promise<Json> => (await raw(url, q, { token })).json()
const post = async (url: string, q: Json = {}, token?: string): Promise<Json> =>
  (await raw(url, q, { token, method: 'POST' })).json()

/**
 * Issues a token straight into the database instead of going through a login request. The mobile
 * must belong to a seeded member, otherwise row is undefined and reading its id throws.
 */
function session(mobile: string) {
  const row = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  return { uid: String(row.id), token: issueToken(db, row.id) }
}
/**
 * Ordering by id gives the visits in the order they were inserted, which the tests comparing whole
 * arrays depend on.
 */
const footprints = (uid: string) =>
  db.prepare('SELECT type, article_id FROM footprints WHERE member_id = ? ORDER BY id').all(Number(uid)) as {
    type: number
    article_id: number
  }[]

/** Every page of a list until a short one, as the client pages it. */
async function allPages(fetchPage: (page: number) => Promise<Json>, pagesize: number) {
  const pages: number[] = []
  // The bound keeps a list that ignores its page number from looping for ever: it would yield 19
  // full pages and fail the comparison.
  for (let page = 1; page < 20; page++) {
    const a = await fetchPage(page)
    expect(a.code).toBe(200)
    // The length is stored before the short-page check, so the last page is part of the result:
    // seven rows at size 5 give [5, 2], and exactly four rows at size 4 give [4, 0].
    pages.push(a.data.length)
    if (a.data.length < pagesize) break
  }
  return pages
}

beforeAll(async () => {
  s = await testServer()
  // A second connection to the database file in the server's data directory, used to look up ids,
  // issue tokens and read footprints. The server must be started first, since its settings hold
  // the path, and the sessions below need this connection.
  db = new Database(join(s.settings.dataDir, 'app.db'))
  judge = session('13800000009')
  member = session('13800000001')
})
afterAll(async () => {
  db.close()
  await s.close()
})

describe('category maps', () => {
  it.each([
    ['/theatre', { type: 1 }, ['212', '204', '209']],
    ['/theatre', { type: 2 }, ['311', '303', '307']],
    ['/cloud', { type: 1 }, ['409', '402', '411', '405']],
    ['/activities', { type: 1 }, ['7', '3', '12']],
    ['/activities', { type: 2 }, ['15', '6', '10']],
  ])('%s %o sends its keys in its own order, not by number', async (url, q, keys) => {
    // The raw text is checked because parsing would lose the order: a JavaScript object lists
    // whole-number keys ascending, so 212, 204, 209 would come back as 204, 209, 212.
    const text = (await raw(url, q)).body
    // Matches only quoted digits followed by a quoted value, which skips the envelope's own code,
    // msg and data keys.
    const order = [...text.matchAll(/"(\d+)":"/g)].map((m) => m[1])
    expect(order).toEqual(keys)
    // The server joins this body together by hand, so it also has to be proved valid JSON.
    expect(JSON.parse(text).code).toBe(200)
  })
})

describe('lists page by their fixed sizes', () => {
  // The first category each screen opens runs over two pages; another one ends on its first.
  it.each([
    [
      'theatre shows, first category',
      (p: number) => get('/theatre', { type: 3, tid: 204, page: p, keyword: '' }),
      5,
      [5, 2],
    ],
    [
      'theatre shows, short category',
      (p: number) => get('/theatre', { type: 3, tid: 209, page: p, keyword: '' }),
      5,
      [3],
    ],
    [
      'theatre news, first category',
      (p: number) => get('/theatre', { type: 3, tid: 303, page: p, keyword: '' }),
      5,
      [5, 3],
    ],
    ['theory reviews', (p: number) => post('/literature_type', { type: 98, page: p }), 5, [5, 1]],
    ['arts history', (p: number) => post('/literature_type', { type: 135, page: p }), 5, [5, 1]],
    ['lessons, first theme', (p: number) => get('/cloud', { type: 2, tid: 60, themeid: 402, page: p }), 5, [5, 1]],
    [
      'broadcast works, first theme',
      (p: number) => get('/cloud', { type: 2, tid: 58, themeid: 402, page: p }),
      5,
      [5, 4],
    ],
    ['notices', (p: number) => post('/art', { tid: 44, page: p }), 8, [8, 3]],
    ['resource appreciation', (p: number) => post('/more', { tid: 158, page: p }), 10, [10, 1]],
    ['activities, first category', (p: number) => get('/activities', { type: 3, tid: 3, page: p }), 4, [4, 2]],
    ['previews, first category', (p: number) => get('/activities', { type: 3, tid: 6, page: p }), 4, [4, 3]],
    ['previews, short category', (p: number) => get('/activities', { type: 3, tid: 10, page: p }), 4, [2]],
    ['digital exhibitions 美术', (p: number) => get('/nav/5', { type: 1, page: p }), 4, [4, 2]],
    [
      'digital exhibitions 书法 (a full page, then an empty one)',
      (p: number) => get('/nav/5', { type: 2, page: p }),
      4,
      [4, 0],
    ],
    ['artists 戏剧', (p: number) => get('/nav/4/1/1', { page: p, keyword: '' }), 6, [6, 2]],
    ['works 戏剧', (p: number) => get('/nav/4/2/1', { page: p, keyword: '' }), 6, [6, 2]],
  ])('%s', async (_name, fetchPage, size, pages) => {
    // The size must equal the server's own page size for that list. If it were larger, the first
    // full page would already look short and the walk would end there.
    expect(await allPages(fetchPage, size)).toEqual(pages)
  })

  it('rows carry the fields their screens read', async () => {
    // Keys are sorted so that column order in the SQL does not matter. An empty list fails here
    // too, since there is no first row to take keys from.
    const row = async (a: Promise<Json>) => Object.keys((await a).data[0]).sort()
    expect(await row(get('/theatre', { type: 3, tid: 204, page: 1 }))).toEqual(['id', 'img', 'send_time', 'title'])
    expect(await row(get('/cloud', { type: 2, tid: 58, themeid: 405, page: 1 }))).toEqual([
      'id',
      'img',
      'send_time',
      'title',
    ])
    // The same article column is sent as img_id here and as img by /theatre, because each route
    // picks the alias.
    expect(await row(post('/more', { tid: 158, page: 1 }))).toEqual(['id', 'img_id', 'send_time', 'title'])
    expect(await row(get('/activities', { type: 3, tid: 3, page: 1 }))).toEqual(['id', 'img', 'send_time', 'title'])
    expect(await row(get('/nav/5', { type: 3, page: 1 }))).toEqual(['id', 'qi_img_id', 'qi_name'])
    expect(await row(get('/nav/6', { qid: 1, page: 1 }))).toEqual(['id', 'img', 'qi_name', 'title'])
    expect(await row(get('/nav/4/1/6', { page: 1 }))).toEqual(['id', 'img_id', 'title'])
    // Every art form of the strip has artists and works.
    for (const form of [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]) {
      // The second argument puts the form's number in the failure message, which the loop would
      // otherwise hide.
      expect((await get(`/nav/4/1/${form}`, { page: 1 })).data.length, `artists ${form}`).toBeGreaterThan(0)
      expect((await get(`/nav/4/2/${form}`, { page: 1 })).data.length, `works ${form}`).toBeGreaterThan(0)
    }
  })

  it('a keyword narrows a list, taken literally; nonsense ids list nothing', async () => {
    const t = await get('/theatre', { type: 3, tid: 204, page: 1, keyword: '黄梅' })
    expect(t.data.map((r: Json) => r.title)).toEqual(['黄梅戏《溪桥月》全本展演'])
    // Unescaped, a percent sign is a LIKE wildcard and would match every title in the category.
    expect((await get('/theatre', { type: 3, tid: 204, page: 1, keyword: '%' })).data).toEqual([])
    // A tid outside both theatre channels gets an empty list, not a refusal.
    expect((await get('/theatre', { type: 3, tid: 46, page: 1 })).data).toEqual([])
    // This keyword may match either the work's title or its artist's name.
    expect((await get('/nav/6', { qid: 1, page: 1, keyword: '林砚秋' })).data.length).toBeGreaterThan(0)
    expect((await get('/nav/4/2/1', { page: 1, keyword: '溪桥' })).data.map((r: Json) => r.title)).toEqual([
      '黄梅戏《溪桥月》',
    ])
    // An unknown part is refused, while a known part with an empty form, as in the next request,
    // falls back to form 0 and lists nothing.
    expect((await get('/nav/4/3/1', { page: 1 })).code).not.toBe(200)
    expect((await get('/nav/4/1/', { page: 1 })).data).toEqual([])
    expect((await post('/literature_type', { type: 44, page: 1 })).code).not.toBe(200)
  })
})

describe('records and footprints', () => {
  it('exhibition items keep the visit under what they are; no kind, no footprint', async () => {
    const preview = db
      .prepare(
        'SELECT i.id FROM exhibition_items i JOIN exhibition_categories c ON c.id = i.cid WHERE c.kind = 2 LIMIT 1',
      )
      .get() as { id: number }
    const activity = db
      .prepare(
        'SELECT i.id FROM exhibition_items i JOIN exhibition_categories c ON c.id = i.cid WHERE c.kind = 1 LIMIT 1',
      )
      .get() as { id: number }
    // A member of its own for this test, so the exact footprint list below cannot contain visits
    // from other tests.
    const m = session('13800000002')
    // Type 3 is sent for a preview on purpose: the server goes by the category's kind and must
    // store 2.
    const a = await get('/exhibition_info', { id: preview.id, type: 3, uid: m.uid }, m.token)
    // The query also selects kind to choose the footprint, but it must not reach the client.
    expect(Object.keys(a.data).sort()).toEqual(['content', 'id', 'img', 'send_time', 'title'])
    await get('/exhibition_info', { id: activity.id, type: 3, uid: m.uid }, m.token)
    await get('/exhibition_info', { id: activity.id + 1, uid: m.uid }, m.token)
    expect(footprints(m.uid)).toEqual([
      { type: 2, article_id: preview.id },
      { type: 3, article_id: activity.id },
    ])
    // Someone else's uid without their session writes nothing.
    await get('/exhibition_info', { id: activity.id, type: 3, uid: judge.uid })
    // This holds only while no earlier test has opened anything as the judge; the library work
    // test further down does, so it has to stay after this one.
    expect(footprints(judge.uid)).toEqual([])
  })

  it('a digital work has every catalogue field and records kind 1', async () => {
    const m = session('13800000003')
    const a = await get('/digital_info', { id: 1, uid: m.uid, type: 1 }, m.token)
    // The pattern asks for at least one visible character, so blank or missing values fail as
    // well.
    for (const k of ['imgs', 'title', 'name', 'zuopinleibei', 'chuangzuoshijian', 'chuangzuogongyi', 'zuopinchicun'])
      expect(a.data[k], k).toMatch(/\S/)
    expect(footprints(m.uid)).toEqual([{ type: 1, article_id: 1 }])
    expect((await get('/digital_info', { id: 9999 })).code).toBe(404)
  })

  it('a library work answers follow, score and comment of the session member only', async () => {
    const scored = db.prepare('SELECT work_id FROM library_scores WHERE member_id = ?').get(Number(judge.uid)) as {
      work_id: number
    }
    // Type 6 makes the handler skip its lookup of works assigned for scoring and answer from the
    // library tables.
    const w = await post('/works_library_info', { id: scored.work_id, uid: judge.uid, type: 6 }, judge.token)
    expect(w.data).toMatchObject({ score: 8.5, is_follow: 1, nickname: '墨语' })
    expect(w.data.comment).toMatch(/唱腔/)
    // The publisher's id is a number in the database and is turned into a string for the answer.
    expect(typeof w.data.uid).toBe('string')
    // Taken after the judge's own visit, so the last check can show that the guest's and the other
    // member's requests added nothing to it.
    const judgeBefore = footprints(judge.uid)
    expect(judgeBefore).toContainEqual({ type: 6, article_id: scored.work_id })
    // Sent without the judge's session, the same uid reads as a guest, and records nothing for them.
    const guest = await post('/works_library_info', { id: scored.work_id, uid: judge.uid, type: 6 })
    expect(guest.data).toMatchObject({ score: 0, comment: '', is_follow: 0 })
    const other = await post('/works_library_info', { id: scored.work_id, uid: member.uid, type: 6 }, member.token)
    expect(other.data).toMatchObject({ score: 0, is_follow: 0 })
    expect(footprints(member.uid)).toContainEqual({ type: 6, article_id: scored.work_id })
    expect(footprints(judge.uid)).toEqual(judgeBefore)
  })

  it('a work without a publisher answers uid null; the first 戏剧 work holds a video and a recording', async () => {
    const [first, second] = (await get('/nav/4/2/1', { page: 1 })).data
    // With no type sent, the handler tries the scoring lookup first; a guest has no assigned work
    // there, so the library work must still be found.
    const a = await post('/works_library_info', { id: first.id, uid: '' })
    expect(a.data.content).toMatch(/<video[^>]+src="static\/reading\/clip2\.mp4"/)
    expect(a.data.content).toMatch(/<audio src="static\/channels\/guqin\.wav"/)
    const b = await post('/works_library_info', { id: second.id })
    // A missing publisher must stay null and not become the text "null".
    expect(b.data).toMatchObject({ uid: null, nickname: '', is_follow: 0, score: 0 })
    expect((await post('/works_library_info', { id: '' })).code).toBe(404)
    // Goes past the helpers because the answer is binary, not JSON. A WAV file begins with the
    // bytes RIFF, so this shows that the recording named in the content is really served.
    const audio = await s.app.inject({ method: 'GET', url: '/static/channels/guqin.wav' })
    expect(audio.statusCode).toBe(200)
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it('theatre articles and artists open through art_info with their kinds', async () => {
    const m = session('13800000005')
    const [item] = (await get('/theatre', { type: 3, tid: 303, page: 1 })).data
    const [artist] = (await get('/nav/4/1/1', { page: 1 })).data
    expect((await post('/art_info', { id: item.id, uid: m.uid, type: 8 }, m.token)).data.title).toBe(item.title)
    expect((await post('/art_info', { id: artist.id, uid: m.uid, type: 5 }, m.token)).data.content).toMatch(/艺术经历/)
    // The kinds appear in the order of the two visits, first the article and then the artist.
    expect(footprints(m.uid).map((f) => f.type)).toEqual([8, 5])
  })
})
