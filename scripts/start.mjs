// One command for a fresh machine: dependencies, build, database, server. Each step prints one
// line with its time; install and build run only when their inputs changed. Ctrl-C, INT or TERM
// stops whatever runs, the server included. npm runs this through `sh -c`, which passes no
// signal on: the package script execs node, so that a signal to `npm start` lands here.
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { buildIfChanged, installIfChanged, root, runChild, runningChild, stepLine } from './steps.mjs'

const portText = process.env.PORT?.trim() || '8787'
const port = /^\d+$/.test(portText) && Number(portText) <= 65535 ? Number(portText) : 8787
const host = process.env.HOST?.trim() || '127.0.0.1'
const dataDir = resolve(root, process.env.DATA_DIR?.trim() || 'data')

let stopping = false
function stop() {
  if (stopping) return
  stopping = true
  const child = runningChild()
  if (!child) process.exit(0)
  // The child may have had the same signal from the terminal already; TERM is answered either way.
  child.kill('SIGTERM')
  setTimeout(() => child.kill('SIGKILL'), 5000).unref()
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop)

const done = (code) => process.exit(stopping ? 0 : code)

function portFree() {
  if (port === 0) return Promise.resolve(true)
  return new Promise((res) => {
    const probe = createServer()
    probe.once('error', (err) => res(err.code !== 'EADDRINUSE'))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => res(true)))
  })
}

if (!(await portFree())) {
  console.error(`port ${port} is in use: stop the other server or set PORT=…`)
  process.exit(1)
}

let code = await installIfChanged()
if (code !== 0 || stopping) done(code)
code = await buildIfChanged()
if (code !== 0 || stopping) done(code)

const t0 = performance.now()
const fresh = !existsSync(join(dataDir, 'app.db'))
console.log(`server        starting${fresh ? ', creating and seeding a new database' : ''}...`)
const server = runChild(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'pipe'],
})
const child = runningChild()
createInterface({ input: child.stdout }).on('line', (line) => {
  if (/^Open http/.test(line)) stepLine('server', fresh ? `database seeded, listening` : 'listening', t0)
  console.log(line)
})
// A port taken between the check and the listen still reads as one line.
let inUse = false
createInterface({ input: child.stderr }).on('line', (line) => {
  if (inUse) return
  if (/EADDRINUSE/.test(line)) {
    inUse = true
    console.error(`port ${port} is in use: stop the other server or set PORT=…`)
    return
  }
  console.error(line)
})
done(await server)
