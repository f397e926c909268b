/*
 * Drives the article list screens end to end: each test opens a route through openScreen on canned
 * replies, scrolls or taps, then compares the recorded requests with what is drawn. `page` builds
 * a reply of n rows and `queue` hands out one reply per request, so the order of scrolls in a test
 * decides which reply each one gets. The first group covers channels that post fixed fields. The
 * second covers screens that ask for a map of themes first and need a theme from it before they
 * can ask for rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { FAIL, type SentRequest } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

/**
 * The picture key is a parameter because one channel sends it under another name. Ids and titles
 * go on from `from`, while picture names and times restart on each page: page(2, 8) has ids 8 and
 * 9 with p0.png and p1.png. The day runs from 1 to 9 and wraps, which keeps the date two digits
 * wide.
 */
const page = (n: number, from = 0, img = 'img') => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `文章${from + i}`,
    [img]: `static/p${i}.png`,
    send_time: `2025-06-0${(i % 9) + 1} 10:00`,
  })),
})
const sentBy = (r: SentRequest) => (r.method === 'GET' ? r.query : r.body)
/** Replies given in turn. */
const queue =
  (...replies: unknown[]) =>
  () =>
    replies.shift()

// Nothing stored by one test may reach the next, and the pinned language keeps the result
// independent of the machine's locale.
beforeEach(() => {
  localStorage.clear()
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})

describe('the small article channels', () => {
  // route, endpoint, method, fields of page 1, page size, footer, picture field, link on the title only, view
  const table = [
    [
      'shihua/pinglun',
      'literature_type',
      'POST',
      { type: 98, page: 1 },
      5,
      true,
      null,
      false,
      'pages/shihua/pinglunview',
    ],
    [
      'shihua/shihua',
      'literature_type',
      'POST',
      { type: 135, page: 1 },
      5,
      false,
      'img',
      false,
      'pages/shihua/shihuaview',
    ],
    ['public/index', 'art', 'POST', { tid: 44, page: 1 }, 8, true, null, true, 'pages/public/view'],
    ['jianshang/index', 'more', 'POST', { tid: 158, page: 1 }, 10, false, 'img_id', true, 'pages/jianshang/view'],
  ] as const

  it.each(table)(
    '%s asks %s %s with its fixed fields, pages by %i',
    async (route, endpoint, method, first, size, footer, img, titleOnly, view) => {
      // Page 2 starts at id `size`, so ids do not repeat: with size 5 they are 0 to 4, then 5 and
      // 6, giving seven cards. Rows carry a picture even where the table says null, so a count of
      // zero pictures shows that the screen leaves them out.
      const { top, server, reachBottom, flush, paths, navigator } = await openScreen('/pages/' + route, {
        [endpoint]: queue(page(size, 0, img ?? 'img'), page(2, size, img ?? 'img')),
        art_info: { code: 200, data: {} },
      })
      await reachBottom()
      const sent = server.to(endpoint)
      expect(sent.map((r) => [r.method, sentBy(r)])).toEqual([
        [method, first],
        [method, { ...first, page: 2 }],
      ])
      expect(top().findAll('.article-card')).toHaveLength(size + 2)
      expect(top().find('.article-card-time').text()).toBe('时间：2025-06-01 10:00')
      expect(top().find('.load-more').exists()).toBe(footer)
      const pictures = top().findAll('.article-card-img img')
      expect(pictures.length).toBe(img ? size + 2 : 0)
      if (img) expect(pictures[0].attributes('src')).toBe(baseUrl + 'static/p0.png')
      // Only the title is a link where the row is not.
      expect(top().find('a.article-card-link').exists()).toBe(!titleOnly)
      // The first row has id 0, which must still reach the detail screen, as the string '0'.
      await top()
        .find(titleOnly ? 'a.article-card-title' : 'a.article-card-link')
        .trigger('click')
      await flush()
      expect(paths()).toEqual(['pages/' + route, view])
      expect(navigator.top?.page.query).toEqual({ fid: '0' })
    },
  )

  // The last column holds the toasts for the refused page: one channel shows the server's msg, the
  // other two stay quiet.
  it.each([
    ['shihua/pinglun', 'literature_type', 5, []],
    ['public/index', 'art', 8, []],
    ['jianshang/index', 'more', 10, ['栏目已关闭']],
  ])(
    '%s (%s, %i a page): a refused page says %j; a failure toasts and the same page is asked again',
    async (route, endpoint, size, said) => {
      // Opening takes page 1. The first scroll asks for page 2 and is refused, the second asks for
      // it again and fails, the third gets its one row. The page number moves on after a success
      // alone, hence 1, 2, 2, 2.
      const replies = queue(page(size), { code: 500, msg: '栏目已关闭' }, FAIL, page(1, 50))
      const { server, reachBottom, toasts, top } = await openScreen('/pages/' + route, { [endpoint]: replies })
      await reachBottom()
      await reachBottom()
      await reachBottom()
      expect(server.to(endpoint).map((r) => r.body.page)).toEqual([1, 2, 2, 2])
      expect(toasts()).toEqual([...said, '服务器开小差了呢，请您稍后再试'])
      expect(top().findAll('.article-card').length).toBeGreaterThan(1)
    },
  )

  it('an empty channel says so', async () => {
    const { top } = await openScreen('/pages/shihua/shihua', { literature_type: { code: 200, data: [] } })
    expect(top().find('.empty-state-text').text()).toBe('暂无内容')
  })
})

// The theme map is raw JSON text because an object literal would list these integer keys in
// ascending order, and the arriving order would be lost.
describe('云艺生活', () => {
  // Theme keys arrive as 9, 2, 5.
  const THEMES = '{"code":200,"data":{"9":"书画摄影","2":"音乐舞蹈","5":"戏曲曲艺"}}'

  it.each([
    ['gongyiketang', 60, '公益课堂', 'pages/shenghuo/gongyiview'],
    ['zuopinzhanbo', 58, '作品展播', 'pages/shenghuo/zhanboview'],
  ])(
    '%s: themes in key order, theme 2 first with category %i; a theme tap reloads in place',
    async (route, tid, own, view) => {
      // One endpoint answers two kinds of request, told apart by type. Row ids start at 10 *
      // themeid + page: 21 for theme 2 on page 1, 91 for theme 9 on page 1.
      const { top, server, flush, paths, reachBottom } = await openScreen(`/pages/shenghuo/${route}`, {
        cloud: (r: SentRequest) =>
          r.query.type === '1' ? THEMES : page(5, 10 * Number(r.query.themeid) + Number(r.query.page)),
        art_info: { code: 200, data: {} },
      })
      const sections = top().findAll('nav[aria-label="栏目"] .channel-bar-item')
      expect(sections.map((b) => [b.text(), b.classes('active')])).toEqual([
        ['公益课堂', own === '公益课堂'],
        ['作品展播', own === '作品展播'],
      ])
      const themes = top().findAll('nav[aria-label="主题"] .channel-bar-item')
      expect(themes.map((b) => b.text())).toEqual(['音乐舞蹈', '戏曲曲艺', '书画摄影'])
      await reachBottom()
      // Index 2 in the sorted bar is key 9. Theme 2 has reached page 2 by now, yet theme 9 must
      // start at page 1, without a second request for the map.
      await themes[2].trigger('click')
      await flush()
      expect(server.to('cloud').map((r) => r.query)).toEqual([
        { type: '1' },
        { type: '2', tid: String(tid), themeid: '2', page: '1' },
        { type: '2', tid: String(tid), themeid: '2', page: '2' },
        { type: '2', tid: String(tid), themeid: '9', page: '1' },
      ])
      expect(
        top()
          .findAll('nav[aria-label="主题"] .channel-bar-item.active')
          .map((b) => b.text()),
      ).toEqual(['书画摄影'])
      // Five cards, not fifteen: the new theme replaces the ten rows already loaded.
      expect(top().findAll('.article-card')).toHaveLength(5)
      // Each row shows its own time.
      expect(
        top()
          .findAll('.article-card-time')
          .map((t) => t.text())
          .slice(0, 2),
      ).toEqual(['时间：2025-06-01 10:00', '时间：2025-06-02 10:00'])
      expect(top().find('.load-more').exists()).toBe(false)
      expect(top().find('.home-fab').exists()).toBe(true)
      await top().find('.article-card-link').trigger('click')
      await flush()
      // Two entries on the stack show that the theme tap opened no screen of its own.
      expect(paths()).toEqual([`pages/shenghuo/${route}`, view])
    },
  )

  it.each([
    ['a failed theme map', FAIL],
    ['an answer without a map', { code: 200, data: 'x' }],
  ])('%s leaves the screen without themes and rows, silently', async (_n, map) => {
    const { top, server, toasts } = await openScreen('/pages/shenghuo/gongyiketang', {
      cloud: (r: SentRequest) => (r.query.type === '1' ? map : page(5)),
    })
    // The single request is the one for the map. Without a theme id no rows are asked for,
    // although the stub would answer with five.
    expect(server.to('cloud')).toHaveLength(1)
    expect(top().find('nav[aria-label="主题"]').exists()).toBe(false)
    expect(top().findAll('.article-card')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})
