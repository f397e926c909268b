// The platform's two roads, one browser context per person on one server: a visitor who joins
// today gets through certification, a call staff set up in the console, both review stages and
// a judge, and reads each result; staff give a member a news level, and what that member writes
// reaches home once it is issued.
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { daysAgo, timeText } from '../../server/time'
import {
  certificationPicture,
  openCall,
  openCallStage,
  openCard,
  openCertification,
  pickFile,
  pickInSlot,
  progressInList,
  readMessage,
  register,
  staffConsole,
  startStand,
  toastSays,
  toastText,
  top,
  waitForRoute,
  writeNews,
  type Stand,
} from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

const MOBILE = '13955501234'
const NICKNAME = '会员1234'
const day = (fromToday: number) => timeText(daysAgo(-fromToday), 'day')

/** Picks an option of an Element Plus select and waits until its list has closed. */
async function choose(desk: Page, select: Locator, option: string) {
  const open = desk.locator('.el-select-dropdown:visible')
  await select.click()
  await open.locator('.el-select-dropdown__item', { hasText: option }).click()
  // A multiple select keeps its list open until something else is clicked: its dialog's title.
  await desk.locator('.el-dialog__title:visible').click()
  await expect.poll(() => open.count()).toBe(0)
  await expect.poll(() => select.innerText()).toContain(option)
}

/** Opens a desk from the console's menu. */
async function desk(page: Page, name: string) {
  await page.getByRole('menuitem', { name }).click()
  await page.getByRole('heading', { name }).waitFor()
}

/** Personal center → a role's entry. */
async function fromCenter(page: Page, entry: string, route: string) {
  await top(page).getByRole('button', { name: entry }).click()
  await waitForRoute(page, route)
}

describe('the platform', () => {
  it('a visitor registers, is certified in the console, contributes to a call set up there; both stages pass it, the judge scores it, and the member reads each result', async () => {
    const CALL = '“春山可望”青年散文作品征集'
    const WORK = '散文《老街的雨》'
    const HALL = '翰墨澄川——澜嵩书法篆刻作品展'

    // Staff set up a call with two stages, a reviewer for each and a judge.
    const staff = await staffConsole(stand)
    await desk(staff, '作品征集')
    await staff.getByRole('button', { name: '新建征集' }).click()
    const editor = staff.getByRole('dialog', { name: '新建征集' })
    await editor.getByLabel('征集名称').fill(CALL)
    await editor.getByPlaceholder('开始日期').fill(day(-1))
    await editor.getByPlaceholder('结束日期').fill(day(30))
    await editor.getByPlaceholder('结束日期').press('Enter')
    await choose(staff, editor.locator('.el-form-item', { hasText: '通过后展出于' }).locator('.el-select'), HALL)
    await editor.getByRole('button', { name: '添加分组' }).click()
    await editor.getByLabel('分组 1 名称').fill('散文')
    const first = editor.getByRole('group', { name: '初审' })
    await choose(staff, first.locator('.el-select'), '审稿人·初审')
    await editor.getByRole('button', { name: '添加复审' }).click()
    const second = editor.getByRole('group', { name: '复审' })
    await second.getByText('打分（平均分达到通过分）').click()
    await second.locator('.el-form-item', { hasText: '通过分数' }).locator('input').fill('80')
    await choose(staff, second.locator('.el-select'), '审稿人·复审')
    await choose(staff, editor.locator('.el-form-item', { hasText: '评委' }).locator('.el-select'), '评委·宋青')
    await editor.getByRole('button', { name: '保存' }).click()
    await staff.locator('.el-table__row', { hasText: CALL }).getByText('征集中').waitFor()

    // A visitor registers and files real-name certification with both identity sides.
    const phone = await stand.open('pages/register/register')
    await register(phone, MOBILE, 'chunshan2026')
    await expect.poll(() => top(phone).locator('.my-nickname').innerText()).toBe(NICKNAME)
    await fromCenter(phone, '实名认证', 'pages/my/myrenzheng')
    await pickInSlot(phone, 0, certificationPicture('id-portrait.png'))
    await pickInSlot(phone, 1, certificationPicture('id-emblem.png'))
    await top(phone).getByRole('button', { name: '提交' }).click()
    expect(await toastText(phone)).toBe('提交成功,审核时间1-3个工作日。')

    const request = await openCertification(staff, NICKNAME)
    await request.getByRole('button', { name: '通过', exact: true }).click()
    await expect.poll(() => staff.locator('.queue .el-table__row', { hasText: NICKNAME }).count()).toBe(0)
    expect(await readMessage(phone, '实名认证已通过')).toContain('现在可以参加作品征集投稿了')

    // The member contributes to the new call.
    await phone.evaluate(() => (location.hash = '#/pages/my/index'))
    await fromCenter(phone, '我的作品', 'pages/my/mywork')
    await top(phone).getByRole('link', { name: '提交参评' }).click()
    await waitForRoute(phone, 'pages/work/index')
    await openCall(phone, CALL, 'pages/my/fabuworka')
    const form = top(phone)
    await form.getByRole('dialog', { name: '选择分组' }).getByRole('button', { name: '散文' }).click()
    await form.locator('input[name="title"]').fill(WORK)
    await form.locator('input[name="author"]').fill('林小满')
    await form.locator('input[name="phone"]').fill(MOBILE)
    await form.locator('textarea[name="description"]').fill('雨里的老街，和街口的裁缝铺。')
    await pickFile(
      phone,
      () => form.locator('[data-slot="1"] .upload-slot-frame').click(),
      resolve('server/static/works/w03.png'),
    )
    await expect.poll(() => form.locator('[data-slot="1"] .upload-slot').getAttribute('data-state')).toBe('uploaded')
    await form.getByRole('button', { name: '提交' }).click()
    await toastSays(phone, '投稿成功，请耐心等待审核')

    // The first stage's reviewer passes it.
    const reviewer = await stand.open('pages/my/index', { member: stand.member('13800000005') })
    await fromCenter(reviewer, '作品审核', 'pages/send/zhengji_list')
    await openCallStage(reviewer, /春山可望/, '初审')
    await verdict(reviewer, WORK, async (t) => t.getByRole('radio', { name: '是' }).click())
    const moved = await readMessage(phone, `${WORK}通过初审`)
    expect(moved).toContain(`您投稿至${CALL}的作品${WORK}已通过初审，进入复审。`)

    // The second stage's reviewer scores it over the pass score: it goes on show.
    const reviewer2 = await stand.open('pages/my/index', { member: stand.member('13800000010') })
    await fromCenter(reviewer2, '作品审核', 'pages/send/zhengji_list')
    await openCallStage(reviewer2, /春山可望/, '复审')
    await verdict(reviewer2, WORK, async (t) => t.getByPlaceholder('请为进行打分(满分100)').fill('90'))
    expect(await readMessage(phone, `${WORK}已上展`)).toContain(`已通过全部评审，在“${HALL}”上展`)
    expect(await progressInList(phone, WORK)).toBe('已上展')

    // The call's judge finds it under 专家打分 and scores it; the member's badge counts one more.
    const before = await unread(phone)
    const judge = await stand.open('pages/my/index', { member: stand.member('13800000009') })
    await fromCenter(judge, '专家打分', 'pages/my/zjdafen')
    await top(judge).getByRole('link', { name: WORK }).click()
    await waitForRoute(judge, 'pages/my/dafen_works')
    const sheet = top(judge)
    await sheet.locator('.judge-work-title').getByText(WORK).waitFor()
    await sheet.locator('input[name="score"]').fill('9')
    await sheet.locator('textarea[name="comment"]').fill('笔致清新，细节动人。')
    await sheet.getByRole('button', { name: '保存' }).click()
    expect(await toastText(judge)).toBe('操作成功')
    await expect.poll(() => unread(phone)).toBe(before + 1)
    const scored = await readMessage(phone, `${WORK}获评委打分`)
    expect(scored).toContain(`评委为您的作品${WORK}打出 9 分。`)
    expect(scored).toContain('评语：笔致清新，细节动人。')
  }, 120000)

  it('staff give a member news level 1; what they write, once level 3 issues it, leads home’s 文艺动态 for a guest', async () => {
    const TITLE = '澄川街道“邻里书场”开讲'
    const writer = await stand.open('pages/my/index', { member: stand.member('13800000001') })
    await expect.poll(() => top(writer).locator('.my-nickname').innerText()).toBe('墨语')
    expect(await top(writer).getByRole('button', { name: '新闻审核' }).count()).toBe(0)

    const staff = await staffConsole(stand)
    await desk(staff, '会员管理')
    await staff.getByPlaceholder('手机号、昵称或编号').fill('13800000001')
    await staff.getByRole('button', { name: '查找' }).click()
    await staff.locator('.el-table__row', { hasText: '13800000001' }).getByRole('button', { name: '设置' }).click()
    const roles = staff.getByRole('dialog', { name: '设置会员：墨语' })
    await choose(staff, roles.locator('.el-form-item', { hasText: '新闻级别' }).locator('.el-select'), '1 级：撰写')
    await roles.getByRole('button', { name: '保存' }).click()
    await staff.locator('.el-table__row', { hasText: '13800000001' }).getByText('1 级：撰写').waitFor()

    await writer.reload()
    await fromCenter(writer, '新闻审核', 'pages/news/index')
    await writeNews(writer, {
      title: TITLE,
      channel: '曜澄展讯',
      lead: resolve('server/static/reading/r05.png'),
      description: '每周六下午，评书艺人走进社区。',
      async write() {
        await writer.keyboard.type('本网讯　“邻里书场”首场评书《杨家将》在澄川街道开讲。')
      },
    })

    const issuer = await stand.open('pages/news/dailist', { member: stand.member('13800000008') })
    await openCard(issuer, 'pages/news/dailist', TITLE, 'pages/news/xiangqing')
    await top(issuer).getByRole('button', { name: '签发' }).click()
    expect(await toastText(issuer)).toBe('签发成功')

    const guest = await stand.open('pages/index/index')
    const newest = top(guest).locator('.home-news-row').first()
    await expect.poll(() => newest.locator('.home-news-title').innerText()).toBe(TITLE)
    await newest.getByRole('link', { name: TITLE }).click()
    await waitForRoute(guest, 'pages/wenyi/view')
    await expect.poll(() => top(guest).locator('.article-detail-title').innerText()).toBe(TITLE)
    expect(await top(guest).locator('.html-view').innerText()).toContain('首场评书《杨家将》')
  }, 120000)
})

/** The unread count on home's message tab (notices for all included). */
async function unread(page: Page): Promise<number> {
  // A fresh start on home each time: a home already on top would not ask again.
  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await page.reload()
  await waitForRoute(page, 'pages/index/index')
  // The count comes in the same answer as the news rows.
  await top(page).locator('.home-news-row').first().waitFor()
  const badge = top(page).getByTestId('tab-badge')
  return (await badge.count()) ? Number(await badge.innerText()) : 0
}

/** A pending work of the stage → its review screen → the verdict `give` fills in → 提交. */
async function verdict(page: Page, title: string, give: (t: Locator) => Promise<unknown>) {
  await top(page).getByRole('link', { name: title }).click()
  await waitForRoute(page, 'pages/send/edit')
  const t = top(page)
  await t.getByRole('button', { name: '提交' }).waitFor()
  await give(t)
  await t.getByRole('button', { name: '提交' }).click()
  expect(await toastText(page)).toBe('操作成功')
}
