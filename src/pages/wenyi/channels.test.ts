/*
 * Covers three kinds of article screen: the channel list with its search panel, four fixed
 * channels that share one bar, and the category menu with its list. Tests register replies on a
 * fake server, mount a route and compare the recorded requests with what is drawn. art_list serves
 * both bar and rows, told apart by method, and get_news serves both menu and rows, told apart by
 * type, so stubs inspect the request where both kinds can arrive. Further pages are asked for by
 * firing reachBottom by hand.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { PageContext } from '@/platform/runtime'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * Ids and titles go on from `from`, while picture names restart at 0 with each call: arts(3, 10)
 * gives ids 10 to 12 with a0.png to a2.png.
 */
const arts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `文章${from + i}`,
    img: `static/a${i}.png`,
    send_time: '2025-06-01 10:00',
  }))
const ok = (data: unknown) => ({ code: 200, data })
/**
 * One id is a string and the others are numbers. The fid from the address is text, so the
 * highlight has to match across both types: fid 46 finds the number 46, fid 47 the string '47'.
 */
const navs = ok([
  { id: 46, val: '曜澄展讯' },
  { id: '47', val: '志愿服务' },
  { id: 49, val: '理论评奖' },
])

let toast: MockInstance<typeof feedback.toast>
beforeEach(() => {
  toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  // Fixed at false so that no test rests on a layout measurement and the number of page requests
  // stays predictable.
  vi.spyOn(PageContext.prototype, 'nearBottom').mockReturnValue(false)
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})

describe('channel list', () => {
  // Channel 50 is not in the bar's answer, so nothing is highlighted, yet its pictures still show.
  // Channel 47 and the list without a fid are drawn without pictures.
  it.each([
    ['46', '曜澄展讯', true],
    ['47', '志愿服务', false],
    ['50', null, true],
    [undefined, null, false],
  ])('fid %s: highlights %s, pictures %s', async (fid, highlighted, pictures) => {
    const s = fakeServer(baseUrl).on('art_list', (r: { method: string }) => (r.method === 'POST' ? navs : ok(arts(3))))
    const { top } = await mountScreen('/pages/wenyi/index' + (fid ? '?fid=' + fid : ''))
    // The two requests are found by method and not by position, so the test does not depend on
    // which leaves first.
    const [bar, list] = [
      s.to('art_list').find((r) => r.method === 'POST'),
      s.to('art_list').find((r) => r.method === 'GET'),
    ]
    expect(bar?.body).toEqual({ type: 1 })
    // Without a fid the tid field is left out, while the empty keyword is sent in both cases.
    expect(list?.query).toEqual(
      fid ? { type: '2', tid: fid, keyword: '', page: '1' } : { type: '2', keyword: '', page: '1' },
    )
    const active = top()
      .findAll('.channel-bar-item.active')
      .map((b) => b.text())
    expect(active).toEqual(highlighted ? [highlighted] : [])
    expect(top().findAll('.article-card-img')).toHaveLength(pictures ? 3 : 0)
    expect(top().findAll('.article-card-time')[0].text()).toBe('时间：2025-06-01 10:00')
    // A short first page ends the list with the footer's end text.
    expect(top().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('searches from the panel: empties the list, sends the text from page 1; closing keeps the keyword', async () => {
    // Search results start at id 100 * page, so a title tells where a row came from: 文章100 opens
    // page 1 of the search, 文章0 the plain list.
    const s = fakeServer(baseUrl).on('art_list', (r: { method: string; query: Record<string, string> }) =>
      r.method === 'POST' ? navs : r.query.keyword ? ok(arts(8, 100 * Number(r.query.page))) : ok(arts(8)),
    )
    const { top, navigator, flush } = await mountScreen('/pages/wenyi/index?fid=47')
    expect(top().find('.search-panel').exists()).toBe(false)
    await top().find('.search-toggle').trigger('click')
    const input = top().find('input[name="ziduan"]')
    expect(input.attributes('placeholder')).toBe('请输入要搜索的关键字')
    await input.setValue('志愿')
    await top().find('.search-panel').trigger('submit')
    await flush()
    expect(
      top()
        .findAll('.article-card-title')
        .map((t) => t.text())[0],
    ).toBe('文章100')
    // Eight cards, not sixteen: the results replace the rows shown before the search.
    expect(top().findAll('.article-card')).toHaveLength(8)
    await top().find('.search-panel-close').trigger('click')
    expect(top().find('.search-panel').exists()).toBe(false)
    // Eight rows do not end this list, so the scroll asks for page 2. It must still carry the
    // keyword, although the panel that held the input is gone.
    navigator.top!.page.fire('reachBottom')
    await flush()
    expect(
      s
        .to('art_list')
        .filter((r) => r.method === 'GET')
        .map((r) => [r.query.keyword, r.query.page]),
    ).toEqual([
      ['', '1'],
      ['志愿', '1'],
      ['志愿', '2'],
    ])
  })

  it('a channel entry opens a new copy of the screen; rows open the article; a failed bar stays empty, silently', async () => {
    fakeServer(baseUrl)
      .on('art_list', (r: { method: string }) => (r.method === 'POST' ? navs : ok(arts(2))))
      .on('art_info', ok({}))
    const { top, paths, navigator, flush } = await mountScreen('/pages/wenyi/index?fid=46')
    // Index 1 is the entry with id '47'. Its screen goes on top of the one opened with fid 46,
    // which stays on the stack.
    await top().findAll('.channel-bar-item')[1].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/wenyi/index', 'pages/wenyi/index'])
    expect(navigator.top?.page.query).toEqual({ fid: '47' })
    // top() is called again and now gives the new copy. Its rows pass their id on as pid, whereas
    // the bar entries pass fid.
    await top().find('.article-card-link').trigger('click')
    await flush()
    expect(navigator.top?.page.query).toEqual({ pid: '0' })

    // A second server and mount in the same test: the bar's POST fails while the GET for rows
    // succeeds, which shows that the list does not wait for a working bar.
    fakeServer(baseUrl).on('art_list', (r: { method: string }) => (r.method === 'POST' ? FAIL : ok(arts(2))))
    const again = await mountScreen('/pages/wenyi/index?fid=46')
    expect(again.top().findAll('.channel-bar-item')).toHaveLength(0)
    expect(again.top().findAll('.article-card')).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('fixed channels', () => {
  // Routes and labels are paired by index, so both arrays must keep the same order.
  const routes = ['zhiyuanfuwu', 'wenyipeixun', 'lilunpingjiang', 'wenyipingjiang']
  const labels = ['志愿服务', '文艺培训', '理论评奖', '文艺评奖']

  it.each(routes.map((r, i) => [r, labels[i]]))(
    '%s highlights "%s" and asks art with its pid',
    async (route, label) => {
      const s = fakeServer(baseUrl).on('art', ok(arts(10)), ok(arts(3, 10)))
      // The same pid goes to each of the four routes, so the highlight must come from the route
      // itself while the tid sent comes from the address.
      const { top, navigator, flush } = await mountScreen(`/pages/wenyi/${route}?pid=47`)
      expect(
        top()
          .findAll('.channel-bar-item')
          .map((b) => b.text()),
      ).toEqual(['曜澄展讯', ...labels])
      expect(
        top()
          .findAll('.channel-bar-item.active')
          .map((b) => b.text()),
      ).toEqual([label])
      expect(top().findAll('.article-card-img')).toHaveLength(10)
      navigator.top!.page.fire('reachBottom')
      await flush()
      expect(s.to('art').map((r) => [r.method, r.body])).toEqual([
        ['POST', { tid: '47', page: 1 }],
        ['POST', { tid: '47', page: 2 }],
      ])
      // The list simply stops: no footer on these screens.
      expect(top().find('.load-more').exists()).toBe(false)
    },
  )

  it.each([
    ['zhiyuanfuwu', 47],
    ['wenyipeixun', 48],
    ['lilunpingjiang', 49],
    ['wenyipingjiang', 50],
  ])('%s opened from its bar without pid asks for its own channel %d', async (route, tid) => {
    const s = fakeServer(baseUrl).on('art', ok(arts(3)))
    await mountScreen(`/pages/wenyi/${route}`)
    // The screen's own channel is sent as a number, whereas a pid taken from the address stays a
    // string, '47' in the test above; toEqual tells the two apart.
    expect(s.to('art')[0].body).toEqual({ tid, page: 1 })
  })

  it('opened from its bar, a refusal shows msg; entries push without query', async () => {
    // art_list needs a reply too, because the first bar entry opens the channel list, which asks
    // for it on opening.
    const s = fakeServer(baseUrl).on('art', { code: 401, msg: '栏目不存在' }).on('art_list', ok([]))
    const { top, paths, navigator, flush } = await mountScreen('/pages/wenyi/zhiyuanfuwu')
    // A refused first page is not asked for again by itself.
    expect(s.to('art')).toHaveLength(1)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['栏目不存在'])
    await top().findAll('.channel-bar-item')[0].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/wenyi/zhiyuanfuwu', 'pages/wenyi/index'])
    expect(navigator.top?.page.query).toEqual({})
  })
})

describe('category menu and list', () => {
  it('the menu shows whatever list arrives, whatever its code, and opens a category', async () => {
    // Type 1 asks for the menu; the other reply serves the list screen opened by the tap. The menu
    // is sent with code 500 to show that its drawing depends on data.type being there and not on
    // the code.
    fakeServer(baseUrl).on('get_news', (r: { query: Record<string, string> }) =>
      r.query.type === '1'
        ? { code: 500, data: { type: [{ id: 3, app_img: 'static/icons/cat03.png', type_name: '书法' }] } }
        : ok({ type_name: '书法', list: [] }),
    )
    const { top, navigator, flush } = await mountScreen('/pages/wenyi/wenyimenu')
    expect(
      top()
        .findAll('.news-menu-name')
        .map((n) => n.text()),
    ).toEqual(['书法'])
    expect(top().find('.news-menu-icon img').attributes('src')).toBe(baseUrl + 'static/icons/cat03.png')
    await top().find('.news-menu-cell').trigger('click')
    await flush()
    expect(navigator.top?.route.path).toBe('pages/wenyi/wenyidongtai')
    expect(navigator.top?.page.query).toEqual({ pid: '3' })
  })

  it('the list is titled by the answer, pages by 12 from data.list, and a refused page is silent', async () => {
    // Rows sit one level deeper than in the other lists, beside the type_name that gives the
    // screen its title.
    const page = (n: number, from: number) => ok({ type_name: '书法', list: arts(n, from) })
    // Opening takes twelve rows, the first scroll is refused on page 2, and the second asks for
    // page 2 again and gets four. That makes 16 rows, and a page shorter than 12 ends the list.
    const s = fakeServer(baseUrl).on('get_news', page(12, 0), { code: 500, msg: '忙' }, page(4, 12))
    const { top, navigator, flush } = await mountScreen('/pages/wenyi/wenyidongtai?pid=3')
    expect(top().find('.nav-header-title').text()).toBe('书法')
    expect(top().findAll('.news-category-row')).toHaveLength(12)
    expect(top().find('.news-category-meta').text()).toContain('书法')
    navigator.top!.page.fire('reachBottom')
    await flush()
    expect(toast).not.toHaveBeenCalled()
    navigator.top!.page.fire('reachBottom')
    await flush()
    expect(s.to('get_news').map((r) => r.query)).toEqual([
      { type: '2', tid: '3', page: '1' },
      { type: '2', tid: '3', page: '2' },
      { type: '2', tid: '3', page: '2' },
    ])
    expect(top().findAll('.news-category-row')).toHaveLength(16)
    expect(top().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('the title stays empty until an answer names it; a failure toasts the fail text', async () => {
    // A failed request differs from a refusal on this screen: it toasts the general text, while
    // the code 500 answer in the test above stays silent.
    fakeServer(baseUrl).on('get_news', FAIL)
    const { top } = await mountScreen('/pages/wenyi/wenyidongtai?pid=3')
    expect(top().find('.nav-header-title').text()).toBe('')
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['服务器开小差了呢，请您稍后再试'])
  })
})
