/*
 * Checks the live list, the video detail and the live room by mounting routes on a fake server and
 * reading back requests, links, toasts and the navigation stack. The itemid in the address ties
 * the screens together: the list writes the tab's index into its links, the detail uses it to
 * choose between a live poster with check-in and the recorded player, and the poster hands it on
 * to the live room. Replies are registered before mounting because the first requests leave while
 * the screen opens.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * The same complete row goes to each tab, so a difference in the drawn text comes from the tab and
 * not from the data: the end time shows on the live tab, the duration on the replay tab.
 */
const row = (id: number) => ({
  id,
  live_img: `static/live-${id}.jpg`,
  live_title: `直播${id}`,
  live_describe: '简介',
  year: '2025-06-28',
  start_time: '19:30',
  end_time: '21:00',
  duration: '01:10:00',
  live_views: 120 + id,
})
/**
 * The start id comes first and the count second: page(11, 6) holds ids 11 to 16, and page(7, 0) is
 * an empty page.
 */
const page = (from: number, n: number) => ({ code: 200, data: Array.from({ length: n }, (_, i) => row(from + i)) })

describe('live list', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it("draws each tab by its own rules and opens the detail with the tab's itemid", async () => {
    // Endpoints are numbered from 1 but itemid counts tabs from 0, so rows of live/2 link with
    // itemid=1. The ids start at 1, 11, 21 and 31, which makes a row from the wrong tab show up in
    // the links.
    const s = fakeServer(baseUrl)
      .on('live/1', page(1, 2))
      .on('live/2', page(11, 1))
      .on('live/3', page(21, 1))
      .on('live/4', page(31, 1))
      .on('live_info', { code: 200, data: {} })
      .on('comment', { code: 200, data: [] })
    const { top, navigator, flush } = await mountScreen('/pages/video/index')
    const tabs = () => top().findAll('.tab-strip-tab')
    expect(tabs().map((t) => t.text())).toEqual(['预  告', '正在直播', '回  放', '推荐精选'])
    expect(s.to('live/1')[0]).toMatchObject({ method: 'POST', body: { page: 1 } })

    // Announced: nothing to tap.
    const announced = top().findAll('.live-row')
    expect(announced).toHaveLength(2)
    expect(announced[0].findAll('a')).toHaveLength(0)
    expect(announced[0].find('.live-time').text()).toBe('开播时间：2025-06-28\u200319:30')
    expect(top().find('.load-more').text()).toBe('没有更多数据了')

    // Taps a tab and returns the link targets of its rows. The tabs opened this way are stubbed
    // with one row each, so the three links compared below belong to a single row.
    const links = async (tab: number) => {
      await tabs()[tab].trigger('click')
      await flush()
      return top()
        .findAll('.live-row a')
        .map((a) => a.attributes('href'))
    }
    expect(await links(1)).toEqual(Array(3).fill('#/pages/video/videoview?itemid=1&liveid=11'))
    expect(top().find('.live-time').text()).toBe('开播时间：2025-06-28\u200319:30-21:00')
    // The third link leaves out itemid on this tab and the next, so the detail opened from it gets
    // liveid alone. The tap on .live-comment further down lands with just that query.
    expect(await links(2)).toEqual([
      '#/pages/video/videoview?itemid=2&liveid=21',
      '#/pages/video/videoview?itemid=2&liveid=21',
      '#/pages/video/videoview?liveid=21',
    ])
    expect(top().find('.live-time').text()).toBe('开播时间：2025-06-28\u200319:30\u2003\u2003时长：01:10:00')
    expect(await links(3)).toEqual([
      '#/pages/video/videoview?itemid=3&liveid=31',
      '#/pages/video/videoview?itemid=3&liveid=31',
      '#/pages/video/videoview?liveid=31',
    ])
    expect(top().findAll('.live-row')).toHaveLength(1)

    await top().find('.live-comment').trigger('click')
    await flush()
    expect(navigator.top?.page.query).toEqual({ liveid: '31' })
  })

  it('a tab change after the end of the previous tab still loads the new tab, from page 1', async () => {
    // live/1 gives six rows and then an empty page, which ends its list; live/2 gives six rows and
    // then fails.
    const s = fakeServer(baseUrl).on('live/1', page(1, 6), page(7, 0)).on('live/2', page(11, 6), FAIL)
    const { top, navigator, flush } = await mountScreen('/pages/video/index')
    const p = navigator.top!.page
    p.fire('reachBottom')
    await flush()
    expect(top().find('.load-more').text()).toBe('没有更多数据了')
    await top().findAll('.tab-strip-tab')[1].trigger('click')
    await flush()
    // Both the page number and the ended state must be reset by the tab change. If the first
    // survived, a later page would be asked for; if the second did, no request would leave at all.
    expect(s.to('live/2')[0].body).toEqual({ page: 1 })
    expect(top().findAll('.live-row')).toHaveLength(6)
    p.fire('reachBottom')
    await flush()
    expect(s.to('live/2')[1].body).toEqual({ page: 2 })
    // The failed page 2 leaves the six loaded rows in place.
    expect(top().findAll('.live-row')).toHaveLength(6)
  })
})

describe('video detail', () => {
  let toast: MockInstance<typeof feedback.toast>
  beforeEach(() => {
    localStorage.clear()
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  // The check-in state hangs on clock_in: 0 or '0' gives the button, 1 the done mark, and 3
  // neither. The record carries a replay file in the live cases too, so a missing player there is
  // due to itemid and not to missing data.
  const record = (clock_in: unknown) => ({
    code: 200,
    data: {
      id: 5,
      live_img: 'static/live-5.jpg',
      live_title: '花鼓戏《雁栖渡》',
      live_describe: '全场直播',
      live_video: 'static/replay.mp4',
      clock_in,
    },
  })

  it('a live broadcast shows its poster, opens the live room, and checks in once without reloading', async () => {
    // The stored value is JSON, so the inner quotes matter: it reads back as the string 8, which
    // is then sent as uid.
    localStorage.setItem('uid', '"8"')
    const s = fakeServer(baseUrl)
      .on('live_info', record(0))
      .on('comment', { code: 200, data: [] })
      .on('clock_in', { code: 200, msg: '签到成功' })
    const { top, navigator, flush } = await mountScreen('/pages/video/videoview?itemid=1&liveid=5')
    expect(s.to('live_info')[0].body).toEqual({ id: '5', uid: '8', type: 12, itemid: '1' })
    expect(s.to('comment')[0].query).toEqual({ news_id: '5', type: '3' })
    const t = top()
    expect(t.find('video').exists()).toBe(false)
    expect(t.find('.video-title').text()).toBe('花鼓戏《雁栖渡》')
    await t.find('.video-checkin-btn').trigger('click')
    await flush()
    expect(s.to('clock_in')[0].body).toEqual({ live_id: '5', uid: '8' })
    expect(t.find('.video-checkin-btn').exists()).toBe(false)
    expect(t.find('.video-checkin-done').text()).toContain('已签到')
    // Still one live_info request after the check-in, so the done mark is not the result of
    // loading the record again.
    expect(s.to('live_info')).toHaveLength(1)

    await t.find('.video-live-poster').trigger('click')
    await flush()
    expect(navigator.top?.route.path).toBe('pages/video/zhibo')
    expect(navigator.top?.page.query).toEqual({ itemid: '1', liveid: '5' })
  })

  it.each([
    [
      'a refusal shows msg and keeps the button',
      { code: 400, msg: '直播未在进行中，暂不能签到' },
      ['直播未在进行中，暂不能签到'],
    ],
    ['a failed request shows nothing', FAIL, []],
  ])('check-in: %s', async (_n, reply, toasts) => {
    localStorage.setItem('uid', '"8"')
    // clock_in is the string '0' here and the number 0 in the test before; both must bring up the
    // button.
    fakeServer(baseUrl).on('live_info', record('0')).on('comment', { code: 200, data: [] }).on('clock_in', reply)
    const { top, flush } = await mountScreen('/pages/video/videoview?itemid=1&liveid=5')
    await top().find('.video-checkin-btn').trigger('click')
    await flush()
    // The whole list of toasts is compared, so an extra one fails the test as well. That is how
    // the silence after a failed request is checked.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(top().find('.video-checkin-btn').exists()).toBe(true)
  })

  it('a guest tapping check-in sends nothing and lands on the login screen', async () => {
    // The login screen opens after a delay. The fake clock is set before the tap so that the timer
    // started by it can be run by hand: the toast is there at once, the screen after 1500 ms.
    vi.useFakeTimers()
    const s = fakeServer(baseUrl).on('live_info', record(0)).on('comment', { code: 200, data: [] })
    const { top, navigator, flush } = await mountScreen('/pages/video/videoview?itemid=1&liveid=5')
    // A guest is sent as an empty uid; the field is not left out.
    expect(s.to('live_info')[0].body).toMatchObject({ uid: '' })
    await top().find('.video-checkin-btn').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先登录')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(s.to('clock_in')).toHaveLength(0)
    expect(navigator.top?.route.path).toBe('pages/login/login')
  })

  it.each([
    ['checked in', 1, 'done'],
    ['another value', 3, 'none'],
    ['no answer yet or a failure', undefined, 'none'],
  ])('with clock_in %s the live detail shows %s', async (_n, value, shown) => {
    // An undefined value stands for no record at all: live_info itself fails, and the screen must
    // then show neither button nor done mark.
    fakeServer(baseUrl)
      .on('live_info', value === undefined ? FAIL : record(value))
      .on('comment', { code: 200, data: [] })
    const { top } = await mountScreen('/pages/video/videoview?itemid=1&liveid=5')
    // Folds two elements into one word. The done mark is looked for first, so the button is
    // reported only when that mark is absent.
    const state = top().find('.video-checkin-done').exists()
      ? 'done'
      : top().find('.video-checkin-btn').exists()
        ? 'button'
        : 'none'
    expect(state).toBe(shown)
  })

  it.each([
    ['/pages/video/videoview?itemid=2&liveid=5', { id: '5', uid: '', type: 12, itemid: '2' }],
    ['/pages/video/videoview?liveid=5', { id: '5', uid: '', type: 12 }],
  ])('%s plays the recorded video and has no check-in', async (url, sent) => {
    // clock_in 0 would bring up the button on a live detail, so its absence here follows from the
    // address. Without an itemid there, the request has no such field either, rather than an empty
    // one.
    const s = fakeServer(baseUrl).on('live_info', record(0)).on('comment', { code: 200, data: [] })
    const { top } = await mountScreen(url)
    expect(s.to('live_info')[0].body).toEqual(sent)
    const video = top().find('video')
    expect(video.attributes('src')).toBe(baseUrl + 'static/replay.mp4')
    expect(video.attributes('controls')).toBeDefined()
    expect(top().find('.video-checkin').exists()).toBe(false)
    expect(top().find('.video-live-poster').exists()).toBe(false)
  })
})

describe('live room', () => {
  it('asks live_info with the id alone and plays live_url as it comes; the arrow goes back to the detail', async () => {
    // live_url is absolute and live_video relative. The room must pick the first and leave it
    // untouched, whereas the recorded player puts baseUrl in front of its path.
    const s = fakeServer(baseUrl)
      .on('live_info', {
        code: 200,
        data: { live_url: 'https://media.example.com/live/a.mp4', live_video: 'static/x.mp4' },
      })
      .on('comment', { code: 200, data: [] })
    const { top, navigator, flush } = await mountScreen('/pages/video/videoview?itemid=1&liveid=5')
    navigator.push('/pages/video/zhibo?itemid=1&liveid=5')
    await flush()
    // The detail below has already asked once, so the room's own request is at index 1. Unlike the
    // detail, it sends no uid, type or itemid.
    expect(s.to('live_info')[1].body).toEqual({ id: '5' })
    expect(top().find('video').attributes('src')).toBe('https://media.example.com/live/a.mp4')
    await top().find('[data-subwindow="popup"] .live-popup-back').trigger('click')
    expect(navigator.top?.route.path).toBe('pages/video/videoview')
  })

  it('opened alone, with no stream in the record, the player stays empty and the arrow lands on home', async () => {
    // The room is the sole entry on the stack, so going back has no screen to return to and home
    // opens in its place.
    fakeServer(baseUrl)
      .on('live_info', { code: 200, data: { id: 5 } })
      .on('index', {})
      .on('edition', {})
    const { top, navigator, flush } = await mountScreen('/pages/video/zhibo?itemid=1&liveid=5')
    // The attribute must be absent altogether, not present with an empty address.
    expect(top().find('video').attributes('src')).toBeUndefined()
    await top().find('.live-popup-back').trigger('click')
    await flush()
    expect(navigator.top?.route.path).toBe('pages/index/index')
  })
})
