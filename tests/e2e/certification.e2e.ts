/*
 * Drives the phone app through Playwright against one stand, covering the real-name certification
 * form and the way from the personal center into the message area. Each test opens its own page
 * through the stand, then alternates between a tap, a wait for the new route and a polled read of
 * whatever screen is on top. The stand and the data behind it are shared by the tests, so the two
 * certification tests use different members and an upload by one does not change what the other
 * reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { certificationPicture, stack, startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  // If the start failed, stand is still undefined; the optional call keeps a second error from
  // covering the first.
  await stand?.close()
})

const card = certificationPicture

/** Taps a slot's frame and hands the file dialog a picture. */
async function pick(page: Page, index: number, file: ReturnType<typeof card>) {
  // The wait is set up before the tap and awaited after it, since the event can fire during the
  // click and would then be missed.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.upload-slot-frame').nth(index).click()
  await (await chooser).setFiles(file)
}

/** The frames' pictures once they have loaded, as their addresses. */
const loadedPictures = (page: Page) =>
  top(page)
    .locator('.upload-slot-frame img')
    .evaluateAll((imgs) =>
      imgs.map((i) =>
        (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 ? (i as HTMLImageElement).src : '',
      ),
    )

describe('certification', () => {
  it('a member without certification uploads both identity sides and sees them stored after the reload', async () => {
    const member = stand.member('13800000501')
    const page = await stand.open('pages/my/index', { member })
    await top(page).getByRole('button', { name: '实名认证' }).click()
    await waitForRoute(page, 'pages/my/myrenzheng')
    // This counts image elements only, loaded or not. The check after it also accepts the empty
    // string that stands for a picture still loading.
    await expect.poll(() => top(page).locator('.upload-slot-frame img').count()).toBe(2)
    // Placeholders first.
    expect((await loadedPictures(page)).every((src) => !src.includes('cert_img/'))).toBe(true)

    await pick(page, 0, card('id-portrait.png'))
    await pick(page, 1, card('id-emblem.png'))
    // A picked picture is shown from a blob address in the browser before anything is submitted.
    // One that is not loaded yet reads as '' and gives false, so the poll goes on until both are
    // drawn.
    await expect.poll(async () => (await loadedPictures(page)).map((s) => s.startsWith('blob:'))).toEqual([true, true])
    await top(page).getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('提交成功,审核时间1-3个工作日。')

    // The fresh screen reads the record again and shows what the server stored.
    await expect
      .poll(async () => (await loadedPictures(page)).map((s) => s.startsWith(stand.base + 'cert_img/')), {
        timeout: 8000,
      })
      .toEqual([true, true])
    // Still two entries: the fresh screen took the place of the submitted one and was not stacked
    // on top of it.
    expect(await stack(page)).toEqual(['pages/my/index', 'pages/my/myrenzheng'])
    const [portrait] = await loadedPictures(page)
    // Never cached, and nothing without its signed address.
    const res = await fetch(portrait)
    expect(res.headers.get('cache-control')).toBe('private, no-store')
    // Cutting at the question mark keeps the path of the same picture and drops the query, so the
    // 404 comes from the absent signature.
    expect((await fetch(portrait.slice(0, portrait.indexOf('?')))).status).toBe(404)
  })

  // This member uploads nothing here. The two pictures counted at the end were stored before, so
  // the test also shows that the redirect lands on a filled-in record.
  it('a member under review who opens the expert screen is sent to the real-name screen', async () => {
    const page = await stand.open('pages/my/expert', { member: stand.member('13800000503') })
    expect(await toastText(page)).toBe('您还没有实名认证')
    await waitForRoute(page, 'pages/my/myrenzheng')
    await expect.poll(async () => (await loadedPictures(page)).filter((s) => s.includes('cert_img/')).length).toBe(2)
  })
})

describe('message area', () => {
  it('personal center envelope → 消息 → 系统消息 → a notice', async () => {
    const page = await stand.open('pages/my/index', { member: stand.member('13800000001') })
    // The envelope in the head: the bottom bar's item carries the same name until the unread count is in.
    await top(page).locator('header').getByRole('button', { name: '消息', exact: true }).click()
    await waitForRoute(page, 'pages/notice/index')
    await top(page).getByRole('link', { name: '系统消息' }).click()
    await waitForRoute(page, 'pages/notice/noticelist')
    // Eight rows do not fill the phone's screen, so the next page follows by itself.
    await expect.poll(() => top(page).locator('.notice-row').count()).toBeGreaterThan(8)
    // A click fails when its locator matches several elements, so this title has to be unique
    // among the rows loaded so far.
    await top(page).locator('.notice-row', { hasText: '关于开展实名认证工作的通知' }).click()
    await waitForRoute(page, 'pages/notice/noticeview')
    // The route can change before the notice is drawn, so the title is polled; after that one
    // plain read of the body is enough.
    await expect.poll(() => top(page).locator('.msg-body-title').innerText()).toBe('关于开展实名认证工作的通知')
    expect(await top(page).locator('.msg-body-content ol li').count()).toBe(3)
  })

  it('personal center envelope → 消息 → 评论回复 → the next page at the bottom → a reply → the replied comment with its replies', async () => {
    const page = await stand.open('pages/my/index', { member: stand.member('13800000001') })
    // The envelope in the head: the bottom bar's item carries the same name until the unread count is in.
    await top(page).locator('header').getByRole('button', { name: '消息', exact: true }).click()
    await waitForRoute(page, 'pages/notice/index')
    await top(page).getByRole('link', { name: '评论回复' }).click()
    await waitForRoute(page, 'pages/notice/comment')
    await expect.poll(() => top(page).locator('.reply-row').count()).toBeGreaterThanOrEqual(10)
    // Reaching the bottom is what brings the next page. The count was at least 10 before, and the
    // strict comparison after it needs at least one row more.
    await top(page)
      .locator('.screen-scroll')
      .evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => top(page).locator('.reply-row').count()).toBeGreaterThan(10)

    const row = top(page).locator('.reply-row', { hasText: '请问这期讲座有没有文字版的讲义？' })
    await row.click()
    await waitForRoute(page, 'pages/notice/commentview')
    const items = top(page).locator('.comment-item')
    // The replied comment heads the screen and its replies follow in the thread, so the first item
    // must be the comment and not the reply that was tapped.
    await expect.poll(() => items.first().locator('.comment-item-name').innerText()).toBe('墨语')
    expect(await items.first().locator('.comment-item-text').innerText()).toBe('讲得深入浅出，唱腔那一段示范太精彩了。')
    const replies = await top(page).locator('.reply-thread-sons .comment-item-text').allInnerTexts()
    expect(replies).toContain('请问这期讲座有没有文字版的讲义？')
    expect(replies.length).toBeGreaterThan(3)
  })
})
