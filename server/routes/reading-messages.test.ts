// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { testServer, type TestServer } from '../testing'

/**
 * The tests share one server and one database and run in file order. Opening a message changes its
 * read state for good, so a test added here has to allow for what earlier ones opened.
 */
let s: TestServer
let moyu: { uid: string; token: string }
let other: { uid: string; token: string }

beforeAll(async () => {
  s = await testServer()
  const db = new Database(join(s.settings.dataDir, 'app.db'))
  // Issues the token straight from the database, so no login request is needed. An unknown mobile
  // makes get() return undefined, and the destructuring then throws and stops the whole setup. The
  // uid becomes a string because it goes into query strings.
  const session = (mobile: string) => {
    const { id } = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
    return { uid: String(id), token: issueToken(db, id) }
  }
  moyu = session('13800000001')
  other = session('13800000004')
  db.close()
})
afterAll(() => s.close())

/**
 * Returns only the parsed body and leaves the HTTP status unchecked, so the tests compare the code
 * field inside the body. Without a token no authorization header is sent, which makes the caller a
 * guest.
 */
async function ask(url: string, token?: string, method: 'GET' | 'POST' = 'GET', payload?: Record<string, unknown>) {
  const res = await s.app.inject({ method, url, payload, headers: token ? { authorization: 'bearer ' + token } : {} })
  return res.json()
}

describe('msg_list', () => {
  it('pages both lists by 8, with the read state and the unread count of the member', async () => {
    const p1 = (await ask(`/msg_list?uid=${moyu.uid}&page=1`, moyu.token)).data
    const p2 = (await ask(`/msg_list?uid=${moyu.uid}&page=2`, moyu.token)).data
    expect(p1.public).toHaveLength(8)
    expect(p1.private).toHaveLength(8)
    expect(p2.public.length).toBeGreaterThan(0)
    expect(p2.private.length).toBeGreaterThan(0)
    // Every page of both lists, so the count covers them all.
    const all = [...p1.public, ...p2.public, ...p1.private, ...p2.private]
    // Goes on while either list was full, since only a short page proves that a list has ended.
    // With 8 notices and 3 private messages on page 2, page 3 is still fetched. A list whose
    // length is an exact multiple of 8 costs one extra, empty page.
    for (let page = 3, d = p2; d.public.length === 8 || d.private.length === 8; page++) {
      d = (await ask(`/msg_list?uid=${moyu.uid}&page=${page}`, moyu.token)).data
      all.push(...d.public, ...d.private)
    }
    expect(Object.keys(all[0]).sort()).toEqual(['id', 'msg_title', 'send_time', 'sta'])
    const unread = all.filter((m) => m.sta === 0).length
    expect(unread).toBeGreaterThan(0)
    expect(all.some((m) => m.sta === 1)).toBe(true)
    // total_num comes with page 1 but has to equal the unread messages of all pages together.
    expect(p1.total_num).toBe(unread)
    // The home badge counts the same.
    expect((await ask(`/index?uid=${moyu.uid}`, moyu.token)).total_num).toBe(unread)
  })

  it.each([
    ['a guest', ''],
    ["someone else's session", 'other'],
    ['no session', 'none'],
  ])('reads as a guest for %s: notices only, nothing unread', async (_n, who) => {
    // The three rows become: neither uid nor token; moyu's uid with the other member's token;
    // moyu's uid with no token. A uid alone must not open a member's list.
    const token = who === 'other' ? other.token : undefined
    const uid = who === '' ? '' : moyu.uid
    const a = (await ask(`/msg_list?uid=${uid}&page=1`, token)).data
    expect(a.private).toEqual([])
    expect(a.total_num).toBe(0)
    expect(a.public).toHaveLength(8)
    expect(a.public.every((m: { sta: number }) => m.sta === 1)).toBe(true)
  })
})

describe('msg_info', () => {
  it('shows a message and marks it read for that member only (GET and POST alike)', async () => {
    const list = (await ask(`/msg_list?uid=${moyu.uid}&page=1`, moyu.token)).data
    // Picks one unread notice and one unread private message from page 1, so opening both must
    // lower total_num by exactly 2. If either is missing, the test stops on an undefined id.
    const notice = list.public.find((m: { sta: number }) => m.sta === 0)
    const mine = list.private.find((m: { sta: number }) => m.sta === 0)
    const before = list.total_num

    const a = await ask('/msg_info', moyu.token, 'POST', { id: notice.id, uid: moyu.uid })
    expect(a.data).toMatchObject({ id: notice.id, msg_title: notice.msg_title, send_time: notice.send_time })
    expect(a.data.msg_content).toMatch(/^<p>/)
    expect((await ask(`/msg_info?id=${mine.id}&uid=${moyu.uid}`, moyu.token)).code).toBe(200)

    const after = (await ask(`/msg_list?uid=${moyu.uid}&page=1`, moyu.token)).data
    expect(after.total_num).toBe(before - 2)
    expect(after.public.find((m: { id: number }) => m.id === notice.id).sta).toBe(1)
    expect(after.private.find((m: { id: number }) => m.id === mine.id).sta).toBe(1)
    // Another member's state is untouched.
    const theirs = (await ask(`/msg_list?uid=${other.uid}&page=1`, other.token)).data
    // The notice is shared by both members, so its read mark has to be stored per member. This
    // also needs the notice to be on page 1 of the other member's list.
    expect(theirs.public.find((m: { id: number }) => m.id === notice.id).sta).toBe(0)
  })

  it('shows a personal message to its addressee only', async () => {
    const mine = (await ask(`/msg_list?uid=${moyu.uid}&page=1`, moyu.token)).data.private[0]
    expect((await ask(`/msg_info?id=${mine.id}&uid=${other.uid}`, other.token)).code).not.toBe(200)
    // Naming the addressee's uid is not enough: the token belongs to someone else, so the answer
    // is still a refusal.
    expect((await ask(`/msg_info?id=${mine.id}&uid=${moyu.uid}`, other.token)).code).not.toBe(200)
    expect((await ask(`/msg_info?id=${mine.id}&uid=`)).code).not.toBe(200)
    // Covers an empty id, one that is not a number and one that matches no message. The second
    // argument of expect names the id in a failure report.
    for (const id of ['', 'x', '99999']) expect((await ask(`/msg_info?id=${id}&uid=`)).code, id).not.toBe(200)
  })
})
