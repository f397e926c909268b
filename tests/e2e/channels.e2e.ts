/*
 * Walks the channel screens behind home's grid and checks both what the app asks of the server
 * ahead of a tap and what a reader sees in lists, filters and detail screens. The two request
 * tests make their own browser context, so that a listener or a changed navigator is in place
 * before the first page loads, and they close it themselves. The other tests let the stand open
 * the page and follow a route from screen to screen and often back again. One stand serves them
 * all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhoneContext, stack, startStand, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

/**
 * Finds a bar by its exact aria-label. Its item marked active is the current choice, which the
 * tests read to see whether a selection survives going back.
 */
const bar = (page: Page, label: string) => top(page).locator(`nav[aria-label="${label}"]`)

/** Plays a media element (muted: no gesture in a headless run) and reports how far it got. */
async function playFor(el: Locator, ms: number): Promise<number> {
  // The function runs inside the page, so the duration has to be handed over as an argument; it
  // cannot be read from the closure.
  return el.evaluate(async (m, wait) => {
    const media = m as HTMLMediaElement
    media.muted = true
    // The promise of play settles once playback has begun, so the wait counts from there; media
    // that cannot play rejects it and fails the test.
    await media.play()
    await new Promise((r) => setTimeout(r, wait))
    return media.currentTime
  }, ms)
}

describe('channels', () => {
  it("the lists of home's grid go out with their code while home is idle, as their screens then ask them", async () => {
    // The context exists before any page does, so the listener below hears home's very first
    // request.
    const context = await newPhoneContext(stand.browser)
    const asked: string[] = []
    context.on('request', (r) => {
      // Only fetch calls count; scripts and pictures are left out. An entry is method, path and
      // body, the host being cut off, so a GET without a body ends in a space. That is why '/nav/1
      // ' in the grid below matches that endpoint alone and not '/nav/1?' or '/nav/10'.
      if (r.resourceType() === 'fetch')
        asked.push(`${r.method()} ${r.url().replace(/^.*?\/\/[^/]+/, '')} ${r.postData() ?? ''}`)
    })
    const page = await stand.open('pages/index/index', { context })
    // The lists are asked ahead only when home is idle, so the test has to let the network go
    // quiet before the first tap.
    await page.waitForLoadState('networkidle')
    // Each entry, what shows its rows, and its list's endpoint.
    const grid = [
      ['曜澄展馆', '.tile-card', '/activities?'],
      ['曜澄剧场', '.article-card', '/theatre?'],
      ['文艺资源库', '.people-tile', '/nav/4/'],
      ['虚拟展厅', '.hall-tile-past', '/nav/1 '],
      ['文联大讲堂', '.forum-card', '/nav/3?'],
      ['直播间', '.live-row', '/live/1 '],
    ]
    for (const [caption, row, list] of grid) {
      // Marks where this tap's requests begin in the shared list, which keeps growing over all six
      // entries.
      const from = asked.length
      // Everything asked before the tap: what home's idle moments asked ahead, and earlier screens.
      const ahead = new Set(asked)
      await top(page).locator('.home-grid-item', { hasText: caption }).click()
      await top(page).locator(row).first().waitFor()
      await page.waitForLoadState('networkidle')
      // The screen's first requests (its map and page 1, or its one list), not the pages that
      // fill it; none when it took an answer still on its way.
      const own = asked.slice(from).filter((r) => r.includes(list) && !/page"?[=:]([2-9]|\d\d)/.test(r))
      // The list must have been asked before the tap. The caption is passed as the message, so a
      // failure names its grid entry.
      expect(
        [...ahead].some((r) => r.includes(list)),
        caption,
      ).toBe(true)
      // Page numbers from 2 up were filtered out: page=2 and page=10 are dropped, page=1 stays.
      // Whatever remains must repeat an earlier request exactly in method, address and body, so a
      // single differing parameter shows up here. An empty list passes.
      expect(
        own.filter((r) => !ahead.has(r)),
        caption,
      ).toEqual([])
      // The next entry is tapped on home, so home has to be on top again before the loop goes on.
      await page.goBack()
      await waitForRoute(page, 'pages/index/index')
    }
    await context.close()
  })

  it('for a reader whose browser saves data, home fetches nothing on a guess; a grid entry still opens', async () => {
    const context = await newPhoneContext(stand.browser)
    // An init script runs before the page's own scripts, so the app finds saveData set the first
    // time it looks.
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }),
    )
    const asked: string[] = []
    context.on('request', (r) => {
      // Addresses with screenTable- in them are recorded whatever their type, because loading code
      // is not a fetch call and would slip past the first condition.
      if (r.resourceType() === 'fetch' || /screenTable-/.test(r.url())) asked.push(r.url().replace(/^.*?\/\/[^/]+/, ''))
    })
    const page = await stand.open('pages/index/index', { context })
    // Waiting for a news row first makes sure home's content has arrived, so the quiet network
    // afterwards is not just a page that has yet to start.
    await top(page).locator('.home-news-row').first().waitFor()
    await page.waitForLoadState('networkidle')
    // Home's own content, and nothing for the screens it might lead to.
    expect(asked).toEqual(['//index?uid='])
    // Nothing was loaded ahead, so this tap has to bring both the screen and its rows by itself.
    await top(page).locator('.home-grid-item', { hasText: '直播间' }).click()
    await top(page).locator('.live-row').first().waitFor()
    await context.close()
  })

  it('home grid → 曜澄剧场 → a category with a short first page → an article → back', async () => {
    const page = await stand.open('pages/index/index', { member: stand.member('13800000001') })
    await top(page).locator('.home-grid-item', { hasText: '曜澄剧场' }).click()
    await waitForRoute(page, 'pages/juchang/index')
    // The map arrives as 212, 204, 209 and shows in key order, the first one loaded.
    await expect
      .poll(() => bar(page, '分类').locator('.channel-bar-item').allInnerTexts())
      .toEqual(['戏曲展演', '话剧展演', '少儿剧场'])
    await expect.poll(() => top(page).locator('.article-card').count()).toBeGreaterThanOrEqual(5)

    await bar(page, '分类').getByRole('button', { name: '话剧展演' }).click()
    // The first category showed at least five cards, so exactly three means that its rows were
    // replaced and not added to.
    await expect.poll(() => top(page).locator('.article-card').count()).toBe(3)
    await expect.poll(() => top(page).locator('.load-more').innerText()).toBe('没有更多数据了')
    // The title is taken from the list before the tap, to be compared with the article that opens.
    const title = await top(page).locator('.article-card-title').first().innerText()
    await top(page).locator('.article-card-link').first().click()
    await waitForRoute(page, 'pages/juchang/indexview')
    await expect.poll(() => top(page).locator('.article-detail-title').innerText()).toBe(title)
    await expect.poll(() => top(page).locator('.nav-header-title').innerText()).toBe('展播活动')

    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/juchang/index')
    // Read once, without polling: the rows must be there as soon as the route is back. A list that
    // had started afresh would show the first category with five cards or more.
    expect(await top(page).locator('.article-card').count()).toBe(3)
    expect(await bar(page, '分类').locator('.active').innerText()).toBe('话剧展演')
  })

  it('exhibition hall → previews → search → a preview', async () => {
    const page = await stand.open('pages/index/index')
    await top(page).locator('.home-grid-item', { hasText: '曜澄展馆' }).click()
    await waitForRoute(page, 'pages/yaocheng/exbiyugao')
    await expect.poll(() => bar(page, '栏目').locator('.active').innerText()).toBe('展览预告')
    await expect
      .poll(() => top(page).locator('.category-list-column').first().locator('.tile-card').count())
      .toBeGreaterThanOrEqual(2)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await top(page).locator('input[name="ziduan"]').fill('陶艺')
    await top(page).locator('input[name="ziduan"]').press('Enter')
    // Comparing the whole list of titles proves that the search dropped every other tile, which
    // also leaves a single target for the click that follows.
    await expect.poll(() => top(page).locator('.tile-card-title').allInnerTexts()).toEqual(['澜嵩陶艺作品展'])
    await top(page).locator('.tile-card').click()
    await waitForRoute(page, 'pages/yaocheng/exbiyugaoview')
    await expect.poll(() => top(page).locator('.article-detail-title').innerText()).toBe('澜嵩陶艺作品展')
    expect(await top(page).locator('.nav-header-title').innerText()).toBe('展览预告')
    await expect.poll(() => top(page).locator('.article-body img').count()).toBeGreaterThan(0)
  })

  it('digital exhibitions → an exhibition → its works → a work card with its picture and catalogue', async () => {
    const page = await stand.open('pages/yaocheng/exhibition')
    await expect.poll(() => bar(page, '艺术门类').locator('.active').innerText()).toBe('美术')
    await top(page).locator('.tile-card', { hasText: '山河新韵' }).click()
    await waitForRoute(page, 'pages/yaocheng/exhibitionqi')
    const cards = top(page).locator('.tile-card')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(6)
    await cards.nth(1).click()
    await waitForRoute(page, 'pages/yaocheng/exhibitionview')
    // Whitespace is stripped before matching, since the layout may put spaces or breaks inside a
    // line. The pattern wants at least one character after the full-width colon, so a label
    // without its value fails.
    await expect
      .poll(async () => (await top(page).locator('.work-card-line').first().innerText()).replace(/\s/g, ''))
      .toMatch(/^作品名称：\S+/)
    const lines = await top(page).locator('.work-card-line').allInnerTexts()
    expect(lines.map((l) => l.replace(/\s/g, ''))).toSatisfy((ls: string[]) => ls.every((l) => /：.+/.test(l)))
    const width = await top(page)
      .locator('.work-card-picture img')
      .evaluate(async (img) => {
        const i = img as HTMLImageElement
        // A picture that is already complete fires no further load event, so the listener is added
        // only while loading is under way. A complete but broken one has a natural width of 0 and
        // fails the check below.
        if (!i.complete) await new Promise((r) => i.addEventListener('load', r, { once: true }))
        return i.naturalWidth
      })
    expect(width).toBeGreaterThan(0)
    expect(await stack(page)).toEqual([
      'pages/yaocheng/exhibition',
      'pages/yaocheng/exhibitionqi',
      'pages/yaocheng/exhibitionview',
    ])
  })

  it('resource library → artists → an artist; works → 戏剧 → a work whose video and audio both play → back', async () => {
    const page = await stand.open('pages/index/index')
    await top(page).locator('.home-grid-item', { hasText: '文艺资源库' }).click()
    await waitForRoute(page, 'pages/resources/index')
    await expect.poll(() => top(page).locator('.people-tile').count()).toBeGreaterThanOrEqual(6)
    const name = await top(page).locator('.people-tile-name').first().innerText()
    await top(page).locator('.people-tile').first().click()
    await waitForRoute(page, 'pages/resources/people_view')
    await expect.poll(() => top(page).locator('.article-detail-title').innerText()).toBe(name)
    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/resources/index')

    // This bar holds links because its entries are routes of their own, while the categories below
    // are buttons that change the list within the same screen.
    await bar(page, '栏目').getByRole('link', { name: '岑陌代表性作品' }).click()
    await waitForRoute(page, 'pages/resources/indexwork')
    await bar(page, '艺术门类').getByRole('button', { name: '音乐' }).click()
    // Seeing a music title first shows that the category really switched before the next one is
    // chosen.
    await expect.poll(() => top(page).locator('.library-work-title').first().innerText()).toContain('澜嵩山河')
    await bar(page, '艺术门类').getByRole('button', { name: '戏剧' }).click()
    await top(page).locator('.library-work', { hasText: '溪桥月' }).click()
    await waitForRoute(page, 'pages/resources/works')
    await expect.poll(() => top(page).locator('.article-detail-title').innerText()).toBe('黄梅戏《溪桥月》')
    const video = top(page).locator('.article-video video')
    const audio = top(page).locator('.article-audio audio')
    await expect.poll(() => video.count()).toBe(1)
    expect(await audio.count()).toBe(1)
    // Playing 700 ms has to move the position past 0.2 seconds, which leaves about half a second
    // for a slow start. The two are played one after the other.
    expect(await playFor(video, 700)).toBeGreaterThan(0.2)
    expect(await playFor(audio, 700)).toBeGreaterThan(0.2)

    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/resources/indexwork')
    // The screen below kept its category: 戏剧 is still active, not the one the list opened with.
    expect(await bar(page, '艺术门类').locator('.active').innerText()).toBe('戏剧')
  })
})
