// `npm start` as a user runs it: steps with their times, a clean stop on TERM or INT to npm, a
// taken port in one line.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before the close,
 * and the promise resolves only after it, so the caller can bind the port itself.
 */
const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => res(port))
    })
  })

const portFree = (port: number) =>
  new Promise<boolean>((res) => {
    const s = createServer()
    s.once('error', () => res(false))
    s.listen({ port, host: '0.0.0.0', exclusive: true }, () => s.close(() => res(true)))
  })

interface Run {
  child: ChildProcess
  out: () => string
  exited: Promise<number | null>
}

/** `npm start` as a user types it, or the script alone. */
function start(port: number, dataDir: string, through: 'npm' | 'node' = 'npm'): Run {
  // The tests' own build (APP_DIR) was made with these same settings, so it is found up to date.
  // On the default interface, this machine only, as a user's first start.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATA_DIR: dataDir }
  delete env.NODE_ENV
  delete env.HOST
  const [cmd, args] = through === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']]
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<number | null>((res) => child.on('exit', (code) => res(code)))
  return { child, out: () => out, exited }
}

/** The node processes below `pid` (the start script, the server), as `ps` lists them now. */
function nodesBelow(pid: number): number[] {
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,comm='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
  const below: number[] = []
  const walk = (p: number) => {
    for (const [child, parent, comm] of rows)
      if (Number(parent) === p) {
        // Helpers such as tsx's esbuild leave on their own once their parent has gone.
        if (/(^|\/)node$/.test(comm)) below.push(Number(child))
        walk(Number(child))
      }
  }
  walk(pid)
  return below
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Checks the output every 100 ms. The condition is tested before the deadline, so text that
 * arrives during the last pause still counts; on timeout the error carries everything printed so
 * far.
 */
async function until(run: Run, cond: (out: string) => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (!cond(run.out())) {
    if (Date.now() > end) throw new Error('no address printed; output:\n' + run.out())
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('npm start', () => {
  const cleanup: Array<() => void> = []
  afterEach(() => {
    // Popping runs the newest cleanup first and leaves the list empty for the next test.
    while (cleanup.length) cleanup.pop()!()
  })

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints each step with its time, skips an unchanged build, and on %s to npm stops everything with the port free',
    async (signal) => {
      const port = await freePort()
      const dataDir = mkdtempSync(join(tmpdir(), 'cmf-start-'))
      const run = start(port, dataDir)
      let started: number[] = []
      cleanup.push(() => {
        for (const pid of [run.child.pid!, ...started]) if (alive(pid)) process.kill(pid, 'SIGKILL')
        rmSync(dataDir, { recursive: true, force: true })
      })
      await until(run, (out) => /Open http:\/\/localhost:\d+\/app\//.test(out), 45000)
      const out = run.out()
      expect(out).toMatch(/^dependencies +up to date \(\d+\.\d s\)$/m)
      expect(out).toMatch(/^build +up to date \(\d+\.\d s\)$/m)
      expect(out).toMatch(/^server +database seeded, listening \(\d+\.\d s\)$/m)
      expect(out).toContain(`Open http://localhost:${port}/app/`)
      expect((await fetch(`http://127.0.0.1:${port}/app/`)).status).toBe(200)
      started = nodesBelow(run.child.pid!)
      expect(started).toHaveLength(2)

      run.child.kill(signal)
      expect(await run.exited).toBe(0)
      expect(started.filter(alive)).toEqual([])
      expect(await portFree(port)).toBe(true)
      expect(run.out()).not.toMatch(/Error|at .*\.js:\d+/)
    },
  )

  it('on a taken port says so in one line and exits', async () => {
    const port = await freePort()
    const taken: Server = await new Promise((res) => {
      const s = createServer().listen({ port, host: '0.0.0.0' }, () => res(s))
    })
    const dataDir = mkdtempSync(join(tmpdir(), 'cmf-start-'))
    cleanup.push(() => {
      taken.close()
      rmSync(dataDir, { recursive: true, force: true })
    })
    const run = start(port, dataDir, 'node')
    expect(await run.exited).toBe(1)
    expect(run.out()).toBe(`port ${port} is in use: stop the other server or set PORT=…\n`)
  })
})
