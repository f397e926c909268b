// Every screen that exists, opened with the server gone and with answers of the wrong shape:
// none may throw or leave its frame blank.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStand, type Stand } from './fixtures'

/**
 * Walks the directory recursively and turns each .vue file into its route:
 * src/pages/wenyi/view.vue gives pages/wenyi/view. Paths containing "subnvue" are left out. A new
 * screen joins the test by existing, and the relative path needs the run to start at the project
 * root.
 */
function screens(dir = 'src/pages', prefix = 'pages'): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...screens(p, `${prefix}/${name}`))
    else if (name.endsWith('.vue') && !p.includes('subnvue')) out.push(`${prefix}/${name.slice(0, -4)}`)
  }
  return out
}

/**
 * One query serves every screen, so those that read an id from the address have one to ask the
 * server with.
 */
const QUERY = '?pid=1&fid=1&id=1&liveid=1&itemid=1&themeid=1&val=x&uid=1'

const shapes: Record<
  string,
  (route: { fulfill: Page['route'] extends never ? never : any; abort: () => Promise<void> }) => Promise<void>
> = {
  'server stopped': (r) => r.abort(),
  'not JSON': (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }),
  'wrong types': (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: '200', msg: 1, data: 'x', banner: 3, news: {}, notice: 7, list: null }),
    }),
  'nulls in lists': (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, data: [null, 1, 'a', {}], banner: [null], news: [null, {}] }),
    }),
  // Sent with HTTP status 200, fulfill's default: only the code in the body says that the request
  // failed.
  refused: (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器错误' }) }),
}

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

describe('robustness', () => {
  const all = screens()
  // The keys double as test names, so adding an entry to shapes adds a test.
  it.each(Object.keys(shapes))('%s: no screen throws or goes blank', async (shape) => {
    const member = stand.member('13800000001')
    const page = await stand.open('', { member })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Vue reports a failed render on the console rather than throwing.
    page.on('console', (m) => {
      // The browser logs failed requests itself, and these shapes cause them on purpose; such
      // lines are not the app's errors.
      if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text())) errors.push(m.text())
    })
    // The app's own files and static pictures pass through, or no screen could load; other
    // requests to the server get the shape's answer.
    await page.route(
      (url) =>
        url.href.startsWith(stand.base) && !url.pathname.startsWith('/app/') && !url.pathname.startsWith('/static/'),
      (route) => shapes[shape](route as any),
    )
    const blank: string[] = []
    for (const r of all) {
      // Changing only the hash keeps the same page alive, so state left by one screen carries over
      // to the next.
      await page.evaluate((h) => (location.hash = h), '#/' + r + QUERY)
      await page.waitForFunction(
        (p) => document.querySelector('.screen-frame.is-top')?.getAttribute('data-route') === p,
        r,
      )
      // A screen's chunk may take a while on a loaded machine: blank means nothing drawn within 5 s.
      const drawn = await page
        .waitForFunction(
          () => {
            // A screen without text still counts as drawn if it has a picture, video, frame,
            // button or input.
            const el = document.querySelector('.screen-frame.is-top')
            return (
              !!el &&
              (el.textContent ?? '').trim().length + el.querySelectorAll('img,video,iframe,button,input').length > 0
            )
          },
          undefined,
          { timeout: 5000 },
        )
        .then(
          () => true,
          () => false,
        )
      // The timeout was turned into false above, so the loop goes on and the final assertion lists
      // all blank screens at once.
      if (!drawn) blank.push(r)
    }
    expect(errors).toEqual([])
    expect(blank).toEqual([])
  })
})
