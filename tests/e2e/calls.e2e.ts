/*
 * Takes a member through submitting works to a call: agreeing to the disclaimer, filling the form,
 * uploading pictures and video, sending, and finding the work in the member's own lists. openCall
 * brings a test to its form, pickFiles hands over files, and toastSays waits for each answer
 * before the next step. Both tests use one stand and one member, so works from the first are still
 * listed during the second, and the list helpers go by title.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { stack, startStand, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

/**
 * The paths are relative to the working directory, so the run has to start at the project's root.
 * A missing file stops this whole file at load, before any test.
 */
const jpg = readFileSync('server/static/reading/poster.jpg')
const mp4 = readFileSync('server/static/reading/clip2.mp4')
/** A real picture padded after its end to the given size (browsers ignore what follows the image). */
const picture = (name: string, size = jpg.length) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: size > jpg.length ? Buffer.concat([jpg, Buffer.alloc(size - jpg.length)]) : jpg,
})

/** The answer's message of a submission, alone: the submitting overlay is gone when it shows. */
async function submittedSays(page: Page, text: string) {
  // The order is the check: the cover is counted once, without polling, as soon as the message
  // shows, so a cover still up at that moment fails the test.
  await toastSays(page, text)
  expect(await page.locator('.calls-cover[role="alertdialog"]:visible').count()).toBe(0)
}

/** Waits until the toast on screen says `text` (a loading indicator may show before it). */
async function toastSays(page: Page, text: string) {
  // A read that fails, such as when the toast leaves midway, counts as empty text, so the poll
  // goes on instead of ending the test. With several toasts visible, the last in the document is
  // read.
  await expect
    .poll(
      () =>
        page
          .locator('.van-toast:visible')
          .last()
          .innerText()
          .then(
            (t) => t.trim(),
            () => '',
          ),
      { timeout: 10000 },
    )
    .toBe(text)
}

/** Taps what opens the device picker and hands it the files. */
async function pickFiles(page: Page, tap: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait for the chooser starts before the tap; the other way round the event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap.click()])
  await chooser.setFiles(files)
}

/** The call list → a call → the disclaimer agreed in its popup → the form of the call. */
async function openCall(page: Page, name: string, form: string) {
  // The name is used as a pattern and may be just a part of the link's text, so it must not hold
  // characters special to regular expressions.
  await top(page)
    .getByRole('link', { name: new RegExp(name) })
    .click()
  await waitForRoute(page, 'pages/work/view')
  // This first tap is meant to be refused, which shows that the form can't be reached before the
  // disclaimer is agreed to.
  await top(page).getByRole('button', { name: '我要投稿' }).click()
  await toastSays(page, '请阅读免责声明')
  await top(page).getByRole('button', { name: '免责声明' }).click()
  await page.locator('.call-view-popup').getByRole('button', { name: '我已同意' }).click()
  // Agreeing in the popup has to tick the checkbox on the screen behind it; the second tap depends
  // on that.
  expect(await top(page).locator('input[type="checkbox"]').isChecked()).toBe(true)
  await top(page).getByRole('button', { name: '我要投稿' }).click()
  await waitForRoute(page, form)
  // The form has taken the place of the call's own screen, so going back from it leads to the
  // list.
  expect(await stack(page)).toEqual(['pages/work/index', form])
}

/** The member's browsing list: the progress badge of the work of that title. */
async function progressInList(page: Page, title: string): Promise<string> {
  await page.evaluate(() => (location.hash = '#/pages/my/seework'))
  await waitForRoute(page, 'pages/my/seework')
  // Titles must differ between a member's works: with two matching rows the wait below would fail
  // for not knowing which one is meant.
  const row = top(page).locator('.work-row', { hasText: title })
  await row.waitFor()
  return row.locator('.work-badge').innerText()
}

/**
 * Leaves the page on the participation screen, where the first test goes on to read the badge of
 * its card.
 */
async function participation(page: Page): Promise<string[]> {
  await page.evaluate(() => (location.hash = '#/pages/my/approval?fid=1'))
  await waitForRoute(page, 'pages/my/approval')
  // Needed because reading all the texts does not wait by itself: before the cards arrive it would
  // return an empty list.
  await top(page).locator('.approval-card').first().waitFor()
  return top(page).locator('.approval-title').allInnerTexts()
}

describe('calls for works', () => {
  it('a certified member agrees to the disclaimer, uploads two pictures (one of 20 MiB, with its progress), submits and finds the work under review', async () => {
    const who = stand.member('13800000504')
    const page = await stand.open('pages/work/index', { member: who })
    await openCall(page, '我的家乡', 'pages/my/fabuworka')
    const form = top(page)
    await form.getByRole('dialog', { name: '选择分组' }).getByRole('button', { name: '摄影图片' }).click()
    await form.locator('#fw-title').fill('石桥春晓')
    await form.locator('#fw-author').fill('顾南枝')
    await form.locator('#fw-phone').fill('13800000504')
    await form.locator('#fw-description').fill('家乡的石拱桥，春天的清晨。')
    await expect.poll(() => form.locator('[data-slot]').count()).toBe(3)

    // A slow line, so the 20 MiB picture's progress can be seen.
    const cdp = await page.context().newCDPSession(page)
    // The throughput figures are bytes per second. At 8 MiB a second the 20 MiB picture needs at
    // least 2.5 seconds, long enough for several polls to catch its progress.
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 8 * 1024 * 1024,
      uploadThroughput: 8 * 1024 * 1024,
    })
    await pickFiles(page, form.locator('[data-slot="1"] .upload-slot-frame'), [picture('big.jpg', 20971520)])
    // Matches 1 to 99 only: neither 0 % nor 100 % passes, so the upload has to be seen while it is
    // under way.
    await expect
      .poll(() => form.locator('[data-slot="1"] .upload-slot-status').innerText(), { timeout: 10000 })
      .toMatch(/^上传中 ([1-9]|[1-9]\d)%$/)
    // Starts without waiting for the big picture to finish, so the two slots have to keep their
    // states apart. Slot 2 stays empty, which must not stop the submission.
    await pickFiles(page, form.locator('[data-slot="3"] .upload-slot-frame'), [picture('small.jpg')])
    await expect.poll(() => form.locator('[data-slot="3"] .upload-slot').getAttribute('data-state')).toBe('uploaded')
    await expect
      .poll(() => form.locator('[data-slot="1"] .upload-slot').getAttribute('data-state'), { timeout: 30000 })
      .toBe('uploaded')
    // A throughput of -1 lifts the limit, so the submission and the lists run at normal speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })

    await form.locator('#fw-pd1').fill('晨雾中的桥')
    await form.getByRole('button', { name: '提交' }).click()
    await submittedSays(page, '投稿成功，请耐心等待审核')
    // After a success the app moves from the form to the list by itself. Waiting for that keeps
    // the hash change in progressInList from running into this navigation.
    await page.waitForFunction(() => (window as any).__appStack?.().join() === 'pages/work/index,pages/work/index')
    expect(await progressInList(page, '石桥春晓')).toBe('审核中')
    expect(await participation(page)).toContain('石桥春晓')
    expect(
      await top(page).locator('.approval-card', { hasText: '石桥春晓' }).locator('.approval-badge').innerText(),
    ).toBe('审核中')
  })

  it('a photography entry with a group, a single photo and a video; a refused submission keeps the form filled', async () => {
    const who = stand.member('13800000504')
    const page = await stand.open('pages/work/index', { member: who })
    await openCall(page, '光影乡愁', 'pages/my/sheying_fabuworka')
    const form = top(page)
    await form.getByRole('dialog', { name: '选择分组' }).getByRole('button', { name: '纪实类' }).click()
    await form.locator('#sy-title').fill('雾里青禾')
    await form.locator('#sy-author').fill('顾南枝')
    // Four characters short, 14 instead of 18, so that the first submission is refused over this
    // field alone.
    await form.locator('#sy-idcard').fill('11010519491231')
    await form.locator('#sy-phone').fill('13800000504')
    await form.locator('#sy-description').fill('青禾村的一天：晨、午、暮。')

    // Counts from 0, like the field names title_0 to title_2. A locator is looked up only when
    // used, so this also works for entries added later.
    const item = (i: number) => form.locator('.calls-work').nth(i)
    // Chooses what an entry holds. It has to come before the upload, because the control to tap
    // differs: a slot for a single photo, a button for a video.
    const kind = async (i: number, label: string) => {
      await item(i)
        .getByRole('button', { name: /选择照片类型/ })
        .click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.locator('.van-picker-column__item', { hasText: label }).click()
      await picker.locator('.van-picker__confirm').click()
      // Waits until the entry itself shows the choice, so the next step does not look for its
      // upload control too early.
      await expect.poll(() => item(i).locator('.form-picker-value').innerText()).toBe(label)
    }
    // The first entry takes a group of pictures without its kind being chosen, and both files go
    // in through one chooser.
    await pickFiles(page, item(0).getByRole('button', { name: '最多选择10张图片' }), [
      picture('g1.jpg'),
      picture('g2.jpg'),
    ])
    // Waiting for both files here means that the next upload's message can't be mistaken for this
    // one's.
    await toastSays(page, '成功上传 2/2 张图片')
    await item(0).locator('input[name="title_0"]').fill('晨')

    await form.getByRole('button', { name: '添加作品' }).click()
    await kind(1, '单幅照片')
    await pickFiles(page, item(1).locator('.upload-slot-frame'), [picture('single.jpg')])
    await toastSays(page, '图片上传成功')
    await item(1).locator('input[name="title_1"]').fill('午')

    await form.getByRole('button', { name: '添加作品' }).click()
    await kind(2, '视频')
    await pickFiles(page, item(2).getByRole('button', { name: '选择视频' }), [
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4 },
    ])
    await toastSays(page, '视频上传成功')
    await item(2).locator('input[name="title_2"]').fill('暮')
    // Three entries are the limit; this fourth request must bring only the message.
    await form.getByRole('button', { name: '添加作品' }).click()
    await toastSays(page, '只能上传3组作品')

    await form.getByRole('button', { name: '提交' }).click()
    await submittedSays(page, '身份证号格式不正确')
    await expect.poll(() => form.locator('[role="alertdialog"]').count()).toBe(0)
    // The refusal must cost the member nothing: a text field, the title of a later entry and the
    // two uploaded pictures are each looked at.
    expect(await form.locator('#sy-title').inputValue()).toBe('雾里青禾')
    expect(await item(1).locator('input[name="title_1"]').inputValue()).toBe('午')
    expect(await item(0).locator('.calls-group-picture').count()).toBe(2)

    // Only the number is put right. No file is picked again, so the second submission has to go
    // through with the uploads made before the refusal.
    await form.locator('#sy-idcard').fill('11010519491231002X')
    await form.getByRole('button', { name: '提交' }).click()
    await submittedSays(page, '投稿成功，请耐心等待审核')
    await page.waitForFunction(() => (window as any).__appStack?.().join() === 'pages/work/index,pages/work/index')
    expect(await progressInList(page, '雾里青禾')).toBe('审核中')
    expect(await participation(page)).toContain('雾里青禾')
  })
})
