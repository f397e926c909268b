// What the service worker does with a request. Pure, so the rules can be tested without a worker.

export type RequestKind = 'shell' | 'asset' | 'picture' | 'content' | 'pass'

export interface RequestFacts {
  url: URL
  method: string
  mode: string
  destination: string
}

const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg)$/i

/**
 * shell: a navigation to the app, answered from the precached page (the version of this worker).
 * asset: a built file of the app (hashed name), cache first.
 * picture: a picture of the content server, cache first within a bounded cache.
 * content: a GET to the content server, network first with the last good answer as fallback.
 * pass: everything else (POSTs, uploads, media streams, other sites) goes to the network untouched.
 */
export function requestKind(r: RequestFacts, scope: URL, api: URL): RequestKind {
  if (r.method !== 'GET') return 'pass'
  const { url } = r
  const inScope = url.origin === scope.origin && url.pathname.startsWith(scope.pathname)
  if (r.mode === 'navigate') return inScope ? 'shell' : 'pass'
  if (inScope) return 'asset'
  // Pictures of the content server only: other hosts' answer opaque, and are the page's to ask.
  if (r.destination === 'image' || (r.destination === '' && PICTURE.test(url.pathname)))
    return url.origin === api.origin ? 'picture' : 'pass'
  if (r.destination !== '' || url.origin !== api.origin || !url.pathname.startsWith(api.pathname)) return 'pass'
  // Files the server keeps (videos, attachments, panoramas) are not answers.
  if (/^\/(static|uploads)\//.test(url.pathname.slice(api.pathname.length - 1))) return 'pass'
  return 'content'
}

/** The keys to drop so that at most `max` remain, oldest first (caches keep insertion order). */
export function overflow<T>(keys: readonly T[], max: number): T[] {
  return keys.length > max ? keys.slice(0, keys.length - max) : []
}

/**
 * An answer worth replaying offline: a JSON object whose `code` is 200 by value (so "200" too),
 * or one with no envelope at all (home's content). A refusal shown again later as content
 * would hide the real failure from the screen.
 */
export function isGoodAnswer(v: unknown): boolean {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false
  if (!('code' in v)) return true
  const code = (v as { code: unknown }).code
  return code === 200 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 200)
}

/** The cache of the last good content answers (keyed by address, so by member too). */
export const CONTENT_CACHE = 'cmf-content'

/**
 * Forgets the stored answers, so that a member who logs out leaves none of their data on the
 * device for the next person offline. Never throws.
 */
export async function forgetStoredAnswers(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(CONTENT_CACHE)
  } catch {
    // Storage blocked or unavailable: there is nothing stored either.
  }
}

/** Messages from the worker to its pages. */
export const MSG_CACHED = 'cmf-answer-cached'
export const MSG_FRESH = 'cmf-answer-fresh'
