// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { testServer, type TestServer } from '../testing'

let s: TestServer
let db: Database.Database
/**
 * Looks the member up by mobile and issues a token directly. The uid is text, as it goes into a
 * URL.
 */
const session = (mobile: string) => {
  const id = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
  return { uid: String(id), token: issueToken(db, id) }
}

beforeAll(async () => {
  s = await testServer()
  db = new Database(join(s.settings.dataDir, 'app.db'))
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * Without `m` no authorization header is sent, so the request comes from a guest.
 */
const get = (url: string, m?: { token: string }) =>
  s.app.inject({ url, headers: m ? { authorization: `bearer ${m.token}` } : {} }).then((r) => r.json())

describe('comment replies', () => {
  it('pages the replies to the member’s comments, newest first, 10 a page, none of their own', async () => {
    const moyu = session('13800000001')
    // Pages until a short one, as the client does: full pages, then one short page.
    const pages = []
    // The limit of 10 rounds keeps a list that never runs short from looping forever. With 23
    // replies the pages would be 10, 10 and 3, and the loop ends at the third.
    for (let p = 1; p <= 10; p++) {
      pages.push((await get(`/comment_reply_list?uid=${moyu.uid}&page=${p}`, moyu)).data)
      if (pages[p - 1].length < 10) break
    }
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    const all = pages.flat()
    // No reply may turn up on two pages. Replies with the same time are kept in a fixed order by
    // the id in the query's `ORDER BY`.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    const times = all.map((r) => r.create_time)
    // The times are text from year down to minute, so sorting them as strings sorts them by time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.every((r) => r.nickname !== '墨语')).toBe(true)
    // Each names the comment it answered, which is the member's own.
    const owners = new Set(
      all.map(
        (r) =>
          (db.prepare('SELECT member_id FROM comments WHERE id = ?').get(r.parent_id) as { member_id: number })
            .member_id,
      ),
    )
    expect([...owners]).toEqual([Number(moyu.uid)])
    // A replier without a picture comes with a null avatar.
    const bare = all.find((r) => r.nickname === '沈知白')
    // The null comes from `NULLIF` in the list query, which turns the stored empty avatar into
    // null.
    expect(bare).toMatchObject({
      avatar: null,
      comment_content: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    expect(all.find((r) => r.nickname === '林砚秋')?.avatar).toBe('static/accounts/avatar-03.png')
  })

  it('answers only the member of the session', async () => {
    const moyu = session('13800000001')
    const lin = session('13800000004')
    expect(await get(`/comment_reply_list?uid=${moyu.uid}&page=1`)).toMatchObject({ code: 401 })
    // A valid session is not enough: the uid in the URL has to be that session's own.
    expect(await get(`/comment_reply_list?uid=${moyu.uid}&page=1`, lin)).toMatchObject({ code: 401 })
    const linReplies = (await get(`/comment_reply_list?uid=${lin.uid}&page=1`, lin)).data
    expect(linReplies.length).toBeGreaterThan(0)
    expect(linReplies.length).toBeLessThan(10)
  })

  it('shows a replied comment with all its replies, oldest first; a reply’s id leads to its comment', async () => {
    const moyu = session('13800000001')
    const reply = (await get(`/comment_reply_list?uid=${moyu.uid}&page=1`, moyu)).data[0]
    const info = await get(`/comment_reply_info?pid=${reply.parent_id}`)
    expect(info.code).toBe(200)
    expect(info.data).toMatchObject({ id: reply.parent_id, nickname: '墨语', son: expect.any(Array) })
    expect(info.data.son.map((r: { comment_content: string }) => r.comment_content)).toContain(reply.comment_content)
    const times = info.data.son.map((r: { create_time: string }) => r.create_time)
    expect([...times].sort()).toEqual(times)
    // Given a reply's id, the route climbs to the comment it answered and shows that thread.
    expect((await get(`/comment_reply_info?pid=${reply.id}`)).data.id).toBe(reply.parent_id)
  })

  it('an author without a picture has an empty avatar; an unanswered comment an empty son list; nonsense ids are refused', async () => {
    // Finds a fitting comment by its properties instead of a fixed id: top-level, unanswered, by
    // an author with no avatar. If the data held none, the next line would throw.
    const lonely = db
      .prepare(
        `SELECT c.id FROM comments c JOIN members m ON m.id = c.member_id
        WHERE c.pid = 0 AND m.avatar = '' AND NOT EXISTS (SELECT 1 FROM comments r WHERE r.pid = c.id)`,
      )
      .get() as { id: number }
    // The avatar is an empty string here, unlike the null in the reply list, because this query
    // selects the column as stored.
    expect((await get(`/comment_reply_info?pid=${lonely.id}`)).data).toMatchObject({ avatar: '', son: [] })
    // The last value begins with a valid number but must be refused as a whole, not read as
    // comment 1.
    for (const pid of ['', '0', '99999', 'x', '1 OR 1=1']) {
      expect(await get(`/comment_reply_info?pid=${encodeURIComponent(pid)}`), pid).toEqual({
        code: 400,
        msg: '评论不存在',
      })
    }
  })
})

describe('notices', () => {
  it('the notices list carries the seeded notices with rich bodies', async () => {
    const list = (await get('/msg_list?uid=&page=1')).data.public
    // A full page of the message list, so the notice looked for next has to be among the newest 8
    // public messages.
    expect(list.length).toBe(8)
    const first = list.find((m: { msg_title: string }) => m.msg_title === '年末系统升级公告')
    expect(first).toBeTruthy()
    const info = await get(`/msg_info?id=${first.id}&uid=`)
    expect(info.data.msg_content).toContain('<ul>')
  })
})
