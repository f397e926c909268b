/*
 * Drives the reading side of the app in a real browser: news categories and articles, search,
 * channels and messages. The tests share one stand, and each opens its own page on it, so a test
 * starts from the route it names rather than from where the last one stopped. A step acts on the
 * top screen, waits for the next route, then reads what was drawn; the stack of routes is compared
 * where it matters which screens stay open underneath. Texts needed after a move are read before
 * it, since the top screen is then a different one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, stack, startStand, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  // If startStand rejects, stand is still undefined; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await stand?.close()
})

/**
 * Assigning scrollHeight overshoots on purpose: the browser clamps scrollTop to the lowest
 * possible position. The scrolling element is inside the screen, so scrolling the window would not
 * do.
 */
const scrollToEnd = (page: Page) =>
  top(page)
    .locator('.screen-scroll')
    .evaluate((el) => (el.scrollTop = el.scrollHeight))

describe('reading', () => {
  it('home "更多" → category → article with two videos that play, posters loaded → back to the list', async () => {
    const page = await stand.open('pages/index/index')
    await top(page).locator('.home-more').click()
    await waitForRoute(page, 'pages/wenyi/wenyimenu')
    await top(page).getByRole('link', { name: '文联要闻' }).click()
    await waitForRoute(page, 'pages/wenyi/wenyidongtai')
    await expect.poll(() => top(page).locator('.nav-header-title').innerText()).toBe('文联要闻')
    await expect.poll(() => top(page).locator('.news-category-row').count()).toBe(12)

    await top(page).locator('.news-category-title', { hasText: '惠民演出季精彩瞬间' }).click()
    await waitForRoute(page, 'pages/wenyi/view')
    expect(await stack(page)).toEqual([
      'pages/index/index',
      'pages/wenyi/wenyimenu',
      'pages/wenyi/wenyidongtai',
      'pages/wenyi/view',
    ])
    const players = top(page).locator('.article-video video')
    await expect.poll(() => players.count()).toBe(2)
    // Each poster is the storage service's first frame of the video, as a picture that loads.
    const posters = await players.evaluateAll((els) => els.map((v) => (v as HTMLVideoElement).poster))
    // The count of two was polled just above, so every() cannot pass here on an empty list.
    expect(posters.every((p) => p.endsWith('?x-oss-process=video/snapshot,t_0,f_jpg'))).toBe(true)
    for (const p of posters) {
      const size = await page.evaluate(
        (src) =>
          new Promise<number>((done) => {
            // Both handlers resolve, a failed load with width 0, so a broken poster fails the
            // assertion below, with its address as the message, instead of hanging until the test
            // times out.
            const img = new Image()
            img.onload = () => done(img.naturalWidth)
            img.onerror = () => done(0)
            img.src = src
          }),
        p,
      )
      expect(size, p).toBeGreaterThan(0)
    }
    const played = await players.nth(1).evaluate(async (el) => {
      const v = el as HTMLVideoElement
      // Browsers may refuse play() without a user gesture unless the video is muted, and the
      // rejected promise would fail the test.
      v.muted = true
      await v.play()
      await new Promise((r) => setTimeout(r, 700))
      return v.currentTime
    })
    // 700 ms pass after play() resolves, so a healthy video reads around 0.7; the 0.2 limit leaves
    // room for a slow start, while a stalled one stays at 0.
    expect(played).toBeGreaterThan(0.2)

    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/wenyi/wenyidongtai')
    // Read once, without polling: the list was kept in the stack under the article, so its 12 rows
    // must be there as soon as it is on top again.
    expect(await top(page).locator('.news-category-row').count()).toBe(12)
  })

  it('home search → results → the next page at the bottom → an article', async () => {
    const page = await stand.open('pages/index/index')
    await top(page).locator('input[name="works_title"]').fill('澜嵩')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await waitForRoute(page, 'pages/index/search')
    // Home is gone from the stack: the search screen replaces it instead of opening over it.
    expect(await stack(page)).toEqual(['pages/index/search'])
    const rows = top(page).locator('.search-screen-row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(6)
    const before = await rows.count()
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBeGreaterThan(before)
    // By now the rows include those added by scrolling, so this checks that the later page keeps
    // the search word too.
    expect(await top(page).locator('.search-screen-title').allInnerTexts()).toSatisfy((ts: string[]) =>
      ts.every((t) => t.includes('澜嵩')),
    )
    const title = await rows.nth(1).locator('.search-screen-title').innerText()
    await rows.nth(1).locator('.search-screen-title').click()
    await waitForRoute(page, 'pages/wenyi/view')
    await expect.poll(() => top(page).locator('.article-detail-title').innerText()).toBe(title)
  })

  it('the channel list searches in place and opens a new screen per channel', async () => {
    const page = await stand.open('pages/wenyi/index?fid=46')
    await expect.poll(() => top(page).locator('.article-card-img').count()).toBeGreaterThanOrEqual(8)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await top(page).locator('input[name="ziduan"]').fill('展')
    await top(page).locator('input[name="ziduan"]').press('Enter')
    await expect
      .poll(async () => (await top(page).locator('.article-card-title').allInnerTexts()).every((t) => t.includes('展')))
      .toBe(true)
    await top(page).locator('.channel-bar-item', { hasText: '志愿服务' }).click()
    await waitForRoute(page, 'pages/wenyi/index')
    // The same route twice means the channel opened a second screen over the first, which keeps
    // its own search underneath.
    expect(await stack(page)).toEqual(['pages/wenyi/index', 'pages/wenyi/index'])
    // Text rows leave the screen unfilled, so the next page follows at once.
    await expect.poll(() => top(page).locator('.article-card').count()).toBe(12)
    expect(await top(page).locator('.article-card-img').count()).toBe(0)
  })

  it('messages tab from the bottom bar: unread dots, a detail, and the dot gone after a reload', async () => {
    const member = stand.member(demo[0].mobile)
    const page = await stand.open('pages/index/index', { member })
    await top(page).locator('.tab-bar-msg').click()
    await waitForRoute(page, 'pages/xiaoxi/index')
    expect(await stack(page)).toEqual(['pages/xiaoxi/index'])
    // Taken before any message is opened, as the base for the later count. Text that is not a
    // number would become NaN and fail the next check.
    const badge = Number(await top(page).getByTestId('tab-badge').innerText())
    expect(badge).toBeGreaterThan(0)
    // A locator is evaluated anew at each use. Once this message is read, the same locator would
    // find the next unread row, so the title is saved as text and the row is looked up by it
    // afterwards.
    const unread = top(page)
      .locator('.msg-center-row', { has: page.getByTestId('unread-dot') })
      .first()
    const title = await unread.locator('.msg-center-title').innerText()
    await unread.locator('.msg-center-link').click()
    await waitForRoute(page, 'pages/xiaoxi/view')
    await expect.poll(() => top(page).locator('.msg-body-title').innerText()).toBe(title)
    await expect.poll(() => top(page).locator('.msg-body-content').innerText()).not.toBe('')

    await page.goBack()
    await waitForRoute(page, 'pages/xiaoxi/index')
    await top(page).locator('.tab-bar-msg').click()
    // Exactly one message was opened, so a badge of 5 must now read 4. Waiting for this also makes
    // sure the list has its new state before the dot is counted, because count() does not wait.
    await expect.poll(() => top(page).getByTestId('tab-badge').innerText()).toBe(String(badge - 1))
    const row = top(page).locator('.msg-center-row', { hasText: title })
    expect(await row.getByTestId('unread-dot').count()).toBe(0)

    await top(page).getByRole('link', { name: '个人消息' }).click()
    await waitForRoute(page, 'pages/xiaoxi/xiaoxi')
    // The member's own messages, newest first, as the server pages them.
    const answer = await fetch(`${stand.base}msg_list?uid=${member.uid}&page=1`, {
      headers: { authorization: `bearer ${member.token}` },
    })
    const newest = ((await answer.json()).data.private as { msg_title: string }[]).map((m) => m.msg_title)
    // Fixes the length of the first page, so the comparison below is known to cover eight titles.
    expect(newest).toHaveLength(8)
    // Only the first eight are compared, as the screen may already have loaded further pages.
    await expect
      .poll(async () => (await top(page).locator('.msg-center-title').allInnerTexts()).slice(0, 8))
      .toEqual(newest)
    // Leaves time for a late redirect: a route change within these 1.7 seconds would show in the
    // stack compared next.
    await page.waitForTimeout(1700)
    expect(await stack(page)).toEqual(['pages/xiaoxi/index', 'pages/xiaoxi/xiaoxi'])
  })

  it('a guest opening the personal messages lands on the guest screen', async () => {
    const page = await stand.open('pages/xiaoxi/index')
    await top(page).getByRole('link', { name: '个人消息' }).click()
    await waitForRoute(page, 'pages/xiaoxi/youke')
    expect(await stack(page)).toEqual(['pages/xiaoxi/index', 'pages/xiaoxi/youke'])
  })
})
