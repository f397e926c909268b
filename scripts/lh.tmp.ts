/*
 * Measures how fast the built app's home screen loads, using Lighthouse. The server runs in this
 * process on a free port, serving dist with a database reseeded in a temporary directory. Each
 * round launches its own Chromium, audits the page and prints the score and timings; N sets the
 * number of rounds, two when unset or empty.
 */
import { chromium } from 'playwright-core'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/config'
const app = await buildApp({ settings: loadSettings({ ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'p-')), APP_DIR: resolve('dist'), PORT: '0' }), reseed: true })
await app.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(app.server.address() as any).port}/`
const { default: lighthouse } = await import('lighthouse')
for (let i = 0; i < Number(process.env.N || 2); i++) {
  // A port from 9300 to 9799; Chromium listens on it and Lighthouse attaches through the same
  // number.
  const port = 9300 + Math.floor(Math.random() * 500)
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', `--remote-debugging-port=${port}`] })
  const r = await lighthouse(base + 'app/#/pages/index/index', { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const a = r!.lhr.audits
  const el = (a['largest-contentful-paint-element'] as any)?.details?.items?.[0]?.items?.[0]?.node?.snippet
  // The score runs from 0 to 1, so 0.93 prints as 93.
  console.log(Math.round(r!.lhr.categories.performance.score! * 100), 'FCP', a['first-contentful-paint'].numericValue?.toFixed(0), 'LCP', a['largest-contentful-paint'].numericValue?.toFixed(0), 'TBT', a['total-blocking-time'].numericValue?.toFixed(0), 'SI', a['speed-index'].numericValue?.toFixed(0), el)
  const phases = (a['largest-contentful-paint-element'] as any)?.details?.items?.[1]?.items
  if (phases) console.log('  ', phases.map((p: any) => `${p.phase} ${Math.round(p.timing)}`).join(', '))
  await browser.close()
}
await app.close()
