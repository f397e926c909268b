// The app's service worker, built to sw.js next to the page. It keeps this version's shell and
// first-screen files, a bounded store of pictures and the last good content answers, so that a
// start without network still draws. A new version installs in the background and takes over on
// the next start: it never skips waiting, so a running session keeps the code it began with.
import { CONTENT_CACHE, MSG_CACHED, MSG_FRESH, isGoodAnswer, overflow, requestKind } from './policy'

declare const __PRECACHE__: string[]
declare const __VERSION__: string
declare const __API_BASE__: string

interface WaitEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface FetchLikeEvent extends WaitEvent {
  request: Request
  clientId: string
  respondWith(r: Promise<Response>): void
}
interface WorkerScope {
  registration: { scope: string }
  location: Location
  clients: { claim(): Promise<void>; get(id: string): Promise<{ postMessage(m: unknown): void } | undefined> }
  addEventListener(type: 'install' | 'activate', fn: (e: WaitEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchLikeEvent) => void): void
}

const sw = self as unknown as WorkerScope
const SHELL = 'cmf-shell-' + __VERSION__
const PICTURES = 'cmf-pictures'
const CONTENT = CONTENT_CACHE
const MAX_PICTURES = 150
const MAX_ANSWERS = 120
// On a poor connection a known answer is shown after this long; the network answer still updates it.
const SLOW_MS = 4000

const scope = () => new URL(sw.registration.scope)
const api = new URL(__API_BASE__ || '/', sw.location.href)
const pageUrl = () => new URL('./', sw.registration.scope).href

sw.addEventListener('install', (e) => {
  e.waitUntil(caches.open(SHELL).then((c) => c.addAll(__PRECACHE__.map((p) => new URL(p, sw.registration.scope).href))))
})

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const k of await caches.keys()) if (k.startsWith('cmf-shell-') && k !== SHELL) await caches.delete(k)
      // Only reached with no page of an older version open, so taking the pages over changes no code under them.
      await sw.clients.claim()
    })(),
  )
})

sw.addEventListener('fetch', (e) => {
  const req = e.request
  const kind = requestKind(
    { url: new URL(req.url), method: req.method, mode: req.mode, destination: req.destination },
    scope(),
    api,
  )
  if (kind === 'shell') e.respondWith(shell(req))
  else if (kind === 'asset') e.respondWith(cacheFirst(SHELL, req, 0))
  else if (kind === 'picture') e.respondWith(cacheFirst(PICTURES, req, MAX_PICTURES))
  else if (kind === 'content') e.respondWith(networkFirst(req, e.clientId))
})

async function shell(req: Request): Promise<Response> {
  const cache = await caches.open(SHELL)
  return (await cache.match(pageUrl())) ?? fetch(req)
}

async function trim(cache: Cache, max: number): Promise<void> {
  for (const k of overflow(await cache.keys(), max)) await cache.delete(k)
}

async function cacheFirst(name: string, req: Request, max: number): Promise<Response> {
  const cache = await caches.open(name)
  const hit = await cache.match(req)
  if (hit) return hit
  const res = await fetch(req)
  if (res.ok && res.status === 200) {
    await cache.put(req, res.clone())
    if (max) await trim(cache, max)
  }
  return res
}

async function tell(clientId: string, type: string): Promise<void> {
  const client = clientId ? await sw.clients.get(clientId) : undefined
  client?.postMessage({ type })
}

async function goodAnswer(res: Response): Promise<boolean> {
  return isGoodAnswer(
    await res
      .clone()
      .json()
      .catch(() => null),
  )
}

async function networkFirst(req: Request, clientId: string): Promise<Response> {
  const cache = await caches.open(CONTENT)
  const network = fetch(req).then(async (res) => {
    if (res.ok && /json/i.test(res.headers.get('content-type') ?? '') && (await goodAnswer(res))) {
      await cache.put(req, res.clone())
      await trim(cache, MAX_ANSWERS)
    }
    return res
  })
  const known = await cache.match(req)
  const fallback = async (): Promise<Response> => {
    if (!known) return network
    void tell(clientId, MSG_CACHED)
    return known
  }
  try {
    const res = await (known
      ? Promise.race([network, new Promise<never>((_, no) => setTimeout(() => no(new Error('slow')), SLOW_MS))])
      : network)
    void tell(clientId, MSG_FRESH)
    return res
  } catch {
    network.catch(() => undefined)
    return fallback()
  }
}
