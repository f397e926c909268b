// @vitest-environment node
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { testServer, type TestServer } from '../testing'

/**
 * One server and one database serve every test here. The footprint test expects this member to
 * have no visits at the start, so no earlier test may open an article with this member's token.
 */
let s: TestServer
let member: { uid: number; token: string }

beforeAll(async () => {
  s = await testServer()
  const db = new Database(join(s.settings.dataDir, 'app.db'))
  const row = db.prepare('SELECT id FROM members WHERE mobile = ?').get('13800000006') as { id: number }
  // The uid stays a number here, and the tests convert it where a request should carry text.
  member = { uid: row.id, token: issueToken(db, row.id) }
  db.close()
})
afterAll(() => s.close())

async function ask(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token?: string) {
  const res = await s.app.inject({ method, url, payload, headers: token ? { authorization: 'bearer ' + token } : {} })
  return res.json()
}
/**
 * Checks for code 200 before handing back the data, so a refusal fails with its URL in the report.
 * It sends no token, so these requests are a guest's; tests that expect a refusal or need a
 * session call ask instead.
 */
const rows = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => {
  const a = await ask(method, url, payload)
  expect(a.code, url).toBe(200)
  return a.data
}

describe('paged lists', () => {
  it('every list the screens page through has a full first page and a second one, at its page size', async () => {
    // Each case is a name, a loader for one page and the expected page size. The generated part
    // turns i = 0 to 9 into tid 1 to 10, and each of the five channels adds two cases, one for
    // /art_list and one for /art. That makes 23 cases in all.
    const cases: [string, (page: number) => Promise<unknown[]>, number][] = [
      ['global_search', (p) => rows('GET', `/global_search?keyword=&page=${p}`), 6],
      ...Array.from({ length: 10 }, (_, i): [string, (p: number) => Promise<unknown[]>, number] => [
        `get_news ${i + 1}`,
        async (p) => (await rows('GET', `/get_news?type=2&tid=${i + 1}&page=${p}`)).list,
        12,
      ]),
      ...[46, 47, 48, 49, 50].flatMap((tid): [string, (p: number) => Promise<unknown[]>, number][] => [
        [`art_list ${tid}`, (p) => rows('GET', `/art_list?type=2&tid=${tid}&page=${p}&keyword=`), 8],
        [`art ${tid}`, (p) => rows('POST', '/art', { tid: String(tid), page: p }), 10],
      ]),
      ['art without tid', (p) => rows('POST', '/art', { page: p }), 10],
      ['art notices', (p) => rows('POST', '/art', { tid: 44, page: p }), 8],
    ]
    for (const [name, load, size] of cases) {
      // The first page must match the size exactly, because a shorter page ends the list on the
      // screen. The second only has to hold something, so the seeded data needs at least one row
      // more than a page in each list.
      expect((await load(1)).length, name).toBe(size)
      expect((await load(2)).length, name).toBeGreaterThan(0)
    }
  })

  it('each fixed channel answers its own articles, and only those', async () => {
    // The rows of /art carry no tid, so the true channel of each article is read from the database
    // by its id. The connection is read-only because the server is using the same file.
    const db = new Database(join(s.settings.dataDir, 'app.db'), { readonly: true })
    const tidOf = db.prepare('SELECT tid FROM articles WHERE id = ?')
    // Kept across all channels and both pages, so it also catches an article that is repeated on
    // page 2 of its own channel.
    const seen = new Set<number>()
    for (const tid of [47, 48, 49, 50]) {
      const list = [
        ...(await rows('POST', '/art', { tid, page: 1 })),
        ...(await rows('POST', '/art', { tid, page: 2 })),
      ]
      for (const a of list as { id: number }[]) {
        expect((tidOf.get(a.id) as { tid: number }).tid, `article ${a.id} in channel ${tid}`).toBe(tid)
        expect(seen.has(a.id), `article ${a.id} in two channels`).toBe(false)
        seen.add(a.id)
      }
    }
    db.close()
  })

  it('answers the row fields the screens read', async () => {
    // The Chinese keyword has to be percent-encoded to travel in a URL. Only the first hit is
    // taken, and its keys are sorted so that their order does not matter.
    const [hit] = await rows('GET', '/global_search?keyword=' + encodeURIComponent('惠民演出季') + '&page=1')
    expect(Object.keys(hit).sort()).toEqual(['id', 'send_time', 'title', 'type_name'])
    const news = await rows('GET', '/get_news?type=2&tid=3&page=1')
    expect(news.type_name).toBe('书法')
    expect(Object.keys(news.list[0]).sort()).toEqual(['id', 'send_time', 'title'])
    const menu = (await rows('GET', '/get_news?type=1')).type
    expect(menu).toHaveLength(10)
    expect(menu[0]).toEqual({ id: 1, app_img: 'static/icons/cat01.png', type_name: '文联要闻' })
    // toEqual compares arrays in order, so this fixes the sequence of the channel bar as well as
    // its names.
    expect(await rows('POST', '/art_list', { type: 1 })).toEqual([
      { id: 46, val: '曜澄展讯' },
      { id: 47, val: '志愿服务' },
      { id: 48, val: '文艺培训' },
      { id: 49, val: '理论评奖' },
      { id: 50, val: '文艺评奖' },
    ])
    const [art] = await rows('POST', '/art', { tid: 49, page: 1 })
    expect(Object.keys(art).sort()).toEqual(['id', 'img', 'send_time', 'title'])
    expect(art.img).toMatch(/^static\//)
  })

  it('takes search text literally and refuses what it cannot list', async () => {
    // %25 arrives as a single percent sign. containing() turns it into the pattern %\%%, which
    // matches only titles with a real percent sign. Unescaped, it would match every title and the
    // result would not be empty. The underscore, which stands for one character in LIKE, is
    // checked the same way.
    expect(await rows('GET', '/global_search?keyword=%25&page=1')).toEqual([])
    expect(await rows('GET', '/global_search?keyword=_&page=1')).toEqual([])
    const found = await rows('GET', '/art_list?type=2&tid=47&page=1&keyword=' + encodeURIComponent('志愿'))
    expect(found.length).toBeGreaterThan(0)
    // every() is true for an empty array, which is why the length is checked first.
    expect(found.every((r: { title: string }) => r.title.includes('志愿'))).toBe(true)
    // The two endpoints treat a bad category differently. Here categoryOf yields 'none' and the
    // answer is an empty list with code 200, while /get_news finds no category for 999 and fails.
    expect(await rows('GET', '/art_list?type=2&tid=abc&page=1')).toEqual([])
    expect((await ask('GET', '/get_news?type=2&tid=999&page=1')).code).not.toBe(200)
    expect((await ask('GET', '/get_news?type=3')).code).not.toBe(200)
  })
})

describe('art_info', () => {
  // Opens its own connection for each call and closes it even when the query throws. Descending id
  // puts the row inserted last on top, which is what lets the test check the order of visits.
  const footprints = () => {
    const db = new Database(join(s.settings.dataDir, 'app.db'))
    try {
      return db
        .prepare('SELECT type, article_id, article_title FROM footprints WHERE member_id = ? ORDER BY id DESC')
        .all(member.uid)
    } finally {
      db.close()
    }
  }

  it('records the footprint only for the member whose session it is, latest visit first', async () => {
    const [a, b] = await rows('POST', '/art', { tid: 46, page: 1 })
    // Three visits that must leave no trace: without a token, with an invalid token, and with a
    // valid token but type 12. Each still answers the article with code 200, so a visit that is
    // not recorded does not block reading.
    expect((await ask('POST', '/art_info', { id: a.id, uid: String(member.uid), type: 13 })).code).toBe(200)
    expect((await ask('POST', '/art_info', { id: a.id, uid: String(member.uid), type: 13 }, 'not-a-token')).code).toBe(
      200,
    )
    expect((await ask('POST', '/art_info', { id: a.id, uid: String(member.uid), type: 12 }, member.token)).code).toBe(
      200,
    )
    expect(footprints()).toEqual([])

    // Visiting a, b and then a again has to leave two rows, a before b: a repeated visit moves the
    // article to the top instead of adding a third row. The second request sends the uid as a
    // number and the type as text, and the type must still be stored as the number 44.
    await ask('POST', '/art_info', { id: a.id, uid: String(member.uid), type: 13 }, member.token)
    await ask('POST', '/art_info', { id: b.id, uid: member.uid, type: '44' }, member.token)
    await ask('POST', '/art_info', { id: a.id, uid: String(member.uid), type: 13 }, member.token)
    expect(footprints()).toEqual([
      { type: 13, article_id: a.id, article_title: a.title },
      { type: 44, article_id: b.id, article_title: b.title },
    ])
  })

  it('answers the record, and lv_news only to the member asking for it', async () => {
    const [a] = await rows('POST', '/art', { tid: 44, page: 1 })
    const plain = await rows('POST', '/art_info', { id: a.id })
    expect(plain).toMatchObject({ id: a.id, title: a.title, send_time: a.send_time })
    expect(typeof plain.content).toBe('string')
    // lv_news is added only when the request carries lv_uid, so a plain request must not have the
    // key at all.
    expect(plain).not.toHaveProperty('lv_news')
    expect((await ask('POST', '/art_info', { id: a.id, lv_uid: String(member.uid) }, member.token)).data.lv_news).toBe(
      1,
    )
    // The same lv_uid without a token gives 0 instead of an error, because the handler falls back
    // to 0 when the session check yields no member.
    expect((await ask('POST', '/art_info', { id: a.id, lv_uid: String(member.uid) })).data.lv_news).toBe(0)
    // undefined is dropped when the body becomes JSON, so the first case sends no id. The next
    // ones do not give an id above 0, and 99999 passes that check but finds no article.
    for (const id of [undefined, '', 'x', 0, 99999]) {
      expect((await ask('POST', '/art_info', { id })).code, String(id)).not.toBe(200)
    }
  })
})

describe('video first frames', () => {
  const Q = '?x-oss-process=video/snapshot,t_0,f_jpg'
  // Checks the content type and also the bytes FF D8 FF that open a JPEG, so a wrong body under
  // the right header is still caught.
  const isJpeg = (res: { headers: Record<string, unknown>; rawPayload: Buffer }) =>
    res.headers['content-type'] === 'image/jpeg' &&
    res.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))

  it('answers a JPEG for a served or uploaded video, with one or two slashes', async () => {
    // Places the files directly in the uploads folder of the data directory, which spares the test
    // an upload request. The recursive option creates missing parents and accepts a folder that is
    // already there.
    const day = join(s.settings.dataDir, 'uploads', '20250101')
    mkdirSync(day, { recursive: true })
    copyFileSync(fileURLToPath(new URL('../static/reading/clip2.mp4', import.meta.url)), join(day, 'abc.mp4'))
    // Plain text under an .mp4 name: no frame can be taken from it, yet the request must still
    // answer 200 with a JPEG.
    writeFileSync(join(day, 'broken.mp4'), 'not a video')
    for (const url of [
      '/static/video/sample.mp4' + Q,
      '//static/reading/clip2.mp4' + Q,
      '/uploads/20250101/abc.mp4' + Q,
      '/uploads/20250101/broken.mp4' + Q,
    ]) {
      const res = await s.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(isJpeg(res), url).toBe(true)
    }
  })

  it('leaves other addresses to the file server', async () => {
    // Without the snapshot query the same path must deliver the video itself.
    const video = await s.app.inject({ url: '/static/video/sample.mp4' })
    expect(video.headers['content-type']).toBe('video/mp4')
    // The first video does not exist. The other two hide '..' and '/' behind percent codes, so
    // once decoded they point outside the static folder. All must end in 404 even with the
    // snapshot query.
    for (const url of [
      '/static/video/none.mp4' + Q,
      '/static/%2e%2e/routes/reading.mp4' + Q,
      '/static/..%2f..%2fpackage.mp4' + Q,
    ]) {
      expect((await s.app.inject({ url })).statusCode, url).toBe(404)
    }
    // The snapshot query counts for videos only, so a PNG must not come back as a JPEG.
    expect(isJpeg(await s.app.inject({ url: '/static/logo.png' + Q }))).toBe(false)
  })
})
