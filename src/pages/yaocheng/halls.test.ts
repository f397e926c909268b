/*
 * Mounts the hall screens against a fake server and checks what they draw, request, open and
 * alert. Each test registers replies by endpoint before mounting, because a screen asks for its
 * data as it opens. Taps then go through the `navigator` that `mountScreen` returns, and its `top`
 * entry shows which route and query a tap led to. The `alert` spy is set up anew before each test,
 * and tests read its calls to see which messages the user would get.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { baseUrl, settings } from '@/app/config'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

describe('virtual halls', () => {
  let alert: MockInstance<typeof feedback.alert>
  beforeEach(() => {
    // Storage outlives a mounted screen, so it is emptied to keep one test's saved data out of the
    // next.
    localStorage.clear()
    // Resolves at once, so code that awaits the alert carries on without anybody closing it.
    alert = vi.spyOn(feedback, 'alert').mockResolvedValue(undefined)
    vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it('the hall list shows a tile per hall and the past-exhibitions tile, each opening its screen', async () => {
    const loading = vi.spyOn(feedback, 'showLoading')
    const hidden = vi.spyOn(feedback, 'hideLoading')
    // Only `nav/1` feeds the list itself. The other replies serve the screens opened by the taps
    // below: `virtual_exhibition` and `comment` for the hall detail, `old_exhibition` for the past
    // list.
    fakeServer(baseUrl)
      .on('nav/1', {
        code: 200,
        data: [
          { id: 3, exhibition_img: 'static/h3.jpg' },
          { id: 4, exhibition_img: 'static/h4.jpg' },
        ],
      })
      .on('virtual_exhibition', { code: 200, data: {} })
      .on('comment', { code: 200, data: [] })
      .on('old_exhibition', { code: 200, data: [{ id: 9, exhibition_name: '纸上春秋' }] })
    const { top, navigator, flush } = await mountScreen('/pages/yaocheng/index')
    expect(loading).toHaveBeenCalledWith('加载中....')
    expect(hidden).toHaveBeenCalled()
    const tiles = top().findAll('.hall-tile')
    // Two halls from `nav/1` plus the past-exhibitions tile make three; index 1 is therefore the
    // hall with id 4, whose numeric id arrives in the query as the text '4'.
    expect(tiles).toHaveLength(3)
    expect(tiles[1].find('img').attributes('src')).toBe(baseUrl + 'static/h4.jpg')
    await tiles[1].trigger('click')
    expect(navigator.top?.route.path).toBe('pages/yaocheng/view')
    expect(navigator.top?.page.query).toEqual({ pid: '4' })
    navigator.back()
    // The list has to be the top screen again before its past tile can be looked up through
    // `top()`.
    await flush()
    await top().find('.hall-tile-past').trigger('click')
    await flush()
    expect(navigator.top?.route.path).toBe('pages/yaocheng/wangqilist')
    expect(alert).not.toHaveBeenCalled()
  })

  // Columns are route, endpoint, case name, reply and expected alert. A null message means the
  // screen itself raises no alert, which is the case for a request that fails outright. The code
  // may come as the number 200 or the text '200'; both count as success.
  it.each([
    ['pages/yaocheng/index', 'nav/1', 'an empty list', { code: 200, data: [] }, '暂无数据'],
    ['pages/yaocheng/index', 'nav/1', 'an empty text', { code: 200, data: '' }, '暂无数据'],
    ['pages/yaocheng/index', 'nav/1', 'a refusal', { code: 500, msg: 'x' }, '网络忙,请稍后再试'],
    ['pages/yaocheng/index', 'nav/1', 'a failed request', FAIL, null],
    ['pages/yaocheng/wangqilist', 'old_exhibition', 'an empty list', { code: '200', data: [] }, '暂无数据'],
    ['pages/yaocheng/wangqilist', 'old_exhibition', 'a refusal', { code: 0 }, '网络忙,请稍后再试'],
    ['pages/yaocheng/wangqilist', 'old_exhibition', 'a failed request', FAIL, null],
  ])('%s answered by %s with %s alerts %s', async (route, endpoint, _n, reply, message) => {
    fakeServer(baseUrl).on(endpoint, reply)
    const { top } = await mountScreen('/' + route)
    // Compares the whole list of messages, so a second alert fails the test as much as a missing
    // one.
    expect(alert.mock.calls.map((c) => c[0])).toEqual(message ? [message] : [])
    // The empty state says "暂无数据" only when the server answered 200 with nothing.
    expect(top().text().includes('暂无数据')).toBe(message === '暂无数据')
    // The list screen keeps its past-exhibitions tile whatever came back.
    expect(top().findAll('.hall-tile').length).toBe(route === 'pages/yaocheng/index' ? 1 : 0)
  })

  // The last two columns are the alerts expected after the second answer and the tiles left then:
  // 2 is one hall plus the past tile, 1 is the past tile alone.
  it.each([
    ['a failed request keeps them', FAIL, [], 2],
    ['a refusal alerts and takes them away', { code: 500, msg: 'x' }, ['网络忙,请稍后再试'], 1],
  ])('opened again, draws the halls it had at once; %s', async (_name, second, alerts, tiles) => {
    let release!: (v: unknown) => void
    // The executor runs synchronously, so `release` is assigned before anything can call it.
    const held = new Promise((r) => (release = r))
    const halls = { code: 200, data: [{ id: 3, exhibition_img: 'static/h3.jpg' }] }
    // The first mount gets the halls; the second gets a promise that stays open until `release`,
    // which leaves time to look at the screen while its request is still out.
    fakeServer(baseUrl).on('nav/1', halls, () => held)
    await mountScreen('/pages/yaocheng/index')
    const { top, flush } = await mountScreen('/pages/yaocheng/index')
    // Tiles marked `hall-tile-wait` are left out of the count, so the 2 must come from the hall
    // kept since the first mount and the past tile.
    expect(top().findAll('.hall-tile:not(.hall-tile-wait)')).toHaveLength(2)
    release(second)
    await flush()
    expect(alert.mock.calls.map((c) => c[0])).toEqual(alerts)
    expect(top().findAll('.hall-tile:not(.hall-tile-wait)')).toHaveLength(tiles)
  })

  it('a past hall opens the ordinary hall detail', async () => {
    const s = fakeServer(baseUrl)
      .on('old_exhibition', { code: 200, data: [{ id: 9, exhibition_name: '纸上春秋' }] })
      .on('virtual_exhibition', { code: 200, data: {} })
      .on('comment', { code: 200, data: [] })
    const { top, navigator, flush } = await mountScreen('/pages/yaocheng/wangqilist')
    expect(top().find('.past-hall').text()).toBe('纸上春秋')
    await top().find('.past-hall').trigger('click')
    await flush()
    // The detail screen makes this request, not the past list: id 9 travels as `pid` in the route
    // and goes to the server as `id`.
    expect(s.to('virtual_exhibition')[0].query).toEqual({ id: '9' })
    expect(navigator.top?.route.path).toBe('pages/yaocheng/view')
    expect(navigator.top?.page.query).toEqual({ pid: '9' })
  })

  // Status may be a number or text: 1 and '1' both give the open badge and the panorama button,
  // while 0 gives the closed badge without the button. A value outside these, such as 2, or a
  // missing status draws neither badge nor button.
  it.each([
    [1, 'ON', '今日开馆', true],
    ['1', 'ON', '今日开馆', true],
    [0, 'OFF', '今日闭馆', false],
    ['', 'OFF', '今日闭馆', false],
    [2, null, null, false],
    [undefined, null, null, false],
  ])('status %j shows badge %s and the panorama button: %s', async (status, mark, words, button) => {
    const s = fakeServer(baseUrl)
      .on('virtual_exhibition', {
        code: 200,
        data: {
          id: 3,
          status,
          exhibition_name: '翰墨澄川',
          exhibition_subname: '书法展',
          exhibition_describe: '真草隶篆',
          exhibition_img_s: 'static/h.jpg',
        },
      })
      .on('comment', { code: 200, data: [] })
    const { top, navigator, flush } = await mountScreen('/pages/yaocheng/view?pid=3')
    expect(s.to('virtual_exhibition')[0].query).toEqual({ id: '3' })
    const t = top()
    expect(t.find('.hall-name').text()).toBe('翰墨澄川')
    // The badge's text includes its mark, so the leading ON or OFF is cut off to compare the words
    // alone: 'ON今日开馆' becomes '今日开馆'. Without a badge the pair of nulls matches the table's null
    // columns.
    expect(
      t.find('.hall-state').exists()
        ? [
            t.find('.hall-state-mark').text(),
            t
              .find('.hall-state')
              .text()
              .replace(/^(ON|OFF)/, ''),
          ]
        : [null, null],
    ).toEqual([mark, words])
    expect(t.find('.hall-pano-btn').exists()).toBe(button)
    // The viewer takes the hall id as `fid`, whereas the detail screen takes it as `pid`.
    if (button) {
      await t.find('.hall-pano-btn').trigger('click')
      await flush()
      expect(navigator.top?.route.path).toBe('pages/yaocheng/zhentingview720')
      expect(navigator.top?.page.query).toEqual({ fid: '3' })
    }
  })

  it('the panorama viewer places the page 81 px down a second after load', async () => {
    // Must come before mounting, so that the one-second delay is scheduled on the fake clock.
    vi.useFakeTimers()
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({
      model: 'x',
      windowHeight: 700,
      windowWidth: 375,
      language: 'zh-CN',
    })
    const s = fakeServer(baseUrl).on('virtual_exhibition', {
      code: 200,
      data: { vr_url: 'https://vr.example.com/hall/1' },
    })
    const { top, flush } = await mountScreen('/pages/yaocheng/zhentingview720?fid=6')
    expect(s.to('virtual_exhibition')[0].query).toEqual({ id: '6' })
    expect(top().find('.nav-header-title').text()).toBe('展厅')
    // Looks the element up on each call, so every check sees the current state of the page.
    const view = () => top().find('.web-view')
    expect(view().find('iframe').attributes('src')).toBe('https://vr.example.com/hall/1')
    // The frame already has its address here but stays hidden until the delay has passed.
    expect(view().isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(view().isVisible()).toBe(true)
    expect(view().attributes('style')).toContain('top: 81px')
    // The height is what remains under the 81 px offset: 700 - 81 = 619, and after the resize
    // below 760 - 81 = 679.
    expect(view().attributes('style')).toContain('height: 619px')
    // The window grows (a phone browser's toolbar hides): the page grows with it.
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({
      model: 'x',
      windowHeight: 760,
      windowWidth: 375,
      language: 'zh-CN',
    })
    // The event carries no size; the new height comes from the mocked `getSystemInfo`, which has
    // to be changed first.
    window.dispatchEvent(new Event('resize'))
    await flush()
    expect(view().attributes('style')).toContain('height: 679px')
  })

  // A successful answer that lacks the address and a refusal end in the same empty page, with no
  // frame at all.
  it.each([
    ['without vr_url', { code: 200, data: { id: 6 } }],
    ['refused', { code: 404, msg: '展厅不存在' }],
  ])('the panorama viewer %s shows an empty page under the header', async (_n, reply) => {
    vi.useFakeTimers()
    fakeServer(baseUrl).on('virtual_exhibition', reply)
    const { top, flush } = await mountScreen('/pages/yaocheng/zhentingview720?fid=6')
    // Passes the same second as the test above, so the check covers the settled page and not just
    // its first drawing.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(top().find('iframe').exists()).toBe(false)
    expect(top().find('.pano-empty').exists()).toBe(true)
  })

  it('the 3D hall locks portrait and opens the address of the setting', async () => {
    // Answers false, as a browser that refuses the lock does; the page has to open its frame all
    // the same.
    const lock = vi.spyOn(device, 'lockOrientation').mockResolvedValue(false)
    // No reply is registered, since the frame's address comes from the settings and not from an
    // answer.
    fakeServer(baseUrl)
    const { top } = await mountScreen('/pages/yaocheng/zhentingview')
    expect(lock).toHaveBeenCalledWith('portrait')
    expect(top().find('iframe').attributes('src')).toBe(settings.hall3dUrl)
  })
})
