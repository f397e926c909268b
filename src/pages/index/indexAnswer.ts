import type { Outcome } from '@/net/transport'

// The home screen's content request. The page's first script asks it before any of the app's
// code has loaded (./earlyIndex), and the home screen takes that answer once instead of asking
// again; the request code itself is loaded only when it has to ask afresh.

/** An early answer older than this is not handed over: the screen asks afresh. */
const FRESH_MS = 15000

export interface Early {
  uid: string
  at: number
  outcome: Promise<Outcome>
  settled?: Outcome
}

declare global {
  interface Window {
    /** Home content asked by the page's first script (./earlyIndex): for the app to take. */
    __homeIndex?: Early | null
  }
}

/** The width the carousel shows its pictures at: the app column less its margins (30 of 750 units each side). */
export const SLIDE_SIZES = '(min-width: 480px) 442px, 92vw'

/** Whether the home content has been asked early on this start (taken or not). */
export const askedEarly = (): boolean => window.__homeIndex !== undefined

/** Settles once the early answer is in, or after `ms`; at once when there is none to wait for. */
export function earlyIndexIn(ms: number): Promise<unknown> {
  const e = window.__homeIndex
  if (!e || e.settled) return Promise.resolve()
  return Promise.race([e.outcome, new Promise((done) => setTimeout(done, ms))])
}

/**
 * The early answer when it was asked for this member a moment ago, else a new request. When the
 * early answer is already in, it comes as it is (not as a promise), so the first frame can show it.
 */
export function loadIndex(uid: string, now = Date.now()): Outcome | Promise<Outcome> {
  const e = window.__homeIndex
  window.__homeIndex = null
  if (e && e.uid === uid && now - e.at < FRESH_MS) return e.settled ?? e.outcome
  return import('@/net/api/home').then((m) => m.requestIndex(uid))
}
