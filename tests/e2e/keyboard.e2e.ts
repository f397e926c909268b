// Roads taken by keyboard or switch alone: a form, a dialog, a picker, the carousel; and care
// mode across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStand, toastText, top, waitForRoute, type Stand } from './fixtures'

/**
 * One server and database serve these tests in turn, so the birthday changed by the picker test
 * stays changed. Browser storage does not carry over, because each open call gets a new context.
 */
let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

// The focused control's name: its aria-label, the label it points to (Vant's field), or its text.
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, so the name falls back to the text of the whole page.
    const el = document.activeElement as HTMLElement | null
    // The attribute may list several ids. An empty attribute splits into one empty string, which
    // is skipped, and an id with no element joins as nothing.
    const labelledBy = (el?.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => (id ? document.getElementById(id)?.textContent : ''))
      .join('')
    // Uses || and not ??, so an empty label also falls through to the next source.
    return (el?.getAttribute('aria-label') || labelledBy || el?.textContent || '').trim()
  })

/** Presses Tab until `name` has focus; fails after `max` presses. */
async function tabTo(page: Page, name: string, max = 30): Promise<number> {
  // Each press comes before its check, so a control that already has focus is not counted until
  // Tab comes round to it again. The name is matched as a prefix: 手机号 would also accept 手机号码.
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)).startsWith(name)) return i
  }
  // Throwing here stops the test before its next key press reaches the wrong control.
  throw new Error(`${name} not reached in ${max} Tab presses`)
}

/**
 * closest also tests the element itself, so focus on the dialog container counts as inside.
 */
const insideDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"],[role="alertdialog"]'))

describe('by keyboard', () => {
  it('registration: a wrong number is said beside the field, marked invalid, and the toast still shows', async () => {
    const page = await stand.open('pages/register/register')
    // The policy comes first and holds focus until agreed to.
    await top(page).locator('.register-privacy').waitFor()
    expect(await tabTo(page, '我已同意', 4)).toBeLessThanOrEqual(4)
    expect(await insideDialog(page)).toBe(true)
    await page.keyboard.press('Enter')
    await tabTo(page, '手机号')
    // Five digits, too short for a mobile number, so submitting with Enter must be refused on this
    // field.
    await page.keyboard.type('12345')
    await page.keyboard.press('Enter')
    expect(await toastText(page)).toBe('请填写正确手机号码')
    const phone = top(page).locator('input[name="phone"]')
    expect(await phone.getAttribute('aria-invalid')).toBe('true')
    // Follows the id the field points to, which shows that the text tied to the field for
    // assistive technology is the message itself.
    const said = await phone.getAttribute('aria-describedby')
    expect(await top(page).locator(`#${said}`).innerText()).toBe('请填写正确手机号码')
    // Mended, the next problem moves to its own field.
    await phone.fill('13912345678')
    // fill left focus in the phone field, so Enter submits the form again from there.
    await page.keyboard.press('Enter')
    await expect.poll(() => phone.getAttribute('aria-invalid')).toBe(null)
    // The code field has not been filled in, so it is the next one to be refused.
    expect(await top(page).locator('input[name="code"]').getAttribute('aria-invalid')).toBe('true')
  })

  it('the consent dialog is the first Tab stop on a first start, and keeps focus inside', async () => {
    const page = await stand.open('pages/index/index', { agreed: false })
    // Without this wait, Tab could be pressed before the dialog exists and land on the screen
    // beneath.
    await top(page).locator('.privacy-popup').waitFor()
    await page.keyboard.press('Tab')
    expect(await insideDialog(page)).toBe(true)
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      // Checked after each press, so focus that slips out and comes back is still caught.
      expect(await insideDialog(page)).toBe(true)
    }
  })

  it('the account deletion dialog: focus moves in on "否", Tab stays inside, Escape closes it and focus returns', async () => {
    const page = await stand.open('pages/my/index', { member: stand.member('13800000001') })
    await top(page).locator('.my-nickname').waitFor()
    await tabTo(page, '注销')
    await page.keyboard.press('Enter')
    // No Tab was pressed since Enter, so the dialog itself must have moved the focus.
    expect(await focused(page)).toBe('否')
    const stops = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      stops.push(await focused(page))
    }
    // Four presses over two buttons make two full rounds, which shows that focus wraps at the end.
    expect(stops).toEqual(['是', '否', '是', '否'])
    await page.keyboard.press('Escape')
    // The dialog has to be gone before focus is read, since focus goes back to the opener on
    // closing.
    await expect.poll(() => top(page).locator('.my-dialog').count()).toBe(0)
    expect(await focused(page)).toBe('注销')
  })

  it('the birthday picker: one Tab stop per column, arrows change the choice, Enter confirms, Escape cancels', async () => {
    const page = await stand.open('pages/my/personal', { member: stand.member('13800000001') })
    // Waits for the member's data; the birthday below is read once, without polling, and would
    // otherwise be taken from an unfilled row.
    await expect.poll(() => top(page).locator('.personal-value').first().innerText()).toBe('墨语')
    const birthday = top(page).locator('.personal-row').nth(3)
    const before = await birthday.locator('.personal-value').innerText()
    await birthday.focus()
    await page.keyboard.press('Enter')
    const picker = top(page).locator('.van-popup:visible')
    await picker.locator('[role="listbox"]').first().waitFor()
    expect(await picker.getAttribute('aria-label')).toBe('生日')
    // Focus starts on the chosen year; a round of Tab meets three columns and two buttons.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="listbox"]')?.getAttribute('aria-label')),
    ).toBe('年')
    // Five presses must give five different stops to match the list below, so a column with a
    // second Tab stop would push another one out. Both sides are sorted because only membership
    // matters, not order.
    const round = new Set<string>()
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      round.add(
        await page.evaluate(
          () =>
            document.activeElement?.closest('[role="listbox"]')?.getAttribute('aria-label') ??
            document.activeElement!.textContent!.trim(),
        ),
      )
    }
    expect([...round].sort()).toEqual(['取消', '年', '日', '月', '确认'].sort())

    // Escape cancels: nothing changes.
    await page.keyboard.press('Escape')
    await expect.poll(() => picker.count()).toBe(0)
    expect(await birthday.locator('.personal-value').innerText()).toBe(before)
    // The row's text holds the value as well as its label, so an exact match would fail. Focus
    // being back here is also what lets the next Enter reopen the picker.
    expect(await focused(page)).toContain('生日')

    await page.keyboard.press('Enter')
    await top(page).locator('.van-popup:visible [role="listbox"]').first().waitFor()
    // Gives null while focus is outside a column, otherwise the text of the focused option.
    const year = () =>
      page.evaluate(
        () => document.activeElement?.closest('[role="listbox"]') && document.activeElement!.textContent!.trim(),
      )
    const from = Number(await year())
    await page.keyboard.press('ArrowUp')
    // ArrowUp goes one year back: starting from 1990, the focused option must become 1989.
    await expect.poll(year).toBe(String(from - 1))
    // Set up before Enter so the request cannot be missed, and filtered by its body so that
    // another request to the same address is not taken for the save.
    const sent = page.waitForRequest((r) => r.url().endsWith('/user') && /birthday_date/.test(r.postData() ?? ''))
    await page.keyboard.press('Enter')
    // Only the year is fixed: with 1990 as the start, the date sent must begin with 1989-.
    expect(JSON.parse((await sent).postData()!).birthday_date).toMatch(new RegExp(`^${from - 1}-`))
    expect(await toastText(page)).toBe('修改成功')
  })

  it('the carousel: with reduced motion it stays put and has no pause; every slide is reached by keyboard', async () => {
    const page = await stand.open('pages/index/index')
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // The preference was set after the first load, so the reload lets the app start with it
    // already in force.
    await page.reload()
    const dots = top(page).locator('.home-swipe-dot')
    await dots.first().waitFor()
    const total = await dots.count()
    expect(total).toBeGreaterThan(1)
    expect(await top(page).locator('.home-swipe-pause').count()).toBe(0)
    const active = () => top(page).locator('.home-swipe-dot[aria-current="true"]').getAttribute('aria-label')
    expect(await active()).toBe('第 1 张')
    // Longer than a slide's 5 s: still the first.
    await page.waitForTimeout(5600)
    expect(await active()).toBe('第 1 张')

    await top(page).locator('.home-slide[tabindex="0"]').focus()
    const seen = new Set<string>()
    // With three slides the names seen are the first, second and third, and the third press must
    // still move focus, so the last slide cannot be a dead end. The final size check needs each
    // slide to have its own name.
    for (let i = 0; i < total; i++) {
      const now = await focused(page)
      seen.add(now)
      await page.keyboard.press('ArrowRight')
      await expect.poll(() => focused(page)).not.toBe(now)
    }
    expect(seen.size).toBe(total)
    // The dots take any slide too.
    await dots.last().focus()
    await page.keyboard.press('Enter')
    await expect.poll(active).toBe(`第 ${total} 张`)
  })

  it('the carousel turns by itself otherwise, and its pause control stops it', async () => {
    const page = await stand.open('pages/index/index')
    const pause = top(page).getByRole('button', { name: '暂停轮播' })
    await pause.waitFor()
    await pause.click()
    const active = () => top(page).locator('.home-swipe-dot[aria-current="true"]').getAttribute('aria-label')
    // Longer than the 5 s a slide stays, so a carousel that was still running would have left the
    // first slide.
    await page.waitForTimeout(5600)
    expect(await active()).toBe('第 1 张')
    expect(await top(page).getByRole('button', { name: '播放轮播' }).count()).toBe(1)
  })

  it('care mode is turned on in the settings, holds from the first frame of the next start, and turns off again', async () => {
    const page = await stand.open('pages/my/set', { member: stand.member('13800000001') })
    // What the first frame of each start shows.
    await page.addInitScript(() => {
      // The script was added after the page opened, so it first takes effect on the reload. Its
      // callback runs just before a frame is painted; a class added only after that frame would be
      // recorded as false.
      requestAnimationFrame(() => {
        ;(window as any).__careAtFirstFrame = document.documentElement.classList.contains('care-mode')
      })
    })
    const care = top(page).getByRole('switch', { name: '关怀模式' })
    await care.waitFor()
    expect(await care.getAttribute('aria-checked')).toBe('false')
    await care.focus()
    await page.keyboard.press('Enter')
    expect(await care.getAttribute('aria-checked')).toBe('true')
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    // 20.8 is 1.3 times the 16px root size that the end of this test expects with care mode off.
    expect(await rootSize()).toBe('20.8px')

    await page.reload()
    await waitForRoute(page, 'pages/my/set')
    expect(await page.evaluate(() => (window as any).__careAtFirstFrame)).toBe(true)
    expect(await rootSize()).toBe('20.8px')
    // Targets grow with it.
    const row = await top(page).getByRole('switch', { name: '关怀模式' }).boundingBox()
    expect(row!.height).toBeGreaterThanOrEqual(48)

    await top(page).getByRole('switch', { name: '关怀模式' }).click()
    // Reloading does not reset storage: the fixture's seeding script skips a session it has
    // already marked.
    await page.reload()
    await waitForRoute(page, 'pages/my/set')
    expect(await page.evaluate(() => (window as any).__careAtFirstFrame)).toBe(false)
    expect(await rootSize()).toBe('16px')
  })
})
