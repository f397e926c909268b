/*
 * Drives the hall, broadcast and lecture screens in a phone-sized browser against one stand that
 * all the tests here share. No test passes a context of its own, so each page starts with separate
 * browser storage, while what the server saves, such as the posted comment and the check-in, stays
 * for later tests. Assertions look into the frame on top of the navigation stack, so a test waits
 * for the route before it reads the new screen. Videos are judged by their playback position,
 * through one shared helper.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demo, stack, startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

/**
 * Resolved from this module's own URL, so the upload finds the picture whatever directory the run
 * was started in.
 */
const picture = fileURLToPath(new URL('../../server/static/halls/comment-2.jpg', import.meta.url))

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  // If startStand rejected, stand is still undefined; the optional call keeps a TypeError here
  // from being added to the real failure.
  await stand?.close()
})

/** Starts the screen's video muted (no user gesture in a headless run) and reports how far it got. */
async function playFor(page: Page, ms: number): Promise<number> {
  const video = top(page).locator('video').first()
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    // Returning the promise makes evaluate wait until playback has begun, and a refused play fails
    // here instead of as a low position later.
    return v.play()
  })
  await page.waitForTimeout(ms)
  // This is the media position in seconds, not the time waited. Callers ask for less than they
  // wait, for example more than 0.5 after 1500 ms, which leaves a second for loading.
  return video.evaluate((v: HTMLVideoElement) => v.currentTime)
}

describe('virtual halls', () => {
  it('a member opens a hall, posts a comment with a picture and finds it at the top after the reload', async () => {
    const member = stand.member(demo[0].mobile)
    const page = await stand.open('pages/yaocheng/index', { member })
    await top(page).locator('.hall-tile').first().click()
    await waitForRoute(page, 'pages/yaocheng/view')
    // A locator is looked up again on each use, so this one means whichever frame is on top at
    // that moment, not a fixed element.
    const hall = top(page)
    await expect.poll(() => hall.locator('.hall-state').innerText()).toContain('今日开馆')
    await hall.locator('.comment-top').first().waitFor()

    await hall.getByRole('button', { name: '点评' }).click()
    await hall.getByText('发表评论').waitFor()
    // The wait is set up before the click and not awaited yet: awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await hall.getByRole('button', { name: '选择图片' }).click()
    // Also set up ahead of its trigger, because the upload begins as soon as setFiles hands the
    // picture over.
    const uploaded = page.waitForResponse((r) => r.url().includes('add_comment') && r.request().method() === 'POST')
    await (await chooser).setFiles(picture)
    await hall.locator('.comment-form-preview').waitFor()
    await uploaded
    // The picture is uploaded as soon as it is picked, behind the masked indicator.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await hall.locator('textarea[name="neirong"]').fill('全景里的笔墨细节看得很清楚，点赞！')
    await hall.getByRole('button', { name: '保存' }).click()
    expect(await toastText(page)).toBe('评论成功')

    // Replaced by a fresh copy of itself, which shows the new comment first.
    await expect
      .poll(async () => (await top(page).locator('.comment-top').first().innerText()).includes('点赞'), {
        timeout: 5000,
      })
      .toBe(true)
    const first = top(page).locator('.comment-top').first()
    expect(await first.innerText()).toContain(member.nickname)
    const thumb = first.locator('.comment-item-thumb img')
    // The server picks the name, so only its shape is checked: an eight-digit folder, then a
    // hexadecimal file name. A local preview address would not match.
    expect(await thumb.getAttribute('src')).toMatch(/\/uploads\/\d{8}\/[0-9a-f]+\.jpg$/)
    // naturalWidth stays 0 until the image has loaded, so this shows that the stored address
    // really serves a picture.
    await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // Still two entries: the reload after saving replaced the hall screen, where a push would have
    // left a third.
    expect(await stack(page)).toEqual(['pages/yaocheng/index', 'pages/yaocheng/view'])
  })

  it('a guest tapping "点评" is told to log in and lands on the login screen', async () => {
    const page = await stand.open('pages/yaocheng/view?pid=1')
    // Waits for a name with at least one non-blank character, so the button is tapped on a hall
    // whose data has been drawn.
    await top(page).locator('.hall-name').filter({ hasText: /\S/ }).waitFor()
    await top(page).getByRole('button', { name: '点评' }).click()
    expect(await toastText(page)).toBe('请先登录')
    await waitForRoute(page, 'pages/login/login')
    // The login screen took the hall's place; had it been pushed, the hall would still be listed
    // below it.
    expect(await stack(page)).toEqual(['pages/login/login'])
  })

  it('an open hall leads into its panorama, which draws and turns under a drag', async () => {
    const page = await stand.open('pages/yaocheng/view?pid=1')
    await top(page).getByRole('button', { name: '720°全景' }).click()
    await waitForRoute(page, 'pages/yaocheng/zhentingview720')
    const frame = top(page).locator('.web-view')
    // Must come before the measurement: an element with display none has an all-zero rectangle, so
    // its top would read 0 instead of 81.
    await expect.poll(() => frame.evaluate((el) => getComputedStyle(el).display)).not.toBe('none')
    expect(await frame.evaluate((el) => el.getBoundingClientRect().top)).toBe(81)

    const pano = page.frameLocator('.screen-frame.is-top iframe')
    const canvas = pano.locator('canvas')
    await canvas.waitFor()
    // Reads the red, green, blue and alpha of the pixel in the middle of the canvas. The shift
    // halves and drops the fraction, so a width of 375 samples column 187. A canvas nothing was
    // drawn on gives 0,0,0,0.
    const centre = () =>
      canvas.evaluate((c: HTMLCanvasElement) =>
        Array.from(c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data).join(','),
      )
    await expect.poll(centre).not.toBe('0,0,0,0')
    const before = await centre()
    // The box is given in the main page's viewport coordinates even for an element inside an
    // iframe, so page.mouse can use it directly. On a canvas 375 wide the drag runs from x 262.5
    // to x 75.
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(centre).not.toBe(before)
  })

  it('a closed hall has no way into its panorama', async () => {
    const page = await stand.open('pages/yaocheng/index')
    await top(page).locator('.hall-tile').nth(2).click()
    await waitForRoute(page, 'pages/yaocheng/view')
    // Settles the screen first: count() does not wait, and it would also be 0 on a hall that had
    // not been drawn yet.
    await expect.poll(() => top(page).locator('.hall-state').innerText()).toContain('今日闭馆')
    expect(await top(page).getByRole('button', { name: '720°全景' }).count()).toBe(0)
  })
})

describe('live and video', () => {
  it('a member checks in to a live broadcast, sees the mark, and the live room plays the stream', async () => {
    const member = stand.member(demo[0].mobile)
    const page = await stand.open('pages/video/index', { member })
    await top(page).getByRole('tab', { name: '正在直播' }).click()
    await top(page).locator('.live-row').first().waitFor()
    await top(page).locator('.live-title a').first().click()
    await waitForRoute(page, 'pages/video/videoview')
    // The live entry carries itemid=1 before its liveid, unlike the replay in the next test, whose
    // address has liveid alone.
    expect(page.url()).toMatch(/itemid=1&liveid=\d+$/)

    await top(page).getByRole('button', { name: '签到' }).click()
    await top(page).getByText('已签到').waitFor()
    // The server remembers it: a fresh copy of the screen shows the mark again.
    await page.reload()
    await waitForRoute(page, 'pages/video/videoview')
    await top(page).getByText('已签到').waitFor()

    await top(page).getByRole('button', { name: '进入直播间' }).click()
    await waitForRoute(page, 'pages/video/zhibo')
    // readyState 0 means the element knows nothing about its media; any higher value means at
    // least the metadata has arrived.
    await expect
      .poll(() =>
        top(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThan(0)
    expect(await playFor(page, 3000)).toBeGreaterThan(1)
    // A position can advance on sound alone; a width above 0 shows that there is a picture track.
    expect(
      await top(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth),
    ).toBeGreaterThan(0)

    await top(page).locator('[data-subwindow="popup"]').getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/video/videoview')
    // The index screen is no longer below: the reload began a new stack from the address, which
    // held only this screen.
    expect(await stack(page)).toEqual(['pages/video/videoview'])
  })

  it('a replay opened from its "评论" link plays its recorded video, with no check-in', async () => {
    const page = await stand.open('pages/video/index')
    await top(page).getByRole('tab', { name: '回  放' }).click()
    await top(page).locator('.live-row').first().waitFor()
    await top(page).locator('.live-comment').first().click()
    await waitForRoute(page, 'pages/video/videoview')
    expect(page.url()).toMatch(/videoview\?liveid=\d+$/)
    expect(await top(page).locator('.video-checkin').count()).toBe(0)
    expect(await playFor(page, 1500)).toBeGreaterThan(0.5)
  })
})

describe('lecture hall', () => {
  it('an art form, a lecture, and its recorded talk plays', async () => {
    const page = await stand.open('pages/forum/index?fid=1')
    await top(page).locator('.forum-card').first().waitFor()
    await top(page).getByRole('button', { name: '美术' }).click()
    // A card was already there before the tap, so waiting for a card would accept the old list;
    // the title has to change to the expected one.
    await expect.poll(() => top(page).locator('.forum-card-title').first().innerText()).toBe('山水画的笔墨与写生')
    await top(page).locator('.forum-card').first().click()
    await waitForRoute(page, 'pages/forum/view')
    await expect.poll(() => top(page).locator('.lecture-title').innerText()).toBe('讲堂题目：山水画的笔墨与写生')
    const poster = await top(page).locator('.article-video video').first().getAttribute('poster')
    expect(poster).toMatch(/\/static\/halls\/poster-\d\.jpg\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    expect(await playFor(page, 1500)).toBeGreaterThan(0.5)
  })
})
