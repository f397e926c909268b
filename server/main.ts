/*
 * Starts the server process from settings and command-line flags, then either closes it right
 * after a reseed or listens until a stop signal.
 */
import { buildApp } from './app'
import { loadSettings } from './config'
import { DamagedDatabase } from './db/index'

const args = new Set(process.argv.slice(2))
const settings = loadSettings()
const reseed = args.has('--reseed') || args.has('--reseed-only')

const app = await buildApp({ settings, reseed, logger: args.has('--log') }).catch((err: unknown) => {
  // A damaged database stops the start with what to do about it, not with a stack.
  if (err instanceof DamagedDatabase) {
    console.error(err.message)
    process.exit(1)
  }
  throw err
})
if (args.has('--reseed-only')) {
  await app.close()
  console.log(`Database reseeded in ${settings.dataDir}`)
} else {
  await app.listen({ port: settings.port, host: settings.host })
  const addr = app.server.address()
  // With port 0 the system picks a free port, so the bound address is asked first.
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  const host = ['0.0.0.0', '::', '127.0.0.1'].includes(settings.host) ? 'localhost' : settings.host
  console.log(`Open http://${host}:${port}/app/ in a phone-sized window`)
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    // Each handler runs once, so a repeated signal ends the process without waiting for close.
    process.once(sig, () => void app.close().then(() => process.exit(0)))
  }
}
