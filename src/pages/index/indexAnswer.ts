import { records } from '@/net/answer'
import { pictureSrcset } from '@/net/pictures'
import { requestIndex } from '@/net/api/home'
import { fileUrl, type Outcome } from '@/net/transport'
import { getUid } from '@/storage'
import { askPicture } from '@/app/askPicture'
import { firstRoute, HOME_ROUTE } from '@/app/firstRoute'

// The home screen's content request. The page's first script asks it before any of the app's
// code has loaded, and the home screen takes that answer once instead of asking again.

/** An early answer older than this is not handed over: the screen asks afresh. */
const FRESH_MS = 15000

interface Early {
  uid: string
  at: number
  outcome: Promise<Outcome>
  settled?: Outcome
}

declare global {
  interface Window {
    /** Home content asked by the page's first script (a copy of this module): for the app to take. */
    __homeIndex?: Early | null
  }
}

/** The width the carousel shows its pictures at: the app column less its margins (30 of 750 units each side). */
export const SLIDE_SIZES = '(min-width: 480px) 442px, 92vw'

/**
 * The first slide's picture is the largest thing home draws: announced as soon as the answer is
 * in, it loads beside the app's code instead of after it. The same srcset and sizes as the slide,
 * so that the browser picks the same rendition and the slide finds it loaded.
 */
export function preloadFirstSlide(o: Outcome): void {
  const img = o.kind === 'ok' ? records(o.answer.banner)[0]?.img : undefined
  const href = fileUrl(img)
  if (!href) return
  const srcset = pictureSrcset(img)
  askPicture(href, firstRoute() === HOME_ROUTE, srcset ? { srcset, sizes: SLIDE_SIZES } : undefined)
}

export function prefetchIndex(now = Date.now()): Promise<Outcome> {
  const uid = getUid()
  const e: Early = { uid, at: now, outcome: requestIndex(uid) }
  e.outcome.then((o) => {
    e.settled = o
    preloadFirstSlide(o)
  })
  window.__homeIndex = e
  return e.outcome
}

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
  return requestIndex(uid)
}
