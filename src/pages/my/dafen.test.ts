/*
 * Checks the expert's path through scoring: the list of assigned works, the form for one work, and
 * the page after the score is saved. The screens run against a fake server, and the tests compare
 * what was typed or tapped with the requests recorded and the text shown afterwards. A work's
 * record decides what its page offers: a stored score replaces the form with text, and a missing
 * uid removes the publisher line and the follow button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

/**
 * One work that has no score yet. Overrides are spread last and replace the defaults even when
 * undefined, so record({ uid: undefined }) really has no uid instead of falling back to '12'.
 */
const record = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    id: 8,
    img: 'static/w.png',
    title: '楷书《岳阳楼记》',
    uid: '12',
    nickname: '墨语',
    is_follow: 0,
    content: '<p>小楷长卷</p>',
    score: 0,
    comment: '',
    ...over,
  },
})

beforeEach(() => localStorage.clear())

describe('expert scoring', () => {
  it('lists the assigned works in order, each leading to its scoring screen; an empty or refused list shows the empty state', async () => {
    const list = {
      code: 200,
      data: [
        { id: 8, img: 'static/a.png', title: '甲' },
        { id: 3, img: 'static/b.png', title: '乙' },
      ],
    }
    const s = await openScreen('/pages/my/zjdafen', { score_list: list }, { uid: '9' })
    expect(s.server.to('score_list')[0].query).toEqual({ uid: '9' })
    // Id 8 stays ahead of id 3: the cards keep the order of the answer and are not sorted.
    expect(
      s
        .top()
        .findAll('.judge-card')
        .map((c) => [c.text(), c.attributes('href')]),
    ).toEqual([
      ['甲', '#/pages/my/dafen_works?fid=8'],
      ['乙', '#/pages/my/dafen_works?fid=3'],
    ])
    // An empty list, a refusal and a failed request all look the same to the expert: the empty
    // state, with no toast.
    for (const reply of [{ code: 200, data: [] }, { code: 403, msg: '您没有该操作的权限' }, FAIL]) {
      const e = await openScreen('/pages/my/zjdafen', { score_list: reply }, { uid: '9' })
      expect(e.top().find('.empty-state').exists()).toBe(true)
      expect(e.toasts()).toEqual([])
    }
  })

  // The lower bound is exclusive and the upper one inclusive: 0.5 and 10 are sent, while 0 and
  // 10.5 are not. Empty or non-numeric text gets the same message as a number out of range.
  it.each([
    ['10', true],
    ['0.5', true],
    ['7.5', true],
    ['10.5', false],
    ['0', false],
    ['-2', false],
    ['', false],
    ['abc', false],
  ])('a typed score of "%s" is sent: %s', async (typed, sent) => {
    const s = await openScreen(
      '/pages/my/dafen_works?fid=8',
      { works_library_info: record(), works_score: { code: 200 } },
      { uid: '9', name: '评委·宋青' },
    )
    await s.top().find('input[name="score"]').setValue(typed)
    await s.top().find('textarea[name="comment"]').setValue('结体严谨')
    await s.top().find('form').trigger('submit')
    await s.flush()
    // The score travels as the typed string, so '7.5' is compared as text. For a rejected score
    // the recorded list must be empty, which shows the check runs before the request.
    expect(s.server.to('works_score').map((r) => r.query)).toEqual(
      sent ? [{ id: '8', score: typed, comment: '结体严谨' }] : [],
    )
    expect(s.toasts()).toEqual([sent ? '操作成功' : '分数必须是0-10之间'])
    if (!sent) expect((s.top().find('input[name="score"]').element as HTMLInputElement).value).toBe(typed)
  })

  it('shows the work and its publisher; after a save the reloaded record shows score and comment as text and no "保存"', async () => {
    vi.useFakeTimers()
    // The first read opens the form; the second, made after the save, brings the stored score and
    // comment.
    const replies = [record(), record({ score: 9.5, comment: '结体严谨' })]
    const s = await openScreen(
      '/pages/my/dafen_works?fid=8',
      { works_library_info: () => replies.shift(), works_score: { code: 200 } },
      { uid: '9', name: '评委·宋青' },
    )
    // This wrapper is taken once and still used after the save, which works because the record is
    // reloaded within the same page and no new one is pushed.
    const t = s.top()
    expect(s.server.to('works_library_info')[0].body).toEqual({ id: '8', uid: '9' })
    expect(t.find('.judge-work-img img').attributes('src')).toBe(baseUrl + 'static/w.png')
    expect(t.find('.judge-work-title').text()).toBe('楷书《岳阳楼记》')
    expect(t.find('.judge-work-publisher').text()).toContain('发布人：墨语')
    expect(t.find('.judge-work-home').attributes('href')).toBe('#/pages/my/homepage?uid=12')
    expect(t.text()).toContain('评委姓名：评委·宋青')
    await t.find('input[name="score"]').setValue('9.5')
    await t.find('form').trigger('submit')
    await s.flush()
    expect(s.toasts()).toEqual(['操作成功'])
    // The reload waits 1500 ms after the toast, which is why the clock is faked before the screen
    // opens.
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(t.find('.judge-form-score').text()).toBe('9.5')
    expect(t.find('input[name="score"]').exists()).toBe(false)
    expect(t.find('.judge-form-save').exists()).toBe(false)
    // Nothing would send an edit any more: the comment is text, not an editable box.
    expect(t.find('.judge-form-comment').text()).toBe('结体严谨')
    expect(t.find('textarea').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('a refused save shows its msg and keeps the form for another try', async () => {
    const s = await openScreen(
      '/pages/my/dafen_works?fid=8',
      { works_library_info: record(), works_score: { code: 403, msg: '您已为该作品打过分' } },
      { uid: '9' },
    )
    await s.top().find('input[name="score"]').setValue('8')
    await s.top().find('form').trigger('submit')
    await s.flush()
    expect(s.toasts()).toEqual(['您已为该作品打过分'])
    expect(s.top().find('.judge-form-save').exists()).toBe(true)
    // Only the opening read has been made, so the refusal itself did not fetch the record again.
    expect(s.server.to('works_library_info')).toHaveLength(1)
  })

  it.each([[null], [''], [undefined]])(
    'a work whose uid is %s has no publisher line and no follow button',
    async (uid) => {
      const { top } = await openScreen(
        '/pages/my/dafen_works?fid=8',
        { works_library_info: record({ uid }) },
        { uid: '9' },
      )
      expect(top().find('.judge-work-publisher').exists()).toBe(false)
      expect(top().find('.judge-work-follow').exists()).toBe(false)
    },
  )

  it('the follow button follows the answers: "关注" sends type 1, "已关注" type 2; a refusal changes nothing', async () => {
    const s = await openScreen(
      '/pages/my/dafen_works?fid=8',
      { works_library_info: record({ is_follow: 1 }) },
      { uid: '9' },
    )
    const btn = () => s.top().find('.judge-work-follow')
    expect(btn().text()).toBe('已关注')
    // Queued answers: the first tap is accepted, the second refused.
    s.server.on('follow', { code: 200 }, { code: 500, msg: '忙' })
    await btn().trigger('click')
    await s.flush()
    // The record starts as followed (is_follow 1), so the first tap asks to unfollow with type 2.
    expect(s.server.to('follow')[0].body).toEqual({ uid: '9', follow_uid: '12', type: 2 })
    expect(btn().text()).toBe('关注')
    await btn().trigger('click')
    await s.flush()
    expect(s.server.to('follow')[1].body.type).toBe(1)
    // The second tap asked for type 1 and was refused, so the label stays where the first answer
    // left it.
    expect(btn().text()).toBe('关注')
  })
})
