/*
 * Follows members through the community feed, their works, the footprint and the fans list, on one
 * stand shared by the tests. Each test opens pages as a chosen member and moves on by tapping, as
 * a user would. Some expected values are fixed texts and counts that the stand's data must
 * contain; the footprint test instead asks the server for ids and titles first and compares the
 * screens with those answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stack, startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

/**
 * Asks the server directly, past the app. Paths carry no leading slash, as they are joined
 * straight onto `stand.base`, which is set only once `beforeAll` has run. The cast checks nothing:
 * a differently shaped answer fails where it is used.
 */
const json = async (path: string) =>
  (await (await fetch(stand.base + path)).json()) as { data: Record<string, unknown>[] }

describe('community and works', () => {
  it("community feed → a work with pictures → preview of the tapped picture → back → the author's homepage", async () => {
    const page = await stand.open('pages/community/index', { member: stand.member('13800000009') })
    const entries = top(page).locator('.community-entry')
    await expect.poll(() => entries.count()).toBe(6)
    const entry = entries.filter({ hasText: '剪纸《福满人间》' }).first()
    await entry.locator('.community-entry-title a').click()
    await waitForRoute(page, 'pages/community/view')
    await expect.poll(() => top(page).locator('.work-detail-title').innerText()).toBe('剪纸《福满人间》')
    expect(await top(page).locator('.work-strip-caption').allInnerTexts()).toEqual(['团花', '暂无内容'])

    // The preview shows exactly the tapped picture.
    await top(page).locator('.work-strip-pic').nth(1).click()
    // Looked up from the page, not from `top(page)`, so it is found wherever the popup is
    // attached.
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    expect(await preview.locator('.van-swipe-item').count()).toBe(1)
    expect(await preview.locator('img').first().getAttribute('src')).toMatch(/static\/works\/w06\.png$/)
    await page.locator('.van-image-preview__close-icon').click()
    // The overlay has to be gone before the author link below it is tapped.
    await preview.waitFor({ state: 'hidden' })

    await top(page).locator('.work-detail-author a').click()
    await waitForRoute(page, 'pages/my/homepage')
    await expect.poll(() => top(page).locator('.homepage-name').innerText()).toBe('墨语')
    await expect.poll(() => top(page).locator('.work-row').count()).toBeGreaterThan(0)
    expect(await stack(page)).toEqual(['pages/community/index', 'pages/community/view', 'pages/my/homepage'])
    // Back twice: the feed is as it was left.
    await page.goBack()
    await waitForRoute(page, 'pages/community/view')
    await page.goBack()
    await waitForRoute(page, 'pages/community/index')
    // Read once, without polling: the entries must already be there on return. More than six are
    // allowed, as the feed may have loaded further.
    expect(await top(page).locator('.community-entry').count()).toBeGreaterThanOrEqual(6)
  })

  it('personal center → 我的作品 → the browsing list → a photography work; the footprint reopens what was visited, newest first', async () => {
    // Kept apart from the member who browses works further down, so that those visits cannot add
    // to the three footprints counted at the end.
    const visitor = stand.member('13800000007')
    // Visits of three kinds: an arts-news article, a community work, a replayed video.
    const article = (await json('global_search?keyword=%E6%BE%9C%E5%B5%A9&page=1')).data[0]
    const work = (await json('community?page=1')).data.find((e) => e.sta === 0)!
    // The order of visits matters: article, then work, then video, which the footprint must list
    // in reverse.
    for (const route of [`pages/wenyi/view?pid=${article.id}`, `pages/community/view?fid=${work.id}`]) {
      const p = await stand.open(route, { member: visitor })
      // A filled heading shows that the visit has loaded before the next one starts.
      await expect.poll(() => top(p).locator('h1').first().innerText()).not.toBe('')
    }
    const replay = (await (await fetch(stand.base + 'live/3', { method: 'POST' })).json()) as {
      data: { id: number; live_title: string }[]
    }
    const v = await stand.open(`pages/video/videoview?itemid=3&liveid=${replay.data[0].id}`, { member: visitor })
    await expect.poll(() => top(v).innerText()).toContain(replay.data[0].live_title)

    const page = await stand.open('pages/my/index', { member: stand.member('13800000001') })
    await top(page).getByText('我的作品', { exact: true }).click()
    await waitForRoute(page, 'pages/my/mywork')
    await top(page).getByRole('link', { name: '作品浏览' }).click()
    await waitForRoute(page, 'pages/my/seework')
    await top(page).locator('.work-row-title', { hasText: '组照《老街新韵》' }).click()
    await waitForRoute(page, 'pages/my/seework_info_s')
    await expect.poll(() => top(page).locator('.photo-entry').count()).toBe(3)
    // Only the first line of each entry is compared, in the order shown, so one work mixes a set,
    // a single picture and a video.
    expect(await top(page).locator('.photo-entry-lines p:first-child').allInnerTexts()).toEqual([
      '类型：组幅',
      '类型：单幅',
      '类型：视频',
    ])

    const fp = await stand.open('pages/my/mywork', { member: visitor })
    await top(fp).getByRole('link', { name: '我的足迹' }).click()
    await waitForRoute(fp, 'pages/my/footprint')
    const titles = top(fp).locator('.footprint-title')
    await expect.poll(() => titles.count()).toBe(3)
    expect(await titles.allInnerTexts()).toEqual([replay.data[0].live_title, work.title, article.title])
    // The links are rebuilt from the record, not copied from the visit: the video was opened with
    // `itemid=3` and is listed with `itemid=2`, while `liveid` stays the same.
    expect(await titles.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      `#/pages/video/videoview?itemid=2&liveid=${replay.data[0].id}`,
      `#/pages/community/view?fid=${work.id}`,
      `#/pages/wenyi/view?pid=${article.id}`,
    ])
    // Index 1 is the work, the middle one of the three visits.
    await titles.nth(1).click()
    await waitForRoute(fp, 'pages/community/view')
    await expect.poll(() => top(fp).locator('.work-detail-title').innerText()).toBe(String(work.title))
  })

  it('fans: "回关" follows back, toasts, and the reloaded list shows "互相关注"', async () => {
    const page = await stand.open('pages/my/fans', { member: stand.member('13800000001') })
    const row = top(page).locator('.relation-row', { hasText: '审稿人·初审' })
    await expect.poll(() => row.locator('.relation-btn').innerText()).toBe('回关')
    await row.locator('.relation-btn').click()
    expect(await toastText(page)).toBe('操作成功')
    // The toast comes before the list has reloaded, so the row is looked up afresh on each try,
    // with 5 seconds allowed instead of the default one.
    await expect
      .poll(() => top(page).locator('.relation-row', { hasText: '审稿人·初审' }).locator('.relation-btn').innerText(), {
        timeout: 5000,
      })
      .toBe('互相关注')
    // Following back happens in place: no screen was pushed.
    expect(await stack(page)).toEqual(['pages/my/fans'])
  })
})
