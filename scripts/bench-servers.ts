// The server the bench measures against, in a process of their own (as on a phone, where the
// content comes from another machine): its answers are not held up by the browser driver. It
// serves the app under /app/ and the floor page under /floor/, the same way. Prints one line of
// JSON with their addresses, and stops when its input closes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { buildApp, builtAppFiles } from '../server/app'
import { loadSettings } from '../server/config'
import { appPolicy } from '../server/security'

const portOf = (s: { address(): unknown }) => {
  const a = s.address()
  return typeof a === 'object' && a && 'port' in a ? Number(a.port) : 0
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'cmf-bench-'))
  const app = await buildApp({
    settings: loadSettings({
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: resolve(process.env.BENCH_APP_DIR || 'dist'),
      PORT: '0',
    }),
    reseed: true,
  })
  // The floor page: same server, same compression and cache headers, the app page's policy.
  const floorDir = resolve('.tmp/floor')
  const floorFiles = builtAppFiles(floorDir, '/floor/')
  const policy = appPolicy(floorDir)
  await app.register(fastifyStatic, {
    ...floorFiles,
    setHeaders: (reply, path) => {
      floorFiles.setHeaders(reply, path)
      reply.header('Content-Security-Policy', policy)
    },
  })
  await app.listen({ port: Number(process.env.BENCH_PORT || 0), host: '127.0.0.1' })
  const base = `http://127.0.0.1:${portOf(app.server)}/`
  console.log(JSON.stringify({ app: base, floor: base + 'floor/' }))
  const stop = async () => {
    await app.close().catch(() => undefined)
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.stdin.on('end', stop)
  process.stdin.on('close', stop)
  process.stdin.resume()
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, stop)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
