// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { consoleServer, type Json } from '../admin/testing'
import { DELETED_NAME } from '../members'
import { multipartBody } from '../testing'
import { certificationDir } from './certification'

/**
 * Read once when the file loads; the deletion test sends these same bytes for both card pictures.
 */
const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))

const t = consoleServer()

/**
 * Every comment here is posted with type 1, so this id is looked up in halls; without that row
 * /add_comment would refuse the post.
 */
const HALL = 1
/**
 * The deletion test registers this number twice. The second registration can only give a new
 * member if deletion has released the number.
 */
const NUMBER = '13500000077'

/**
 * The code is asked for first, then spent in the registration. The server's own message is handed
 * to expect, so a refusal shows its reason in the test output.
 */
async function register(phone: string): Promise<{ uid: string; token: string }> {
  await t.c.call('POST', '/sms', { phone })
  const a = await t.c.call('POST', '/register', {
    phone,
    code: '123456',
    pwd: 'abcdefgh',
    repwd: 'abcdefgh',
    key: 'add',
  })
  expect(a.code, a.msg).toBe(200)
  return { uid: String(a.uid), token: a.token }
}

/**
 * /add_comment answers no id, so the new comment is found as the highest one in the table. That
 * holds because each call is awaited before the next comment is written.
 */
async function post(m: { uid: string; token: string }, pid: number, text: string) {
  const a = await t.c.call(
    'POST',
    '/add_comment',
    { type: 1, uid: m.uid, news_id: HALL, pid, status: 2, img: '', comment_content: text },
    m.token,
  )
  expect(a.code, a.msg).toBe(200)
  return (t.c.db.prepare('SELECT MAX(id) AS id FROM comments').get() as { id: number }).id
}

const personal = async (m: { uid: string; token: string }) =>
  (await t.c.call('GET', '/msg_list', { uid: m.uid, page: '1' }, m.token)).data.private as Json[]

describe('messages a member is sent by others', () => {
  it('tells the author of a comment of each reply by someone else, and a member of each new fan', async () => {
    const author = t.c.fresh('13900000301', '晓风')
    const other = { uid: String(t.c.id('13800000004')), token: t.c.token('13800000004') }
    const top = await post(author, 0, '好展！')
    // The author answers their own comment: the row is stored, but the route compares the parent's
    // member_id with the poster's and sends no message, so the list must still be empty.
    await post(author, top, '自己补一句')
    expect(await personal(author)).toEqual([])

    await post(other, top, '同感<script>')
    const [reply] = await personal(author)
    expect(reply.msg_title).toBe('您的评论有了新回复')
    const body = (await t.c.call('POST', '/msg_info', { id: reply.id, uid: author.uid }, author.token)).data.msg_content
    // The stored body is three paragraphs: who answered, the answer, and the comment answered. The
    // tag typed into the answer must come out as text, with its angle brackets escaped.
    expect(body).toBe('<p>林砚秋回复了您的评论：</p><p>同感&lt;script&gt;</p><p>您的评论：好展！</p>')

    // The requests must run in this order. The first inserts a row, the second is ignored with 0
    // changes, type 2 deletes the row and the last inserts it again, so two requests send a
    // message.
    for (const type of [1, 1, 2, 1])
      await t.c.call('POST', '/follow', { uid: other.uid, follow_uid: author.uid, type }, other.token)
    const titles = (await personal(author)).map((m) => m.msg_title)
    // Following twice in a row is one new fan; following again after stopping is another.
    expect(titles.filter((t) => t === '您有新的粉丝')).toHaveLength(2)
  })
})

describe('account deletion forgets the member', () => {
  it('ends every session, removes the papers, and leaves comments under "已注销用户"; the number registers anew', async () => {
    const m = await register(NUMBER)
    // A second session of the same member, to show that deletion ends more than the session that
    // asks for it.
    const second = (await t.c.call('POST', '/login', { phone: NUMBER, pwd: 'abcdefgh' })).token
    for (const type of ['3', '4']) {
      const { payload, headers } = multipartBody([
        { name: 'type', value: type },
        { name: 'uid', value: m.uid },
        { name: 'img', value: png, filename: 'card.png', contentType: 'image/png' },
      ])
      await t.s.app.inject({
        method: 'POST',
        url: '/authentication',
        payload,
        headers: { ...headers, authorization: `bearer ${m.token}` },
      })
    }
    // The file names must be read before deletion, because the certifications row that holds them
    // is gone afterwards.
    const papers = Object.values(
      t.c.db.prepare('SELECT id_card_img_a, id_card_img_b FROM certifications WHERE member_id = ?').get(m.uid) as Json,
    ) as string[]
    // Proves the files were there, so that finding none of them later means deletion removed them.
    expect(papers.every((n) => existsSync(join(certificationDir(t.s.settings), n)))).toBe(true)

    const friend = { uid: String(t.c.id('13800000009')), token: t.c.token('13800000009') }
    // The member leaves three traces: a reply under someone else's comment, a top-level comment
    // and a follow. The two kinds of comment reach the thread answer by different paths, so both
    // are looked up later.
    const top = await post(friend, 0, '欢迎新朋友')
    await post(m, top, '谢谢')
    await post(m, 0, '第一次来')
    await t.c.call('POST', '/follow', { uid: m.uid, follow_uid: friend.uid, type: 1 }, m.token)

    expect(await t.c.call('POST', '/is_off', { uid: m.uid }, m.token)).toMatchObject({ code: 200 })

    for (const token of [m.token, second]) expect((await t.c.call('POST', '/my', { uid: m.uid }, token)).code).toBe(401)
    expect(papers.some((n) => existsSync(join(certificationDir(t.s.settings), n)))).toBe(false)
    for (const table of ['certifications', 'certification_requests', 'follows', 'member_devices'])
      expect(t.c.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(m.uid)).toEqual({ n: 0 })
    // Neither the number nor the name is left anywhere in the row.
    const row = t.c.db.prepare('SELECT mobile, nickname, avatar FROM members WHERE id = ?').get(m.uid) as Json
    // The members row stays, with its personal values replaced. The thread query joins comments to
    // members, so removing the row would make the comments vanish too.
    expect(row).toEqual({ mobile: `deleted:${m.uid}`, nickname: DELETED_NAME, avatar: '' })

    const thread = (await t.c.call('GET', '/comment', { news_id: HALL, type: 1 })).data as Json[]
    const mine = thread.find((t) => t.comment_content === '第一次来')!
    expect(mine).toMatchObject({ nickname: DELETED_NAME, avatar: '' })
    const under = thread.find((t) => t.id === top)!.son as Json[]
    expect(under.find((r) => r.comment_content === '谢谢')).toMatchObject({ nickname: DELETED_NAME, avatar: '' })
    const replies = (await t.c.call('GET', '/comment_reply_list', { uid: friend.uid, page: '1' }, friend.token))
      .data as Json[]
    // This list gives null for a missing avatar, where /comment gives the empty text.
    expect(replies.find((r) => r.comment_content === '谢谢')).toMatchObject({ nickname: DELETED_NAME, avatar: null })

    const again = await register(NUMBER)
    expect(again.uid).not.toBe(m.uid)
    // The new account must start without the papers of the one that held the number before.
    expect((await t.c.call('POST', '/authentication', { uid: again.uid, type: 0 }, again.token)).data).toMatchObject({
      id_card_img_a: '',
      expert_sta: 0,
    })
  })
})
