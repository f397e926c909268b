// The servers the bench measures against, in a process of their own (as on a phone, where the
// content comes from another machine): their answers are not held up by the browser driver.
// Prints one line of JSON with their addresses, and stops when its input closes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { buildApp, builtAppFiles } from '../server/app'
import { loadSettings } from '../server/config'

const portOf = (s: { address(): unknown }) => {
  const a = s.address()
  return typeof a === 'object' && a && 'port' in a ? Number(a.port) : 0
}

/** The floor page, served like the app: same compression, same cache headers, the same pictures. */
async function floorServer() {
  const f = Fastify()
  await f.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await f.register(fastifyStatic, { root: resolve('server/static'), prefix: '/static/' })
  await f.register(fastifyStatic, builtAppFiles(resolve('.tmp/floor'), '/floor/'))
  await f.listen({ port: 0, host: '127.0.0.1' })
  return f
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
  await app.listen({ port: 0, host: '127.0.0.1' })
  const floor = await floorServer()
  console.log(
    JSON.stringify({
      app: `http://127.0.0.1:${portOf(app.server)}/`,
      floor: `http://127.0.0.1:${portOf(floor.server)}/floor/`,
    }),
  )
  const stop = async () => {
    await Promise.allSettled([floor.close(), app.close()])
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
