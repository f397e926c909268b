// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorks } from '../works'
import { day } from './calls'
import { consoleServer, type Json } from './testing'

/**
 * One server serves all the tests here, and calls saved by one test are still there for the next.
 * Each test therefore works with the id of the call it saved itself.
 */
const t = consoleServer()
const staff = () => t.c.token('13800000003')

/**
 * A complete form that is accepted as it stands, running from yesterday for 30 more days. `over`
 * replaces whole top-level keys, so giving `stages` replaces both of them. The script and the
 * onclick are there to be cleaned away.
 */
const call = (over: Json = {}): Json => ({
  type_name: '“山水澜嵩”书画作品征集',
  type_img: 'static/reading/r05.png',
  type_description:
    '<p>征集说明</p><video src="static/reading/clip2.mp4" poster="static/reading/r05.png" controls="controls"></video><script>alert(1)</script>',
  disclaimers: '<p onclick="x()">免责声明</p>',
  association_id: 1,
  img_num: 3,
  max_works: 2,
  hall_id: 1,
  start_time: day(-1),
  end_time: day(30),
  groups: [{ cgt_name: '书法' }, { cgt_name: '国画' }],
  stages: [
    { review: 1, way: 1, needed: 1, reviewers: [t.c.id('13800000005'), t.c.id('13800000010')] },
    { review: 3, way: 0, needed: 1, pass_score: 80, reviewers: [t.c.id('13800000010')] },
  ],
  judges: [t.c.id('13800000009')],
  ...over,
})

/**
 * Without an id this creates a call; with one it edits that call.
 */
const save = (body: Json, id?: number) =>
  t.c.call('POST', id ? `/admin/api/calls/${id}` : '/admin/api/calls', body, staff())

describe('the call desk', () => {
  it('creates a call the phone screens and the review desk read as defined', async () => {
    const a = await save(call())
    expect(a.code, a.msg).toBe(200)
    const id = a.data.id
    expect(a.data).toMatchObject({
      review_num: 2,
      type_description:
        '<p>征集说明</p><video src="static/reading/clip2.mp4" poster="static/reading/r05.png" controls="controls"></video>',
      disclaimers: '<p>免责声明</p>',
      groups: [{ cgt_name: '书法' }, { cgt_name: '国画' }],
      judges: [{ id: t.c.id('13800000009') }],
    })
    // The form gives its stages no number; they are numbered 1 and 2 by their position.
    expect(a.data.stages.map((st: Json) => [st.stage, st.review, st.reviewers.length])).toEqual([
      [1, 1, 2],
      [2, 3, 1],
    ])

    // Newest first in the phone's list; the stage choice offers both stages to the reviewer.
    expect((await t.c.call('GET', '/gather_list', { page: '1' })).data[0]).toMatchObject({ id, sta: 0 })
    const g = await t.c.call('GET', '/g_list', { id }, t.c.token('13800000010'))
    expect(g.data).toEqual({ id, review_num: 2 })
    expect(t.c.db.prepare('SELECT member_id FROM call_judges WHERE call_id = ?').all(id)).toEqual([
      { member_id: t.c.id('13800000009') },
    ])
  })

  // Each row spoils one thing in a valid form, so the message can only be about that. 2026-02-30
  // has the right shape but is no real day. The rows are built while tests are collected, so they
  // hold plain values and no lookups on the server.
  it.each([
    [{ type_name: '' }, '请输入征集名称'],
    [{ start_time: day(5), end_time: day(1) }, '结束日期不能早于开始日期'],
    [{ end_time: '2026-02-30' }, '请选择征集的开始和结束日期'],
    [{ type_img: '../secret.png' }, '封面图片无效，请重新上传'],
    [{ stages: [] }, '请设置一个或两个评审阶段'],
    [{ stages: [{ review: 3, way: 1, needed: 1, reviewers: [] }] }, '打分的阶段不能批量审核'],
    [{ judges: [1] }, '墨语不是评委'],
  ])('refuses %j', async (over, msg) => {
    expect((await save(call(over))).msg).toBe(msg)
  })

  it('refuses a reviewer whose level does not reach the stage', async () => {
    // The same reviewer is accepted in the first stage of `call()`. Only the move to the second
    // stage makes the save fail, so the level is compared with the stage and not just looked up.
    const stages = [
      { review: 1, way: 0, needed: 1, reviewers: [] },
      { review: 1, way: 0, needed: 1, reviewers: [t.c.id('13800000005')] },
    ]
    expect((await save(call({ stages }))).msg).toBe('审稿人·初审的审核级别不能审核复审')
  })

  it('keeps works contributed: no other kind of form, no dropping the stage they stand at', async () => {
    const id = (await save(call())).data.id
    const works = createWorks(t.c.db)
    // Contributes through the works module instead of the phone's route. The result is either a
    // value or a message, and the throw below lets the type checker accept `w.value`.
    const w = works.contributions.contribute(
      { memberId: t.c.id('13800000001'), callId: id, title: '松风', items: [] },
      { trusted: true },
    )
    if (!w.ok) throw new Error(w.msg)
    expect((await save(call({ association_id: 2 }), id)).msg).toBe('已有作品投稿，不能更改征集类型')
    // The stage is set by hand, which saves passing the work through the first stage. With a work
    // standing at stage 2, a form holding only the first stage has to be refused.
    t.c.db.prepare('UPDATE works SET stage = 2 WHERE id = ?').run(w.value)
    expect((await save(call({ stages: call().stages.slice(0, 1) }), id)).msg).toBe('已有作品进入复审，不能去掉复审阶段')

    // Renaming a group keeps it (and the works in it).
    const groups = (await t.c.call('GET', `/admin/api/calls/${id}`, {}, staff())).data.groups
    // The group is matched by its id, so it keeps that id under the new name. The second group is
    // not in the form and is gone from the answer.
    const renamed = await save(call({ groups: [{ id: groups[0].id, cgt_name: '硬笔书法' }] }), id)
    expect(renamed.data.groups).toEqual([{ id: groups[0].id, cgt_name: '硬笔书法' }])

    const list = (await t.c.call('GET', `/admin/api/calls/${id}/works`, {}, staff())).data
    expect(list).toEqual([expect.objectContaining({ id: w.value, works_title: '松风', nickname: '墨语', stage: 2 })])
  })

  it('closes a call so contributions are refused, and opens it again until a chosen day', async () => {
    const id = (await save(call())).data.id
    const closed = await t.c.call('POST', `/admin/api/calls/${id}/close`, {}, staff())
    // Closing moves the end to yesterday, so the call is over today already and not only from
    // tomorrow on.
    expect(closed.data).toEqual({ start_time: day(-1), end_time: day(-1) })
    const member = t.c.token('13800000001')
    const refused = await t.c.call('POST', '/add_contribute', { uid: t.c.id('13800000001'), type_id: id }, member)
    expect(refused.msg).toBe('征集已结束')

    expect((await t.c.call('POST', `/admin/api/calls/${id}/open`, { end_time: day(-2) }, staff())).code).not.toBe(200)
    const opened = await t.c.call('POST', `/admin/api/calls/${id}/open`, { end_time: day(7) }, staff())
    expect(opened.data).toEqual({ start_time: day(-1), end_time: day(7) })
    // Takes the first entry of the list. It must be the successful opening: `before` still shows
    // yesterday's end, so the refused attempt with a past day changed nothing and left no entry
    // above it.
    const [entry] = (await t.c.call('GET', '/admin/api/audit', {}, staff())).data
    expect(entry).toMatchObject({ action: 'call.open', before: { end_time: day(-1) }, after: { end_time: day(7) } })
  })
})
