// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { multipartBody, testServer, type TestServer } from '../testing'

/**
 * Real image bytes, used for each picture these tests upload. Cases about size or ownership change
 * the stored record or the path, not these bytes.
 */
const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))
/**
 * A stub, not a playable film: four bytes, the text ftypisom and 64 filler bytes, 76 in all. The
 * upload route takes it as a video on the strength of this.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])
/**
 * What the form sends for a picture slot left empty. Three of these and no upload are answered
 * with 请上传作品, so the path counts as no work at all.
 */
const JIA = 'static/app/img/jia.png'

/**
 * One server and one database serve the whole suite, and rows written by a test stay for those
 * after it. The refusal test counts zero works for `me`, so it has to run before the test that
 * stores some.
 */
let s: TestServer
let db: Database.Database
type Json = Record<string, any>

/**
 * The cast hides a possible undefined: a mobile missing from the seed data throws here, on reading
 * `id`.
 */
const idOf = (mobile: string) =>
  (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Issues a token straight into the database, so no login route is involved. `uid` is text because
 * the forms send it that way.
 */
const session = (mobile: string) => ({ uid: String(idOf(mobile)), token: issueToken(db, idOf(mobile)) })
/**
 * Matches on a part of the name and takes the first row found, so the fragment must be distinctive
 * among the seeded calls.
 */
const callId = (name: string) =>
  (db.prepare('SELECT id FROM calls WHERE type_name LIKE ?').get(`%${name}%`) as { id: number }).id

/**
 * Sends fields the way the method wants them: in the query string for GET, as a JSON body for
 * POST. Without a token no authorization header is sent, which is how a guest is played. The HTTP
 * status is dropped, so callers judge by the `code` inside the answer.
 */
async function req(url: string, body: Json = {}, token?: string, method: 'GET' | 'POST' = 'POST'): Promise<Json> {
  const headers: Record<string, string> = token ? { authorization: `bearer ${token}` } : {}
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: url + '?' + new URLSearchParams(body).toString(), headers })
      : await s.app.inject({ method, url, payload: body, headers })
  return res.json()
}

/**
 * Uploads through the real route, so the file and its record belong to `who`, which the ownership
 * cases depend on. The type field is 1 for a picture and 2 for a video, and the returned path is
 * what a contribution form then names.
 */
async function upload(who: { uid: string; token: string }, kind: 'image' | 'video' = 'image'): Promise<string> {
  const { payload, headers } = multipartBody([
    { name: 'type', value: kind === 'image' ? '1' : '2' },
    { name: 'uid', value: who.uid },
    {
      name: 'files',
      value: kind === 'image' ? png : mp4,
      filename: kind === 'image' ? 'a.png' : 'a.mp4',
      contentType: kind === 'image' ? 'image/png' : 'video/mp4',
    },
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/uploads_imgs',
    payload,
    headers: { ...headers, authorization: `bearer ${who.token}` },
  })
  const path = res.json().path
  // Checked here so that a failed upload stops the test at its cause, not later as a puzzling
  // refusal of the form.
  expect(path).toMatch(/^uploads\//)
  return path
}

let me: { uid: string; token: string }
let other: { uid: string; token: string }
let general: number
let photo: number

beforeAll(async () => {
  s = await testServer()
  // A second connection to the file the server uses, for looking up ids and checking stored rows
  // directly. It can be opened only after `testServer` has settled the data folder.
  db = new Database(join(s.settings.dataDir, 'app.db'))
  // 顾南枝 is certified and has no works yet; 墨语 (…0001) has reached the calligraphy call's limit.
  me = session('13800000504')
  other = session('13800000001')
  general = callId('我的家乡')
  photo = callId('光影乡愁')
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * A complete form for the general call except that it holds no work: `imgs` and `videos` are
 * blank. `extra` is spread last, so a case overrides just the field it is about. It reads `me` and
 * `general` when called, so call it inside a test, after `beforeAll`.
 */
const generalBody = (extra: Json = {}): Json => ({
  title: '家乡的桥',
  author: '顾南枝',
  phone: '13800000504',
  description: '石拱桥的四季。',
  themeid: '1',
  cgt_id: '',
  shuliang: '3',
  type_id: String(general),
  uid: me.uid,
  imgs: '',
  videos: '',
  ...extra,
})

describe('calls', () => {
  it("lists calls ten a page with the member's own sta, and shows a call with the footprint of kind 10", async () => {
    // A blank uid asks as a guest, for whom `sta` must be 0 on each call.
    const guest = await req('gather_list', { page: '1', uid: '' }, undefined, 'GET')
    expect(guest.code).toBe(200)
    expect(guest.data.length).toBeGreaterThan(0)
    expect(guest.data.length).toBeLessThanOrEqual(10)
    expect(guest.data.every((c: Json) => c.sta === 0)).toBe(true)
    // The exact key list guards against further columns of a call slipping into the public list.
    expect(Object.keys(guest.data[0]).sort()).toEqual(['end_time', 'id', 'sta', 'start_time', 'type_img', 'type_name'])
    const full = await req('gather_list', { page: '1', uid: other.uid }, other.token, 'GET')
    // This member has used up their entries for that call, so its `sta` is 1 where the guest saw
    // 0.
    expect(full.data.find((c: Json) => c.type_name.includes('翰墨澜嵩')).sta).toBe(1)
    // An empty second page shows that the seeded calls fit on the first, which the ordering test
    // below relies on when it looks at page 1 alone.
    expect((await req('gather_list', { page: '2', uid: '' }, undefined, 'GET')).data).toEqual([])

    const info = await req('/gather_info', { id: String(general), uid: me.uid, type: '10' }, me.token, 'GET')
    expect(info.data).toMatchObject({ association_id: 1, img_num: 3 })
    // Splitting on the closing tag gives one part more than there are tags, so three parts mean
    // two videos in the description.
    expect(info.data.type_description.split('</video>')).toHaveLength(3)
    // Opening the call with a session must have left a visit of the given type, with the call's
    // name copied in as its title.
    const fp = db
      .prepare('SELECT type, article_title FROM footprints WHERE member_id = ? AND article_id = ?')
      .get(Number(me.uid), general)
    expect(fp).toEqual({ type: 10, article_title: info.data.type_name })
  })

  it('lists open calls first and ended ones after them, and an ended one still takes no contribution', async () => {
    // Today's date in local time. `toISOString` prints UTC, so the offset is taken off first:
    // eight hours ahead of UTC the offset is -480 minutes, and subtracting it adds the eight
    // hours.
    const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 10)
    const listed = (await req('gather_list', { page: '1', uid: '' }, undefined, 'GET')).data as Json[]
    // Dates written year first compare correctly as text. A call that ends today still counts as
    // open.
    const ended = listed.map((c) => c.end_time.slice(0, 10) < today)
    expect(ended).toContain(true)
    // The first ended call must come after the last open one. For [false, false, true] that is 2 >
    // 1; for [false, true, false] it is 1 > 2, which fails. The line above makes sure there is an
    // ended call, since `indexOf` would otherwise give -1.
    expect(ended.indexOf(true)).toBeGreaterThan(ended.lastIndexOf(false))
    const closed = listed[ended.indexOf(true)]
    expect((await req('group_list', { id: String(closed.id), uid: me.uid }, me.token, 'GET')).msg).toBe('征集已结束')
  })

  it('group_list gives the groups of an open call and refuses with the reason otherwise', async () => {
    const ok = await req('group_list', { id: String(general), uid: me.uid }, me.token, 'GET')
    // The order of the groups is part of the check, and the storing test below picks the second
    // one by position.
    expect(ok.data.map((g: Json) => g.cgt_name)).toEqual(['短视频', '摄影图片', '手绘与设计'])
    expect(Object.keys(ok.data[0]).sort()).toEqual(['cgt_name', 'id'])
    const closed = callId('非遗里的年味')
    // Each row is the query, the token and the expected reason. The blank id stands for a call
    // that does not exist, and the last row uses the member who is at the limit.
    const cases: [Json, string | undefined, string][] = [
      [{ id: String(general), uid: me.uid }, undefined, '请先登录'],
      [{ id: '', uid: me.uid }, me.token, '该征集活动不存在'],
      [{ id: String(closed), uid: me.uid }, me.token, '征集已结束'],
      [{ id: String(callId('翰墨澜嵩')), uid: other.uid }, other.token, '您的投稿作品已超出上限'],
    ]
    for (const [body, token, msg] of cases) {
      const r = await req('group_list', body, token, 'GET')
      // The code differs between reasons, so it is only required not to be 200; the message tells
      // the cases apart.
      expect(r.code, msg).not.toBe(200)
      expect(r.msg).toBe(msg)
    }
  })
})

describe('add_contribute', () => {
  it('refuses, with a clear message, everything the session and the call do not allow', async () => {
    const mine = await upload(me)
    const theirs = await upload(other)
    const video = await upload(me, 'video')
    // A picture over the limit, stored and recorded as this member's.
    const big = 'uploads/20990101/' + 'a'.repeat(24) + '.png'
    // No upload made this folder, so it has to be created by hand.
    mkdirSync(join(s.settings.dataDir, 'uploads/20990101'), { recursive: true })
    // The file itself is small; what makes it too big is the size recorded below. It must exist on
    // disk, or the case could be refused for a missing file instead.
    writeFileSync(join(s.settings.dataDir, big), png)
    // A genuine upload whose file is then deleted while its record is left alone, so only a look
    // at the disk can tell that it is gone.
    const swept = await upload(me)
    rmSync(join(s.settings.dataDir, swept))
    // 20 MiB is 20 × 1,048,576 = 20,971,520 bytes, so this size is over by a single byte.
    db.prepare('INSERT INTO member_uploads (name, folder, member_id, kind, size) VALUES (?, ?, ?, ?, ?)').run(
      'a'.repeat(24) + '.png',
      '20990101',
      Number(me.uid),
      'image',
      20971521,
    )
    // A group that does exist but belongs to the photography call, so the refusal must come from
    // ownership and not from an unknown id.
    const otherGroup = (db.prepare('SELECT id FROM call_groups WHERE call_id = ? LIMIT 1').get(photo) as { id: number })
      .id
    // Two ways of lacking certification, each with its own message: one member has none yet, the
    // other is still waiting for approval.
    const uncertified = session('13800000501')
    const pending = session('13800000503')
    // Each row is a name, a form, a token and the expected message. The route stops at the first
    // reason it finds, so a form has to pass the checks that come before the one it is about. Rows
    // refused for the session, the certification or the call can therefore leave the pictures out.
    // Lengths sit one past the limit: 101 characters for 100, 2001 for 2000.
    const cases: [string, Json, string | undefined, string][] = [
      ['no session', generalBody(), undefined, '请先登录'],
      ["someone else's uid", generalBody({ uid: other.uid }), me.token, '请先登录'],
      ['not certified', generalBody({ uid: uncertified.uid }), uncertified.token, '您还没有实名认证'],
      ['not approved', generalBody({ uid: pending.uid }), pending.token, '您的实名认证还未审核通过'],
      ['no such call', generalBody({ type_id: '99999' }), me.token, '该征集活动不存在'],
      ['closed call', generalBody({ type_id: String(callId('非遗里的年味')) }), me.token, '征集已结束'],
      [
        'a group of another call',
        generalBody({ cgt_id: String(otherGroup), imgs: `,${mine},${JIA},${JIA}` }),
        me.token,
        '所选分组不属于该征集',
      ],
      [
        'more slots than img_num',
        generalBody({ imgs: `,${mine},${JIA},${JIA},${JIA}` }),
        me.token,
        '最多只能上传3张图片',
      ],
      [
        'a title too long',
        generalBody({ title: '题'.repeat(101), imgs: `,${mine},${JIA},${JIA}` }),
        me.token,
        '标题不能超过100个字',
      ],
      [
        'a caption too long',
        generalBody({ imgs: `,${mine},${JIA},${JIA}`, photodescription1: '字'.repeat(2001) }),
        me.token,
        '图片描述不能超过2000个字',
      ],
      [
        "another member's upload",
        generalBody({ imgs: `,${theirs},${JIA},${JIA}` }),
        me.token,
        '作品文件无效，请重新上传',
      ],
      [
        'a path that is no upload',
        generalBody({ imgs: ',static/works/w01.png,../app.db,' }),
        me.token,
        '作品文件无效，请重新上传',
      ],
      ['a picture sent as the video', generalBody({ videos: mine }), me.token, '作品文件无效，请重新上传'],
      [
        'a picture over 20 MiB',
        generalBody({ imgs: `,${big},${JIA},${JIA}` }),
        me.token,
        '图片超出（5M—20M）范围，请压缩后重新上传',
      ],
      [
        'an upload swept away since',
        generalBody({ imgs: `,${swept},${JIA},${JIA}` }),
        me.token,
        '作品文件无效，请重新上传',
      ],
      ['nothing uploaded', generalBody({ imgs: `,${JIA},${JIA},${JIA}` }), me.token, '请上传作品'],
      [
        'a video only sent to a picture slot',
        generalBody({ imgs: `,${video},${JIA},${JIA}` }),
        me.token,
        '作品文件无效，请重新上传',
      ],
    ]
    // The row's name is passed as the assertion message, so a failure says which case broke.
    for (const [name, body, token, msg] of cases) {
      const r = await req('add_contribute', body, token)
      expect(r.code, name).not.toBe(200)
      expect(r.msg, name).toBe(msg)
    }
    // Covers all the cases above at once: not one refusal may leave a work behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM works WHERE member_id = ?').get(Number(me.uid))).toEqual({ n: 0 })
  })

  it('refuses photography entries that break their own rules', async () => {
    const p1 = await upload(me)
    // One more than the ten pictures a group may hold, all real uploads of this member, so that
    // only their number is wrong.
    const many = await Promise.all(Array.from({ length: 11 }, () => upload(me)))
    // A valid entry with one item. Fields of an item carry its index as a suffix, as in `title_0`,
    // while `imgs`, `imgarr_s` and `videos` are lists in which the same position belongs to the
    // same item.
    const body = (extra: Json = {}): Json => ({
      works_title: '晨雾',
      author: '顾南枝',
      id_card: '11010519491231002X',
      phone: '13800000504',
      description: '组照。',
      themeid: '',
      cgt_id: '',
      shuliang: '3',
      type_id: String(photo),
      uid: me.uid,
      slot_total: '1',
      photo_type_0: '2',
      title_0: '晨',
      imgs: [p1],
      imgarr_s: [''],
      videos: [''],
      ...extra,
    })
    // Each row breaks one rule of the valid entry. The row with four `imgs` keeps `slot_total` at
    // 1, so the length of the lists must be held to the limit of three as well as the declared
    // total.
    const cases: [string, Json, string][] = [
      ['no identity card', body({ id_card: '' }), '身份证不能为空'],
      ['a malformed identity card', body({ id_card: '12345' }), '身份证号格式不正确'],
      ['more items than img_num', body({ slot_total: '4' }), '只能上传3组作品'],
      ['lists longer than the items', body({ imgs: [p1, '', '', ''] }), '只能上传3组作品'],
      [
        'a group of eleven',
        body({ photo_type_0: '1', imgs: [''], imgarr_s: [many.join(',')] }),
        '最多只能上传10张图片',
      ],
      ['a place too long', body({ shooting_location_0: '地'.repeat(101) }), '拍摄地点不能超过100个字'],
    ]
    for (const [name, b, msg] of cases) {
      const r = await req('add_contribute', b, me.token)
      expect(r.msg, name).toBe(msg)
    }
  })

  it('stores a general work under review; the member finds it in their lists, and a photography entry keeps its identity card to itself', async () => {
    const a = await upload(me)
    const v = await upload(me, 'video')
    const groups = await req('group_list', { id: String(general), uid: me.uid }, me.token, 'GET')
    // The only upload stands in the second slot, with a leading slash, between two empty ones. It
    // must be stored without the slash and with `photodescription2` as its caption, and the empty
    // slots must leave no rows.
    const r = await req(
      'add_contribute',
      generalBody({ imgs: `,${JIA},/${a},${JIA}`, photodescription2: '桥头', cgt_id: String(groups.data[1].id) }),
      me.token,
    )
    expect(r).toMatchObject({ code: 200, msg: '投稿成功，请耐心等待审核' })
    const work = db.prepare('SELECT state, stage, group_id, works_title FROM works WHERE id = ?').get(r.data.id)
    expect(work).toEqual({ state: 'review', stage: 1, group_id: groups.data[1].id, works_title: '家乡的桥' })
    expect(db.prepare('SELECT path, caption FROM work_items WHERE work_id = ?').all(r.data.id)).toEqual([
      { path: a, caption: '桥头' },
    ])

    const p = await upload(me)
    const g1 = await upload(me)
    const g2 = await upload(me)
    const id_card = '11010519491231002X'
    // Three items, one of each type: 0 is a group read from `imgarr_s`, 1 a single picture from
    // `imgs`, 2 a video from `videos`. The lists differ in length and one holds a null, so
    // positions that an item's type does not use must be tolerated.
    const entry = await req(
      'add_contribute',
      {
        works_title: '雾里青禾',
        author: '顾南枝',
        id_card,
        phone: '13800000504',
        description: '三件作品。',
        themeid: '',
        cgt_id: '',
        shuliang: '3',
        type_id: String(photo),
        uid: me.uid,
        slot_total: '3',
        photo_type_0: '1',
        title_0: '晨',
        photo_type_1: '2',
        title_1: '午',
        photo_type_2: '3',
        title_2: '暮',
        shooting_time_2: '2025年10月1日',
        imgs: ['', p],
        imgarr_s: [`${g1},${g2}`, ''],
        videos: [null, '', v],
      },
      me.token,
    )
    expect(entry.code).toBe(200)
    // Sorted by position, because the items must keep the order they had in the form. A group
    // fills `paths` and leaves `path` blank; the other two kinds do the reverse.
    const items = db
      .prepare('SELECT kind, path, paths, title FROM work_items WHERE work_id = ? ORDER BY position')
      .all(entry.data.id)
    expect(items).toEqual([
      { kind: 'group', path: '', paths: JSON.stringify([g1, g2]), title: '晨' },
      { kind: 'single', path: p, paths: '[]', title: '午' },
      { kind: 'video', path: v, paths: '[]', title: '暮' },
    ])

    const review = await req('award', { page: '1', uid: me.uid, type: '1' }, me.token)
    // Newest first: the photography entry was sent second and is listed first. The exact pair
    // holds only because this member had no works before this test.
    expect(review.data.map((w: Json) => w.title)).toEqual(['雾里青禾', '家乡的桥'])
    expect(Object.keys(review.data[0]).sort()).toEqual(['add_time', 'id', 'title'])
    const answers = [
      review,
      await req('photo_info', { id: String(entry.data.id), uid: me.uid }, me.token),
      await req('works_list', { page: '1', uid: me.uid, type: '1' }, me.token),
    ]
    // Searches the whole answer as text, so the number is found at whatever depth it might sit.
    // Even the owner's own requests must not return it.
    for (const a of answers) expect(JSON.stringify(a)).not.toContain(id_card)
  })

  it("award pages five a page; award_info gives a passed work's certificate as a full address, and nothing for one under review", async () => {
    const list = await req('award', { page: '1', uid: other.uid, type: '2' }, other.token)
    expect(list.code).toBe(200)
    expect(list.data.length).toBeGreaterThan(0)
    expect(list.data.length).toBeLessThanOrEqual(5)
    // A type other than 1 or 2 is answered with an empty list, not an error.
    expect((await req('award', { page: '1', uid: other.uid, type: '3' }, other.token)).data).toEqual([])
    // Naming a uid is not enough; without the token the list stays closed.
    expect((await req('award', { page: '1', uid: other.uid, type: '2' })).code).toBe(401)

    const cert = await req('award_info', { id: String(list.data[0].id) })
    expect(cert.data.award_img).toMatch(/^http:\/\/[^/]+\/award_certificate\/\d+\.svg$/)
    // Only the path of the full address is used, since `inject` calls the server without a
    // network.
    const svg = await s.app.inject({ url: new URL(cert.data.award_img).pathname })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect(svg.body).toContain(list.data[0].title)

    const reviewing = (await req('award', { page: '1', uid: other.uid, type: '1' }, other.token)).data[0]
    // The address and the picture itself are guarded separately, so both are tried for a work that
    // has not passed.
    expect((await req('award_info', { id: String(reviewing.id) })).msg).toBe('该作品暂无获奖证书')
    expect((await s.app.inject({ url: `/award_certificate/${reviewing.id}.svg` })).statusCode).toBe(404)
  })

  it('gives the certificate at the public origin, whatever Host the request names', async () => {
    const w = db.prepare("SELECT id FROM works WHERE state = 'shown' LIMIT 1").get() as { id: number }
    // Built by hand because the `req` helper has no way to set a Host header.
    const res = await s.app.inject({
      method: 'POST',
      url: '/award_info',
      payload: { id: String(w.id) },
      headers: { host: 'evil.example' },
    })
    // The expected address is the generated one, so the chosen work must have no certificate
    // picture of its own stored.
    expect(res.json().data.award_img).toBe(`${s.app.publicOrigin()}/award_certificate/${w.id}.svg`)
  })

  it("escapes the work's texts in its certificate", async () => {
    const w = db.prepare("SELECT id FROM works WHERE state IN ('passed', 'shown') LIMIT 1").get() as { id: number }
    const before = db.prepare('SELECT works_title FROM works WHERE id = ?').get(w.id) as { works_title: string }
    // Written straight to the database, past the checks of the form, so that the drawing of the
    // certificate is tested alone.
    db.prepare('UPDATE works SET works_title = ? WHERE id = ?').run('<script>alert(1)</script>&', w.id)
    const svg = (await s.app.inject({ url: `/award_certificate/${w.id}.svg` })).body
    // Put back before the assertions, so a failing one does not leave the altered title to other
    // tests.
    db.prepare('UPDATE works SET works_title = ? WHERE id = ?').run(before.works_title, w.id)
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;')
  })
})
