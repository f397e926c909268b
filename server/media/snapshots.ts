import { createHash, randomBytes } from 'node:crypto'
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, type Stats } from 'node:fs'
import { readFile, rename, rm, stat } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../config'
import { RateWindow } from '../throttle'
import { videoDurationMs } from './duration'

// The storage service answers a video address followed by "?x-oss-process=video/snapshot,…"
// with a JPEG of the frame at t (ms). The stand-in does the same for the videos it serves:
// a committed poster beside a static video, else a frame taken with ffmpeg (cached), else
// a neutral poster. ffmpeg runs a bounded number at a time, each for a bounded time; a
// request that finds every run taken gets the neutral poster at once. Frames are made only
// at times the video has, and the cache of them is bounded per video and in all (oldest out
// first); a guest may cause only a few new ones a minute.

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

/** A cached frame: `<video key>_<ms>.jpg`. */
const CACHED = /^([0-9a-f]{20})_(\d{1,9})\.jpg$/

interface Entry {
  video: string
  bytes: number
  at: number
}

/** The cached frames, by file name, with what they weigh; the oldest go first past a bound. */
class FrameCache {
  private entries = new Map<string, Entry>()

  constructor(
    readonly dir: string,
    private s: Settings,
  ) {
    mkdirSync(dir, { recursive: true })
    for (const name of readdirSync(dir)) {
      const m = CACHED.exec(name)
      // Runs cut short, and frames named as an older server named them.
      if (!m) {
        rmSync(join(dir, name), { force: true })
        continue
      }
      const st = statSync(join(dir, name))
      this.entries.set(name, { video: m[1], bytes: st.size, at: st.mtimeMs })
    }
    this.trim()
  }

  has(name: string): boolean {
    return this.entries.has(name)
  }

  async add(name: string, video: string): Promise<void> {
    const st = await stat(join(this.dir, name))
    this.entries.set(name, { video, bytes: st.size, at: Date.now() })
    this.trim(video)
  }

  /** Removes the oldest frames until the video's and the whole cache's bounds hold. */
  private trim(video?: string): void {
    const over = (list: [string, Entry][], count: number, bytes: number) => {
      list.sort((a, b) => a[1].at - b[1].at)
      let n = list.length
      let weight = list.reduce((w, [, e]) => w + e.bytes, 0)
      for (const [name, e] of list) {
        if (n <= count && weight <= bytes) break
        this.entries.delete(name)
        rmSync(join(this.dir, name), { force: true })
        n--
        weight -= e.bytes
      }
    }
    const all = [...this.entries]
    const videos = video === undefined ? new Set(all.map(([, e]) => e.video)) : new Set([video])
    for (const v of videos) {
      over(
        all.filter(([, e]) => e.video === v),
        this.s.snapshotsPerVideo,
        this.s.snapshotVideoBytes,
      )
    }
    over([...this.entries], this.s.snapshotsMax, this.s.snapshotCacheBytes)
  }
}

export function installSnapshots(app: FastifyInstance, s: Settings): void {
  const uploadsDir = resolve(s.dataDir, 'uploads')
  const cache = new FrameCache(join(s.dataDir, 'snapshots'), s)
  const running = new Map<string, Promise<Buffer>>()
  const byGuest = new RateWindow(60_000)
  const durations = new Map<string, Promise<number | null>>()

  /** The video's length, read once per version of the file. */
  function durationOf(video: string, file: string): Promise<number | null> {
    let d = durations.get(video)
    if (!d) {
      if (durations.size > 1000) durations.clear()
      d = videoDurationMs(file)
      durations.set(video, d)
    }
    return d
  }

  const neutral = async () => ({ jpeg: await readFile(NEUTRAL_POSTER), keep: false })

  /** The frame, and whether a browser may keep it (not when it stands in for a run not made). */
  async function frame(
    req: FastifyRequest,
    file: string,
    st: Stats,
    fromStatic: boolean,
    ms: number,
  ): Promise<{ jpeg: Buffer; keep: boolean }> {
    const beside = file.replace(VIDEO_FILE, '.jpg')
    if (fromStatic && ms === 0 && existsSync(beside)) return { jpeg: await readFile(beside), keep: true }
    const video = createHash('sha1').update(`${file}\0${st.size}\0${st.mtimeMs}`).digest('hex').slice(0, 20)
    // A time past the end has no frame; where the length is unknown only the first is sure.
    const length = await durationOf(video, file)
    if (length === null ? ms !== 0 : ms >= length) return neutral()
    const name = `${video}_${ms}.jpg`
    const cached = join(cache.dir, name)
    if (cache.has(name)) {
      // It may have been pushed out of the cache a moment ago.
      const jpeg = await readFile(cached).catch(() => null)
      if (jpeg) return { jpeg, keep: true }
    }
    let job = running.get(name)
    if (!job) {
      if (running.size >= s.ffmpegMax) return neutral()
      if (!req.member) {
        if (byGuest.count(req.ip) >= s.snapshotsPerGuestMinute) return neutral()
        byGuest.add(req.ip)
      }
      job = run(name, video, file, cached, ms)
    }
    return { jpeg: await job, keep: true }
  }

  function run(name: string, video: string, file: string, cached: string, ms: number): Promise<Buffer> {
    const job = (async () => {
      // ffmpeg tells the picture format by the extension.
      const tmp = join(cache.dir, `${name}.${randomBytes(4).toString('hex')}.tmp.jpg`)
      try {
        await ffmpegFrame(s, file, tmp, ms)
        await rename(tmp, cached)
        await cache.add(name, video)
        return await readFile(cached)
      } catch {
        await rm(tmp, { force: true })
        return readFile(NEUTRAL_POSTER)
      } finally {
        running.delete(name)
      }
    })()
    running.set(name, job)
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
    const { jpeg, keep } = await frame(req, file, st, m[1] === 'static', frameTime(proc))
    reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', keep ? 'public, max-age=86400' : 'no-store')
      .send(jpeg)
    return reply
  })
}
