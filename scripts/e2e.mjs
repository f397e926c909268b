// End-to-end tests: build the app (when its inputs changed), then drive it in headless Chromium
// against a fresh stand-in server.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'
import { join } from 'node:path'
import { buildIfChanged, root } from './steps.mjs'

const chrome = findChromium()
if (!chrome) {
  console.error(
    'No Chromium found. Install one (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.',
  )
  process.exit(1)
}
// The tests build with their own base address, into a folder of their own, so that a start
// after a test run finds its build up to date.
const env = { ...process.env, CHROME_PATH: chrome, VITE_BASE_URL: '', APP_DIR: join(root, '.tmp', 'e2e-app') }
const built = await buildIfChanged(env)
if (built !== 0) process.exit(built)
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
})
process.exit(r.status ?? 1)
