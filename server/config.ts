import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'

export interface Settings {
  port: number
  /** The interface to listen on: this machine only unless set otherwise. */
  host: string
  /** Started as a demo on purpose: the fixed SMS code and demo passwords may face a network. */
  demo: boolean
  /** Holds app.db and uploads/. */
  dataDir: string
  /** The built client, served under /app/. */
  appDir: string
  /**
   * Browser origins allowed besides the server's own (CORS and the cross-origin check of
   * POSTs); ['*'] allows any origin.
   */
  appOrigins: string[]
  /**
   * Base address of absolute links in answers, without a trailing '/'. Empty: the address
   * the server listens on, filled in once it listens.
   */
  publicOrigin: string
  /** Password of every seeded demo member. */
  demoPassword: string
  /** The one SMS code the stand-in server accepts (no SMS is sent). */
  smsCode: string
  uploadLimitBytes: number
  /** Signs the short-lived addresses of private pictures (certification); random per start when unset. */
  privateFileKey: string
  /** Largest JSON request body. */
  bodyLimitBytes: number
  /** Longest text, in characters, of the fields the text-limit table names (see limits.ts). */
  commentMax: number
  titleMax: number
  bodyTextMax: number
  nicknameMax: number
  introMax: number
  feedbackMax: number
  /** Longest text of any other field. */
  textMax: number
  /** Newest top-level comments a thread answer holds, and replies shown under each. */
  threadMax: number
  repliesMax: number
  /** Wrong passwords for one number, and from one address, that lock logins for `loginWindowMs`. */
  loginFailsPerNumber: number
  loginFailsPerAddress: number
  loginWindowMs: number
  /** Wrong tries that end a sent SMS code. */
  smsTries: number
  /** Codes sent per number and per address within `smsWindowMs`. */
  smsPerNumber: number
  smsPerAddress: number
  smsWindowMs: number
  /** A session unused this long ends. */
  sessionIdleMs: number
  /** Bytes one member, and one address without a session, may store within `uploadQuotaWindowMs`. */
  uploadQuotaBytes: number
  uploadQuotaGuestBytes: number
  uploadQuotaWindowMs: number
  /** Most pixels, and the longest side, of a picture that is stored or shown in member HTML. */
  pictureMaxPixels: number
  pictureMaxSide: number
  /** Time for a request's headers to arrive, and for the whole request. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** A body slower than this (bytes per second, over each `bodyRateWindowMs`) is cut off. */
  bodyMinBytesPerS: number
  bodyRateWindowMs: number
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number
  /** Open connections one address may hold. */
  connectionsPerAddress: number
  /** First frames kept per video (count, bytes) and in all; new ones a guest may cause per minute. */
  snapshotsPerVideo: number
  snapshotVideoBytes: number
  snapshotsMax: number
  snapshotCacheBytes: number
  snapshotsPerGuestMinute: number
  /** Stored files that no record mentions are removed once they are this old. */
  uploadGraceMs: number
  /** The ffmpeg that takes a video's first frame. */
  ffmpegPath: string
  /** ffmpeg runs at once, and the time each may take. */
  ffmpegMax: number
  ffmpegTimeoutMs: number
  /** How long a request waits for a database lock held elsewhere before it is answered "busy". */
  dbBusyMs: number
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

function num(v: string | undefined, dflt: number): number {
  const n = Number(v)
  return v !== undefined && v.trim() !== '' && Number.isFinite(n) && n > 0 ? n : dflt
}

// PORT=0 asks the system for a free port (used by the end-to-end runs).
function port(v: string | undefined): number {
  const n = Number(v)
  return v !== undefined && /^\d+$/.test(v.trim()) && n <= 65535 ? n : 8787
}

const MB = 1024 * 1024
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The built-in SMS code and demo password: for a server only this machine can reach. */
export const DEFAULT_SMS_CODE = '123456'
export const DEFAULT_DEMO_PASSWORD = '123456'

/** The Vite dev server's origins, allowed when APP_ORIGINS is not set. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const origins = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  const int = (name: string, dflt: number) => Math.floor(num(env[name], dflt))
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    demo: /^(1|true|yes)$/i.test(env.DEMO?.trim() ?? ''),
    dataDir: resolve(env.DATA_DIR?.trim() || join(repoRoot, 'data')),
    appDir: resolve(env.APP_DIR?.trim() || join(repoRoot, 'dist')),
    appOrigins: origins.length ? origins : DEV_ORIGINS,
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    smsCode: env.SMS_CODE ?? DEFAULT_SMS_CODE,
    uploadLimitBytes: Math.floor(num(env.UPLOAD_LIMIT_MB, 50) * MB),
    privateFileKey: env.PRIVATE_FILE_KEY?.trim() || randomBytes(32).toString('hex'),
    bodyLimitBytes: Math.floor(num(env.BODY_LIMIT_KB, 256) * 1024),
    commentMax: int('COMMENT_MAX', 500),
    titleMax: int('TITLE_MAX', 100),
    bodyTextMax: int('BODY_TEXT_MAX', 50_000),
    nicknameMax: int('NICKNAME_MAX', 20),
    introMax: int('INTRO_MAX', 500),
    feedbackMax: int('FEEDBACK_MAX', 1000),
    textMax: int('TEXT_MAX', 50_000),
    threadMax: int('THREAD_MAX', 50),
    repliesMax: int('REPLIES_MAX', 20),
    loginFailsPerNumber: int('LOGIN_FAILS_PER_NUMBER', 5),
    loginFailsPerAddress: int('LOGIN_FAILS_PER_ADDRESS', 20),
    loginWindowMs: num(env.LOGIN_LOCK_MINUTES, 15) * MINUTE,
    smsTries: int('SMS_TRIES', 5),
    smsPerNumber: int('SMS_PER_NUMBER', 5),
    smsPerAddress: int('SMS_PER_ADDRESS', 20),
    smsWindowMs: HOUR,
    sessionIdleMs: num(env.SESSION_IDLE_DAYS, 30) * DAY,
    uploadQuotaBytes: Math.floor(num(env.UPLOAD_QUOTA_MB, 500) * MB),
    uploadQuotaGuestBytes: Math.floor(num(env.UPLOAD_QUOTA_GUEST_MB, 200) * MB),
    uploadQuotaWindowMs: DAY,
    pictureMaxPixels: Math.floor(num(env.PICTURE_MAX_MEGAPIXELS, 40) * 1_000_000),
    pictureMaxSide: int('PICTURE_MAX_SIDE', 12_000),
    headersTimeoutMs: num(env.HEADERS_TIMEOUT_S, 10) * 1000,
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_S, 120) * 1000,
    bodyMinBytesPerS: Math.floor(num(env.BODY_MIN_RATE_KB, 1) * 1024),
    bodyRateWindowMs: 10_000,
    keepAliveTimeoutMs: num(env.KEEPALIVE_TIMEOUT_S, 5) * 1000,
    connectionsPerAddress: int('CONNECTIONS_PER_ADDRESS', 256),
    snapshotsPerVideo: int('SNAPSHOTS_PER_VIDEO', 8),
    snapshotVideoBytes: Math.floor(num(env.SNAPSHOT_VIDEO_MB, 4) * MB),
    snapshotsMax: int('SNAPSHOTS_MAX', 2000),
    snapshotCacheBytes: Math.floor(num(env.SNAPSHOT_CACHE_MB, 200) * MB),
    snapshotsPerGuestMinute: int('SNAPSHOTS_PER_GUEST_MINUTE', 10),
    uploadGraceMs: num(env.UPLOAD_GRACE_HOURS, 24) * HOUR,
    ffmpegPath: env.FFMPEG_PATH?.trim() || 'ffmpeg',
    ffmpegMax: int('FFMPEG_MAX', 2),
    ffmpegTimeoutMs: num(env.FFMPEG_TIMEOUT_S, 15) * 1000,
    dbBusyMs: int('DB_BUSY_MS', 2000),
  }
}
