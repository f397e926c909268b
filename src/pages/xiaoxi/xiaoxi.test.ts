/*
 * Covers the messages tab, the personal messages and the detail of one message. The two lists
 * share the endpoint msg_list, whose answer carries public and private rows together, and each
 * screen draws its own half. The cases queue answers on a fake server, mount a screen by its path,
 * fire reachBottom or click, and then compare queries, rows, toasts and the path stack. The toast
 * spy is shared by all cases and made anew before each.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { PageContext } from '@/platform/runtime'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * Ids run from the given start, so msgs(3, 8) yields 8, 9 and 10; sta defaults to 1, which draws
 * no unread dot.
 */
const msgs = (n: number, from = 0, sta: unknown = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    msg_title: `消息${from + i}`,
    send_time: '2025-06-01 10:00',
    sta,
  }))
const answer = (pub: unknown[], priv: unknown[], total_num: unknown = 3) => ({
  code: 200,
  data: { total_num, public: pub, private: priv },
})

let toast: MockInstance<typeof feedback.toast>
beforeEach(() => {
  localStorage.clear()
  toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  // The lists load further only when a case fires reachBottom itself, not because of how the test
  // DOM measures its height.
  vi.spyOn(PageContext.prototype, 'nearBottom').mockReturnValue(false)
  // The expected labels are Chinese, so the browser language is pinned and the result doesn't
  // depend on the machine.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})

describe('messages tab', () => {
  it('lists the notices with a dot for sta 0 only, the badge from total_num, and pages by 8', async () => {
    // Stored values are JSON text, so the inner quotes belong to the value and the request carries
    // a plain 9.
    localStorage.setItem('uid', '"9"')
    // One row with the number 0, one with the text '0' and six with 1 make a full page of eight.
    // Both forms of zero must count as unread.
    const first = [{ ...msgs(1)[0], sta: 0 }, { ...msgs(1, 1)[0], sta: '0' }, ...msgs(6, 2, 1)]
    // The private rows 50 to 57 in the first answer must not show up here. The second answer has
    // three rows, fewer than eight, which ends the list.
    const s = fakeServer(baseUrl).on('msg_list', answer(first, msgs(8, 50)), answer(msgs(3, 8), [], '5'))
    const { top, navigator, flush } = await mountScreen('/pages/xiaoxi/index')
    const rows = top().findAll('.msg-center-row')
    expect(rows.map((r) => r.find('[data-testid="unread-dot"]').exists())).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    expect(rows[0].text()).toContain('消息0')
    expect(top().find('[data-testid="tab-badge"]').text()).toBe('3')
    expect(top().find('.tab-bar-msg').classes()).toContain('active')
    expect(top().find('.load-more').exists()).toBe(false)

    navigator.top!.page.fire('reachBottom')
    await flush()
    expect(s.to('msg_list').map((r) => r.query)).toEqual([
      { uid: '9', page: '1' },
      { uid: '9', page: '2' },
    ])
    // Eight rows of page 1 and three of page 2 are kept together.
    expect(top().findAll('.msg-center-row')).toHaveLength(11)
    // The badge follows the last answer.
    expect(top().find('[data-testid="tab-badge"]').text()).toBe('5')
    expect(top().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('"通知" leaves the tab as it is; "个人消息" and a row open their screens by push', async () => {
    fakeServer(baseUrl)
      .on('msg_list', answer(msgs(2), []))
      .on('msg_info', { code: 200, data: {} })
    const { top, paths, navigator, flush } = await mountScreen('/pages/xiaoxi/index')
    await top().findAll('.channel-bar-item')[0].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/xiaoxi/index'])
    await top().find('.msg-center-link').trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/xiaoxi/index', 'pages/xiaoxi/view'])
    // The first row has id 0, which must be passed on as an id and not be taken for a missing one.
    expect(navigator.top?.page.query).toEqual({ pid: '0' })
    navigator.back()
    await flush()
    await top().findAll('.channel-bar-item')[1].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/xiaoxi/index', 'pages/xiaoxi/xiaoxi'])
  })

  it('a refused page is silent and a failed one toasts; both keep the list and ask the same page again', async () => {
    // Answers are used in order: a full page 1, then a refusal, a failure and one row for page 2.
    // Neither setback may move the counter on, so page 2 is asked three times, and the list ends
    // at 8 + 1 = 9 rows.
    const s = fakeServer(baseUrl).on(
      'msg_list',
      answer(msgs(8), []),
      { code: 500, msg: '忙' },
      FAIL,
      answer(msgs(1, 8), []),
    )
    const { top, navigator, flush } = await mountScreen('/pages/xiaoxi/index')
    for (let i = 0; i < 3; i++) {
      navigator.top!.page.fire('reachBottom')
      await flush()
    }
    // Three scrolls leave a single toast, the one for the failure; the refusal's own msg is not
    // shown.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['服务器开小差了呢，请您稍后再试'])
    expect(s.to('msg_list').map((r) => r.query.page)).toEqual(['1', '2', '2', '2'])
    expect(top().findAll('.msg-center-row')).toHaveLength(9)
  })
})

describe('personal messages', () => {
  it('a guest gets the request with an empty uid, then the guest screen in its place 1500 ms later', async () => {
    // The redirect timer starts with the screen, so the clock is faked before mounting.
    vi.useFakeTimers()
    const s = fakeServer(baseUrl).on('msg_list', answer(msgs(2), []))
    const { paths, flush } = await mountScreen('/pages/xiaoxi/xiaoxi')
    expect(s.to('msg_list')[0].query).toEqual({ uid: '', page: '1' })
    // 1400 ms is still too early, and the next 100 complete the 1500. The stack then holds one
    // path, since the guest screen replaces this one and isn't pushed onto it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(paths()).toEqual(['pages/xiaoxi/xiaoxi'])
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(paths()).toEqual(['pages/xiaoxi/youke'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a member sees the private list; "个人消息" opens a further copy, "通知" switches to the tab', async () => {
    vi.useFakeTimers()
    localStorage.setItem('uid', '"9"')
    // The answer also holds two public rows, and the title check below proves that only the
    // private row 70 is drawn.
    fakeServer(baseUrl).on('msg_list', answer(msgs(2), [{ ...msgs(1, 70)[0], sta: 0 }]))
    const { top, paths, flush } = await mountScreen('/pages/xiaoxi/xiaoxi')
    // 2000 ms is past the 1500 ms guest delay, so a member who is still here won't be redirected.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths()).toEqual(['pages/xiaoxi/xiaoxi'])
    expect(
      top()
        .findAll('.msg-center-title')
        .map((t) => t.text()),
    ).toEqual(['消息70'])
    expect(top().find('[data-testid="unread-dot"]').exists()).toBe(true)
    await top().findAll('.channel-bar-item')[1].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/xiaoxi/xiaoxi', 'pages/xiaoxi/xiaoxi'])
    await top().findAll('.channel-bar-item')[0].trigger('click')
    await flush()
    // Switching to the tab drops both stacked copies and leaves the tab as the sole entry.
    expect(paths()).toEqual(['pages/xiaoxi/index'])
  })
})

describe('message detail', () => {
  it('posts msg_info with the id and uid and shows the message', async () => {
    localStorage.setItem('uid', '"9"')
    const s = fakeServer(baseUrl).on('msg_info', {
      code: 200,
      data: {
        msg_title: '系统维护通知',
        send_time: '2025-06-16 18:00',
        msg_content: '<p>凌晨维护</p><script>x()</script>',
      },
    })
    const { top } = await mountScreen('/pages/xiaoxi/view?pid=4')
    // The message id comes from pid in the address and is posted as text together with the stored
    // uid.
    expect(s.to('msg_info')[0]).toMatchObject({ method: 'POST', body: { id: '4', uid: '9' } })
    expect(top().find('.msg-body-title').text()).toBe('系统维护通知')
    expect(top().find('.msg-body-time').text()).toBe('时间：2025-06-16 18:00')
    expect(top().find('.msg-body-content').html()).toContain('凌晨维护')
    // The paragraph of the content survives while the script element is stripped before it is
    // drawn.
    expect(top().find('.msg-body-content').html()).not.toContain('script')
  })

  // An accepted answer whose data is an array counts as no record, and is treated like a refusal
  // or a failure.
  it.each([
    ['refused', { code: 404, msg: '消息不存在' }],
    ['failed', FAIL],
    ['no record', { code: 200, data: [1] }],
  ])('%s: stays empty, silently', async (_n, reply) => {
    fakeServer(baseUrl).on('msg_info', reply)
    const { top } = await mountScreen('/pages/xiaoxi/view?pid=4')
    expect(top().find('.msg-body-title').text()).toBe('')
    expect(top().find('.msg-body-time').text()).toBe('时间：')
    expect(toast).not.toHaveBeenCalled()
  })
})
