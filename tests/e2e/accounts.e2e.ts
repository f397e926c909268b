/*
 * Drives the account screens in a real page: registering, logging in and out, editing personal
 * data, changing a password and deleting an account. Each test opens its own page from one stand
 * started for the whole file, acts through the top screen's controls, and then checks the toast
 * text, the route stack and localStorage. What a test changes on the stand stays changed for the
 * tests after it, so each one uses a phone number no other test here uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { register, stack, startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  // When startStand rejects, stand is still undefined here; the optional call keeps the teardown
  // from adding an error of its own.
  await stand?.close()
})

/**
 * Gives the raw stored text, not the parsed value: a stored empty string comes back as two quote
 * characters, a key that was never written as null. The tests below rely on telling these two
 * apart.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Does not wait for the outcome, so it serves accepted and refused logins alike; the caller checks
 * the toast. The exact name keeps the match from taking a longer button name that contains the
 * same word.
 */
async function loginAs(page: Page, phone: string, pwd: string) {
  await top(page).locator('input[name="phone"]').fill(phone)
  await top(page).locator('input[name="pwd"]').fill(pwd)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

describe('accounts', () => {
  it('registers with an SMS code, picks interests, lands on the personal center; logout leaves the login screen alone', async () => {
    const page = await stand.open('pages/login/login')
    await top(page).getByRole('link', { name: '注册' }).click()
    await waitForRoute(page, 'pages/register/register')
    await register(page, '13712345678', 'mofang2026')
    // The nickname was never typed in: it ends in the last four digits of the phone, 13712345678
    // giving 5678.
    await expect.poll(() => top(page).locator('.my-nickname').innerText()).toBe('会员5678')
    // A missing key is turned into an empty string, so it fails on the pattern instead of handing
    // null to the match.
    expect(JSON.parse((await stored(page, 'token')) ?? '""')).toMatch(/^[0-9a-f]{64}$/)

    await top(page).getByRole('button', { name: '退出' }).click()
    await expect.poll(() => toastText(page)).toBe('退出操作成功')
    await waitForRoute(page, 'pages/login/login')
    // One entry means the logout cleared the stack: no member's screen is left to go back to.
    expect(await stack(page)).toEqual(['pages/login/login'])
    // Logout overwrites the three keys with empty strings and does not remove them; a removed key
    // would read as null here.
    expect([await stored(page, 'uid'), await stored(page, 'name'), await stored(page, 'token')]).toEqual([
      '""',
      '""',
      '""',
    ])
    // The consent given before stays: home shows no overlay.
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await waitForRoute(page, 'pages/index/index')
    // The news rows must be there before the dialogs are counted, or a count of zero could just
    // mean that home had not drawn yet.
    await top(page).locator('.home-news-row').first().waitFor()
    expect(await page.getByRole('dialog', { name: '隐私政策' }).count()).toBe(0)

    // The new password works at the login screen.
    await page.evaluate(() => {
      // Changing the hash moves the running app to another screen without reloading the page.
      location.hash = '#/pages/login/login'
    })
    await waitForRoute(page, 'pages/login/login')
    await loginAs(page, '13712345678', 'mofang2026')
    await expect.poll(() => toastText(page)).toBe('登录成功')
    await waitForRoute(page, 'pages/my/index')
  })

  it('a first login asks for interests; a refused login shows the server’s message', async () => {
    const page = await stand.open('pages/login/login')
    await loginAs(page, '13800000002', 'wrong-password')
    await expect.poll(() => toastText(page)).toBe('用户名或密码错误')
    // Null, not a stored empty string: this page has had no login yet, and the refused one must
    // not write the key at all.
    expect(await stored(page, 'uid')).toBeNull()

    // An empty DEMO_PASSWORD also falls back to the default, which a nullish check would not do.
    await loginAs(page, '13800000002', process.env.DEMO_PASSWORD || '123456')
    await expect.poll(() => toastText(page)).toBe('登录成功，请选择爱好')
    const overlay = top(page).getByRole('dialog', { name: '选择爱好' })
    await overlay.waitFor()
    // Three choices fill the limit, so the fourth tap below must be refused and leave these three
    // pressed.
    for (const tag of ['戏剧', '影视', '音乐']) await overlay.getByRole('button', { name: tag }).click()
    await overlay.getByRole('button', { name: '舞蹈' }).click()
    await expect.poll(() => toastText(page)).toBe('最多只能选三个')
    expect(await overlay.locator('[aria-pressed="true"]').count()).toBe(3)
    await overlay.getByRole('button', { name: '保存' }).click()
    await waitForRoute(page, 'pages/my/index')
    expect(await stack(page)).toEqual(['pages/my/index'])
    await expect.poll(() => top(page).locator('.my-nickname').innerText()).toBe('新芽')

    // The login devices list shows the one just reported.
    await top(page).getByRole('button', { name: '设置' }).click()
    await top(page).getByRole('button', { name: '账号管理' }).click()
    await top(page).getByRole('button', { name: '设备登录列表' }).click()
    await waitForRoute(page, 'pages/my/equipt')
    await expect.poll(() => top(page).locator('.equipt-row').count()).toBe(1)
  })

  it('edits the nickname and the region and shows them on the personal information screen', async () => {
    const member = stand.member('13800000006')
    const page = await stand.open('pages/my/index', { member })
    await top(page).getByRole('button', { name: '个人基础信息' }).click()
    await waitForRoute(page, 'pages/my/personal')
    await top(page).locator('[data-row]').first().waitFor()

    // The pattern is tied to the start because the button's name goes on with the current
    // nickname, which this test changes.
    await top(page).getByRole('button', { name: /^昵称/ }).click()
    await waitForRoute(page, 'pages/my/edit')
    await top(page).locator('textarea[name="value"]').fill('周岚·采编')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    await waitForRoute(page, 'pages/my/personal')
    // Saving puts a new personal screen where the edit screen was. The one opened first is still
    // below it, hence the same path twice.
    expect(await stack(page)).toEqual(['pages/my/index', 'pages/my/personal', 'pages/my/personal'])
    await expect.poll(() => top(page).getByRole('button', { name: /^昵称/ }).innerText()).toContain('周岚·采编')

    await top(page).locator('[data-row="area"]').click()
    // No column is turned, so the picker's opening selection is what gets saved: 北京市, 北京市 and 东城区,
    // shown further down as one joined text.
    await top(page).locator('.van-picker__confirm').click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    // Blocked until the screen reloads.
    // Tapped at once, while the toast and the closing picker are still up.
    await top(page).locator('[data-row="sex"]').dispatchEvent('click')
    // That no picker opens can't be polled for, since a count of zero is true at once; the fixed
    // wait gives a wrongly opened one time to show. The click was dispatched straight to the row
    // because a normal click would first wait for it to be enabled and uncovered.
    await page.waitForTimeout(400)
    expect(await top(page).locator('.van-picker__title', { hasText: '性别' }).count()).toBe(0)
    // The attribute goes away once the rows accept taps again. This may take longer than the one
    // second a poll waits by default.
    await expect
      .poll(() => top(page).locator('[data-row="area"]').getAttribute('aria-disabled'), { timeout: 5000 })
      .toBeNull()
    await expect
      .poll(() => top(page).locator('[data-row="area"] .personal-value').innerText())
      .toBe('北京市北京市东城区')
    // Saving the region must not bring the old nickname back.
    expect(await top(page).getByRole('button', { name: /^昵称/ }).innerText()).toContain('周岚·采编')
  })

  it('changes the password; the old one stops working and the new one logs in', async () => {
    const member = stand.member('13800000007')
    const page = await stand.open('pages/my/account', { member })
    await top(page).getByRole('button', { name: '修改密码' }).click()
    await waitForRoute(page, 'pages/my/editpassword')
    const form = top(page)
    await form.locator('input[name="old_pwd"]').fill(process.env.DEMO_PASSWORD || '123456')
    await form.locator('input[name="pwd"]').fill('xinmima2026')
    // Differs from the new password in its last digit, to get the mismatch message first. Only
    // this field is filled again afterwards, so the form has to keep the other two.
    await form.locator('input[name="repwd"]').fill('xinmima2027')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page)).toBe('两次输入的密码不一致')
    await form.locator('input[name="repwd"]').fill('xinmima2026')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    await expect
      .poll(() => stack(page), { timeout: 5000 })
      .toEqual(['pages/my/account', 'pages/my/editpassword', 'pages/my/account'])

    await page.evaluate(() => {
      location.hash = '#/pages/login/login'
    })
    await waitForRoute(page, 'pages/login/login')
    await loginAs(page, '13800000007', process.env.DEMO_PASSWORD || '123456')
    // This must be seen before the next attempt: the page stays on the login screen, and the
    // second call overwrites the same two fields.
    await expect.poll(() => toastText(page)).toBe('用户名或密码错误')
    await loginAs(page, '13800000007', 'xinmima2026')
    await expect.poll(() => toastText(page)).toBe('登录成功')
    await waitForRoute(page, 'pages/my/index')
  })

  it('deletes the account; the member can no longer log in', async () => {
    // The account is gone from the shared stand after this test, so no later test in the file can
    // use this member.
    const member = stand.member('13800000008')
    const page = await stand.open('pages/my/index', { member })
    await top(page).getByRole('button', { name: '注销' }).click()
    const dialog = top(page).getByRole('alertdialog', { name: '提示' })
    await dialog.getByRole('button', { name: '是' }).click()
    await expect.poll(() => toastText(page)).toBe('注销成功，即将退出')
    await waitForRoute(page, 'pages/login/login')
    expect(await stack(page)).toEqual(['pages/login/login'])
    await loginAs(page, '13800000008', process.env.DEMO_PASSWORD || '123456')
    // A deleted account gets the same message as a wrong password.
    await expect.poll(() => toastText(page)).toBe('用户名或密码错误')
  })
})
