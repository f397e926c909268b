// End-to-end tests: build the app, then drive it in headless Chromium against a fresh stand-in server.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chrome = findChromium()
if (!chrome) {
  console.error('No Chromium found. Install one (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.')
  process.exit(1)
}
const env = { ...process.env, CHROME_PATH: chrome, VITE_BASE_URL: '' }
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
