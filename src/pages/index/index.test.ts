/*
 * Covers the home screen and the early request that feeds it. The first group mounts the screen
 * against fake replies; the later ones call prefetchIndex, preloadFirstSlide and earlyIndexIn
 * directly. The two halves meet in window.__homeIndex: prefetchIndex puts the pending answer
 * there, earlyIndexIn waits on it, and loadIndex takes it once and sets it to null. The stored uid
 * decides whether that answer may be used, and the stored consent decides whether edition is
 * asked, so the home tests start from an empty localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen, takeRefused } from '@/test/mountScreen'
import * as device from '@/platform/device'
import { earlyIndexIn } from './indexAnswer'
import { prefetchIndex, preloadFirstSlide } from './earlyIndex'

/**
 * A complete home answer that the tests share. The second slide points to a path outside the route
 * table on purpose, check_but brings the live entry, and total_num is the number on the tab badge.
 */
const answer = {
  banner: [
    { img: 'static/banner/1.png', title: '书法展', path: '/pages/yaocheng/index' },
    { img: 'static/banner/2.png', title: '坏链接', path: '/pages/nowhere/x' },
  ],
  notice: { content: '澜嵩省第七届书法篆刻展征稿启事' },
  news: [{ id: 11, title: '省文联召开年度工作会议', type_name: '文联要闻', send_time: '2026-12-01 09:30' }],
  check_but: true,
  total_num: 3,
}

describe('home screen', () => {
  beforeEach(() => localStorage.clear())

  it('asks index with uid and edition, and shows slides, notice, news, the live entry and the badge', async () => {
    // The uid is stored as JSON, quotes included, and appears in the URL below without them.
    localStorage.setItem('uid', '"9"')
    const s = fakeServer(baseUrl)
      .on('index', answer)
      .on('edition', { code: 200, data: { privacy: '<p>隐私条款</p>' } })
    const { top } = await mountScreen('/pages/index/index')
    expect(s.to('index')[0].url).toBe(baseUrl + '/index?uid=9')
    const t = top()
    expect(t.findAll('.home-slide')).toHaveLength(2)
    expect(t.find('.home-notice').text()).toContain('征稿启事')
    expect(t.find('.home-news-title').text()).toBe('省文联召开年度工作会议')
    // The sixth entry, 直播间, is there because check_but is true; the table test below checks that
    // it goes away.
    expect(t.findAll('.home-grid-item').map((b) => b.text())).toEqual([
      '曜澄展馆',
      '曜澄剧场',
      '文艺资源库',
      '虚拟展厅',
      '文联大讲堂',
      '直播间',
    ])
    expect(t.find('[data-testid="tab-badge"]').text()).toBe('3')
    // Consent not yet given: the overlay carries the policy text.
    expect(t.find('.privacy-popup').text()).toContain('隐私条款')
  })

  // The last two columns say whether the live entry and the notice bar are expected. The second
  // row also sends a banner that is not an array, which must not break the drawing.
  it.each([
    ['check_but false and notice null', { ...answer, check_but: false, notice: null }, false, false],
    ['fields missing', { banner: 'x' }, false, false],
  ])('%s: no live entry, no notice bar', async (_n, reply, live, notice) => {
    fakeServer(baseUrl).on('index', reply).on('edition', FAIL)
    const { top } = await mountScreen('/pages/index/index')
    expect(
      top()
        .findAll('.home-grid-item')
        .some((b) => b.text() === '直播间'),
    ).toBe(live)
    // An answer without a notice removes the bar, unlike a request that got no answer, which
    // leaves an empty bar as the next test shows.
    expect(top().find('.home-notice').exists()).toBe(notice)
  })

  it('before any answer (or when index fails) the notice bar is drawn empty and nothing breaks', async () => {
    fakeServer(baseUrl).on('index', FAIL).on('edition', FAIL)
    const { top } = await mountScreen('/pages/index/index')
    expect(top().find('.home-notice').exists()).toBe(true)
    expect(top().findAll('.home-news-row')).toHaveLength(0)
    // The overlay opens although edition failed: what it waits for is the end of that request, not
    // its success. Otherwise a failure would keep the member from ever being asked for consent.
    expect(top().find('.privacy-popup').exists()).toBe(true)
  })

  it('the consent overlay opens only once its policy text is in, so it never grows under the finger', async () => {
    let release = () => {}
    // The executor runs at once, so release already holds the real function when it is called
    // below. Until then the edition reply stays pending.
    const held = new Promise((r) => (release = () => r({ code: 200, data: { privacy: '<p>隐私条款</p>' } })))
    fakeServer(baseUrl)
      .on('index', answer)
      .on('edition', () => held)
    const { top, flush } = await mountScreen('/pages/index/index')
    // At this point index has been answered and edition has not, so the missing overlay is due to
    // the policy text alone.
    expect(top().find('.privacy-popup').exists()).toBe(false)
    release()
    await flush()
    expect(top().find('.privacy-popup').text()).toContain('隐私条款')
  })

  it('opens slides, news, grid and search by the right navigation kinds; a slide outside the table opens nothing', async () => {
    // With consent stored no overlay covers the screen, and the taps below go to home itself.
    localStorage.setItem('privacyPolicyAgreed', 'true')
    fakeServer(baseUrl).on('index', answer).on('edition', { code: 200, data: {} })
    const { top, paths, navigator, flush } = await mountScreen('/pages/index/index')
    expect(top().find('.privacy-popup').exists()).toBe(false)
    // The slide with the unknown path goes first, while home is alone on the stack: the paths stay
    // as they were and the refused opening is recorded once.
    await top().findAll('.home-slide')[1].trigger('click')
    expect(paths()).toEqual(['pages/index/index'])
    expect(takeRefused()).toHaveLength(1)
    await top().findAll('.home-slide')[0].trigger('click')
    expect(paths()).toEqual(['pages/index/index', 'pages/yaocheng/index'])
    navigator.back()
    await flush()
    await top().find('.home-news-title').trigger('click')
    // The news row's numeric id 11 becomes the string query value pid.
    expect(navigator.top?.page.query).toEqual({ pid: '11' })
    navigator.back()
    await flush()
    await top().find('.home-more').trigger('click')
    expect(paths()).toEqual(['pages/index/index', 'pages/wenyi/wenyimenu'])
    navigator.back()
    await flush()
    // Slides, news and the grid push onto home, but the search form leaves the search screen alone
    // on the stack. An empty box still passes val, as an empty string.
    await top().find('form').trigger('submit')
    expect(paths()).toEqual(['pages/index/search'])
    expect(navigator.top?.page.query).toEqual({ val: '' })
  })

  it('the carousel turns only while home is on top', async () => {
    localStorage.setItem('privacyPolicyAgreed', 'true')
    fakeServer(baseUrl).on('index', answer).on('edition', { code: 200, data: {} })
    const { wrapper, navigator, flush } = await mountScreen('/pages/index/index')
    // The component is looked up once and its props are read again later. This works because home
    // stays mounted underneath while another page covers it.
    const home = wrapper.findComponent({ name: 'VanSwipe' })
    expect(home.props('autoplay')).toBe(5000)
    navigator.push('/pages/my/version')
    await flush()
    // Zero stops Vant's swipe from turning by itself, so a covered home does not keep animating.
    expect(home.props('autoplay')).toBe(0)
    navigator.back()
    await flush()
    expect(home.props('autoplay')).toBe(5000)
  })

  it('a member who has agreed is asked neither for the overlay nor for edition', async () => {
    localStorage.setItem('privacyPolicyAgreed', 'true')
    const s = fakeServer(baseUrl)
      .on('index', answer)
      .on('edition', { code: 200, data: { privacy: '<p>p</p>' } })
    const { top } = await mountScreen('/pages/index/index')
    expect(top().findAll('.home-news-row')).toHaveLength(1)
    // An edition reply is prepared, so the count of zero shows that the request was never made
    // rather than that it failed.
    expect(s.to('edition')).toHaveLength(0)
    expect(top().find('.privacy-popup').exists()).toBe(false)
  })

  // The last column is the number of index requests. For uid 9 the early answer fits and one
  // request is enough; once the uid is 10, loadIndex finds a different uid in the stored entry and
  // asks again, which makes two.
  it.each([
    ['the same member', '"9"', 1],
    ['another member since', '"10"', 2],
  ])('index asked by the entry is handed to the home screen for %s', async (_n, uidAfter, asked) => {
    localStorage.setItem('privacyPolicyAgreed', 'true')
    localStorage.setItem('uid', '"9"')
    const s = fakeServer(baseUrl).on('index', answer)
    // The result is not awaited: loadIndex can return the pending promise as well as a settled
    // answer.
    prefetchIndex()
    // Changed after the early request has recorded its uid, and before the home screen reads the
    // stored one.
    localStorage.setItem('uid', uidAfter)
    const { top } = await mountScreen('/pages/index/index')
    expect(s.to('index')).toHaveLength(asked)
    expect(top().find('.home-news-title').text()).toBe('省文联召开年度工作会议')
  })

  it('"拒绝" quits; "同意" stores the consent and drops the overlay', async () => {
    // Quitting is stubbed, so the same overlay is still there to try the other button.
    const quit = vi.spyOn(device, 'quitApp').mockImplementation(() => {})
    fakeServer(baseUrl)
      .on('index', answer)
      .on('edition', { code: 200, data: { privacy: '<p>p</p>' } })
    const { top } = await mountScreen('/pages/index/index')
    await top().find('.privacy-popup-btn.refuse').trigger('click')
    expect(quit).toHaveBeenCalled()
    // A refusal must leave no trace in storage, or the next start would not ask again.
    expect(localStorage.getItem('privacyPolicyAgreed')).toBeNull()
    await top().find('.privacy-popup-btn.agree').trigger('click')
    expect(localStorage.getItem('privacyPolicyAgreed')).toBe('true')
    expect(top().find('.privacy-popup').exists()).toBe(false)
  })
})

describe("the first slide's picture, announced with the early answer", () => {
  // The last column is the address expected in the preload link, or null for no link. In the
  // second case null and the string x are skipped, so the first real record, 2.png, counts as the
  // first slide.
  it.each([
    ['a slide', { kind: 'ok', answer }, baseUrl + 'static/banner/1.png'],
    [
      'rows that are not records first',
      { kind: 'ok', answer: { banner: [null, 'x', { img: 'static/banner/2.png' }] } },
      baseUrl + 'static/banner/2.png',
    ],
    ['no slides', { kind: 'ok', answer: { banner: [] } }, null],
    ['a slide without a picture', { kind: 'ok', answer: { banner: [{ title: 't' }] } }, null],
    ['a failed request', { kind: 'failed' }, null],
  ] as const)('for %s', (_n, outcome, href) => {
    // With home as the first route, askPicture is told that the picture is needed at once, which
    // leads to a preload link instead of a plain load.
    location.hash = '#/pages/index/index'
    // The document head is shared within the file, and links left by an earlier case would be
    // counted here.
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    preloadFirstSlide(outcome as Parameters<typeof preloadFirstSlide>[0])
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.href)).toEqual(href ? [href] : [])
    // The srcset must offer the 750 wide rendition, for 1.png the address with ?w=750 followed by
    // 750w.
    if (href) expect(links[0].getAttribute('imagesrcset')).toContain(href + '?w=750 750w')
  })

  it('behind the launch screen it is loaded into the cache, not preloaded: a preload unused for seconds warns', () => {
    // An empty hash means the start does not go straight to home, so the same call takes the other
    // branch of askPicture.
    location.hash = ''
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    const loaded: string[] = []
    // Kept before the stub replaces the global, because the stub class extends it.
    const Real = window.Image
    vi.stubGlobal(
      'Image',
      class extends Real {
        /**
         * Records the address and does not pass it on, so no picture is really requested.
         */
        override set src(v: string) {
          loaded.push(v)
        }
      },
    )
    preloadFirstSlide({ kind: 'ok', answer } as Parameters<typeof preloadFirstSlide>[0])
    // Put back before the expectations, so that a failing one does not leave the stub in place.
    vi.unstubAllGlobals()
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(0)
    expect(loaded).toEqual([baseUrl + 'static/banner/1.png'])
  })
})

describe("the start's wait for the early home answer", () => {
  it('ends at once with none asked, when the answer is in, or after the wait at the latest', async () => {
    vi.useFakeTimers()
    // Undefined stands for never asked, and earlyIndexIn must then resolve at once. Time is faked
    // and nobody advances it here, so any real wait would hang the test.
    window.__homeIndex = undefined
    await earlyIndexIn(250)
    // Each index request adds its own release function, which lets the first be answered while the
    // second stays open.
    const releases: (() => void)[] = []
    fakeServer(baseUrl).on('index', () => new Promise((r) => releases.push(() => r(answer))))
    let ended = false
    prefetchIndex()
    void earlyIndexIn(250).then(() => {
      ended = true
    })
    // 200 ms is short of the 250 ms limit, so the wait can only have ended by mistake.
    await vi.advanceTimersByTimeAsync(200)
    expect(ended).toBe(false)
    releases[0]()
    // Advancing by zero lets the promise callbacks run without moving the clock: the wait ends at
    // 200 ms because of the answer, not the limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(true)

    ended = false
    // Asking again replaces window.__homeIndex with an unsettled entry. With the old settled one
    // the next wait would end at once and prove nothing.
    prefetchIndex()
    void earlyIndexIn(250).then(() => {
      ended = true
    })
    // The second request is never released, so the timer alone ends this wait. The first wait's
    // leftover timer also fires on the way, but its race is already decided and cannot set ended
    // again.
    await vi.advanceTimersByTimeAsync(250)
    expect(ended).toBe(true)
  })
})
