/*
 * Starts the server from the command line, or only reseeds the database and exits. The order
 * matters: the exposure check runs before `buildApp`, so a refused start has not reseeded
 * anything, and the seeded password check needs the built database but still comes before
 * `listen`. With `--reseed-only` both checks are skipped, because nothing is served.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { buildApp } from './app'
import { loadSettings } from './config'
import { DamagedDatabase } from './db/index'
import { exposureProblem, seededPasswordProblem } from './security'

const args = new Set(process.argv.slice(2))
const settings = loadSettings()
const reseed = args.has('--reseed') || args.has('--reseed-only')
const serving = !args.has('--reseed-only')

const refuse = (line: string): never => {
  console.error(line)
  process.exit(1)
}

// Opened to the network with the built-in codes, anyone could reset any password.
const exposed = serving ? exposureProblem(settings) : null
if (exposed) refuse(exposed)

const app = await buildApp({ settings, reseed, logger: args.has('--log') }).catch((err: unknown) => {
  // A damaged database stops the start with what to do about it, not with a stack.
  if (err instanceof DamagedDatabase) refuse(err.message)
  throw err
})
if (!serving) {
  await app.close()
  console.log(`Database reseeded in ${settings.dataDir}`)
} else {
  const db = new Database(join(settings.dataDir, 'app.db'), { readonly: true })
  // The connection is closed whether the check resolves or rejects.
  const seeded = await seededPasswordProblem(db, settings).finally(() => db.close())
  if (seeded) {
    await app.close()
    refuse(seeded)
  }
  await app.listen({ port: settings.port, host: settings.host })
  const addr = app.server.address()
  // With port 0 the system picks a free port, so the real one is read from the socket.
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  const host = ['0.0.0.0', '::', '127.0.0.1'].includes(settings.host) ? 'localhost' : settings.host
  console.log(`Open http://${host}:${port}/app/ in a phone-sized window`)
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    // `once` leaves a second signal to its default action, which ends a shutdown that hangs.
    process.once(sig, () => void app.close().then(() => process.exit(0)))
  }
}
