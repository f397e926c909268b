/*
 * Checks the app as an installed, offline-capable page: its manifest and icons, its service
 * worker, and what the worker answers when the network is cut. Each test makes its own context
 * with the worker allowed and waits for it to control the page before relying on stored answers.
 * Content is loaded online first, then compared with what appears offline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { newPhoneContext, startStand, top, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  await stand?.close()
})

describe('installable and offline', () => {
  it('installs, starts with the network off showing the last content and the offline note, and is fresh once back online', async () => {
    // Passing a context to open leaves its closing to the test, because the stand only tracks
    // contexts it made itself.
    const context = await newPhoneContext(stand.browser, { worker: true })
    const page = await stand.open('pages/index/index', { context })
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href
      const m = await (await fetch(href)).json()
      const icons = await Promise.all(
        (m.icons as { src: string; sizes: string }[]).map(async (i) => {
          const img = new Image()
          img.src = new URL(i.src, href).href
          // decode rejects for a picture that is missing or broken, which fails the whole manifest
          // check.
          await img.decode()
          return { sizes: i.sizes, drawn: `${img.naturalWidth}x${img.naturalHeight}` }
        }),
      )
      return { m, icons, start: new URL(m.start_url, href).href, scope: new URL(m.scope, href).href }
    })
    expect(manifest.m).toMatchObject({ name: '澈墨坊', display: 'standalone' })
    expect(manifest.m.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    expect(manifest.start).toBe(stand.base + 'app/')
    expect(manifest.scope).toBe(stand.base + 'app/')
    // Compares the real pixel size with the declared one, for example 192x192 with 192x192.
    for (const i of manifest.icons) expect(i.drawn).toBe(i.sizes)
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

    // The worker activates and takes this page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
      timeout: 15000,
    })
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)).toBe(
      stand.base + 'app/sw.js',
    )

    // A visit under the worker keeps its answers; then a start with no network draws them.
    await page.reload()
    const rows = top(page).locator('.home-news-title')
    await rows.first().waitFor()
    // Kept from the online visit, so the offline start is compared with exactly what was shown
    // before.
    const seen = await rows.allInnerTexts()
    await context.setOffline(true)
    await page.reload()
    await rows.first().waitFor()
    expect(await rows.allInnerTexts()).toEqual(seen)
    await expect.poll(() => page.getByTestId('offline-note').innerText()).toBe('网络未连接，显示的是上次加载的内容')
    // The home screen's pictures come from the worker's store too.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.home-header, .home-grid-item img')].every(
            (i) => i.complete && i.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true)

    // Back online, with news added meanwhile: the next start shows it and no note.
    const db = new Database(stand.dataDir + '/app.db')
    // Writes straight into the running server's database file; the far-future time is meant to
    // sort the article first.
    try {
      const cat = db.prepare("SELECT c.id FROM categories c WHERE c.channel = 'news' LIMIT 1").get() as { id: number }
      db.prepare(
        "INSERT INTO articles (tid, title, send_time) VALUES (?, '离线之后发布的新闻', '2099-01-01 08:00')",
      ).run(cat.id)
    } finally {
      // Releases the file even when a statement throws.
      db.close()
    }
    await context.setOffline(false)
    await page.reload()
    await expect.poll(() => rows.first().innerText()).toBe('离线之后发布的新闻')
    // Read only after the new headline is up, so the screen has been drawn from fresh content by
    // then.
    expect(await page.getByTestId('offline-note').count()).toBe(0)
    await context.close()
  })
  it('replays only good answers: a refusal stored online is a transport failure offline', async () => {
    const context = await newPhoneContext(stand.browser, { worker: true })
    const page = await stand.open('pages/index/index', { context })
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
      timeout: 15000,
    })
    // Asked by the page, so through the worker, as a screen asks.
    const ask = (endpoint: string) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => r.json(),
            () => 'no answer',
          ),
        stand.base + endpoint,
      )
    const good = await ask('art_info?id=1')
    expect(good).toMatchObject({ code: 200 })
    // The refusal is a code inside a readable JSON body, so online it arrives as an ordinary
    // answer. It must be asked for here, giving the worker its chance to store it.
    expect(await ask('art_info?id=999999')).toMatchObject({ code: 400 })
    await context.setOffline(true)
    expect(await ask('art_info?id=1')).toEqual(good)
    // This text appears only when fetch itself rejects. A stored refusal would have come back as
    // an object with code 400.
    expect(await ask('art_info?id=999999')).toBe('no answer')
    await context.close()
  })
})
