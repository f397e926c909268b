/*
 * Checks the global search screen: which keyword and page it sends, how rows are added or
 * replaced, and where its taps and back arrow lead. Replies are queued for global_search and
 * consumed in order, while further pages are asked by firing reachBottom by hand. That needs
 * nearBottom held at false, since the screen would otherwise ask for pages on its own and use up
 * replies early. Toasts are caught by a spy instead of being drawn.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { PageContext } from '@/platform/runtime'
import { fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * Builds n rows with ids counted from the given start: hits(2, 6) gives 6 and 7, which continue
 * hits(6) without overlap.
 */
const hits = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `结果${from + i}`,
    type_name: '书法',
    send_time: '2025-06-01 10:00',
  }))

describe('global search', () => {
  let toast: MockInstance<typeof feedback.toast>
  beforeEach(() => {
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    // No layout in happy-dom: keep a full page from counting as "reached the bottom".
    vi.spyOn(PageContext.prototype, 'nearBottom').mockReturnValue(false)
  })

  it('searches the text it was opened with, pages by 6 with that text, and a new search starts over', async () => {
    // Two pages for the first keyword (6 and 2 rows) and two for the second (6 and 6). The ids
    // from 100 up make the second search's rows recognisable.
    const s = fakeServer(baseUrl)
      .on(
        'global_search',
        { code: 200, data: hits(6) },
        { code: 200, data: hits(2, 6) },
        { code: 200, data: hits(6, 100) },
        { code: 200, data: hits(6, 106) },
      )
      .on('art_info', { code: 200, data: {} })
    const { top, navigator, flush } = await mountScreen('/pages/index/search?val=' + encodeURIComponent('书法'))
    const input = top().find('input[name="works_title"]')
    expect((input.element as HTMLInputElement).value).toBe('书法')
    expect(input.attributes('placeholder')).toBe('请输入关键词')
    expect(top().findAll('.search-screen-title')).toHaveLength(6)

    // Editing the box alone does not change what the next page asks for.
    await input.setValue('篆刻')
    navigator.top!.page.fire('reachBottom')
    await flush()
    expect(top().findAll('.search-screen-title')).toHaveLength(8)
    // The last page had 2 rows, fewer than 6, so the list is at its end and this must send
    // nothing. A stray request would show in the list of queries below and take the reply meant
    // for the new search.
    navigator.top!.page.fire('reachBottom')
    await flush()

    // Submitting is what makes the edited text the keyword; it also goes back to page 1.
    await top().find('form').trigger('submit')
    await flush()
    // The first row now comes from the new search, so the eight old rows were replaced rather than
    // added to.
    expect(
      top()
        .findAll('.search-screen-title')
        .map((a) => a.text())[0],
    ).toBe('结果100')
    navigator.top!.page.fire('reachBottom')
    await flush()
    expect(s.to('global_search').map((r) => [r.method, r.query])).toEqual([
      ['GET', { keyword: '书法', page: '1' }],
      ['GET', { keyword: '书法', page: '2' }],
      ['GET', { keyword: '篆刻', page: '1' }],
      ['GET', { keyword: '篆刻', page: '2' }],
    ])
    // Two full pages of 6. As the last one was full the end is not known yet, and no end text is
    // drawn.
    expect(top().findAll('.search-screen-title')).toHaveLength(12)
    expect(top().find('.load-more').exists()).toBe(false)

    await top().find('.search-screen-title').trigger('click')
    await flush()
    expect(navigator.top?.route.path).toBe('pages/wenyi/view')
    // The row's id 100 is passed on as the string pid.
    expect(navigator.top?.page.query).toEqual({ pid: '100' })
  })

  it('sends an empty keyword as empty; a refused next page shows msg, keeps the rows and asks the same page again', async () => {
    // The last reply carries its code as the string 200, which has to count as success like the
    // number.
    const s = fakeServer(baseUrl).on(
      'global_search',
      { code: 200, data: hits(6) },
      { code: 500, msg: '搜索太频繁' },
      { code: '200', data: hits(1, 6) },
    )
    const { top, navigator, flush } = await mountScreen('/pages/index/search')
    navigator.top!.page.fire('reachBottom')
    await flush()
    // Here the server's msg reaches the member, and the rows already loaded stay.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['搜索太频繁'])
    expect(top().findAll('.search-screen-title')).toHaveLength(6)
    navigator.top!.page.fire('reachBottom')
    await flush()
    // Page 2 is asked twice: a refusal must not use up the page number, or its rows would be lost.
    expect(s.to('global_search').map((r) => r.query)).toEqual([
      { keyword: '', page: '1' },
      { keyword: '', page: '2' },
      { keyword: '', page: '2' },
    ])
    expect(top().findAll('.search-screen-title')).toHaveLength(7)
  })

  it('alone on the stack, its back arrow goes to the home tab', async () => {
    fakeServer(baseUrl)
      .on('global_search', { code: 200, data: [] })
      .on('index', {})
      .on('edition', { code: 200, data: {} })
    const { top, paths, flush } = await mountScreen('/pages/index/search?val=x')
    await top().find('.nav-header-left').trigger('click')
    await flush()
    // With nothing underneath to return to, home takes the search screen's place instead of being
    // pushed onto it.
    expect(paths()).toEqual(['pages/index/index'])
  })
})
