// @vitest-environment node
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth'
import { multipartBody, testServer, type Part, type TestServer } from '../testing'
import { certificationDir, realNameApproved, URL_LIFETIME_S } from './certification'

/**
 * Serves both as the upload and as the yardstick: the tests compare served bytes with it. It has
 * to stay under the 8192-byte limit set below.
 */
const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))

/**
 * The tests build on one another: the first needs member `a` without pictures, the second fills
 * all four slots, and the later ones read or replace those pictures.
 */
let s: TestServer
let db: Database.Database
/** Two fresh members with a session each. */
const who: Record<'a' | 'b', { uid: string; token: string }> = { a: { uid: '', token: '' }, b: { uid: '', token: '' } }

beforeAll(async () => {
  // A low upload limit, so that a picture of a few kilobytes is enough to exceed it.
  s = await testServer({ uploadLimitBytes: 8192 })
  db = new Database(join(s.settings.dataDir, 'app.db'))
  for (const [k, mobile] of [
    ['a', '13900000101'],
    ['b', '13900000102'],
  ] as const) {
    // Inserted directly with a dummy hash. Nobody logs in with a password here, since the tokens
    // are issued straight from the database.
    const id = Number(
      db.prepare("INSERT INTO members (mobile, nickname, password_hash, sta) VALUES (?, ?, 'x', 0)").run(mobile, k)
        .lastInsertRowid,
    )
    who[k] = { uid: String(id), token: issueToken(db, id) }
  }
})
afterAll(async () => {
  db.close()
  await s.close()
})

const bearer = (m: { token: string }) => ({ authorization: `bearer ${m.token}` })

/**
 * Type 0 asks for the record. `uid` can be set apart from the token's owner, to try reading
 * another member's record with one's own session.
 */
async function read(m: { uid: string; token: string }, uid = m.uid) {
  const r = await s.app.inject({
    method: 'POST',
    url: '/authentication',
    payload: { uid, type: 0 },
    headers: bearer(m),
  })
  return r.json()
}

/**
 * Posts to the same address as `read`, but as multipart. By default it carries one good picture in
 * the part `img`; `parts` replaces that.
 */
async function upload(
  m: { uid: string; token: string },
  type: string,
  parts: Part[] = [{ name: 'img', value: png, filename: 'card.png', contentType: 'image/png' }],
) {
  const { payload, headers } = multipartBody([{ name: 'type', value: type }, { name: 'uid', value: m.uid }, ...parts])
  const r = await s.app.inject({
    method: 'POST',
    url: '/authentication',
    payload,
    headers: { ...headers, ...bearer(m) },
  })
  // Uploads are answered as text/plain although the body is JSON, so the type is pinned here and
  // the body parsed by hand.
  expect(r.headers['content-type']).toMatch(/^text\/plain/)
  return JSON.parse(r.body) as { code: number; msg: string }
}

/**
 * Sends no token: the signature in the address is all that opens a picture.
 */
const fetchPicture = (path: string) => s.app.inject({ url: '/' + path })

describe('authentication', () => {
  it('reads an empty record for a member who has uploaded nothing', async () => {
    // The exact empty values matter: the two identity sides read as blank text, the other two
    // slots as null.
    expect(await read(who.a)).toEqual({
      code: 200,
      msg: 'success',
      data: { id_card_img_a: '', id_card_img_b: '', license_img: null, expert_img: null, expert_sta: 0 },
    })
  })

  it('stores each kind in its own slot and answers it only to its owner, as a private short-lived address', async () => {
    // After all four types have been sent, each of the four slots must hold a picture, so no two
    // types may share a slot.
    for (const type of ['3', '4', '1', '2'])
      expect(await upload(who.a, type)).toEqual({ code: 200, msg: '上传成功', data: null })
    const mine = (await read(who.a)).data
    for (const k of ['id_card_img_a', 'id_card_img_b', 'license_img', 'expert_img']) {
      // The file name is 24 hex digits and tells nothing of the member or the kind. `e` is the
      // expiry and `s` the signature.
      expect(mine[k], k).toMatch(/^cert_img\/[0-9a-f]{24}\.png\?e=\d+&s=[\w-]+$/)
    }
    expect(mine.expert_sta).toBe(0)

    const served = await fetchPicture(mine.id_card_img_a)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
    // `no-store` keeps browsers and proxies from holding a copy that would outlive the address.
    expect(served.headers['cache-control']).toBe('private, no-store')
    expect(served.headers['content-type']).toBe('image/png')

    // The other member sees only their own (empty) record, whatever uid they name.
    expect((await read(who.b)).data.id_card_img_a).toBe('')
    // Member `b` uses their own valid token but names the uid of `a`, and is refused outright.
    expect(await read(who.b, who.a.uid)).toMatchObject({ code: 401 })
    // Their upload fills their own record and leaves the first member's as it was.
    const nameOf = (p: string) => p.slice(0, p.indexOf('?'))
    expect(await upload(who.b, '3')).toMatchObject({ code: 200 })
    // Only file names are compared, since the expiry and signature may differ from one read to the
    // next.
    expect(nameOf((await read(who.a)).data.id_card_img_a)).toBe(nameOf(mine.id_card_img_a))
    expect(nameOf((await read(who.b)).data.id_card_img_a)).not.toBe(nameOf(mine.id_card_img_a))
  })

  it('never lets anyone fetch or list a picture without its signed address', async () => {
    const path: string = (await read(who.a)).data.id_card_img_b
    const name = path.slice('cert_img/'.length, path.indexOf('?'))
    const [, e, sig] = /\?e=(\d+)&s=(.+)$/.exec(path)!
    const other: string = (await read(who.b)).data.id_card_img_a
    const otherSig = /&s=(.+)$/.exec(other)![1]
    const otherE = /\?e=(\d+)/.exec(other)![1]
    // Together these show that the signature covers both name and expiry. Dropping the first
    // character and adding an x keeps its length while changing it; 60 seconds more with the old
    // signature must fail; and a pair valid for the picture of `b` must not open that of `a`.
    for (const url of [
      `cert_img/${name}`, // no signature
      `cert_img/${name}?e=${e}&s=${sig.slice(1)}x`, // altered
      `cert_img/${name}?e=${Number(e) + 60}&s=${sig}`, // a later expiry
      `cert_img/${name}?e=${otherE}&s=${otherSig}`, // another picture's signature
      'cert_img/',
      'cert_img', // a listing
      `uploads/../private/certification/${name}`,
      `static/../../private/certification/${name}`, // the folder itself
    ]) {
      const r = await fetchPicture(url)
      expect(r.statusCode, url).toBe(404)
      // Checked beside the status, so that a 404 carrying the picture in its body would fail too.
      expect(r.rawPayload.equals(png), url).toBe(false)
    }
    // Nothing of it stands in the public folders.
    expect(readdirSync(join(s.settings.dataDir, 'uploads'), { recursive: true }).join()).not.toContain(name)
    // Confirms that the file does exist in the private folder; without this, the line above would
    // also pass if nothing had been stored.
    expect(readdirSync(certificationDir(s.settings))).toContain(name)
  })

  it('stops serving an address once it has expired, or once the picture was replaced', async () => {
    const old: string = (await read(who.a)).data.id_card_img_a
    // Moves the clock five seconds past the lifetime of the address. Only `Date` is faked, so real
    // timers keep running and the request can finish.
    vi.useFakeTimers({ now: Date.now() + (URL_LIFETIME_S + 5) * 1000, toFake: ['Date'] })
    try {
      expect((await fetchPicture(old)).statusCode).toBe(404)
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests in the future.
      vi.useRealTimers()
    }
    // The same address works again at the real time, which shows that the refusal came from the
    // expiry alone.
    expect((await fetchPicture(old)).statusCode).toBe(200)
    const name = old.slice('cert_img/'.length, old.indexOf('?'))
    // A new picture of the same type replaces the first: its old address stops working although it
    // has not expired, and its file is removed from the folder.
    expect(await upload(who.a, '3')).toMatchObject({ code: 200 })
    expect((await fetchPicture(old)).statusCode).toBe(404)
    expect(readdirSync(certificationDir(s.settings))).not.toContain(name)
  })

  it('sends a new identity picture back to review; the other kinds leave the review alone', async () => {
    const id = Number(who.a.uid)
    // Approval is set directly in the table, as the starting point for both halves of the test.
    db.prepare('UPDATE certifications SET expert_sta = 1 WHERE member_id = ?').run(id)
    expect(realNameApproved(db, id)).toBe(true)
    // Type 2 is not an identity picture, so the approval stands. Type 4 below is one, and puts
    // `expert_sta` back to 0.
    expect(await upload(who.a, '2')).toMatchObject({ code: 200 })
    expect((await read(who.a)).data.expert_sta).toBe(1)
    expect(await upload(who.a, '4')).toMatchObject({ code: 200 })
    expect((await read(who.a)).data.expert_sta).toBe(0)
    expect(realNameApproved(db, id)).toBe(false)
  })

  // Each row is the reason, the type, the parts, what to change about the sender, and the expected
  // code. Undefined parts mean one good picture, so that only the named fault can cause the
  // refusal. The oversized picture has 8192 bytes added to a real one, which exceeds the limit
  // whatever the size of the image.
  it.each([
    ['no session', '3', undefined, { authorization: '' }, 401],
    ["another member's uid", '3', undefined, { uid: 'b' }, 401],
    ['type 0 as an upload', '0', undefined, {}, 400],
    ['type 5', '5', undefined, {}, 400],
    ['no picture part', '3', [{ name: 'files', value: png, filename: 'a.png', contentType: 'image/png' }], {}, 400],
    [
      'text posing as a picture',
      '3',
      [{ name: 'img', value: Buffer.from('<svg onload=alert(1)>'), filename: 'a.png', contentType: 'image/png' }],
      {},
      400,
    ],
    [
      'a picture over the size limit',
      '3',
      [{ name: 'img', value: Buffer.concat([png, Buffer.alloc(8192)]), filename: 'a.png', contentType: 'image/png' }],
      {},
      400,
    ],
  ] as [string, string, Part[] | undefined, { authorization?: string; uid?: 'b' }, number][])(
    'refuses an upload with %s and stores nothing',
    async (_n, type, parts, opts, code) => {
      const before = readdirSync(certificationDir(s.settings)).length
      // With uid `b` the token is still that of `a`, which is the mismatch under test. A blank
      // token leaves the header out below.
      const m = { uid: opts.uid === 'b' ? who.b.uid : who.a.uid, token: opts.authorization === '' ? '' : who.a.token }
      const { payload, headers } = multipartBody([
        { name: 'type', value: type },
        { name: 'uid', value: m.uid },
        ...(parts ?? [{ name: 'img', value: png, filename: 'c.png', contentType: 'image/png' }]),
      ])
      // Not sent through `upload`, which adds a bearer header in every case and expects a
      // text/plain answer.
      const r = await s.app.inject({
        method: 'POST',
        url: '/authentication',
        payload,
        headers: { ...headers, ...(m.token ? bearer(m) : {}) },
      })
      expect(JSON.parse(r.body).code).toBe(code)
      // The count must be unchanged, so a refused file may not be left behind either.
      expect(readdirSync(certificationDir(s.settings)).length).toBe(before)
    },
  )

  it('refuses a read without a session and a non-upload type other than 0', async () => {
    expect(
      (await s.app.inject({ method: 'POST', url: '/authentication', payload: { uid: who.a.uid, type: 0 } })).json(),
    ).toMatchObject({ code: 401 })
    // A valid session but a JSON body with type 3: without a multipart form only type 0 is
    // accepted.
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: '/authentication',
          payload: { uid: who.a.uid, type: 3 },
          headers: bearer(who.a),
        })
      ).json(),
    ).toMatchObject({ code: 400 })
  })
})

describe('seeded certification states', () => {
  // `toEqual` tells blank text from null, so the rows spell out which one a slot gives: the second
  // has null for its missing identity side, where the first has blank text.
  it.each([
    ['13800000501', { id_card_img_a: '', id_card_img_b: '', license_img: null, expert_img: null, expert_sta: 0 }],
    [
      '13800000502',
      { id_card_img_a: 'picture', id_card_img_b: null, license_img: null, expert_img: null, expert_sta: 0 },
    ],
    [
      '13800000503',
      { id_card_img_a: 'picture', id_card_img_b: 'picture', license_img: null, expert_img: null, expert_sta: 0 },
    ],
    [
      '13800000504',
      {
        id_card_img_a: 'picture',
        id_card_img_b: 'picture',
        license_img: 'picture',
        expert_img: 'picture',
        expert_sta: 1,
      },
    ],
    [
      '13800000001',
      { id_card_img_a: 'picture', id_card_img_b: 'picture', license_img: null, expert_img: null, expert_sta: 1 },
    ],
    ['13800000002', { id_card_img_a: '', id_card_img_b: '', license_img: null, expert_img: null, expert_sta: 0 }],
  ])('%s reads as seeded, each stored picture fetchable by its owner', async (mobile, want) => {
    const id = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
    const data = (await read({ uid: String(id), token: issueToken(db, id) })).data
    // Addresses change with their expiry and signature, so each is reduced to the word picture
    // before comparing; other values pass through as they are.
    const shape = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('cert_img/') ? 'picture' : v]),
    )
    expect(shape).toEqual(want)
    for (const v of Object.values(data)) {
      if (typeof v === 'string' && v) expect((await fetchPicture(v)).statusCode).toBe(200)
    }
    // The helper must agree with the state the member reads: approved just where `expert_sta` is
    // 1. Two pictures still waiting, as in the third row, are not enough.
    expect(realNameApproved(db, id)).toBe(want.expert_sta === 1)
  })
})
