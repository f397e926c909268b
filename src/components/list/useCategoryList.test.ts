/*
 * Runs useCategoryList inside a bare host component against a fake server and checks the bar it
 * draws and the requests it sends. The category map and the rows come from one endpoint, told
 * apart by the query: type 2 asks the map, type 3 a page of rows. Tests about timing hold an
 * answer back with a promise, look at the state, then release it. The order of requests matters as
 * much as their content, so many checks compare the sent list as a whole.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { baseUrl } from '@/app/config'
import { PAGE_KEY, PageContext } from '@/platform/runtime/page'
import { endpoint, FAIL_TEXT } from '@/net/client'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer, type SentRequest } from '@/test/fakeServer'
import { askMapAhead } from './knownMaps'
import { useCategoryList, type CategoryListOptions } from './useCategoryList'

const theatre = endpoint('theatre', 'GET')
const ok = (data: unknown) => ({ code: 200, data })
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

/**
 * The Promise executor runs at once, so release is already assigned when the object is returned;
 * the answer stays pending until the test releases it.
 */
const held = () => {
  let release!: (v: unknown) => void
  return { answer: new Promise((r) => (release = r)), release: (v: unknown) => release(v) }
}

/**
 * Mounts a list with defaults that opts override, since they are spread last. On return everything
 * that could settle has settled; an answer still held is the only thing left waiting.
 */
async function open(opts: Partial<CategoryListOptions>, query: Record<string, string> = {}) {
  const page = new PageContext(1, 'pages/juchang/newlist', query)
  let l!: ReturnType<typeof useCategoryList>
  const Host = defineComponent({
    setup() {
      l = useCategoryList({
        endpoint: theatre,
        pagesize: 5,
        handling: 'silent',
        categories: { endpoint: theatre, fields: { type: 2 } },
        fields: ({ category, keyword }) => ({ type: 3, tid: category, keyword }),
        ...opts,
      })
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return l
}

describe('category list', () => {
  it('shows the map in key order and loads the first category; a switch clears the keyword', async () => {
    // The map answer carries no code and is still taken, because needsOk is not set here.
    const s = fakeServer(baseUrl).on('theatre', (r: SentRequest) =>
      r.query.type === '2' ? { data: { 12: '十二', 4: '四', 9: '九' } } : ok(rows(5)),
    )
    const l = await open({})
    // Key order is numeric: as text, 12 would come before 4.
    expect(l.bar.value.map((b) => [b.key, b.active])).toEqual([
      ['4', true],
      ['9', false],
      ['12', false],
    ])
    l.search('戏')
    await flushPromises()
    l.select('12')
    await flushPromises()
    await l.nextPage()
    // The first request is the map, so slice(1) leaves the pages. Five rows fill the pagesize of
    // 5, and nextPage then asks page 2.
    expect(
      s
        .to('theatre')
        .slice(1)
        .map((r) => [r.query.tid, r.query.keyword, r.query.page]),
    ).toEqual([
      ['4', '', '1'],
      ['4', '戏', '1'],
      ['12', '', '1'],
      ['12', '', '2'],
    ])
  })

  // An empty object counts as a map without entries: the first category is undefined, so page 1
  // goes out with no tid unless needsCategory stops it. An array is no map at all and gives null,
  // which ends the load before any page is asked.
  it.each([
    ['an empty map loads the list with no category', { data: {} }, false, [{ type: '3', keyword: '', page: '1' }]],
    ['an empty map loads nothing where a category is needed', { data: {} }, true, []],
    ['no map loads nothing', { code: 500, data: [] }, false, []],
    ['a failed request loads nothing', FAIL, false, []],
  ])('%s', async (_name, map, needsCategory, lists) => {
    const s = fakeServer(baseUrl).on('theatre', (r: SentRequest) => (r.query.type === '2' ? map : ok([])))
    const l = await open({ categories: { endpoint: theatre, fields: { type: 2 }, needsCategory } })
    expect(l.bar.value).toEqual([])
    expect(
      s
        .to('theatre')
        .slice(1)
        .map((r) => r.query),
    ).toEqual(lists)
  })

  it('a fixed strip may mark its first entry while the query chose another; some lists send no keyword after a switch', async () => {
    const s = fakeServer(baseUrl)
      .on('nav/4/1/6', ok(rows(6)))
      .on('nav/4/1/2', ok(rows(6)))
    const l = await open(
      {
        endpoint: ({ category }) => endpoint(`nav/4/1/${category}`, 'GET'),
        categories: [
          { key: '1', label: '戏剧' },
          { key: '2', label: '影视' },
          { key: '6', label: '美术' },
        ],
        // The query chooses category 6 while the strip marks entry 1, so the requests and the
        // highlight differ until the first tap.
        initial: (q) => q.themeid,
        initialHighlight: () => '1',
        fields: ({ keyword, afterSwitch }) => (afterSwitch ? {} : { keyword }),
      },
      { themeid: '6' },
    )
    expect(l.bar.value.filter((b) => b.active).map((b) => b.label)).toEqual(['戏剧'])
    await l.nextPage()
    l.select('2')
    await flushPromises()
    // Choosing a category sets afterSwitch, and building the fields clears it. So page 1 of
    // category 6 goes without a keyword, page 2 sends the empty one, and the tap on 2 drops it
    // again.
    expect(s.sent.map((r) => [r.endpoint, r.query])).toEqual([
      ['nav/4/1/6', { page: '1' }],
      ['nav/4/1/6', { keyword: '', page: '2' }],
      ['nav/4/1/2', { page: '1' }],
    ])
    expect(l.bar.value.filter((b) => b.active).map((b) => b.label)).toEqual(['影视'])
  })

  it('with quietAfterSwitch, only the first page after a choice fails without the toast', async () => {
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    fakeServer(baseUrl).on('theatre', (r: SentRequest) => (r.query.type === '2' ? ok({ 3: '三', 7: '七' }) : FAIL))
    const l = await open({ quietAfterSwitch: true })
    l.select('7')
    await flushPromises()
    // Two failures have passed quietly by now: page 1 at load and page 1 after the tap on 7.
    expect(toast).not.toHaveBeenCalled()
    l.search('展')
    await flushPromises()
    await l.nextPage()
    // Neither a search nor a next page sets afterSwitch, so each of the two failures shows its
    // toast.
    expect(toast.mock.calls.map((c) => c[0])).toEqual([FAIL_TEXT, FAIL_TEXT])
  })

  describe('opened again', () => {
    // The first opening sees the map {4, 9}; the second one's map is held back until released.
    async function reopen(second: unknown, tap?: string) {
      const map = held()
      let opened = 0
      // The counter gives the first map request its answer at once and every later one the held
      // promise.
      const s = fakeServer(baseUrl).on('theatre', (r: SentRequest) =>
        r.query.type === '2' ? (opened++ ? map.answer : ok({ 4: '四', 9: '九' })) : ok(rows(5)),
      )
      await open({})
      const l = await open({})
      // Read while the second map is still held, so it shows what the remembered map alone
      // achieves: a full bar and one page request from each of the two openings.
      const before = {
        bar: l.bar.value.map((b) => b.key),
        lists: s.to('theatre').filter((r) => r.query.type === '3').length,
      }
      // The tap must come before the release: it raises readerChoices while load() is still
      // waiting for the map.
      if (tap) l.select(tap)
      map.release(second)
      await flushPromises()
      // Dropping the first opening's page leaves the second screen's requests only.
      const lists = s
        .to('theatre')
        .filter((r) => r.query.type === '3')
        .slice(1)
        .map((r) => r.query.tid)
      return { before, after: l.bar.value.map((b) => (b.active ? `[${b.key}]` : b.key)), lists }
    }

    // With {2, 4} the first key is 2, not the 4 already asked, so the list restarts and the
    // requests read 4, 2. After a tap on 9 the new map {2, 9} redraws the bar, but the choice and
    // its list stay.
    it.each([
      ['the same map leaves it as it is', ok({ 4: '四', 9: '九' }), undefined, ['[4]', '9'], ['4']],
      [
        'a new first category starts the list again from it',
        ok({ 2: '二', 4: '四' }),
        undefined,
        ['[2]', '4'],
        ['4', '2'],
      ],
      ['a failed map keeps the one seen before', FAIL, undefined, ['[4]', '9'], ['4']],
      ['a category the reader chose meanwhile stays', ok({ 2: '二', 9: '九' }), '9', ['2', '[9]'], ['4', '9']],
    ])('draws the map seen before and asks page 1 beside the new one: %s', async (_name, second, tap, bar, lists) => {
      const r = await reopen(second, tap)
      expect(r.before).toEqual({ bar: ['4', '9'], lists: 2 })
      expect(r.after).toEqual(bar)
      expect(r.lists).toEqual(lists)
    })
  })

  describe("a map asked with the screen's code", () => {
    // The map asked ahead answers {4, 9}; both it and the screen's own map are held back until released.
    it.each([
      ['still on its way: the screen takes that answer', 'on its way', ['map'], ['map', 'page'], []],
      ['answered: drawn at once, page 1 beside a fresh map', 'answered', ['map', 'map', 'page'], null, ['4', '9']],
      ['failed: the screen asks for it again', 'failed', ['map', 'map'], ['map', 'map', 'page'], []],
    ])('%s', async (_name, ahead, sentAtOpen, sentAfter, barAtOpen) => {
      const aheadMap = held()
      const ownMap = held()
      let maps = 0
      // The map asked ahead is request one and gets aheadMap; a second map request, if the screen
      // makes one, gets ownMap.
      const s = fakeServer(baseUrl).on('theatre', (r: SentRequest) =>
        r.query.type === '3' ? ok(rows(5)) : maps++ ? ownMap.answer : aheadMap.answer,
      )
      const kinds = () => s.to('theatre').map((r) => (r.query.type === '3' ? 'page' : 'map'))
      // Endpoint and fields equal those of open(), so both give the same map key and the screen
      // can find this request.
      askMapAhead({ endpoint: theatre, fields: { type: 2 } })
      // A good answer is remembered for the screen; a failed one leaves nothing known and nothing
      // on its way, so the screen has to ask itself.
      if (ahead !== 'on its way') aheadMap.release(ahead === 'failed' ? FAIL : ok({ 9: '九', 4: '四' }))
      await flushPromises()
      const l = await open({})
      expect(kinds()).toEqual(sentAtOpen)
      expect(l.bar.value.map((b) => b.key)).toEqual(barAtOpen)
      // Releasing a promise that has already settled changes nothing, so both can be released in
      // every case.
      aheadMap.release(ok({ 9: '九', 4: '四' }))
      ownMap.release(ok({ 4: '四', 9: '九' }))
      await flushPromises()
      // A null sentAfter means the late map brings no further request: it equals the one already
      // drawn.
      expect(kinds()).toEqual(sentAfter ?? sentAtOpen)
      expect(l.bar.value.map((b) => b.key)).toEqual(['4', '9'])
      expect(
        s
          .to('theatre')
          .filter((r) => r.query.type === '3')
          .map((r) => r.query.tid),
      ).toEqual(['4'])
    })
  })
})
