/*
 * Tests the resource library's two lists, its artist and work pages, and the favourites screen
 * that leads to a work. List endpoints are built as nav/4/part/form, where the part separates
 * artists from works. Replies can be queued so that successive pages differ, and the recorded
 * requests then show which endpoint, keyword and page were asked for. Detail pages are checked by
 * their request body and by how the article content is split into text and players.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { SNAPSHOT } from '@/components/article/splitBody'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

/**
 * Ids and titles start at from, while the picture numbers restart at 1: entries(2, 6) gives ids 6
 * and 7 with portraits 1 and 2.
 */
const entries = (n: number, from = 0) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    img_id: `static/channels/portrait-${i + 1}.png`,
    title: `名家${from + i}`,
  })),
})
/** Replies given in turn. */
const queue =
  (...replies: unknown[]) =>
  () =>
    replies.shift()
const FORMS = ['戏剧', '影视', '音乐', '舞蹈', '美术', '摄影', '书法', '曲艺', '杂技', '民间文艺', '文艺评论']
/**
 * Reads the labels of the active entries in the art form strip. It returns a list, so a second
 * marked entry would fail the comparison.
 */
const marked = (top: () => { findAll(s: string): { text(): string }[] }) =>
  top()
    .findAll('nav[aria-label="艺术门类"] .channel-bar-item.active')
    .map((b) => b.text())

beforeEach(() => {
  localStorage.clear()
  // Pins the reported browser language so that the results do not depend on the machine running
  // the tests.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})

describe('resource library lists', () => {
  it.each([
    ['pages/resources/index', '1', 'pages/resources/people_view', '.people-tile'],
    ['pages/resources/indexwork', '2', 'pages/resources/works', '.library-work'],
  ])('%s opened with themeid 6 lists nav/4/%s/6 while "戏剧" stays marked', async (route, part, view, row) => {
    // Page 1 returns 6 entries and page 2 returns 2 more with ids 6 and 7. The detail endpoints
    // are stubbed too, because the test ends by opening one.
    const { top, server, flush, reachBottom, paths, navigator } = await openScreen(`/${route}?fid=${part}&themeid=6`, {
      [`nav/4/${part}/6`]: queue(entries(6), entries(2, 6)),
      art_info: { code: 200, data: {} },
      works_library_info: { code: 200, data: {} },
    })
    expect(top().find('.nav-header-title').text()).toBe('文艺资源库')
    expect(
      top()
        .findAll('nav[aria-label="艺术门类"] .channel-bar-item')
        .map((b) => b.text()),
    ).toEqual(FORMS)
    // themeid picks the list that is requested but does not move the mark, which stays on the
    // first entry.
    expect(marked(top)).toEqual(['戏剧'])
    const parts = top().findAll('nav[aria-label="栏目"] .channel-bar-item')
    expect(parts.map((b) => [b.text(), b.classes('active')])).toEqual([
      ['岑陌代表性艺术家', part === '1'],
      ['岑陌代表性作品', part === '2'],
    ])
    await reachBottom()
    // Other endpoints are filtered out, so the comparison covers the list requests and their
    // order.
    expect(server.sent.filter((r) => r.endpoint.startsWith('nav/4')).map((r) => [r.endpoint, r.query])).toEqual([
      [`nav/4/${part}/6`, { keyword: '', page: '1' }],
      [`nav/4/${part}/6`, { keyword: '', page: '2' }],
    ])
    expect(top().findAll(row)).toHaveLength(8)
    expect(top().find(`${row} img`).attributes('src')).toBe(baseUrl + 'static/channels/portrait-1.png')
    expect(top().find('.load-more').text()).toBe('没有更多数据了')
    await top().findAll(row)[1].trigger('click')
    await flush()
    expect(paths()).toEqual([route, view])
    // The tile at index 1 has id 1, since ids start at 0 on the first page.
    expect(navigator.top?.page.query).toEqual({ fid: '1' })
  })

  it('a strip tap marks only its entry, clears the keyword while the input keeps it, and lists that form from page 1', async () => {
    const { top, server, flush, reachBottom } = await openScreen('/pages/resources/index?fid=1&themeid=1', {
      'nav/4/1/1': entries(6),
      'nav/4/1/8': entries(6, 80),
    })
    await top().find('.search-toggle').trigger('click')
    await top().find('input[name="ziduan"]').setValue('许')
    await top().find('.search-panel').trigger('submit')
    await flush()
    // Submitting a search leaves the panel open, which is why its input can still be read after
    // the strip tap.
    expect(top().find('.search-panel').exists()).toBe(true)
    // Index 6 is 书法, yet its list is nav/4/1/8: the form number in the endpoint is not the
    // position plus one.
    await top().findAll('nav[aria-label="艺术门类"] .channel-bar-item')[6].trigger('click')
    await flush()
    await reachBottom()
    expect(marked(top)).toEqual(['书法'])
    expect((top().find('input[name="ziduan"]').element as HTMLInputElement).value).toBe('许')
    // The sequence shows the reset: the search asks for 许, the tap drops the keyword and returns
    // to page 1, and scrolling then asks for page 2 of the new form.
    expect(server.sent.map((r) => [r.endpoint, r.query.keyword, r.query.page])).toEqual([
      ['nav/4/1/1', '', '1'],
      ['nav/4/1/1', '许', '1'],
      ['nav/4/1/8', '', '1'],
      ['nav/4/1/8', '', '2'],
    ])
    expect(top().find('.people-tile-name').text()).toBe('名家80')
  })

  it('the part bar opens the other list anew at 戏剧; a failed page toasts, a refused one is silent', async () => {
    // Three replies in turn: a full page, a refusal with code 500, and a failed request.
    const { top, flush, paths, navigator, reachBottom, toasts, server } = await openScreen(
      '/pages/resources/indexwork?fid=2&themeid=4',
      {
        'nav/4/2/4': queue(entries(6), { code: 500, msg: '忙' }, FAIL),
        'nav/4/1/1': entries(1),
      },
    )
    await reachBottom()
    await reachBottom()
    // Page 2 is asked for twice because the refused attempt did not advance the page number.
    expect(server.to('nav/4/2/4').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    // A single toast for two unsuccessful attempts: the refusal's own msg is not shown.
    expect(toasts()).toEqual(['服务器开小差了呢，请您稍后再试'])
    await top().findAll('nav[aria-label="栏目"] .channel-bar-item')[0].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/resources/indexwork', 'pages/resources/index'])
    // The other list opens with themeid 1, not with the 4 this screen was opened with.
    expect(navigator.top?.page.query).toEqual({ fid: '1', themeid: '1' })
  })
})

describe('resource library pages', () => {
  it('an artist page asks art_info with kind 5 and shows the name and the whole biography', async () => {
    const content = '<p>许慕岚，黄梅戏表演艺术家。</p><video src="static/x.mp4"></video><p>艺术经历</p>'
    const { top, server } = await openScreen(
      '/pages/resources/people_view?fid=12',
      { art_info: { code: 200, data: { title: '许慕岚', content, img: 'p.png' } } },
      { uid: '7' },
    )
    expect(server.to('art_info')[0].body).toEqual({ id: '12', uid: '7', type: 5 })
    expect(top().find('.nav-header-title').text()).toBe('岑陌代表性艺术家')
    expect(top().find('.article-detail-title').text()).toBe('许慕岚')
    expect(top().find('.article-detail-time').exists()).toBe(false)
    // This text comes after the video tag in the content, so the biography must not be cut at the
    // video.
    expect(top().find('.article-body').text()).toContain('艺术经历')
    // Unlike the work page, an artist page adds no separate player.
    expect(top().find('.article-video').exists()).toBe(false)
  })

  it('a work with a video and an audio: two pieces, the first followed by the video player, then one audio player', async () => {
    const content =
      '<p>第一段</p><video src="static/w.mp4" poster="static/w.mp4"></video><p>唱段录音</p><audio src="static/channels/guqin.wav"></audio><p>尾声</p>'
    const data = {
      title: '黄梅戏《溪桥月》',
      content,
      img: 'static/a.png',
      uid: '4',
      nickname: '林砚秋',
      is_follow: 1,
      score: 8.5,
      comment: '好',
    }
    const { top, server } = await openScreen(
      '/pages/resources/works?fid=3',
      { works_library_info: { code: 200, data } },
      { uid: '7' },
    )
    // Ids from the route and the stored uid are sent as strings, while type is a number.
    expect(server.to('works_library_info').map((r) => [r.method, r.body])).toEqual([
      ['POST', { id: '3', uid: '7', type: 6 }],
    ])
    expect(top().find('.nav-header-title').text()).toBe('岑陌代表性作品')
    expect(top().find('.article-detail-title').text()).toBe('黄梅戏《溪桥月》')
    const body = top().find('.article-body')
    const parts = body.element.children
    // Turns an element into a short name by its class. An unknown element yields its full class
    // name, so a failed comparison shows what was found.
    const kind = (el: Element) =>
      el.classList.contains('article-video')
        ? 'video'
        : el.classList.contains('article-audio')
          ? 'audio'
          : el.classList.contains('html-view')
            ? 'html'
            : el.className
    // The first text piece is followed by the video, the second by the audio. The children of the
    // body are compared in order, so an extra or misplaced block fails.
    expect([...parts].map(kind)).toEqual(['html', 'video', 'html', 'audio'])
    // The poster in the content is the video path itself; the page adds baseUrl in front and
    // SNAPSHOT behind.
    expect(body.find('.article-video video').attributes('poster')).toBe(baseUrl + 'static/w.mp4' + SNAPSHOT)
    // loop is a boolean attribute whose value may be an empty string, so presence is tested rather
    // than truthiness.
    expect(body.find('.article-video video').attributes('loop')).toBeDefined()
    expect(body.find('.article-audio audio').attributes('src')).toBe(baseUrl + 'static/channels/guqin.wav')
    expect(body.find('.article-audio audio').attributes('loop')).toBeDefined()
    // The publisher, follow state and score are read for expert scoring, not shown here.
    expect(top().text()).not.toContain('林砚秋')
    expect(top().text()).not.toContain('8.5')
  })

  it.each([
    ['refused', { code: 404, msg: '作品不存在' }],
    ['failed', FAIL],
  ])('a %s work leaves the page empty without a message', async (_n, reply) => {
    const { top, toasts } = await openScreen('/pages/resources/works?fid=3', { works_library_info: reply })
    expect(top().find('.article-detail-title').text()).toBe('')
    expect(top().find('.article-audio').exists()).toBe(false)
    // Even a failed request stays silent here, whereas a failed list page shows a toast.
    expect(toasts()).toEqual([])
  })

  it('the favourites show three fixed rows, each opening the work page without a work id', async () => {
    const { top, server, flush, navigator } = await openScreen('/pages/my/workcolle', {
      works_library_info: { code: 404 },
    })
    expect(top().findAll('.colle-row')).toHaveLength(3)
    // The rows are part of the screen itself, so opening it sends no request.
    expect(server.sent).toEqual([])
    await top().findAll('.colle-row')[2].trigger('click')
    await flush()
    expect(navigator.top?.route.path).toBe('pages/resources/works')
    expect(navigator.top?.page.query).toEqual({})
    // The row passes no id and no uid was supplied on opening, so both go out as empty strings.
    expect(server.to('works_library_info')[0].body).toEqual({ id: '', uid: '', type: 6 })
  })
})
