import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../../src/app/routes'
import { demo, startStand, top, waitForRoute, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

const AXE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8')

/** Requests the page has in flight, so an audit can wait for the screen's answers. */
function inFlight(page: Page): () => number {
  const open = new Set<unknown>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

/** Opens a screen by its address and waits until its answers are in and nothing is fading. */
async function show(page: Page, route: string, pending: () => number): Promise<void> {
  await page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)
  await waitForRoute(page, route)
  await page.waitForFunction(() => (document.querySelector('.screen-frame.is-top main')?.childElementCount ?? 0) > 0)
  await expect.poll(pending, { interval: 50 }).toBe(0)
  // A colour half-way through a fade is no colour to judge; endless ones (spinners, marquees) go on.
  // A fade can also start just after the answers are in (a toast's widget is loaded on demand), so
  // the screen counts as still only once a short wait starts no new one.
  await page.evaluate(async () => {
    const fading = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    for (let still = 0; still < 2;) {
      const now = fading()
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)))
      await new Promise((r) => setTimeout(r, 100))
      still = now.length === 0 && fading().length === 0 ? still + 1 : 0
    }
  })
}

interface Finding {
  route: string
  rule: string
  impact: string
  nodes: string[]
}

/** axe over every screen of the table (serious and critical findings), and the count of visible main landmarks. */
async function audit(
  page: Page,
  list: string[],
  pending: () => number,
): Promise<{ findings: Finding[]; mains: Record<string, number> }> {
  // Evaluated by the test driver, so the page's script policy does not apply to the auditor.
  await page.evaluate(AXE)
  const findings: Finding[] = []
  const mains: Record<string, number> = {}
  for (const route of list) {
    await show(page, route, pending)
    const r = await page.evaluate(async () => {
      const res = await (window as any).axe.run(document, { resultTypes: ['violations'] })
      const visibleMains = [...document.querySelectorAll('main, [role="main"]')].filter(
        (m) => (m as HTMLElement).offsetParent !== null || getComputedStyle(m).position === 'fixed',
      ).length
      return {
        visibleMains,
        v: res.violations
          .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
          .map((v: any) => ({
            rule: v.id,
            impact: v.impact,
            nodes: v.nodes.slice(0, 3).map((n: any) => n.target.join(' ')),
          })),
      }
    })
    mains[route] = r.visibleMains
    for (const v of r.v) findings.push({ route, ...v })
  }
  return { findings, mains }
}

describe('access', () => {
  it('every screen, as a guest and as a member, has one main landmark and no serious or critical axe finding', async () => {
    const all = [...routes.keys()]
    const member = stand.member('13800000001')
    // Four phones side by side, each over a part of the table; two of them logged in.
    const parts = [0, 1, 2, 3].map((k) => all.filter((_, i) => i % 2 === k % 2))
    const results = await Promise.all(
      parts.map(async (list, k) => {
        const page = await stand.open('pages/index/index', k < 2 ? {} : { member })
        const pending = inFlight(page)
        await top(page).locator('.home-news-row').first().waitFor()
        return audit(page, list, pending)
      }),
    )
    const findings = results.flatMap((r) => r.findings)
    expect(findings).toEqual([])
    for (const r of results) for (const [route, n] of Object.entries(r.mains)) expect(n, route).toBe(1)
  }, 240000)

  it('legal screens can be reached and scrolled by keyboard', async () => {
    const page = await stand.open('pages/my/agreement')
    const main = top(page).locator('main')
    await expect.poll(() => main.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    // The title bar's back button comes first; the text is the next stop.
    const focused = () => main.evaluate((el) => el === document.activeElement)
    for (let i = 0; i < 3 && !(await focused()); i++) await page.keyboard.press('Tab')
    expect(await focused()).toBe(true)
    await page.keyboard.press('PageDown')
    await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect(await main.getAttribute('aria-label')).toBe('用户协议')
  })

  it('keyboard focus shows: buttons get the outline Vant resets, an account field marks its row', async () => {
    const page = await stand.open('pages/index/index')
    await top(page).locator('.home-news-row').first().waitFor()
    await page.keyboard.press('Tab')
    const outline = () =>
      page.evaluate(() => {
        const s = getComputedStyle(document.activeElement as Element)
        return `${document.activeElement?.tagName} ${s.outlineStyle} ${s.outlineWidth}`
      })
    expect(await outline()).toMatch(/^(BUTTON|A|INPUT) solid 2px$/)

    await page.evaluate(() => {
      location.hash = '#/pages/login/login'
    })
    await waitForRoute(page, 'pages/login/login')
    const row = top(page).locator('.account-row').first()
    const line = () => row.evaluate((el) => getComputedStyle(el).borderBottomColor)
    const idle = await line()
    await top(page).locator('input[name="phone"]').focus()
    expect(await line()).not.toBe(idle)
    expect(await row.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none')
  })

  it('at 200 % text the bottom bar with its count badge, the home search form and the login button keep their text inside their boxes', async () => {
    const context = await stand.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const spill = async (page: Page, selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect()
          const range = document.createRange()
          range.selectNodeContents(el)
          const text = range.getBoundingClientRect()
          const out = Math.max(
            box.left - text.left,
            text.right - box.right,
            box.top - text.top,
            text.bottom - box.bottom,
            el.scrollWidth - el.clientWidth,
            el.scrollHeight - el.clientHeight,
          )
          return `${(el.textContent ?? '').trim()} ${Math.max(0, Math.round(out))}`
        }),
      )
    // A member with unread messages, so that the message item shows its count badge.
    const member = stand.member(demo[0].mobile)
    for (const [route, selector, expected, who] of [
      [
        'pages/index/index',
        '.tab-bar-item:not(.tab-bar-msg), .tab-bar-badge, .home-search-btn',
        ['搜索 0', '首页Home page 0', /^\d+\+? 0$/, '个人中心User center 0'],
        member,
      ],
      ['pages/login/login', '.account-submit', ['登录 0'], undefined],
    ] as const) {
      const page = await stand.open(route, { context, member: who })
      // The reader's text size setting: 32 px instead of 16.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
      await page.locator(selector).first().waitFor()
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
      expect(await spill(page, selector), route).toEqual(
        expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))),
      )
      await page.close()
    }
    await context.close()
  })
})
