/*
 * Tests the two theatre list screens, which take their categories and their rows from the same
 * theatre endpoint. A screen first asks for a map of categories with its own type, then for rows
 * with type 3 and the key of the chosen category as tid. The fake replies therefore branch on the
 * query's type, and sometimes on tid or page. The tests follow that chain through odd maps,
 * searches, category taps, failed pages and a reply that arrives too late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type SentRequest } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

/**
 * Builds a successful page of n rows with ids from the given start, so items(5) has ids 0 to 4 and
 * its third row has id 2.
 */
const items = (n: number, from = 0) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    img: `static/channels/stage-${i + 1}.png`,
    title: `剧目${from + i}`,
    send_time: '2025-06-01 19:30',
  })),
})
// A map whose keys arrive as 12, 4, 9.
const MAP = '{"code":200,"data":{"12":"少儿剧场","4":"戏曲展演","9":"话剧展演"}}'

// Applies to both lists and to the whole file: no stored state is carried over, and the language
// is that of the expected labels.
beforeEach(() => {
  localStorage.clear()
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})

/**
 * Keeps the row requests and leaves out the map request, which goes to the same endpoint with type
 * 1 or 2. It returns the queries in the order they were sent.
 */
const lists = (s: { to(e: string): SentRequest[] }) =>
  s
    .to('theatre')
    .filter((r) => r.query.type === '3')
    .map((r) => r.query)

describe('theatre lists', () => {
  it.each([
    ['pages/juchang/index', '1', 'pages/juchang/indexview'],
    ['pages/juchang/newlist', '2', 'pages/juchang/newview'],
  ])('%s: map of type %s in key order, first key loaded; an item opens %s', async (route, type, view) => {
    const { top, server, flush, navigator, paths } = await openScreen('/' + route, {
      theatre: (r: SentRequest) => (r.query.type === '3' ? items(5) : MAP),
      art_info: { code: 200, data: {} },
    })
    expect(server.to('theatre')[0].query).toEqual({ type })
    expect(top().find('.nav-header-title').text()).toBe('曜澄剧场')
    const bar = top().findAll('nav[aria-label="分类"] .channel-bar-item')
    // The keys arrive as 12, 4, 9 but the bar shows 4, 9, 12, because JavaScript lists
    // integer-like keys in ascending order. The map is kept as raw JSON text so that the arrival
    // order really differs.
    expect(bar.map((b) => b.text())).toEqual(['戏曲展演', '话剧展演', '少儿剧场'])
    // The news list has a section bar with its own active entry above the categories, so the last
    // active entry is the category on both screens.
    expect(
      top()
        .findAll('.channel-bar-item.active')
        .map((b) => b.text())
        .pop(),
    ).toBe('戏曲展演')
    // The first key in sorted order, 4, is loaded without a tap.
    expect(lists(server)[0]).toEqual({ type: '3', tid: '4', keyword: '', page: '1' })
    expect(top().find('.article-card-time').text()).toBe('时间：2025-06-01 19:30')
    // Index 2 is the row with id 2, which becomes fid on the detail screen.
    await top().findAll('.article-card-link')[2].trigger('click')
    await flush()
    expect(paths()).toEqual([route, view])
    expect(navigator.top?.page.query).toEqual({ fid: '2' })
  })

  it('the news list has the two-entry section bar, each entry a new screen; the activities list has none', async () => {
    const replies = { theatre: (r: SentRequest) => (r.query.type === '3' ? items(1) : MAP) }
    const { top, flush, paths } = await openScreen('/pages/juchang/newlist', replies)
    const sections = top().findAll('nav[aria-label="栏目"] .channel-bar-item')
    expect(sections.map((b) => [b.text(), b.classes('active')])).toEqual([
      ['展播活动', false],
      ['新闻资讯', true],
    ])
    // Even the entry that is already active opens a new screen, which is why newlist stands on the
    // stack twice below.
    await sections[1].trigger('click')
    await flush()
    // Looked up again, because the screen on top is now a different one from where sections was
    // read.
    await top().findAll('nav[aria-label="栏目"] .channel-bar-item')[0].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/juchang/newlist', 'pages/juchang/newlist', 'pages/juchang/index'])
    expect(top().find('nav[aria-label="栏目"]').exists()).toBe(false)
    expect(top().find('.home-fab').exists()).toBe(true)
  })

  it('search keeps the panel open; a category tap clears the keyword (the input keeps it), so later pages are unfiltered', async () => {
    const { top, server, flush, reachBottom } = await openScreen('/pages/juchang/index', {
      // Rows start at ten times the page, so page 1 has ids 10 to 14 and page 2 has 20 to 24, with
      // no overlap.
      theatre: (r: SentRequest) => (r.query.type === '3' ? items(5, 10 * Number(r.query.page)) : MAP),
    })
    await top().find('.search-toggle').trigger('click')
    await top().find('input[name="ziduan"]').setValue('黄梅')
    await top().find('.search-panel').trigger('submit')
    await flush()
    expect(top().find('.search-panel').exists()).toBe(true)
    // Index 2 is 少儿剧场, key 12, the last one in sorted order.
    await top().findAll('nav[aria-label="分类"] .channel-bar-item')[2].trigger('click')
    await flush()
    await reachBottom()
    // The keyword is sent with the search and dropped by the category tap. The last entry shows
    // that it does not come back with page 2, although the input still holds it.
    expect(lists(server).map((q) => [q.tid, q.keyword, q.page])).toEqual([
      ['4', '', '1'],
      ['4', '黄梅', '1'],
      ['12', '', '1'],
      ['12', '', '2'],
    ])
    expect((top().find('input[name="ziduan"]').element as HTMLInputElement).value).toBe('黄梅')
    // Two pages of 5 for category 12; the rows of category 4 are gone.
    expect(top().findAll('.article-card')).toHaveLength(10)
  })

  // Columns: the map reply, whether the category bar is drawn, and the row queries expected. An
  // empty object still counts as a map, so rows are asked without a tid, while an empty array does
  // not and nothing is asked. The code of the map reply plays no part.
  it.each([
    [
      'an empty map: no bar, the list asks without a category',
      '{"code":200,"data":{}}',
      false,
      [{ type: '3', keyword: '', page: '1' }],
    ],
    [
      'a map under a refusal is still read',
      '{"code":500,"data":{"7":"剧场动态"}}',
      true,
      [{ type: '3', tid: '7', keyword: '', page: '1' }],
    ],
    ['no map: no bar, no list', '{"code":200,"data":[]}', false, []],
    ['a failed map: no bar, no list', FAIL, false, []],
  ])('%s', async (_name, map, bar, sent) => {
    const { top, server, toasts } = await openScreen('/pages/juchang/newlist', {
      theatre: (r: SentRequest) => (r.query.type === '3' ? items(2) : map),
    })
    expect(lists(server)).toEqual(sent)
    expect(top().find('nav[aria-label="分类"]').exists()).toBe(bar)
    // None of these maps may produce a message, not even the failed one.
    expect(toasts()).toEqual([])
  })

  it('a short first page shows the end text at once; a refused page is silent, a failed one toasts; both roll back', async () => {
    // Replies for category 4, taken one by one: a full page, a refusal, a failure. Category 9 has
    // its own fixed reply and does not touch this queue.
    const pages = [items(5), { code: 500, msg: '忙' }, FAIL]
    const { top, server, reachBottom, toasts } = await openScreen('/pages/juchang/index', {
      theatre: (r: SentRequest) => (r.query.type !== '3' ? MAP : r.query.tid === '9' ? items(3) : pages.shift()),
    })
    await reachBottom()
    await reachBottom()
    // After the refusal and again before the failure the page asked is 2, so a page that did not
    // arrive is asked again.
    expect(lists(server).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(toasts()).toEqual(['服务器开小差了呢，请您稍后再试'])
    await top().findAll('nav[aria-label="分类"] .channel-bar-item')[1].trigger('click')
    // Category 9 has given 3 rows, a short page, so reaching the bottom should ask nothing. A
    // further request would be answered with three more rows.
    await reachBottom()
    expect(top().findAll('.article-card')).toHaveLength(3)
    expect(top().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a page still under way when a category is tapped is dropped', async () => {
    // The promise executor runs at once and sets release before it is used, which is what the
    // exclamation mark tells the type checker.
    let release!: (v: unknown) => void
    const held = new Promise((r) => (release = r))
    const { top, flush } = await openScreen('/pages/juchang/index', {
      theatre: (r: SentRequest) => (r.query.type !== '3' ? MAP : r.query.tid === '4' ? held : items(1, 90)),
    })
    // Category 4 is still waiting for its rows when category 9 is chosen and answered with the
    // single row 90.
    await top().findAll('nav[aria-label="分类"] .channel-bar-item')[1].trigger('click')
    await flush()
    // The five rows of category 4 arrive last. Without a check that they still belong to the
    // chosen category they would overwrite or join the list of category 9.
    release(items(5))
    await flush()
    expect(
      top()
        .findAll('.article-card-title')
        .map((t) => t.text()),
    ).toEqual(['剧目90'])
  })
})
