/*
 * Takes works through the review desk as reviewers and judges do: sending ticked works together,
 * giving one verdict by score, scoring as a judge and entering a new work. The tests share one
 * stand and its data, so each one that sends or scores something uses a work the others leave
 * alone; keep that when adding a test, or the expected lists will depend on order. Results are
 * checked where they surface: in the toast, in the stack of routes, and in the lists, feed or
 * server answers that should have changed.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stack, startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

/**
 * Returns at once with whatever is drawn, an empty array included. Callers first wait for a row or
 * the empty state; otherwise a "not in the list" check would pass on a list that has not loaded.
 */
const titles = (page: Page) => top(page).locator('.review-row-title').allInnerTexts()

/**
 * Walks from the list of calls to a stage's pending works and returns once a row is drawn. The
 * page must already be on the call list, and the stage must have at least one pending work, or the
 * last wait times out. The call is matched by pattern, so a part of its name is enough.
 */
async function openCallStage(page: Page, call: RegExp, stage: string) {
  await top(page).getByRole('link', { name: call }).click()
  await waitForRoute(page, 'pages/send/pingshen')
  await top(page).getByRole('link', { name: stage }).click()
  await waitForRoute(page, 'pages/send/weishenhe')
  await top(page).locator('.review-row').first().waitFor()
}

describe('review desk', () => {
  it("a reviewer logs in, opens 作品审核, ticks two works of a call's 初审 and sends them; they move to the reviewed list", async () => {
    const page = await stand.open('pages/login/login')
    await top(page).locator('input[name="phone"]').fill('13800000005')
    await top(page)
      .locator('input[name="pwd"]')
      .fill(process.env.DEMO_PASSWORD || '123456')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await waitForRoute(page, 'pages/my/index')
    await top(page).getByRole('button', { name: '作品审核' }).click()
    await waitForRoute(page, 'pages/send/zhengji_list')
    await openCallStage(page, /翰墨澜嵩/, '初审')

    const before = await titles(page)
    expect(before).toHaveLength(10)
    // The order is checked as well, because the reviewed list is later expected to start with
    // these same two works.
    expect(before.slice(0, 2)).toEqual(['楷书《出师表》', '行书《赤壁赋》'])
    await top(page).getByRole('checkbox', { name: '选择楷书《出师表》' }).click()
    await top(page).getByRole('checkbox', { name: '选择行书《赤壁赋》' }).click()
    await expect.poll(() => top(page).locator('.review-bar-count').innerText()).toBe('已选择：2')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('操作成功')
    // The pending list appears twice: sending opens a fresh copy over the old one. Reads through
    // top() therefore see the new list, without the two sent works.
    await expect
      .poll(() => stack(page), { timeout: 5000 })
      .toEqual([
        'pages/my/index',
        'pages/send/zhengji_list',
        'pages/send/pingshen',
        'pages/send/weishenhe',
        'pages/send/weishenhe',
      ])
    await top(page).locator('.review-row').first().waitFor()
    expect(await titles(page)).not.toContain('楷书《出师表》')

    await top(page).getByRole('tab', { name: '已审核' }).click()
    await waitForRoute(page, 'pages/send/yishenhe')
    await top(page).locator('.review-row').first().waitFor()
    // slice comes first, so the two works must head the list; sorting both sides then leaves their
    // order between themselves open.
    expect((await titles(page)).slice(0, 2).sort()).toEqual(['楷书《出师表》', '行书《赤壁赋》'].sort())
    // The reviewed view shows the work and has nothing to send.
    await top(page).getByRole('link', { name: '楷书《出师表》' }).click()
    await waitForRoute(page, 'pages/send/ysview')
    await expect.poll(() => top(page).locator('.work-review-field dd').first().innerText()).toBe('楷书《出师表》')
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0)
  })

  it("a single verdict by score at a call's only stage puts the work on show", async () => {
    const reviewer = stand.member('13800000005')
    const page = await stand.open('pages/send/zhengji_list', { member: reviewer })
    await openCallStage(page, /诗意澄川/, '初审')
    // This stage is passed by score, so there is no bar for sending ticked works together and each
    // work has to be opened.
    expect(await top(page).locator('.review-bar').count()).toBe(0)
    await top(page).getByRole('link', { name: '中国画《澄川晚渡》' }).click()
    await waitForRoute(page, 'pages/send/edit')
    await top(page).getByRole('button', { name: '提交' }).waitFor()
    // Sent once with no score on purpose. The form must refuse and stay open, as the next steps
    // fill in and send that same form.
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('请进行打分')
    await top(page).getByPlaceholder('请为进行打分(满分100)').fill('92')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('操作成功')
    // The review screen is not in the stack any more: a fresh pending list took its place, over
    // the one the work was opened from.
    await expect
      .poll(() => stack(page), { timeout: 5000 })
      .toEqual(['pages/send/zhengji_list', 'pages/send/pingshen', 'pages/send/weishenhe', 'pages/send/weishenhe'])
    // The sent work may have been the last one pending, so the empty state counts as loaded too.
    await top(page).locator('.review-row, .empty-state').first().waitFor()
    expect(await titles(page)).not.toContain('中国画《澄川晚渡》')

    // Passed at the call's only stage: on show in the community feed and in its author's list.
    const feed = await stand.open('pages/community/index', { member: reviewer })
    // The feed's first entry is expected to be this work, so nothing else may go on show between
    // the verdict and this read.
    const entry = top(feed).locator('.community-entry').first()
    await expect.poll(() => entry.locator('.community-entry-title').innerText()).toBe('中国画《澄川晚渡》')
    expect(await entry.locator('.work-badge').innerText()).toBe('已上展')
    const mine = await stand.open('pages/my/seework', { member: stand.member('13800000004') })
    const row = top(mine).locator('.work-row').filter({ hasText: '中国画《澄川晚渡》' })
    await expect.poll(() => row.locator('.work-badge').innerText()).toBe('已上展')
  })

  it('a picture description opens over the review screen; a member without the role sees the refusal', async () => {
    const page = await stand.open('pages/send/index', { member: stand.member('13800000005') })
    await top(page).getByRole('link', { name: '篆书对联《海纳百川》' }).click()
    await waitForRoute(page, 'pages/send/edit')
    await top(page).getByRole('button', { name: '查看介绍' }).first().click()
    await expect
      .poll(() => top(page).getByRole('dialog', { name: '图片介绍' }).innerText())
      .toContain('海纳百川有容乃大')
    // A click on the dialog itself closes it. The count is taken straight afterwards without
    // retrying.
    await top(page).getByRole('dialog', { name: '图片介绍' }).click()
    expect(await top(page).getByRole('dialog').count()).toBe(0)

    // Opens the pending list directly by its address, past the personal center's entry, so the
    // refusal has to come from the screen or the server and not from a hidden button.
    const plain = await stand.open('pages/send/weishenhe?id=1&type=1', { member: stand.member('13800000001') })
    await expect.poll(() => toastText(plain), { timeout: 5000 }).toBe('您没有该操作的权限')
    await top(plain).locator('.empty-state').waitFor()
  })

  it("a judge finds 专家打分 in the personal center, scores a work once, sees the score as text and opens its author's homepage", async () => {
    const judge = stand.member('13800000009')
    const page = await stand.open('pages/my/index', { member: judge })
    await top(page).getByRole('button', { name: '专家打分' }).click()
    await waitForRoute(page, 'pages/my/zjdafen')
    await top(page).getByRole('link', { name: '水彩《青石巷》' }).click()
    await waitForRoute(page, 'pages/my/dafen_works')
    const t = top(page)
    await t.locator('.judge-work-title').getByText('水彩《青石巷》').waitFor()
    expect(await t.locator('.judge-work-publisher').innerText()).toContain('发布人：墨语')
    // Just over the upper bound of 10. After the refusal the form is still editable, and 8.5 is
    // then accepted, which shows that fractions are allowed within the range.
    await t.locator('input[name="score"]').fill('10.5')
    await t.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('分数必须是0-10之间')
    await t.locator('input[name="score"]').fill('8.5')
    await t.locator('textarea[name="comment"]').fill('小楷精严，气息安静。')
    await t.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('操作成功')
    // The score as text replaces the input only after saving, so the checks for a missing button
    // and textarea must wait for it.
    await t.locator('.judge-form-score').waitFor({ timeout: 5000 })
    expect(await t.locator('.judge-form-score').innerText()).toBe('8.5')
    expect(await t.getByRole('button', { name: '保存' }).count()).toBe(0)
    // Once scored, the comment is text: nothing would send an edit any more.
    expect(await t.locator('.judge-form-comment').innerText()).toBe('小楷精严，气息安静。')
    expect(await t.locator('textarea').count()).toBe(0)

    await t.getByRole('link', { name: '（个人主页）' }).click()
    await waitForRoute(page, 'pages/my/homepage')
    await expect.poll(() => top(page).locator('.homepage-name').innerText()).toBe('墨语')
    const author = stand.member('13800000001')
    // The uid in the address ties the homepage to the work's author, which a nickname alone would
    // not prove.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/homepage?uid=' + author.uid)
  })

  it("a reviewer enters a work with a picture; it waits at its call's first stage", async () => {
    const reviewer = stand.member('13800000005')
    const page = await stand.open('pages/send/exit', { member: reviewer })
    await top(page).getByRole('link', { name: '发布+' }).click()
    await waitForRoute(page, 'pages/send/send')
    const t = top(page)
    await t.locator('input[name="works_title"]').fill('剪纸《喜鹊登梅》')
    await t.getByRole('button', { name: /所属作品集/ }).click()
    // The picker is looked up on the whole page, not inside the top screen. Clicking an item only
    // selects it; the confirm button hands the value to the form, where the next poll reads it.
    await page.locator('.van-picker-column__item', { hasText: '“非遗里的年味”民间艺术作品征集' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => t.locator('.form-picker-value').innerText()).toBe('“非遗里的年味”民间艺术作品征集')
    // The wait for the file chooser has to start before the click, or the event could fire with
    // nobody listening; Promise.all starts both in that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), t.locator('.upload-slot-frame').click()])
    await chooser.setFiles({ name: 'xique.png', mimeType: 'image/png', buffer: readFileSync('server/static/logo.png') })
    // Submitting before the upload ends could send the work without its picture, which the last
    // check relies on.
    await t.locator('.upload-slot[data-state="uploaded"]').waitFor()
    await t.locator('textarea[name="works_description"]').fill('窗花剪纸，喜上眉梢。')
    await t.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('添加成功')
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['pages/send/exit', 'pages/send/index'])

    const calls = (await (
      await fetch(stand.base + 'e_list?page=1&uid=' + reviewer.uid, {
        headers: { Authorization: 'bearer ' + reviewer.token },
      })
    ).json()) as { data: { id: number; type_name: string }[] }
    // The call's id is found by name, so the test does not depend on how ids were handed out. If
    // no call matches, reading minyi.id below throws and the test fails there.
    const minyi = calls.data.find((c) => c.type_name.includes('非遗里的年味'))!
    const listed = (await (
      await fetch(`${stand.base}examine?id=${minyi.id}&type=1&page=1&sta=1`, {
        headers: { Authorization: 'bearer ' + reviewer.token },
      })
    ).json()) as { data: { works_title: string; works_img: string }[] }
    const entered = listed.data.find((w) => w.works_title === '剪纸《喜鹊登梅》')
    // The stored path has eight digits and 24 hex characters in place of the uploaded name,
    // xique.png. If the work is missing, undefined fails the match as well.
    expect(entered?.works_img).toMatch(/^uploads\/\d{8}\/[0-9a-f]{24}\.png$/)
  })
})
