// What a new user meets first: fresh data after an edit, nothing moving under the finger,
// empty lists that say so, no stray badge, no dead ends, no control under the home button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stack, startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

// A route of the table whose screen has no file yet (screens land one area at a time).

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

describe('first impressions', () => {
  // The new name is stored on the shared stand and stays there, so later tests with this member
  // must not expect the old one.
  it('a new nickname shows on the screens below the edit when the member goes back', async () => {
    const page = await stand.open('pages/my/index', { member: stand.member('13800000001') })
    await expect.poll(() => top(page).locator('.my-nickname').innerText()).toContain('墨语')
    // The entry may be a link or a button; either role is accepted.
    await top(page)
      .getByRole('link', { name: '个人基础信息' })
      .or(top(page).getByRole('button', { name: '个人基础信息' }))
      .click()
    await waitForRoute(page, 'pages/my/personal')
    // A function and not a value, so that each poll looks at whichever screen is on top at that
    // moment. The nickname is the first row.
    const nickname = () => top(page).locator('.personal-row').first().locator('.personal-value').innerText()
    await expect.poll(nickname).toBe('墨语')
    await top(page).locator('.personal-row').first().click()
    await waitForRoute(page, 'pages/my/edit')
    await top(page).locator('textarea[name="value"]').fill('墨语新名')
    await top(page).getByRole('button', { name: '保存' }).click()
    expect(await toastText(page)).toBe('修改成功')
    // Saving puts a fresh personal screen in the editor's place while the older copy stays below
    // it, hence the same route twice.
    await expect
      .poll(() => stack(page), { timeout: 5000 })
      .toEqual(['pages/my/index', 'pages/my/personal', 'pages/my/personal'])
    await expect.poll(nickname).toBe('墨语新名')

    await top(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => stack(page)).toEqual(['pages/my/index', 'pages/my/personal'])
    // This is the older copy, drawn before the edit, so it shows the new name only if it was
    // brought up to date as well.
    await expect.poll(nickname).toBe('墨语新名')
    await top(page).getByRole('button', { name: '返回', exact: true }).click()
    await waitForRoute(page, 'pages/my/index')
    await expect.poll(() => top(page).locator('.my-nickname').innerText()).toContain('墨语新名')
  })

  it('the hall list does not move once drawn: the past-exhibitions tile waits below the halls', async () => {
    const page = await stand.open()
    // Hold the hall list back, as on a slow network.
    let release!: () => void
    // The executor runs at once, so release is set before anyone calls it; until then the held
    // request waits on this promise.
    const held = new Promise<void>((r) => (release = r))
    // The pattern takes /nav/1 with or without a query but not /nav/10, so other lists pass
    // freely. It has to be in place before the route changes below.
    await page.route(/\/nav\/1(\?|$)/, async (route) => {
      await held
      await route.continue()
    })
    await page.evaluate(() => {
      location.hash = '#/pages/yaocheng/index'
    })
    await waitForRoute(page, 'pages/yaocheng/index')
    const past = top(page).getByText('往期回顾', { exact: true })
    await top(page).locator('.hall-tile-wait').first().waitFor()
    // The count is taken while the placeholder tiles are showing, which is when a tile drawn too
    // early would be seen.
    expect(await past.count()).toBe(0)

    release()
    await past.waitFor()
    // The position is noted as soon as the tile appears, before the pictures are known to be
    // loaded, so a shift caused by them shows in the later comparison.
    const drawn = (await past.boundingBox())!.y
    // Every cover picture loads into the box kept for it.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.screen-frame.is-top .hall-tile img')].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    )
    await page.waitForTimeout(300)
    // An exact comparison: a move by a single pixel fails.
    expect((await past.boundingBox())!.y).toBe(drawn)
    expect(await top(page).locator('.hall-tile-wait').count()).toBe(0)
  })

  it('an empty list shows its empty text with its header and a way back', async () => {
    // The search text is encoded because it travels in the route's query.
    const page = await stand.open('pages/index/search?val=' + encodeURIComponent('没有这样的文章zzz'))
    await expect.poll(() => top(page).locator('.empty-state').innerText()).toContain('暂无内容')
    // The test never visited home itself, yet going back has to end there.
    await top(page).getByRole('button', { name: '返回', exact: true }).click()
    await waitForRoute(page, 'pages/index/index')
  })

  it('draws no badge for a guest, and one for a member with messages', async () => {
    const guest = await stand.open('pages/index/index')
    // A count is read at once, and 0 would also be true of a page not yet drawn, so a news row is
    // awaited first.
    await top(guest).locator('.home-news-row').first().waitFor()
    expect(await top(guest).locator('[data-testid="tab-badge"]').count()).toBe(0)
    expect(await top(guest).getByRole('button', { name: '消息', exact: true }).count()).toBe(1)

    const member = await stand.open('pages/index/index', { member: stand.member('13800000001') })
    // The badge must be a whole number without a leading zero: 7 and 12 pass, while 0 and an empty
    // text do not.
    await expect.poll(() => top(member).locator('[data-testid="tab-badge"]').innerText()).toMatch(/^[1-9]\d*$/)
  })

  it('at the end of a list the home button covers no row', async () => {
    const page = await stand.open('pages/video/index')
    await top(page).locator('.live-row').first().waitFor()
    const scroller = top(page).locator('.screen-scroll')
    // Reaching the bottom can add rows and move the end further down, so the scroll is repeated
    // six times with 300 ms for each load.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    const last = (await top(page).locator('.live-row').last().boundingBox())!
    const fab = (await top(page).getByRole('button', { name: '返回首页' }).boundingBox())!
    // Both boxes are measured from the viewport's top. A row at 600 that is 80 high ends at 680
    // and passes if the button starts at 680 or lower.
    expect(last.y + last.height).toBeLessThanOrEqual(fab.y)
  })
})
