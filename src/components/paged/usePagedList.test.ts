/*
 * Drives a paged list from first load to end, failure, reset and redraw against a scripted server,
 * and checks both what the list shows and which requests went out. Replies are queued per
 * endpoint, so the order of the queue is the order in which pages answer. Most lists run in a
 * plain effect scope, where no screen can ask for pages by itself; one test mounts a component to
 * give the list a screen. Tests that hold a reply back look at the list between the request and
 * its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { defineComponent, effectScope, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageContext } from '@/platform/runtime/page'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { endpoint, FAIL_TEXT, listEndpoint } from '@/net/client'
import { decideNews, saveNews } from '@/net/api/news'
import { clearMember, saveMember } from '@/storage'
import { askFirstPageAhead, dealColumns, usePagedList, type PagedListOptions } from './usePagedList'
import { footerLanguage, loadMoreText } from './loadMoreText'

/**
 * Ids run on from `from`, so a list's ids show page order and gaps: rows(3, 3) gives 3, 4, 5.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown) => ({ code: 200, data })

function list(opts: Partial<PagedListOptions> = {}) {
  // A bare effect scope has no injection context, so the list finds no screen and a full page
  // never triggers the next one. Each request is then one the test made.
  return effectScope().run(() =>
    usePagedList({
      endpoint: endpoint('art', 'POST'),
      pagesize: 3,
      handling: 'standard',
      fields: () => ({ tid: '5' }),
      ...opts,
    }),
  )!
}

describe('paged list', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it('loads page after page with the fields and page, and ends on a short page', async () => {
    const s = fakeServer(baseUrl).on('art', ok(rows(3)), ok(rows(3, 3)), ok(rows(1, 6)))
    const l = list()
    await l.firstLoad()
    expect(l.isLoadMore.value).toBe(false)
    await l.nextPage()
    expect(l.isLoadMore.value).toBe(false)
    await l.nextPage()
    expect(l.list.value.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6])
    // One row is fewer than the page size of 3, so `isLoadMore` stays true. That same flag turns
    // away the further call below, and the request count stays at 3.
    expect([l.isLoadMore.value, l.loadStatus.value]).toEqual([true, 'nomore'])
    expect(s.sent.map((r) => r.body)).toEqual([
      { tid: '5', page: 1 },
      { tid: '5', page: 2 },
      { tid: '5', page: 3 },
    ])
    await l.nextPage()
    expect(s.sent).toHaveLength(3)
  })

  it('ends at once on a short or empty first page, and on an empty page after a full one', async () => {
    fakeServer(baseUrl).on('art', ok([]))
    const a = list()
    // Waiting for page 1 is not an empty list; an empty page 1 is, until a reset.
    expect(a.isEmpty.value).toBe(false)
    await a.firstLoad()
    expect([a.isLoadMore.value, a.loadStatus.value, a.isEmpty.value]).toEqual([true, 'nomore', true])
    a.reset()
    expect(a.isEmpty.value).toBe(false)

    // A full page 1 cannot tell that nothing follows. Only the 0 rows of page 2 end the list, and
    // the 3 rows already held keep it from being empty.
    fakeServer(baseUrl).on('art', ok(rows(3)), ok([]))
    const b = list()
    await b.firstLoad()
    await b.nextPage()
    expect(b.list.value).toHaveLength(3)
    expect(b.loadStatus.value).toBe('nomore')
    expect(b.isEmpty.value).toBe(false)
  })

  it('ignores a reach of the bottom while a page is loading', async () => {
    const s = fakeServer(baseUrl).on('art', ok(rows(3)))
    const l = list()
    await l.firstLoad()
    const p = l.nextPage()
    // The first call sets the busy flag before it waits for anything, so this second call returns
    // at once and the page counter goes to 2, not 3.
    l.nextPage()
    await p
    expect(s.sent).toHaveLength(2)
    expect(l.page.value).toBe(2)
  })

  // The handling decides only whether a refusal is shown. A request without an answer shows the
  // toast even under `silent`, because these lists give no `quietFailure`.
  it.each([
    ['refused, standard', 'standard', { code: 500, msg: '参数错误' }, '参数错误'],
    ['refused, silent', 'silent', { code: 500, msg: '参数错误' }, null],
    ['no answer', 'silent', FAIL, FAIL_TEXT],
  ] as const)('a failed next page (%s) keeps the list and rolls the page back', async (_n, handling, reply, shown) => {
    const s = fakeServer(baseUrl).on('art', ok(rows(3)), reply, ok(rows(2, 3)))
    const l = list({ handling })
    await l.firstLoad()
    await l.nextPage()
    expect(l.list.value).toHaveLength(3)
    // The counter went to 2 before the request and is taken back on failure. Without that the
    // retry would ask for page 3 and the rows of page 2 would be missing.
    expect(l.page.value).toBe(1)
    expect(l.isLoadMore.value).toBe(false)
    if (shown) expect(toast).toHaveBeenLastCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    await l.nextPage()
    expect(s.sent.map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(l.list.value).toHaveLength(5)
  })

  it('a failed first load leaves page 1', async () => {
    fakeServer(baseUrl).on('art', FAIL)
    const l = list()
    await l.firstLoad()
    // The roll-back applies only above page 1, so the counter cannot fall to 0 here.
    expect([l.page.value, l.isLoadMore.value, l.list.value.length]).toEqual([1, false, 0])
  })

  it('reads rows where the answer keeps them, and treats a non-list as an empty page', async () => {
    fakeServer(baseUrl).on('msg_list', ok({ total_num: 2, public: rows(2), private: 'x' }))
    const pub = list({ endpoint: endpoint('msg_list', 'GET'), rowsAt: 'data.public' })
    // The text 'x' is no array, so it counts as 0 rows: nothing is listed and the end is reached,
    // without an error.
    const priv = list({ endpoint: endpoint('msg_list', 'GET'), rowsAt: 'data.private' })
    await Promise.all([pub.firstLoad(), priv.firstLoad()])
    expect(pub.list.value).toHaveLength(2)
    expect(priv.list.value).toEqual([])
    expect(priv.loadStatus.value).toBe('nomore')
  })

  it('after a reset (tab change) starts again at page 1, drops stale answers, and can page again', async () => {
    let resolveOld: (v: unknown) => void = () => {}
    const s = fakeServer(baseUrl).on('art', ok(rows(1)))
    const l = list()
    await l.firstLoad()
    expect(l.loadStatus.value).toBe('nomore')
    // A slow answer for the old tab arrives after the switch.
    vi.stubGlobal('fetch', () => new Promise((r) => (resolveOld = r)))
    // This reload raises the generation to 1 and its request keeps that number. The reset below
    // raises it to 2, which is how the late answer is known to be stale.
    const stale = l.reload()
    fakeServer(baseUrl).on('art', ok(rows(3, 10)), ok(rows(3, 20)))
    l.reset()
    await l.firstLoad()
    // The object has just the parts of a fetch response used here. Its ids 90 to 92 must not
    // appear among the rows checked below.
    resolveOld({ ok: true, text: async () => JSON.stringify(ok(rows(3, 90))) })
    await stale
    await l.nextPage()
    expect(l.list.value.map((r) => r.id)).toEqual([10, 11, 12, 20, 21, 22])
    expect(s.sent.length).toBeGreaterThan(0)
  })

  // Left positions beyond the end of a short page match no row: with one row, position 2 is unused
  // and the right column stays empty.
  it.each([
    ['4 of 4', 4, [0, 2], 'LRLR'],
    ['3 of 4', 3, [0, 2], 'LRL'],
    ['1 of 4', 1, [0, 2], 'L'],
    ['2 of 4', 2, [0, 2], 'LR'],
    ['6 of 6', 6, [0, 2, 4], 'LRLRLR'],
    ['5 of 6', 5, [0, 2, 4], 'LRLRL'],
    ['an empty page', 0, [0, 2], ''],
  ])('deals a page of %s: %s', (_name, n, leftPositions, sides) => {
    const page = rows(n)
    const { left, right } = dealColumns(page, leftPositions)
    // Rows are matched by identity, and a row dealt to neither column would show as '?'.
    expect(page.map((r) => (left.includes(r) ? 'L' : right.includes(r) ? 'R' : '?')).join('')).toBe(sides)
  })

  it('deals each page into two columns by position within the page', async () => {
    fakeServer(baseUrl).on('nav/6', ok(rows(6)), ok(rows(3, 6)))
    const l = list({ endpoint: endpoint('nav/6', 'GET'), pagesize: 6, leftPositions: [0, 2, 4] })
    await l.firstLoad()
    await l.nextPage()
    // Positions start again at 0 on page 2, so ids 6 and 8 go left and 7 goes right. Counted
    // through the whole list they would be positions 6 to 8, and all three would go right.
    expect(l.left.value.map((r) => r.id)).toEqual([0, 2, 4, 6, 8])
    expect(l.right.value.map((r) => r.id)).toEqual([1, 3, 5, 7])
  })

  it("shows each record as its endpoint's reader reads it; entries that are no records still count toward the page", async () => {
    fakeServer(baseUrl).on('art', ok([{ id: 1 }, 'x', null]), ok([{ id: 4 }]))
    const read = listEndpoint('art', 'POST', (r) => ({ key: 'a' + String(r.id) }))
    const l = effectScope().run(() => usePagedList({ endpoint: read, pagesize: 3, handling: 'silent' }))!
    await l.firstLoad()
    // Three entries came, which is a full page of 3, so the list goes on although only one was a
    // record. Counting the kept rows would end it too early.
    expect([l.list.value, l.loadStatus.value]).toEqual([[{ key: 'a1' }], 'loading'])
    await l.nextPage()
    expect([l.list.value, l.loadStatus.value]).toEqual([[{ key: 'a1' }, { key: 'a4' }], 'nomore'])
  })

  it('never throws on malformed answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(fc.json(), fc.constant(FAIL), fc.record({ code: fc.constantFrom(200, '200'), data: fc.anything() })),
          { minLength: 1, maxLength: 4 },
        ),
        async (replies) => {
          fakeServer(baseUrl).on('art', ...replies)
          // Left positions are given so that dealing into columns meets the malformed rows too.
          const l = list({ leftPositions: [0, 2] })
          await l.firstLoad()
          await l.nextPage()
          await l.nextPage()
          expect(Array.isArray(l.list.value)).toBe(true)
          // Page 1 is the floor whatever mix of failures and short pages came before.
          expect(l.page.value).toBeGreaterThanOrEqual(1)
        },
      ),
      { numRuns: 100 },
    )
  })
})

describe('a list too short to scroll', () => {
  it('asks for the next page by itself while the screen is not filled, and stops at the end', async () => {
    const s = fakeServer(baseUrl).on('art', ok(rows(3)), ok(rows(3, 3)), ok(rows(1, 6)))
    const screen = new PageContext(1, 'pages/wenyi/zhiyuanfuwu', {})
    screen.visible = true
    // The screen claims to be near its bottom throughout, so only the short third page can stop
    // the list from asking.
    screen.nearBottom = () => true
    let l!: ReturnType<typeof usePagedList>
    // The list must be created in a component's setup to be given the screen provided under
    // `PAGE_KEY`.
    const Host = defineComponent({
      setup() {
        l = usePagedList({ endpoint: endpoint('art', 'POST'), pagesize: 3, handling: 'standard' })
        return () => h('div')
      },
    })
    mount(Host, { global: { provide: { [PAGE_KEY as symbol]: screen } } })
    await l.firstLoad()
    // Only page 1 is asked for by the test. Pages 2 and 3 follow after a tick and a paint each, so
    // the end has to be waited for.
    await vi.waitFor(() => expect(l.loadStatus.value).toBe('nomore'))
    await flushPromises()
    expect(s.sent.map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(l.list.value).toHaveLength(7)
  })
})

describe('after a reset', () => {
  it('asks no next page until page 1 has answered, so pages cannot overtake it', async () => {
    let answer!: (v: unknown) => void
    // Each request puts its own resolver into `answer`, so calling it answers the latest request
    // only.
    const s = fakeServer(baseUrl).on('art', () => new Promise((r) => (answer = r)))
    const l = list()
    l.reset()
    const first = l.firstLoad()
    // The scroll back to the top of a tab change reaches the bottom of an empty list.
    l.nextPage()
    // The early call returned before touching the counter, so the next real one still asks for
    // page 2 and skips nothing.
    expect(s.sent.map((r) => r.body.page)).toEqual([1])
    answer(ok(rows(3)))
    await first
    expect(l.loaded.value).toBe(true)
    const second = l.nextPage()
    answer(ok(rows(1, 3)))
    await second
    expect(s.sent.map((r) => r.body.page)).toEqual([1, 2])
    expect(l.list.value.map((r) => r.id)).toEqual([0, 1, 2, 3])
  })
})

describe('load-more footer texts', () => {
  // A script or region after the language picks the Chinese family, and plain `zh` reads as
  // simplified.
  it.each([
    ['zh-CN', 'zh-Hans', '没有更多数据了'],
    ['zh', 'zh-Hans', '没有更多数据了'],
    ['zh-TW', 'zh-Hant', '沒有更多數據了'],
    ['zh-Hant-HK', 'zh-Hant', '沒有更多數據了'],
    ['en-US', 'en', 'No more data'],
  ])('%s reads %s', (lang, family, nomore) => {
    expect(footerLanguage(lang)).toBe(family)
    expect(loadMoreText('nomore', lang)).toBe(nomore)
  })
  it('has the loading texts', () => {
    expect(loadMoreText('loading', 'zh-CN')).toBe('正在加载...')
    expect(loadMoreText('loading', 'zh-TW')).toBe('正在加載...')
    expect(loadMoreText('more', 'zh-CN')).toBe('上拉显示更多')
  })
})

describe('a remembered page 1', () => {
  const live = listEndpoint<{ page: number }, { id: unknown }>('live/1', 'POST', (r) => ({ id: r.id }))
  // Gives a reply that stays open until the test releases it, so the list can be checked while its
  // request is out.
  const held = () => {
    let release!: (v: unknown) => void
    return { answer: new Promise((r) => (release = r)), release: (v: unknown) => release(v) }
  }
  // The fields are empty so that page 1 is the very request `askFirstPageAhead(live, {})` makes;
  // other fields would make it a different request.
  const open = () => list({ endpoint: live, fields: () => ({}), remember: true, handling: 'silent' })
  const ids = (l: ReturnType<typeof list>) => l.list.value.map((r) => (r as { id: unknown }).id)

  beforeEach(() => {
    vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    // Remembered pages belong to a member, so each test starts signed out.
    clearMember()
  })

  // The first open answers rows 0-2; the second open's answer is held until the rows it had are checked.
  it.each([
    ['the same answer: nothing changes', ok(rows(3)), [0, 1, 2], 1],
    ['a changed answer replaces them, not appends', ok(rows(2, 7)), [7, 8], 1],
    ['a failed request keeps them', FAIL, [0, 1, 2], 1],
    ['a refusal takes them away', { code: 403, msg: '无权限' }, [], 1],
  ])('a second open draws the rows at once; %s', async (_name, second, after, page) => {
    const again = held()
    const s = fakeServer(baseUrl).on('live/1', ok(rows(3)), () => again.answer)
    await open().firstLoad()
    const l = open()
    const loading = l.firstLoad()
    // Checked before the release: the remembered rows are drawn in the same call that sends the
    // request, and count as loaded.
    expect([ids(l), l.loaded.value]).toEqual([[0, 1, 2], true])
    again.release(second)
    await loading
    // The changed answer gives 7, 8; appending would have given 0, 1, 2, 7, 8.
    expect(ids(l)).toEqual(after)
    expect(l.page.value).toBe(page)
    expect(s.sent.map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('is kept per member, for page 1 only, and only where the list asks for it', async () => {
    fakeServer(baseUrl).on('live/1', ok(rows(3)), ok(rows(3, 3)))
    const first = open()
    await first.firstLoad()
    await first.nextPage()
    saveMember('7', '某人', 'tok')
    const other = open()
    void other.firstLoad()
    // The load is not awaited here, so rows could only come from memory, and the new member has
    // none.
    expect(ids(other)).toEqual([])
    clearMember()
    const plain = list({ endpoint: live, fields: () => ({}), handling: 'silent' })
    void plain.firstLoad()
    expect(ids(plain)).toEqual([])
    const again = open()
    const asked = again.firstLoad()
    // Back to signed out, the first list's page is found again, with 3 rows and not 6, since its
    // page 2 was not remembered.
    expect(ids(again)).toEqual([0, 1, 2])
    await asked
  })

  it.each([
    ['saves', () => saveNews('add', { title: 't' })],
    ['decides', () => decideNews('5', 2, '')],
  ])('is forgotten once the news desk %s an item', async (_name, write) => {
    fakeServer(baseUrl)
      .on('live/1', ok(rows(3)))
      .on('add_news', ok(null))
      .on('edit_news', ok(null))
    await open().firstLoad()
    await write()
    const l = open()
    // Looked at before the answer arrives: an empty list shows that the write dropped the
    // remembered page.
    void l.firstLoad()
    expect(ids(l)).toEqual([])
  })

  it('asked ahead of its screen: taken while on its way, drawn at once once answered', async () => {
    const ahead = held()
    const s = fakeServer(baseUrl).on('live/1', () => ahead.answer, ok(rows(3, 3)))
    askFirstPageAhead(live, {})
    const onItsWay = open()
    const loading = onItsWay.firstLoad()
    ahead.release(ok(rows(3)))
    await loading
    expect(ids(onItsWay)).toEqual([0, 1, 2])
    // The list joined the request already on its way instead of sending its own. The later list
    // draws that answer and then asks again, which makes two.
    expect(s.sent).toHaveLength(1)
    const later = open()
    const again = later.firstLoad()
    expect(ids(later)).toEqual([0, 1, 2])
    await again
    expect(ids(later)).toEqual([3, 4, 5])
    expect(s.sent).toHaveLength(2)
  })

  it('is not asked ahead for a reader whose browser saves data', () => {
    // `configurable` lets the property be deleted afterwards, so later tests do not see a reader
    // who saves data.
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true })
    try {
      const s = fakeServer(baseUrl).on('live/1', ok(rows(3)))
      askFirstPageAhead(live, {})
      expect(s.sent).toEqual([])
    } finally {
      delete (navigator as { connection?: unknown }).connection
    }
  })
})
