/*
 * Tests the exhibition hall: its section lists, the digital exhibitions with their works, and the
 * detail pages. The section lists ask the endpoint activities twice, first for a map of categories
 * and then for the tiles of the chosen one, while the digital lists use nav/5 for exhibitions and
 * nav/6 for works. The cases compare whole query objects, because the presence of an empty keyword
 * differs between first pages, later pages and searches. Tiles are dealt into two columns, and
 * failures are told apart by whether they toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as device from '@/platform/device'
import { FAIL, type SentRequest } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

/**
 * One row shape serves all the lists: the section lists show title, while the digital ones take
 * qi_name and qi_img_id. Ids and titles count from the given start, but picture names begin at 0
 * again in every call.
 */
const tiles = (n: number, from = 0) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    img: `static/e${i}.png`,
    title: `展览${from + i}`,
    send_time: '2025-07-01 09:00',
    qi_img_id: `static/q${i}.png`,
    qi_name: `数字展${from + i}`,
  })),
})
// Keys arrive as 7, 3, 12.
const MAP = '{"code":200,"data":{"7":"书法展览","3":"美术展览","12":"公共教育"}}'
/**
 * The parameter asks for nothing but findAll, so a single column and the whole screen can both be
 * passed.
 */
const titlesOf = (col: { findAll(s: string): { text(): string }[] }) =>
  col.findAll('.tile-card-title').map((t) => t.text())

beforeEach(() => {
  localStorage.clear()
  // The expected labels are Chinese, so the language must not follow the machine that runs the
  // tests.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})

describe('exhibition hall sections', () => {
  it.each([
    ['exbiyugao', '2', '展览预告', 'pages/yaocheng/exbiyugaoview'],
    ['exactive', '1', '展览活动', 'pages/yaocheng/exactiveview'],
  ])(
    '%s: map of type %s in key order, category 3 first with no keyword; columns dealt per page; %s marked',
    async (route, type, own, view) => {
      // The map and the tiles come from the same endpoint, so the answer is chosen by type:
      // anything but 3 gets the map, and 3 gets four tiles on page 1 and three more, ids 4 to 6,
      // on page 2.
      const { top, server, flush, reachBottom, paths, navigator } = await openScreen(`/pages/yaocheng/${route}`, {
        activities: (r: SentRequest) => (r.query.type !== '3' ? MAP : r.query.page === '1' ? tiles(4) : tiles(3, 4)),
        exhibition_info: { code: 200, data: {} },
      })
      // The map request carries the section's type alone, without category, page or uid.
      expect(server.to('activities')[0].query).toEqual({ type })
      expect(top().find('.nav-header-title').text()).toBe('曜澄展馆')
      const sections = top().findAll('nav[aria-label="栏目"] .channel-bar-item')
      expect(sections.map((b) => b.text())).toEqual(['展览预告', '展览活动', '数字展览'])
      expect(
        top()
          .findAll('nav[aria-label="栏目"] .active')
          .map((b) => b.text()),
      ).toEqual([own])
      // JavaScript lists integer-like keys in ascending order, so 7, 3, 12 in the answer's text
      // become 3, 7, 12 on the screen, and category 3 is the one chosen at the start.
      expect(
        top()
          .findAll('nav[aria-label="分类"] .channel-bar-item')
          .map((b) => b.text()),
      ).toEqual(['美术展览', '书法展览', '公共教育'])
      await reachBottom()
      // The first request, for the map, is cut off here. The load of page 1 has no keyword field
      // at all, whereas page 2 sends it empty.
      expect(
        server
          .to('activities')
          .slice(1)
          .map((r) => r.query),
      ).toEqual([
        { tid: '3', type: '3', page: '1' },
        { tid: '3', type: '3', keyword: '', page: '2' },
      ])
      // Page 1 deals ids 0 and 2 to the left and 1 and 3 to the right; page 2 starts on the left
      // again with 4, then 5 right and 6 left.
      const [left, right] = top().findAll('.category-list-column')
      expect(titlesOf(left)).toEqual(['展览0', '展览2', '展览4', '展览6'])
      expect(titlesOf(right)).toEqual(['展览1', '展览3', '展览5'])
      expect(top().find('.tile-card-subtitle').text()).toBe('时间：2025-07-01 09:00')
      // Page 2 brought three tiles, fewer than the four of a full page, so the list is at its end.
      expect(top().find('.load-more').text()).toBe('没有更多数据了')
      // The first tile of the right column is id 1, which becomes fid. The type handed on is 3,
      // that of the tile requests, and not the section's own.
      await right.find('.tile-card').trigger('click')
      await flush()
      expect(paths()).toEqual([`pages/yaocheng/${route}`, view])
      expect(navigator.top?.page.query).toEqual({ type: '3', fid: '1' })
    },
  )

  it('a search sends the text; a category switch clears it and its first page sends none, later pages an empty one', async () => {
    // Ids start at ten times the page number, so the tiles of page 1 are 10 to 13 and those of
    // page 2 are 20 to 23.
    const { top, server, flush, reachBottom } = await openScreen('/pages/yaocheng/exactive', {
      activities: (r: SentRequest) => (r.query.type !== '3' ? MAP : tiles(4, 10 * Number(r.query.page))),
    })
    await top().find('.search-toggle').trigger('click')
    await top().find('input[name="ziduan"]').setValue('山水')
    await top().find('.search-panel').trigger('submit')
    await flush()
    // The third category has key 12. Switching to it drops the search text, so the next request
    // has neither the old keyword nor an empty one.
    await top().findAll('nav[aria-label="分类"] .channel-bar-item')[2].trigger('click')
    await flush()
    await reachBottom()
    // A search with the input emptied reloads the category unfiltered from page 1.
    await top().find('input[name="ziduan"]').setValue('')
    await top().find('.search-panel').trigger('submit')
    await flush()
    expect(
      server
        .to('activities')
        .slice(1)
        .map((r) => r.query),
    ).toEqual([
      { tid: '3', type: '3', page: '1' },
      { tid: '3', type: '3', keyword: '山水', page: '1' },
      { tid: '12', type: '3', page: '1' },
      { tid: '12', type: '3', keyword: '', page: '2' },
      { tid: '12', type: '3', keyword: '', page: '1' },
    ])
    // Pages 1 and 2 had built up eight tiles; the emptied search replaces them with its own four
    // and doesn't append.
    expect(top().findAll('.tile-card')).toHaveLength(4)
  })

  it('a section entry opens a new screen, the own one too', async () => {
    // The digital section is a screen of its own that loads from nav/5, so that endpoint needs an
    // answer as well.
    const { top, flush, paths } = await openScreen('/pages/yaocheng/exbiyugao', {
      activities: (r: SentRequest) => (r.query.type !== '3' ? MAP : tiles(1)),
      'nav/5': tiles(1),
    })
    // The first entry is the section already open, yet it is pushed once more, which gives two
    // equal paths in the stack.
    await top().findAll('nav[aria-label="栏目"] .channel-bar-item')[0].trigger('click')
    await flush()
    await top().findAll('nav[aria-label="栏目"] .channel-bar-item')[2].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/yaocheng/exbiyugao', 'pages/yaocheng/exbiyugao', 'pages/yaocheng/exhibition'])
  })

  // The refused map still names a category, so this case shows that the code decides and not the
  // data that comes with it.
  it.each([
    ['a refused map', '{"code":500,"data":{"3":"美术展览"}}'],
    ['a failed map', FAIL],
    ['an empty map', '{"code":200,"data":{}}'],
  ])('%s: no categories, no items, no message', async (_n, map) => {
    const { top, server, toasts } = await openScreen('/pages/yaocheng/exactive', {
      activities: (r: SentRequest) => (r.query.type !== '3' ? map : tiles(2)),
    })
    // Without a category there is nothing to ask tiles for, so the map stays the only request.
    expect(server.to('activities')).toHaveLength(1)
    expect(top().find('nav[aria-label="分类"]').exists()).toBe(false)
    expect(top().findAll('.tile-card')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('the first page after a switch fails without a word; a failed next page or search toasts and rolls back', async () => {
    // The queue serves tile requests only: page 1 of category 3, its failed page 2, the failed
    // switch to category 7, a failed search, and a search that brings one tile. Map requests don't
    // use it up.
    const replies = [tiles(4), FAIL, FAIL, FAIL, tiles(1, 40)]
    const { top, server, flush, reachBottom, toasts } = await openScreen('/pages/yaocheng/exactive', {
      activities: (r: SentRequest) => (r.query.type !== '3' ? MAP : replies.shift()),
    })
    await reachBottom()
    expect(toasts()).toEqual(['服务器开小差了呢，请您稍后再试'])
    await top().findAll('nav[aria-label="分类"] .channel-bar-item')[1].trigger('click')
    await flush()
    // The count is still the one from the failed page 2, so the failed switch added no toast,
    // although it did empty the list.
    expect(toasts()).toHaveLength(1)
    expect(top().findAll('.tile-card')).toHaveLength(0)
    await top().find('.search-toggle').trigger('click')
    // Submitting with an empty input is a search too, and unlike the switch its failure is
    // reported.
    await top().find('.search-panel').trigger('submit')
    await flush()
    expect(toasts()).toHaveLength(2)
    await top().find('.search-panel').trigger('submit')
    await flush()
    expect(
      server
        .to('activities')
        .slice(1)
        .map((r) => [r.query.tid, r.query.page]),
    ).toEqual([
      ['3', '1'],
      ['3', '2'],
      ['7', '1'],
      ['7', '1'],
      ['7', '1'],
    ])
    // The failed search had put the page back, so the repeated one asks for page 1 again and shows
    // its single tile.
    expect(titlesOf(top())).toEqual(['展览40'])
  })
})

describe('digital exhibitions', () => {
  it('five fixed art forms, 美术 first, no keyword at load or after a switch; an exhibition opens its works', async () => {
    // Art form 1 answers with four tiles, a full page, so that the scroll below has a reason to
    // ask for page 2; other forms give one.
    const { top, server, flush, reachBottom, navigator } = await openScreen('/pages/yaocheng/exhibition', {
      'nav/5': (r: SentRequest) => tiles(r.query.type === '1' ? 4 : 1),
      'nav/6': tiles(1),
    })
    const forms = top().findAll('nav[aria-label="艺术门类"] .channel-bar-item')
    expect(forms.map((b) => [b.text(), b.classes('active')])).toEqual([
      ['美术', true],
      ['书法', false],
      ['摄影', false],
      ['民间文艺', false],
      ['综合', false],
    ])
    await reachBottom()
    // The fourth entry sends type 4: the forms are numbered from 1 by their position.
    await forms[3].trigger('click')
    await flush()
    expect(server.to('nav/5').map((r) => r.query)).toEqual([
      { type: '1', page: '1' },
      { type: '1', keyword: '', page: '2' },
      { type: '4', page: '1' },
    ])
    const tile = top().find('.tile-card')
    // Picture and name come from qi_img_id and qi_name; img and title of the same row would give
    // e0.png and 展览0.
    expect(tile.find('img').attributes('src')).toBe(baseUrl + 'static/q0.png')
    expect(tile.find('.tile-card-title').text()).toBe('数字展0')
    await tile.trigger('click')
    await flush()
    expect(navigator.top?.route.path).toBe('pages/yaocheng/exhibitionqi')
    // The tile was opened while form 4 was active, yet the query holds type 1, so this value
    // doesn't follow the chosen form.
    expect(navigator.top?.page.query).toEqual({ type: '1', fid: '0' })
  })

  it('works of an exhibition: qid from fid, six a page dealt by position; a search keeps the panel', async () => {
    // The works list answers by keyword first: any search gets two tiles from id 50. Otherwise
    // page 1 has six works and page 2 five, ids 6 to 10.
    const { top, server, flush, reachBottom, navigator } = await openScreen(
      '/pages/yaocheng/exhibitionqi?type=1&fid=8',
      {
        'nav/6': (r: SentRequest) => (r.query.keyword ? tiles(2, 50) : r.query.page === '1' ? tiles(6) : tiles(5, 6)),
        digital_info: { code: 200, data: {} },
      },
    )
    expect(top().find('.nav-header-title').text()).toBe('数字展览')
    await reachBottom()
    // Eleven works alternate by position, so even ids land on the left and odd ones on the right
    // across both pages.
    const [left, right] = top().findAll('.category-list-column')
    expect(left.findAll('.tile-card-subtitle').map((t) => t.text())).toEqual([
      '展览0',
      '展览2',
      '展览4',
      '展览6',
      '展览8',
      '展览10',
    ])
    expect(right.findAll('.tile-card-subtitle').map((t) => t.text())).toEqual([
      '展览1',
      '展览3',
      '展览5',
      '展览7',
      '展览9',
    ])
    // The roles are swapped against the section lists: qi_name is the heading of the tile, and
    // title goes into the line below it.
    expect(left.find('.tile-card-title').text()).toBe('数字展0')
    await top().find('.search-toggle').trigger('click')
    await top().find('input[name="ziduan"]').setValue('溪山')
    await top().find('.search-panel').trigger('submit')
    await flush()
    expect(top().find('.search-panel').exists()).toBe(true)
    // The two search results replace the eleven works already loaded.
    expect(top().findAll('.tile-card')).toHaveLength(2)
    // Here even the first load sends an empty keyword, unlike the section lists. The exhibition's
    // id from fid becomes qid, and the type in the address isn't sent.
    expect(server.to('nav/6').map((r) => r.query)).toEqual([
      { qid: '8', keyword: '', page: '1' },
      { qid: '8', keyword: '', page: '2' },
      { qid: '8', keyword: '溪山', page: '1' },
    ])
    await top().find('.tile-card').trigger('click')
    await flush()
    // A work is opened by its id alone, without a type.
    expect(navigator.top?.page.query).toEqual({ fid: '50' })
  })
})

describe('exhibition details', () => {
  // The type is sent on only if the address has one, so the second case must produce a query
  // without that field.
  it.each([
    ['opened from a list', '/pages/yaocheng/exbiyugaoview?type=3&fid=5', { id: '5', type: '3', uid: '7' }, '展览预告'],
    ['opened from the footprint', '/pages/yaocheng/exactiveview?fid=5', { id: '5', uid: '7' }, '展览活动'],
  ])('%s: sends %o and shows the whole body with its video', async (_n, url, fields, header) => {
    const content = '<p>展讯</p><video src="static/video/sample.mp4" controls></video><p>尾声</p>'
    const { top, server } = await openScreen(
      url,
      { exhibition_info: { code: 200, data: { title: '山河新韵', send_time: '2025-07-01', content, img: 'x.png' } } },
      { uid: '7' },
    )
    // Comparing the whole list of requests also proves that the record is fetched once and by GET.
    expect(server.to('exhibition_info').map((r) => [r.method, r.query])).toEqual([['GET', fields]])
    expect(top().find('.nav-header-title').text()).toBe(header)
    expect(top().find('.article-detail-title').text()).toBe('山河新韵')
    expect(top().find('.article-detail-time').text()).toBe('时间：2025-07-01')
    // Not split: the video stays in the body, no player of the app's own is added.
    expect(top().find('.article-body video').exists()).toBe(true)
    expect(top().find('.article-video').exists()).toBe(false)
    expect(top().find('.article-body').text()).toContain('尾声')
  })

  // The time label belongs to the page and not to the record, so it remains when there is nothing
  // to put behind it.
  it.each([
    ['refused', { code: 404, msg: '展览不存在' }],
    ['failed', FAIL],
  ])('a %s record leaves the title empty and "时间：" alone, silently', async (_n, reply) => {
    const { top, toasts } = await openScreen('/pages/yaocheng/exactiveview?type=3&fid=5', { exhibition_info: reply })
    expect(top().find('.article-detail-title').text()).toBe('')
    expect(top().find('.article-detail-time').text()).toBe('时间：')
    expect(toasts()).toEqual([])
  })

  it('the work card asks digital_info with kind 1 and previews its picture', async () => {
    // The preview is replaced before the click, so no real viewer is called and the address passed
    // to it can be checked.
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    const data = {
      imgs: 'static/w1.png',
      title: '溪山清远',
      name: '林砚秋',
      zuopinleibei: '中国画',
      chuangzuoshijian: '2021年',
      chuangzuogongyi: '纸本水墨',
      zuopinchicun: '68×136cm',
    }
    const { top, server } = await openScreen(
      '/pages/yaocheng/exhibitionview?fid=3',
      { digital_info: { code: 200, data } },
      { uid: '7' },
    )
    // The type here is fixed by the screen, since the address holds nothing but fid.
    expect(server.to('digital_info')[0].query).toEqual({ id: '3', uid: '7', type: '1' })
    expect(top().find('.work-card-heading').text()).toBe('作品信息')
    expect(
      top()
        .findAll('.work-card-line')
        .map((l) => l.text()),
    ).toEqual([
      '作品名称：溪山清远',
      '姓名：林砚秋',
      '作品类别：中国画',
      '创作时间：2021年',
      '创作工艺：纸本水墨',
      '作品尺寸：68×136cm',
    ])
    await top().find('.work-card-picture').trigger('click')
    // The record's relative picture path must be completed with the base address before it reaches
    // the preview.
    expect(preview).toHaveBeenCalledWith(baseUrl + 'static/w1.png')
  })

  // An array passes the code check but has none of the fields, so each value must fall back to
  // empty text and not to the word undefined.
  it.each([
    ['refused', { code: 404 }],
    ['failed', FAIL],
    ['of the wrong shape', { code: 200, data: [1, 2] }],
  ])('a work card %s keeps its labels with empty values', async (_n, reply) => {
    const { top, toasts } = await openScreen('/pages/yaocheng/exhibitionview?fid=3', { digital_info: reply })
    expect(
      top()
        .findAll('.work-card-line')
        .map((l) => l.text()),
    ).toEqual(['作品名称：', '姓名：', '作品类别：', '创作时间：', '创作工艺：', '作品尺寸：'])
    expect(top().find('.nav-header-title').text()).toBe('数字展览')
    expect(toasts()).toEqual([])
  })
})
