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
  await waitForRoute(page, route.split('?')[0])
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

/** axe on the page as it stands (serious and critical findings), and the count of visible main landmarks. */
async function axeNow(page: Page) {
  return page.evaluate(async () => {
    const res = await (window as any).axe.run(document, { resultTypes: ['violations'] })
    const visibleMains = [...document.querySelectorAll('main, [role="main"]')].filter(
      (m) => (m as HTMLElement).offsetParent !== null || getComputedStyle(m).position === 'fixed',
    ).length
    return {
      visibleMains,
      v: res.violations
        .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
        .map((v: any) => ({
          rule: v.id as string,
          impact: v.impact as string,
          nodes: v.nodes.slice(0, 3).map((n: any) => n.target.join(' ')) as string[],
        })),
    }
  })
}

/** The member each area's screens are for: reviewers, news staff and judges see their own desks. */
function memberFor(route: string): string {
  if (route.startsWith('pages/send/')) return '13800000005'
  if (route.startsWith('pages/news/')) return '13800000008'
  if (/^pages\/my\/(zjdafen|dafen_works)/.test(route)) return '13800000009'
  return '13800000001'
}

/** The table's routes, grouped by the member they are opened as, in table order. */
function routesByMember(): Map<string, string[]> {
  const by = new Map<string, string[]>()
  for (const r of routes.keys()) by.set(memberFor(r), [...(by.get(memberFor(r)) ?? []), r])
  return by
}

/** The control that opens a screen's main popup, by its accessible name. */
const POPUPS: Record<string, string> = {
  'pages/my/index': '注销',
  'pages/my/personal': '性别',
  'pages/my/mywork': '我可能会有的疑问',
  'pages/work/view': '免责声明',
  'pages/news/xiangqing': '退回',
  'pages/yaocheng/view': '点评',
  'pages/forum/view': '点评',
  'pages/video/videoview': '点评',
  'pages/community/view': '查看大图',
  'pages/my/seework_info': '查看大图',
}

/** The addresses of the screens linked from the one on top, with their real ids. */
async function harvest(page: Page, into: Map<string, string>): Promise<void> {
  const found = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLAnchorElement>('.screen-frame.is-top a[href*="#/pages/"]')].map(
      (a) => a.getAttribute('href')!.split('#/')[1],
    ),
  )
  for (const f of found) {
    const [path, query] = f.split('?')
    if (query && !into.has(path)) into.set(path, f)
  }
}

async function openPopup(page: Page, route: string): Promise<void> {
  const name = POPUPS[route]
  if (!name) return
  const control = top(page).getByRole('button', { name }).first()
  if (!(await control.count())) return
  await control.click()
  await page.waitForTimeout(400)
}

/**
 * What does not fit the top screen: a box that reaches past the phone's edges (outside a strip
 * that scrolls sideways on purpose), a screen that scrolls sideways, text cut off by its box.
 */
function misfits(): string[] {
  const frame = document.querySelector('.screen-frame.is-top')!
  const width = document.documentElement.clientWidth
  const out: string[] = []
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
  const scroller = frame.querySelector('.screen-scroll')!
  if (scroller.scrollWidth > scroller.clientWidth + 1)
    out.push(`scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth}`)
  const sideways = (el: Element) => {
    for (let p: Element | null = el.parentElement; p && p !== frame; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (
        /auto|scroll/.test(s.overflowX) ||
        p.classList.contains('van-swipe__track') ||
        p.classList.contains('home-notice-track')
      )
        return true
    }
    return false
  }
  for (const el of frame.querySelectorAll('*')) {
    const box = el.getBoundingClientRect()
    if (!box.width || !box.height || el.closest('.visually-hidden,[aria-hidden="true"],svg')) continue
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
    if (
      (box.right > width + 1 || box.left < -1) &&
      (own || /^(BUTTON|INPUT|A|TEXTAREA|SELECT)$/.test(el.tagName)) &&
      !sideways(el)
    )
      out.push(`${name(el)} stands at x ${Math.round(box.left)}-${Math.round(box.right)}`)
    if (!own) continue
    const s = getComputedStyle(el)
    const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.textOverflow === 'ellipsis'
    if (
      clips &&
      !sideways(el) &&
      !/auto|scroll/.test(s.overflowX + s.overflowY) &&
      (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
    )
      out.push(`${name(el)} cut off (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`)
  }
  return out
}

describe('access', () => {
  it('every screen with real ids, as the member it is for and with its main popup open, has one main landmark and no serious or critical axe finding', async () => {
    const seen = new Map<string, string>()
    const byMember = routesByMember()
    const findings: Finding[] = []
    const mains: Record<string, number> = {}
    // One phone per member; screens opened in table order, so lists come before their details,
    // and a detail met before the list that links it is opened again with the ids found later.
    await Promise.all(
      [...byMember].map(async ([mobile, list]) => {
        const page = await stand.open('pages/index/index', { member: stand.member(mobile) })
        const pending = inFlight(page)
        await top(page).locator('.home-news-row').first().waitFor()
        await page.evaluate(AXE)
        await harvest(page, seen)
        const done = new Set<string>()
        const visit = async (route: string) => {
          const address = seen.get(route) ?? route
          done.add(address)
          await show(page, address, pending)
          await harvest(page, seen)
          await openPopup(page, route)
          const r = await axeNow(page)
          mains[address] = r.visibleMains
          for (const v of r.v) findings.push({ route: address, ...v })
        }
        for (const route of list) await visit(route)
        for (const route of list) if (seen.has(route) && !done.has(seen.get(route)!)) await visit(route)
        await page.close()
      }),
    )
    expect(findings).toEqual([])
    for (const [route, n] of Object.entries(mains)) expect(n, route).toBe(1)
  }, 480000)

  it('the consent dialog on a first start, an alert and a question have no serious or critical axe finding', async () => {
    const page = await stand.open('pages/index/index', { agreed: false })
    await top(page).locator('.privacy-popup').waitFor()
    await page.evaluate(AXE)
    const found = [(await axeNow(page)).v]
    await top(page).getByRole('button', { name: '同意' }).click()
    // The halls' list answers an empty list with an alert.
    await page.route(/\/nav\/1(\?|$)/, (r) => r.fulfill({ json: { code: 200, data: [] } }))
    await page.evaluate(() => (location.hash = '#/pages/yaocheng/index'))
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await page.waitForTimeout(400)
    found.push((await axeNow(page)).v)
    expect(await dialog.getAttribute('aria-labelledby').then((id) => page.locator(`#${id}`).innerText())).toBe(
      '暂无数据',
    )
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(found.flat()).toEqual([])
  })

  it('at 200 % text no screen is wider than the phone and no text is cut off, nor in care mode', async () => {
    const problems: string[] = []
    const byMember = routesByMember()
    await Promise.all(
      [...byMember].map(async ([mobile, list], k) => {
        const page = await stand.open('pages/index/index', { member: stand.member(mobile) })
        const pending = inFlight(page)
        // The reader's text size setting (32 px instead of 16) on some phones, care mode over the
        // normal size on the others.
        if (k % 2 === 0) {
          const cdp = await page.context().newCDPSession(page)
          await cdp.send('Page.enable')
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
        } else {
          await page.evaluate(() => localStorage.setItem('careMode', 'true'))
          await page.reload()
        }
        for (const route of list) {
          await show(page, route, pending)
          for (const p of await page.evaluate(misfits)) problems.push(`${route}: ${p}`)
        }
        await page.close()
      }),
    )
    expect(problems).toEqual([])
  }, 480000)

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

  it.each([
    // A link in a line of text takes taps 20 px from its middle, inside a 44 px square.
    ['pages/login/login', '.account-links span .account-link', '.account-links span .account-link', 20, 20],
    ['pages/login/login', '.account-links > .account-link', '.account-links > .account-link', 0, -20],
    // A row whose link is its title takes taps on its other lines too.
    ['pages/index/index', '.home-news-row .home-news-title', '.home-news-row .home-news-meta', 0, 0],
    ['pages/public/index', '.article-card-title', '.article-card-time', 0, 0],
  ])('on %s a tap meant for %s lands on it', async (route, link, spot, dx, dy) => {
    const page = await stand.open(route)
    await top(page).locator(spot).first().waitFor()
    const lands = await top(page).evaluate(
      (frame, [link, spot, dx, dy]) => {
        const target = frame.querySelector(link as string)!
        const b = frame.querySelector(spot as string)!.getBoundingClientRect()
        const hit = document.elementFromPoint(
          b.left + b.width / 2 + (dx as number),
          b.top + b.height / 2 + (dy as number),
        )
        return !!hit && target.contains(hit)
      },
      [link, spot, dx, dy] as const,
    )
    expect(lands).toBe(true)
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
