import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'

export interface Settings {
  port: number
  host: string
  /** Holds app.db and uploads/. */
  dataDir: string
  /** The built client, served under /app/. */
  appDir: string
  /** Allowed browser origins; ['*'] reflects any origin. */
  appOrigins: string[]
  /** Password of every seeded demo member. */
  demoPassword: string
  /** The one SMS code the stand-in server accepts (no SMS is sent). */
  smsCode: string
  uploadLimitBytes: number
  /** Signs the short-lived addresses of private pictures (certification); random per start when unset. */
  privateFileKey: string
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const origins = (env.APP_ORIGINS ?? '*').split(',').map((s) => s.trim()).filter(Boolean)
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR?.trim() || join(repoRoot, 'data')),
    appDir: resolve(env.APP_DIR?.trim() || join(repoRoot, 'dist')),
    appOrigins: origins.length ? origins : ['*'],
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    smsCode: env.SMS_CODE ?? '123456',
    uploadLimitBytes: Math.floor(num(env.UPLOAD_LIMIT_MB, 50) * 1024 * 1024),
    privateFileKey: env.PRIVATE_FILE_KEY?.trim() || randomBytes(32).toString('hex'),
  }
}
