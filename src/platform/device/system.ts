// System information and the orientation lock.
import { windowHeight } from './window'

export interface SystemInfo {
  model: string
  windowHeight: number
  windowWidth: number
  language: string
}

/**
 * The part of `navigator.userAgentData` read here; not every browser has it, hence the optional
 * fields.
 */
interface UAData {
  platform?: string
  mobile?: boolean
}

function deviceModel(): string {
  const ua = navigator.userAgent || ''
  if (/iPhone/.test(ua)) return 'iPhone'
  // An iPad can present itself as a Macintosh; more than one touch point tells it from a real Mac.
  if (/iPad/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)) return 'iPad'
  const group = /\(([^)]*Android[^)]*)\)/.exec(ua)
  if (group) {
    const parts = group[1].split(';').map((p) => p.trim())
    // Keeps what follows the Android version: 'Linux; Android 13; SM-G991B Build/…; wv' leaves the
    // model and 'wv'. If no part starts with 'Android', `findIndex` gives -1 and the slice from 0
    // keeps them all.
    const after = parts.slice(parts.findIndex((p) => p.startsWith('Android')) + 1)
    // Skip the security mark, locale, web-view mark and the bare "K" of reduced user agents.
    const model = after
      .map((p) => p.replace(/\s*Build\/.*$/, '').trim())
      .find((p) => p && !/^(U|I|wv|K|HarmonyOS)$/i.test(p) && !/^[a-z]{2}(?:[-_][a-zA-Z]{2,4})?$/.test(p))
    return model ? `Android ${model}` : 'Android'
  }
  const data = (navigator as Navigator & { userAgentData?: UAData }).userAgentData
  return data?.platform || navigator.platform || 'unknown'
}

export function getSystemInfo(): SystemInfo {
  return {
    model: deviceModel(),
    windowHeight: windowHeight(),
    windowWidth: window.innerWidth,
    language: navigator.language || 'zh-CN',
  }
}

/** Best effort: browsers lock only in full screen or installed apps. */
export async function lockOrientation(kind: 'landscape' | 'portrait'): Promise<boolean> {
  const orientation = (screen as Screen & { orientation?: ScreenOrientation & { lock?: (o: string) => Promise<void> } })
    .orientation
  // Covers both a missing `orientation` object and one without `lock`.
  if (!orientation?.lock) return false
  try {
    // Awaited inside the `try`, so a rejected lock becomes false instead of reaching the caller.
    await orientation.lock(kind)
    return true
  } catch {
    return false
  }
}
