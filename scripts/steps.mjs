// Steps shared by the start and test scripts: each prints one line with its time, and the
// install and build steps are skipped when their inputs have not changed since they last ran.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { dirname, join, relative, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))
const stampDir = join(root, 'node_modules', '.cache', 'chemofang')

let current = null

/** Runs a command as a child; resolves to its exit code. A stop signal is passed on to it. */
export function runChild(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
    current = child
    child.on('error', () => resolve(127))
    child.on('exit', (code, signal) => {
      if (current === child) current = null
      resolve(code ?? (signal ? 128 : 1))
    })
  })
}

/** The child a stop signal must reach (the step that is running), if any. */
export const runningChild = () => current

const secs = (t0) => `${((performance.now() - t0) / 1000).toFixed(1)} s`

export function stepLine(name, what, t0) {
  console.log(`${name.padEnd(13)} ${what} (${secs(t0)})`)
}

function hashFiles(files) {
  const h = createHash('sha256')
  for (const f of files) {
    h.update(relative(root, f)).update('\0')
    h.update(readFileSync(f)).update('\0')
  }
  return h
}

function walk(dir, out = []) {
  if (!existsSync(dir)) return out
  for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const p = join(dir, e.name)
    if (e.isDirectory()) walk(p, out)
    else if (!/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

function readStamp(name) {
  try {
    return readFileSync(join(stampDir, name), 'utf8')
  } catch {
    return null
  }
}

function writeStamp(name, value) {
  mkdirSync(stampDir, { recursive: true })
  writeFileSync(join(stampDir, name), value)
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** node_modules holds what the lock file names: npm's own record of the install agrees with the lock. */
function installMatchesLock() {
  const lock = readJson(join(root, 'package-lock.json'))?.packages
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))?.packages
  if (!lock || !installed) return false
  for (const [k, v] of Object.entries(installed)) if (JSON.stringify(lock[k]) !== JSON.stringify(v)) return false
  // Optional packages for other platforms are left out of an install.
  for (const [k, v] of Object.entries(lock)) if (k && !v.optional && !(k in installed)) return false
  return true
}

// As npm decides it: a list of allowed values, or of "!value" ones left out.
const allows = (list, value) =>
  !list || (!list.includes('!' + value) && (list.every((x) => x.startsWith('!')) || list.includes(value)))
let libc
const thisLibc = () =>
  (libc ??=
    process.platform !== 'linux' ? '' : process.report.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl')
const fitsHere = (v) =>
  allows(v.os, process.platform) && allows(v.cpu, process.arch) && (!v.libc || allows(v.libc, thisLibc()))

/**
 * Of the packages the lock file names for this machine: how many, how many are in place, and
 * which carry install scripts (npm runs those once every package is in place).
 */
export function installProgress(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json'))?.packages ?? {}
  let total = 0
  let present = 0
  const scripted = []
  for (const [k, v] of Object.entries(lock)) {
    if (!k || v.link || (v.optional && !fitsHere(v))) continue
    total++
    if (existsSync(join(dir, k, 'package.json'))) present++
    if (v.hasInstallScript) scripted.push(k.slice(k.lastIndexOf('node_modules/') + 'node_modules/'.length))
  }
  return { total, present, scripted }
}

const INSTALL_TICK_MS = 1000
// Without a terminal: a line when the count moved, and one now and then while it stands.
const INSTALL_LINE_MS = 5000
const INSTALL_QUIET_MS = 15000

/**
 * Says how far `npm ci` is while it runs: on a terminal one line kept up to date, elsewhere a
 * line every few seconds. npm itself stays quiet until it is done.
 */
function watchInstall(t0) {
  const tty = Boolean(process.stdout.isTTY)
  let shown = ''
  let said = ''
  let last = performance.now()
  const what = () => {
    const { total, present, scripted } = installProgress()
    if (present < total) return `installing: ${present} of ${total} packages in place`
    return `installing: ${total} packages in place, running install scripts (${scripted.join(', ')})`
  }
  const tick = () => {
    const now = what()
    const text = `${'dependencies'.padEnd(13)} ${now} (${secs(t0)})`
    if (tty) {
      // Cut to the terminal's width: a wrapped line would not be written over.
      process.stdout.write('\r\x1b[K' + text.slice(0, (process.stdout.columns || 80) - 1))
      shown = text
      return
    }
    const since = performance.now() - last
    if ((now !== said && since >= INSTALL_LINE_MS) || since >= INSTALL_QUIET_MS) {
      console.log(text)
      said = now
      last = performance.now()
    }
  }
  const timer = setInterval(tick, INSTALL_TICK_MS)
  return {
    /** Writes one of npm's own lines without tearing the progress line. */
    print(stream, text) {
      if (shown) process.stdout.write('\r\x1b[K')
      shown = ''
      stream.write(text + '\n')
    },
    stop() {
      clearInterval(timer)
      if (shown) process.stdout.write('\r\x1b[K')
      shown = ''
    },
  }
}

/** `npm ci` when node_modules is missing or was installed from another lock file. */
export async function installIfChanged() {
  const t0 = performance.now()
  if (installMatchesLock()) {
    stepLine('dependencies', 'up to date', t0)
    return 0
  }
  console.log(`dependencies  installing ${installProgress().total} packages (npm ci)...`)
  const watch = watchInstall(t0)
  const running = runChild('npm', ['ci', '--no-audit', '--no-fund', '--no-progress'], {
    stdio: ['inherit', 'pipe', 'pipe'],
  })
  const child = runningChild()
  // npm's last lines may arrive after it has exited.
  const passOn = (from, to) =>
    new Promise((done) =>
      createInterface({ input: from })
        .on('line', (l) => watch.print(to, l))
        .on('close', done),
    )
  const [code] = await Promise.all(
    child ? [running, passOn(child.stdout, process.stdout), passOn(child.stderr, process.stderr)] : [running],
  )
  watch.stop()
  if (code !== 0) return code
  stepLine('dependencies', 'installed', t0)
  return 0
}

/** What the built app depends on: sources, static files, build configuration, dependencies, VITE_ settings. */
function buildInputs(outDir, env) {
  const files = [
    ...walk(join(root, 'src')),
    ...walk(join(root, 'public')),
    // The build's own plugins.
    ...readdirSync(join(root, 'scripts'))
      .filter((f) => f.endsWith('-plugin.ts'))
      .map((f) => join(root, 'scripts', f)),
    ...['index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json']
      .map((f) => join(root, f))
      .filter(existsSync),
    ...readdirSync(root)
      .filter((f) => /^\.env/.test(f))
      .map((f) => join(root, f)),
  ]
  const h = hashFiles(files)
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('VITE_') || k === 'NODE_ENV')
    .sort()
  for (const k of settings) h.update(`${k}=${env[k]}\0`)
  h.update(`out=${outDir}`)
  return h.digest('hex')
}

/** The folder the server serves the built app from (as the server reads `APP_DIR`). */
export const appDir = (env = process.env) => resolve(root, env.APP_DIR?.trim() || 'dist')

/** What the staff console depends on: its own folder, the answer readers it shares, the build set-up. */
function consoleInputs(outDir) {
  const files = [
    ...walk(join(root, 'admin')),
    ...[
      'src/net/answer.ts',
      'src/net/compare.ts',
      'scripts/precompress-plugin.ts',
      'tsconfig.json',
      'package-lock.json',
    ]
      .map((f) => join(root, f))
      .filter(existsSync),
  ]
  return hashFiles(files).update(`out=${outDir}`).digest('hex')
}

/** One `vite build` unless the last was made from the same inputs and its output is still there. */
async function buildOne({ name, outDir, inputs, what, args, env }) {
  const t0 = performance.now()
  // Each folder keeps its own record, so the tests' build leaves the start's alone.
  const stamp = name + '-' + createHash('sha256').update(outDir).digest('hex').slice(0, 16)
  if (existsSync(join(outDir, 'index.html')) && readStamp(stamp) === inputs) {
    stepLine(name, 'up to date', t0)
    return 0
  }
  console.log(`${name.padEnd(13)} building ${what}...`)
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const code = await runChild(process.execPath, [vite, 'build', ...args, '--logLevel', 'warn'], { env })
  if (code !== 0) return code
  writeStamp(stamp, inputs)
  stepLine(name, `built into ${relative(process.cwd(), outDir) || '.'}`, t0)
  return 0
}

/**
 * The phone app into `APP_DIR` and the staff console into `dist-admin` beside it (where the server
 * looks for it), each only when its inputs changed.
 */
export async function buildIfChanged(env = process.env) {
  const outDir = appDir(env)
  const code = await buildOne({
    name: 'build',
    outDir,
    inputs: buildInputs(outDir, env),
    what: 'the app',
    args: ['--outDir', outDir],
    env,
  })
  if (code !== 0) return code
  const consoleDir = join(dirname(outDir), 'dist-admin')
  return buildOne({
    name: 'console',
    outDir: consoleDir,
    inputs: consoleInputs(consoleDir),
    what: 'the staff console',
    args: ['--config', join(root, 'admin', 'vite.config.ts'), '--outDir', consoleDir],
    env,
  })
}
