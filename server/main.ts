import { buildApp } from './app'
import { loadSettings } from './config'

const args = new Set(process.argv.slice(2))
const settings = loadSettings()
const reseed = args.has('--reseed') || args.has('--reseed-only')

const app = await buildApp({ settings, reseed, logger: args.has('--log') })
if (args.has('--reseed-only')) {
  await app.close()
  console.log(`Database reseeded in ${settings.dataDir}`)
} else {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`澈墨坊 content server listening on ${address}`)
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => void app.close().then(() => process.exit(0)))
  }
}
