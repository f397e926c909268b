import { createHash, randomBytes } from 'node:crypto'
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, statSync, type Stats } from 'node:fs'
import { readFile, rename, rm } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config'

// The storage service answers a video address followed by "?x-oss-process=video/snapshot,…"
// with a JPEG of the frame at t (ms). The stand-in does the same for the videos it serves:
// a committed poster beside a static video, else a frame taken with ffmpeg (cached), else
// a neutral poster. ffmpeg runs a bounded number at a time, each for a bounded time; a
// request that finds every run taken gets the neutral poster at once.

const staticDir = resolve(fileURLToPath(new URL('../static', import.meta.url)))
export const NEUTRAL_POSTER = join(staticDir, 'reading', 'poster.jpg')
const VIDEO_FILE = /\.(mp4|m4v|mov|webm|ogv)$/i

function frameTime(proc: string): number {
  const m = /(?:^|,)t_(\d{1,9})(?:,|$)/.exec(proc)
  return m ? Number(m[1]) : 0
}

function ffmpegFrame(s: Settings, file: string, out: string, ms: number): Promise<void> {
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-ss',
    (ms / 1000).toFixed(3),
    '-i',
    file,
    '-frames:v',
    '1',
    '-vf',
    'scale=min(960\\,iw):-2',
    '-q:v',
    '4',
    '-f',
    'image2',
    out,
  ]
  return new Promise((done, failed) => {
    execFile(s.ffmpegPath, args, { timeout: s.ffmpegTimeoutMs, killSignal: 'SIGKILL' }, (err) =>
      err ? failed(err) : done(),
    )
  })
}

export function installSnapshots(app: FastifyInstance, s: Settings): void {
  const uploadsDir = resolve(s.dataDir, 'uploads')
  const cacheDir = join(s.dataDir, 'snapshots')
  const running = new Map<string, Promise<Buffer>>()

  /** The frame, and whether a browser may keep it (not when it stands in for a run not made). */
  async function frame(
    file: string,
    st: Stats,
    fromStatic: boolean,
    ms: number,
  ): Promise<{ jpeg: Buffer; keep: boolean }> {
    const beside = file.replace(VIDEO_FILE, '.jpg')
    if (fromStatic && ms === 0 && existsSync(beside)) return { jpeg: await readFile(beside), keep: true }
    const key = createHash('sha1').update(`${file}\0${st.size}\0${st.mtimeMs}\0${ms}`).digest('hex')
    const cached = join(cacheDir, key + '.jpg')
    if (existsSync(cached)) return { jpeg: await readFile(cached), keep: true }
    let job = running.get(key)
    if (!job) {
      if (running.size >= s.ffmpegMax) return { jpeg: await readFile(NEUTRAL_POSTER), keep: false }
      job = run(key, file, cached, ms)
    }
    return { jpeg: await job, keep: true }
  }

  function run(key: string, file: string, cached: string, ms: number): Promise<Buffer> {
    const job = (async () => {
      mkdirSync(cacheDir, { recursive: true })
      const tmp = join(cacheDir, `${key}.${randomBytes(4).toString('hex')}.tmp.jpg`)
      try {
        await ffmpegFrame(s, file, tmp, ms)
        await rename(tmp, cached)
        return await readFile(cached)
      } catch {
        await rm(tmp, { force: true })
        return readFile(NEUTRAL_POSTER)
      } finally {
        running.delete(key)
      }
    })()
    running.set(key, job)
    return job
  }

  app.addHook('onRequest', async (req, reply) => {
    const url = req.url
    const q = url.indexOf('?')
    if (q < 0) return
    const proc = new URLSearchParams(url.slice(q + 1)).get('x-oss-process') ?? ''
    if (!proc.startsWith('video/snapshot')) return
    const m = /^\/(static|uploads)\/(.+)$/.exec(url.slice(0, q))
    if (!m) return
    let rel: string
    try {
      rel = decodeURIComponent(m[2])
    } catch {
      return
    }
    if (!VIDEO_FILE.test(rel) || rel.includes('\0')) return
    const root = m[1] === 'static' ? staticDir : uploadsDir
    const file = resolve(root, rel)
    // Only files inside the served folders; anything else falls through to the static handler.
    if (!file.startsWith(root + sep)) return
    let st: Stats
    try {
      st = statSync(file)
    } catch {
      return
    }
    if (!st.isFile()) return
    const { jpeg, keep } = await frame(file, st, m[1] === 'static', frameTime(proc))
    reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', keep ? 'public, max-age=86400' : 'no-store')
      .send(jpeg)
    return reply
  })
}
