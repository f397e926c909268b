// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { certificationDir, realNameApproved } from '../routes/certification'
import { multipartBody } from '../testing'
import { consoleServer, type Json } from './testing'

const png = readFileSync(fileURLToPath(new URL('../static/logo.png', import.meta.url)))

const t = consoleServer()
const staff = () => t.c.token('13800000003')

/**
 * Types 3 and 4 are the two identity sides, 2 the expert certificate and 1 the licence. The code
 * in the body is asserted here, so a failed upload stops the test at once and not at a later, less
 * telling check.
 */
async function upload(m: { uid: string; token: string }, type: number) {
  const { payload, headers } = multipartBody([
    { name: 'type', value: String(type) },
    { name: 'uid', value: m.uid },
    { name: 'img', value: png, filename: 'card.png', contentType: 'image/png' },
  ])
  const r = await t.s.app.inject({
    method: 'POST',
    url: '/authentication',
    payload,
    headers: { ...headers, authorization: `bearer ${m.token}` },
  })
  expect(JSON.parse(r.body).code).toBe(200)
}

const queue = async (state = 'pending'): Promise<Json[]> =>
  (await t.c.call('GET', '/admin/api/certifications', { state }, staff())).data
/**
 * Type 0 maps to no kind of request, so the call hands nothing in; the tests use its answer to
 * read expert_sta and the picture slots.
 */
const record = async (m: { uid: string; token: string }) =>
  (await t.c.call('POST', '/authentication', { uid: m.uid, type: 0 }, m.token)).data
/**
 * The tests take the first entry as the message just sent, so they rely on the newest coming
 * first.
 */
const personal = async (m: { uid: string; token: string }) =>
  (await t.c.call('GET', '/msg_list', { uid: m.uid, page: '1' }, m.token)).data.private as Json[]
/**
 * Returns the whole answer without asserting success, so refusals can be checked too.
 */
const decide = (id: number, decision: string, reason = '') =>
  t.c.call('POST', `/admin/api/certifications/${id}`, { decision, reason }, staff())

describe('the certification queue', () => {
  it('holds the seeded members awaiting review', async () => {
    const rows = await queue()
    expect(rows).toContainEqual(
      expect.objectContaining({ kind: 1, nickname: '陆听澜', member_id: t.c.id('13800000503'), state: 'pending' }),
    )
    expect(rows[0]).toHaveProperty('submitted_at')
    // One side alone is not a request yet.
    expect(rows.some((r) => r.member_id === t.c.id('13800000502'))).toBe(false)
  })

  it('takes a real name in once both sides are there; a new picture supersedes the request staff() saw', async () => {
    const m = t.c.fresh('13900000201')
    // One identity side: kind 1 needs both papers, so nothing is queued until type 4 follows.
    await upload(m, 3)
    expect((await queue()).some((r) => r.member_id === m.id)).toBe(false)
    await upload(m, 4)
    const first = (await queue()).find((r) => r.member_id === m.id)!
    expect(first.kind).toBe(1)

    const detail = (await t.c.call('GET', `/admin/api/certifications/${first.id}`, {}, staff())).data
    expect(detail.papers.map((p: Json) => p.label)).toEqual(['身份证人像面', '身份证国徽面'])
    for (const p of detail.papers) {
      expect(p.url).toMatch(/^\/cert_img\/[0-9a-f]{24}\.png\?e=\d+&s=/)
      // Fetched without an authorization header: the signature in the address is what admits the
      // request.
      expect((await t.s.app.inject({ url: p.url })).statusCode).toBe(200)
    }

    // The other side is still stored, so this one upload both supersedes the first request and
    // completes a new one. That leaves a single pending row, with another id.
    await upload(m, 4)
    const second = (await queue()).filter((r) => r.member_id === m.id)
    expect(second).toHaveLength(1)
    expect(second[0].id).not.toBe(first.id)
    expect((await decide(first.id, 'approve')).msg).toBe('该申请已处理或材料已更新，请刷新列表')
  })

  it('approval lets the member contribute and tells them', async () => {
    const m = t.c.fresh('13900000202')
    await upload(m, 3)
    await upload(m, 4)
    const r = (await queue()).find((x) => x.member_id === m.id)!
    expect(await decide(r.id, 'approve')).toMatchObject({ code: 200 })

    // Approval has to show in the certification record, in the check for contributing and in the
    // member's own column; the next assertions cover these in turn.
    expect((await record(m)).expert_sta).toBe(1)
    expect(realNameApproved(t.c.db, m.id)).toBe(true)
    expect(t.c.db.prepare('SELECT real_name_status FROM members WHERE id = ?').get(m.id)).toEqual({
      real_name_status: 1,
    })
    const [msg] = await personal(m)
    expect(msg).toMatchObject({ msg_title: '实名认证已通过', sta: 0 })
    // Decided requests are listed by latest decision, so the one just approved comes first.
    expect((await queue('approved'))[0]).toMatchObject({ id: r.id, state: 'approved' })
    const [entry] = (await t.c.call('GET', '/admin/api/audit', {}, staff())).data
    expect(entry).toMatchObject({
      action: 'certification.approve',
      target: `member:${m.id}`,
      before: { state: 'pending', expert_sta: 0 },
      after: { state: 'approved', expert_sta: 1 },
    })
    // Decided once.
    expect((await decide(r.id, 'refuse', '重复')).code).not.toBe(200)
  })

  it('refusal needs a reason, sends it, and drops the refused pictures', async () => {
    const m = t.c.fresh('13900000203')
    await upload(m, 3)
    await upload(m, 4)
    const r = (await queue()).find((x) => x.member_id === m.id)!
    const papers = (await t.c.call('GET', `/admin/api/certifications/${r.id}`, {}, staff())).data.papers as Json[]
    // The blanks are trimmed away, so this counts as no reason. Neither this attempt nor the next
    // one settles the request, which is why the real refusal further down still succeeds.
    expect(await decide(r.id, 'refuse', '  ')).toMatchObject({ msg: '请填写不通过的原因' })
    expect(await decide(r.id, 'maybe', 'x')).toMatchObject({ msg: '请选择通过或不通过' })

    // Counted before and after: the route waits for the deletions before it answers, so two files
    // fewer can be expected right away.
    const before = readdirSync(certificationDir(t.s.settings)).length
    expect(await decide(r.id, 'refuse', '照片模糊，<b>请重拍</b>')).toMatchObject({ code: 200 })
    // The screens read empty slots: the contribution forms send the member to upload again.
    expect(await record(m)).toMatchObject({ id_card_img_a: null, id_card_img_b: null, expert_sta: 0 })
    expect(readdirSync(certificationDir(t.s.settings)).length).toBe(before - 2)
    // These addresses were signed before the refusal and worked until then; with the files gone
    // they answer 404.
    for (const p of papers) expect((await t.s.app.inject({ url: p.url })).statusCode).toBe(404)

    const [msg] = await personal(m)
    expect(msg.msg_title).toBe('实名认证未通过')
    const body = (await t.c.call('POST', '/msg_info', { id: msg.id, uid: m.uid }, m.token)).data.msg_content
    // The message body is HTML, so the reason is escaped there, while the queue returns it as
    // staff typed it.
    expect(body).toContain('原因：照片模糊，&lt;b&gt;请重拍&lt;/b&gt;')
    expect((await queue('refused'))[0]).toMatchObject({ id: r.id, reason: '照片模糊，<b>请重拍</b>' })
  })

  // The columns are upload type, expected kind, message title and the member's is_expert
  // afterwards. A department approval changes no member column, hence 0. A single upload is
  // enough, since both kinds consist of one paper.
  it.each([
    [2, 3, '专家认证已通过', { is_expert: 1 }],
    [1, 4, '部门认证已通过', { is_expert: 0 }],
  ])('an upload of type %i is a request of kind %i', async (type, kind, title, member) => {
    // The type is the last digit of the number, so the two runs use different members.
    const m = t.c.fresh(`1390000021${type}`)
    await upload(m, type)
    const r = (await queue()).find((x) => x.member_id === m.id)!
    expect(r.kind).toBe(kind)
    await decide(r.id, 'approve')
    expect((await personal(m))[0].msg_title).toBe(title)
    expect(t.c.db.prepare('SELECT is_expert FROM members WHERE id = ?').get(m.id)).toEqual(member)
    // An approved expert or department paper leaves the real name as it was.
    expect((await record(m)).expert_sta).toBe(0)
  })
})
