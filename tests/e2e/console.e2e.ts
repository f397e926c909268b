// The staff console beside the phone app, one browser context per person on one server: a
// member files real-name certification on the phone, staff decide it in the console, and the
// member reads the result in the message center.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { certificationPicture, stack, startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

/**
 * Read once as text, to be evaluated inside each audited page. The path is resolved from the
 * working directory, so the run has to start at the project root.
 */
const AXE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8')

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

const card = certificationPicture

/** The console in a desktop window of its own, logged in as the administrator. */
async function staffConsole(): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so the staff login does not touch the
  // member's session on the phone.
  const context = await stand.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(stand.base + 'admin/')
  await page.getByLabel('手机号').fill('13800000003')
  await page.getByLabel('密码').fill('123456')
  await page.getByRole('button', { name: '登录' }).click()
  // The heading appears only after the login went through, so callers get a page that is ready for
  // use.
  await page.getByRole('heading', { name: '认证审核' }).waitFor()
  return page
}

/** Opens the member's pending request in the queue; answers the dialog. */
async function openRequest(page: Page, nickname: string) {
  // The reload reads the queue again, so a request filed after the console was opened is in it.
  // The page must already be logged in and showing the queue.
  await page.reload()
  const row = page.locator('.queue .el-table__row', { hasText: nickname })
  await row.getByRole('button', { name: '审核' }).click()
  // The nickname is part of the dialog's name, so this also proves that the dialog belongs to the
  // row that was tapped.
  const dialog = page.getByRole('dialog', { name: new RegExp(`实名认证：${nickname}`) })
  await dialog.waitFor()
  return dialog
}

/** The member's personal messages → the newest one with this title → its body. */
async function readMessage(page: Page, title: string): Promise<string> {
  // Changing the hash moves the app to another route without loading the page anew, so the member
  // stays in the same session.
  await page.evaluate(() => (location.hash = '#/pages/xiaoxi/xiaoxi'))
  await waitForRoute(page, 'pages/xiaoxi/xiaoxi')
  const row = top(page).locator('.msg-center-row', { hasText: title }).first()
  // Waiting for the dot ties the row to a message not yet read, so an older one already opened
  // under the same title would not do.
  await row.getByTestId('unread-dot').waitFor()
  await row.locator('.msg-center-link').click()
  await waitForRoute(page, 'pages/xiaoxi/view')
  const body = top(page).locator('.msg-body-content')
  // The route changes before the text is there, so an empty body means still loading.
  await expect.poll(() => body.innerText()).not.toBe('')
  return body.innerText()
}

describe('certification through the staff console', () => {
  it('a member files real-name certification, staff approve it, and the member reads it and may contribute', async () => {
    const member = stand.member('13800000501')
    const phone = await stand.open('pages/my/myrenzheng', { member })
    // The index picks the slot: 0 takes the portrait side and 1 the emblem side. As the chooser
    // opens on the tap, its wait is set up first.
    for (const [i, name] of ['id-portrait.png', 'id-emblem.png'].entries()) {
      const chooser = phone.waitForEvent('filechooser')
      await top(phone).locator('.upload-slot-frame').nth(i).click()
      await (await chooser).setFiles(card(name))
    }
    await top(phone).getByRole('button', { name: '提交' }).click()
    expect(await toastText(phone)).toBe('提交成功,审核时间1-3个工作日。')

    // The console is opened only after the phone has confirmed the upload, so the request is
    // already stored when the queue is read.
    const desk = await staffConsole()
    const dialog = await openRequest(desk, '沈知白')
    // Both sides, through the signed private addresses, loaded.
    const pictures = dialog.locator('figure img')
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          imgs.map(
            (i) => (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.includes('/cert_img/'),
          ),
        ),
      )
      .toEqual([true, true])
    // The exact match is needed because 不通过 contains 通过: without it both buttons would match and
    // the click would fail.
    await dialog.getByRole('button', { name: '通过', exact: true }).click()
    await desk.getByText('已通过').first().waitFor()
    // A decided request has to leave the queue, not just change its label there.
    await expect.poll(() => desk.locator('.queue .el-table__row', { hasText: '沈知白' }).count()).toBe(0)

    expect(await readMessage(phone, '实名认证已通过')).toContain('现在可以参加作品征集投稿了')

    // The call's form now opens and stays.
    await phone.evaluate(() => (location.hash = '#/pages/work/index'))
    await waitForRoute(phone, 'pages/work/index')
    await top(phone)
      .getByRole('link', { name: /我的家乡/ })
      .click()
    await waitForRoute(phone, 'pages/work/view')
    await top(phone).getByRole('button', { name: '免责声明' }).click()
    // The popup is looked up from the page and not from the top screen, so it is found wherever it
    // is mounted.
    await phone.locator('.call-view-popup').getByRole('button', { name: '我已同意' }).click()
    await top(phone).getByRole('button', { name: '我要投稿' }).click()
    await waitForRoute(phone, 'pages/my/fabuworka')
    // An uncertified member would be sent back 1500 ms after the form opened.
    await phone.waitForTimeout(1700)
    // The wait of 1700 ms outlasts the 1500 ms after which the form would send the member away, so
    // the form still being on top shows that the approval reached the phone.
    expect((await stack(phone)).at(-1)).toBe('pages/my/fabuworka')

    // The decision is in the console's record.
    await desk.getByRole('menuitem', { name: '操作记录' }).click()
    await desk.locator('.el-table__row', { hasText: '认证通过' }).first().waitFor()
  })

  it('a refused certification tells the member its reason', async () => {
    // Nothing is uploaded in this test; the member's request is already waiting in the queue when
    // the stand starts.
    const member = stand.member('13800000503')
    const phone = await stand.open('pages/xiaoxi/index', { member })
    const desk = await staffConsole()
    const dialog = await openRequest(desk, '陆听澜')
    // The first try has no reason and must be turned down with a hint. The dialog stays open, so
    // the same locator serves for filling in the reason and trying again.
    await dialog.getByRole('button', { name: '不通过' }).click()
    await desk.getByText('请填写不通过的原因').waitFor()
    await dialog.getByLabel(/审核意见/).fill('身份证国徽面照片模糊，请重新拍摄')
    await dialog.getByRole('button', { name: '不通过' }).click()
    await desk.getByText('已退回').first().waitFor()

    const body = await readMessage(phone, '实名认证未通过')
    // The text typed by staff must reach the member word for word, after its label.
    expect(body).toContain('原因：身份证国徽面照片模糊，请重新拍摄')
  })
})

describe('the console pages', () => {
  it('have no serious or critical axe finding', async () => {
    const context = await stand.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const page = await context.newPage()
    // Findings are collected over all pages and compared once at the end, so a failing run lists
    // every one of them together.
    const findings: string[] = []
    async function audit(where: string) {
      await page.waitForLoadState('networkidle')
      // A dialog fading in would be measured half transparent.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
      // Evaluated by the test driver, so the page's script policy does not apply to the auditor.
      await page.evaluate(AXE)
      // What leaves the page has to be serializable, so each violation is reduced to a string in
      // there. With the prefix added afterwards an entry reads like 'login: color-contrast .a |
      // .b', the selectors being those of the elements concerned.
      const found = (await page.evaluate(async () => {
        const res = await (window as any).axe.run(document, { resultTypes: ['violations'] })
        return res.violations
          .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
          .map(
            (v: { id: string; nodes: { target: string[] }[] }) => `${v.id} ${v.nodes.map((n) => n.target).join(' | ')}`,
          )
      })) as string[]
      findings.push(...found.map((f) => `${where}: ${f}`))
    }
    await page.goto(stand.base + 'admin/')
    // The form has to be drawn before the audit, or an empty page would pass.
    await page.getByLabel('手机号').waitFor()
    await audit('login')
    await page.getByLabel('手机号').fill('13800000003')
    await page.getByLabel('密码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    for (const desk of ['认证审核', '作品征集', '会员管理', '系统通知', '新闻频道', '操作记录']) {
      await page.getByRole('menuitem', { name: desk }).click()
      // Menu item and heading share a name; the heading shows that the page has really changed
      // before it is audited.
      await page.getByRole('heading', { name: desk }).waitFor()
      await audit(desk)
    }
    await page.getByRole('menuitem', { name: '认证审核' }).click()
    // This needs a request that is still undecided after the tests above, which work on the same
    // stand, have settled theirs.
    await page.getByRole('button', { name: '审核' }).first().click()
    await page.getByRole('dialog').waitFor()
    await audit('审核对话框')
    // The open dialog covers the menu, so it is closed before the next item is clicked.
    await page.keyboard.press('Escape')
    await page.getByRole('menuitem', { name: '作品征集' }).click()
    await page.getByRole('button', { name: '编辑' }).first().click()
    // The dialog's frame can appear before its form, so the wait is for a field inside it.
    await page.getByRole('dialog', { name: '编辑征集' }).getByLabel('征集名称').waitFor()
    await audit('编辑征集')
    expect(findings).toEqual([])
    await context.close()
  })
})
