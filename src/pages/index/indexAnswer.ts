import { send, type Outcome } from '@/net/client'
import { getUid } from '@/storage'

// The home screen's `index` request. The entry starts it while the home chunk is still loading,
// and the screen takes that answer once instead of asking again.

/** An early answer older than this is not handed over: the screen asks afresh. */
const FRESH_MS = 15000

let early: { uid: string; at: number; outcome: Promise<Outcome>; settled?: Outcome } | null = null

// The `index` answer has no envelope: its fields are taken as they come.
const request = (uid: string) => send('/index', { method: 'GET', data: { uid }, bare: true })

export function prefetchIndex(now = Date.now()): Promise<Outcome> {
  const uid = getUid()
  const e: NonNullable<typeof early> = { uid, at: now, outcome: request(uid) }
  e.outcome.then((o) => { e.settled = o })
  early = e
  return e.outcome
}


/**
 * The early answer when it was asked for this member a moment ago, else a new request. When the
 * early answer is already in, it comes as it is (not as a promise), so the first frame can show it.
 */
export function loadIndex(uid: string, now = Date.now()): Outcome | Promise<Outcome> {
  const e = early
  early = null
  if (e && e.uid === uid && now - e.at < FRESH_MS) return e.settled ?? e.outcome
  return request(uid)
}
