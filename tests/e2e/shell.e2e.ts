/*
 * Drives the running app through browser pages and checks its frame rather than one feature:
 * launch and consent, the stack of open screens, the address and the title. One stand is started
 * up front and shared; each test opens its own page on it at a chosen route. A test then acts by a
 * click, a history step or a new hash, waits for the route it expects, and compares `stack(page)`,
 * which lists routes bottom first. Because screens draw after their data arrives, content is
 * awaited or polled before anything is read just once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../../src/app/routes'
import { newPhoneContext, stack, startStand, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  // When `startStand` throws, `stand` is still undefined here; the `?.` keeps teardown from adding
  // a TypeError to the real failure.
  await stand?.close()
})

describe('launch and consent', () => {
  it('first start shows the launch screen, then home with the consent overlay; "同意" survives a reload', async () => {
    const page = await stand.open('', { agreed: false })
    await expect.poll(() => stack(page)).toEqual(['pages/qidong/index'])
    await page.getByText('澜嵩省文学艺术界联合会主办').first().waitFor()
    // Nothing on the launch screen can be tapped through.
    await page.mouse.click(180, 400)
    // The move to home needs no tap, so this is read straight after the click, while the launch
    // screen is still due to be up.
    expect(await stack(page)).toEqual(['pages/qidong/index'])
    await waitForRoute(page, 'pages/index/index')
    const dialog = page.getByRole('dialog', { name: '隐私政策' })
    await dialog.waitFor()
    await expect.poll(() => dialog.locator('.privacy-popup-body').innerText()).toContain('隐私')
    // The rows are counted with the dialog still open: home loads its news beneath the overlay,
    // without waiting for an answer.
    await expect.poll(() => top(page).locator('.home-news-row').count()).toBeGreaterThan(0)
    await dialog.getByRole('button', { name: '同意' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    // `count()` below reads once and does not wait. Without this wait it could find zero dialogs
    // simply because nothing had been drawn yet after the reload.
    await top(page).locator('.home-news-row').first().waitFor()
    expect(await page.getByRole('dialog', { name: '隐私政策' }).count()).toBe(0)
  })

  it("home's content and its first picture are asked by the page's first script, before the app's code is in, and once", async () => {
    const page = await stand.open('pages/index/index')
    await top(page).locator('.home-news-row').first().waitFor()
    await top(page).locator('.home-slide-img img').first().waitFor()
    // A first script refused by the page's policy would leave the asking to the entry, later.
    const t = await page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const asked = all.filter((r) => /\/index\?uid=/.test(r.name))
      const code = all.find((r) => /\/assets\/index-[^/]+\.js$/.test(r.name))
      // `currentSrc` is the absolute address the browser chose, the same form resource entries use
      // for their names, so the two compare directly.
      const first = document.querySelector<HTMLImageElement>('.home-slide-img img')!.currentSrc
      const picture = all.filter((r) => r.name === first)
      return {
        asked: asked.length,
        at: asked[0]?.startTime ?? NaN,
        codeIn: code?.responseEnd ?? NaN,
        picture: picture.map((r) => [r.initiatorType, r.startTime]),
      }
    })
    expect(t.asked).toBe(1)
    // Both times count from the start of the page load: asked at 80 ms with the code in at 200 ms
    // passes. A missing entry became NaN, and a comparison with NaN is false, so it fails here
    // too.
    expect(t.at).toBeLessThan(t.codeIn)
    expect(t.picture).toHaveLength(1)
    // `link` means a link element fetched the picture, not the `img` that shows it; the single
    // entry above means the `img` caused no second fetch.
    expect(t.picture[0][0]).toBe('link')
  })

  it("the page's icon, manifest and touch icon are there", async () => {
    const page = await stand.open('pages/index/index')
    // The icon is written into the page: it has to be a picture the browser can draw.
    const statuses = await page.evaluate(() =>
      Promise.all(
        [
          ...document.querySelectorAll<HTMLLinkElement>(
            'link[rel~="icon"], link[rel="manifest"], link[rel="apple-touch-icon"]',
          ),
        ].map(async (l) => {
          // A data address has no server answer to check, so it is decoded instead. A failed
          // decode becomes the text "broken" rather than a rejection, which would end
          // `Promise.all` without telling which link failed.
          if (!l.href.startsWith('data:')) return `${l.rel} ${(await fetch(l.href)).status}`
          const img = new Image()
          img.src = l.href
          return img.decode().then(
            () => `${l.rel} ${img.naturalWidth}px`,
            () => `${l.rel} broken`,
          )
        }),
      ),
    )
    // Sorting makes the result independent of the order of the links in the page; the exact list
    // also fails on a missing or extra link.
    expect(statuses.sort()).toEqual(['apple-touch-icon 200', 'icon 32px', 'manifest 200'])
  })

  it('"拒绝" leaves the app behind an exit cover', async () => {
    const page = await stand.open('pages/index/index', { agreed: false })
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByText('应用已退出').waitFor()
    // The cover takes every tap.
    await page.mouse.click(187, 700)
    expect(await stack(page)).toEqual(['pages/index/index'])
    // `getItem` gives null for an absent key: a refusal leaves no stored answer behind.
    expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAgreed'))).toBeNull()
  })
})

describe('navigation', () => {
  it('a home news row opens a screen; the browser back returns to home as it was', async () => {
    const page = await stand.open('pages/index/index')
    const home = top(page)
    await home.locator('.home-news-row').first().waitFor()
    const scroller = home.locator('.screen-scroll')
    await scroller.evaluate((el) => (el.scrollTop = 300))
    // Titles are taken before leaving, so the comparison after going back shows the same rows in
    // the same order.
    const titles = await home.locator('.home-news-title').allInnerTexts()
    await home.locator('.home-news-title').nth(3).click()
    await waitForRoute(page, 'pages/wenyi/view')
    expect(await stack(page)).toEqual(['pages/index/index', 'pages/wenyi/view'])
    expect(page.url()).toMatch(/#\/pages\/wenyi\/view\?pid=\d+$/)
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    expect(await top(page).locator('.home-news-title').allInnerTexts()).toEqual(titles)
    // Polled, since the scroll position may be put back a moment after the route is already home.
    await expect
      .poll(() =>
        top(page)
          .locator('.screen-scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(300)
  })

  it('an address followed before the route table is in opens its screen once it is', async () => {
    const context = await newPhoneContext(stand.browser)
    // The table follows home's first frame; held back here, as a slow phone would see it.
    let release = () => {}
    // A promise runs its executor at once, so `release` is the real resolver from here on, before
    // a request can be held.
    const held = new Promise<void>((r) => (release = r))
    await context.route(/\/app\/assets\/routes-[\w-]+\.js/, async (route) => {
      await held
      await route.continue()
    })
    // The page must use this context, with the hold already in place, or the table could load
    // before the address changes.
    const page = await stand.open('pages/index/index', { context })
    await top(page).locator('.home-news-row').first().waitFor()
    await page.evaluate(() => (location.hash = '#/pages/my/version'))
    release()
    await waitForRoute(page, 'pages/my/version')
    // Home is not underneath: a changed address replaces the stack, where a tapped row pushes onto
    // it.
    expect(await stack(page)).toEqual(['pages/my/version'])
    await context.close()
  })

  it('the browser back on a tab screen leaves the app', async () => {
    const page = await stand.open('pages/index/index')
    await top(page).locator('.home-news-row').first().waitFor()
    // Home is the only screen on the stack, so there is nothing to go back to and the exit cover
    // appears, the same text as after a refusal.
    await page.goBack()
    await page.getByText('应用已退出').waitFor()
  })

  it('the version screen pushes the user agreement, and its back arrow returns', async () => {
    const page = await stand.open('pages/my/version')
    await page.getByText('1.0.27').waitFor()
    await page.getByText('用户协议').click()
    await waitForRoute(page, 'pages/my/agreement')
    expect(await stack(page)).toEqual(['pages/my/version', 'pages/my/agreement'])
    expect(await page.title()).toBe('用户协议')
    await expect.poll(() => top(page).locator('.legal-text').innerText()).toContain('协议')
    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/my/version')
    expect(await stack(page)).toEqual(['pages/my/version'])
  })

  it('the guest screen back icon lands on home', async () => {
    const page = await stand.open('pages/xiaoxi/youke')
    await page.getByText('游客不能访问').waitFor()
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await waitForRoute(page, 'pages/index/index')
    // The guest screen is replaced, not covered: one entry is left.
    expect(await stack(page)).toEqual(['pages/index/index'])
  })

  it('an address outside the route table opens nothing', async () => {
    const page = await stand.open('pages/my/version')
    await page.getByText('1.0.27').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/nowhere/here?x=1'))
    // Nothing is expected to happen, so there is no event to wait for, and a poll would pass at
    // once on the unchanged stack. The pause gives a wrong navigation time to show.
    await page.waitForTimeout(200)
    expect(await stack(page)).toEqual(['pages/my/version'])
    expect(page.url()).toMatch(/#\/pages\/my\/version$/)
  })

  it('every route opens by deep link with its title', async () => {
    const page = await stand.open('pages/my/version')
    await page.getByText('1.0.27').waitFor()
    for (const r of routes.values()) {
      // The function runs in the browser and cannot see `r`, so the path is handed over as an
      // argument.
      await page.evaluate((p) => (location.hash = '#/' + p), r.path)
      await waitForRoute(page, r.path)
      expect(await stack(page)).toEqual([r.path])
      // A route with an empty title is expected to show the app's name instead.
      expect(await page.title()).toBe(r.title || '澈墨坊')
    }
  })
})
