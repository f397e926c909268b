import { categoryMap, recordAt, type Category } from '@/net/answer'
import { request, type Endpoint, type Fields } from '@/net/client'
import { isOk } from '@/net/compare'

/** Categories from a map the server answers: `data` maps ids to names, shown in key order. */
export interface MapSource<M extends object = Fields> {
  endpoint: Endpoint<M>
  fields?: NoInfer<M>
  /** Take the map only from an answer whose code is 200 (some lists read it whatever the code). */
  needsOk?: boolean
  /** Load no list while no category is chosen (an empty or missing map leaves the list empty). */
  needsCategory?: boolean
}

/**
 * The category map each source last answered in this session. A screen opened again draws that
 * bar and asks page 1 beside its map, instead of one answer after the other; the new map then
 * replaces it.
 */
export const knownMaps = new Map<string, Category[]>()

/** Maps asked ahead of their screen and not answered yet. */
const onTheWay = new Map<string, Promise<Category[] | null>>()

export const mapKey = (src: MapSource<object>) =>
  JSON.stringify([src.endpoint.name, src.endpoint.method, src.fields ?? null])

/** The server's categories, or null when its answer gives none to take; a map taken is kept. */
async function fetchMap<M extends object>(src: MapSource<M>): Promise<Category[] | null> {
  const outcome = await request(src.endpoint, src.fields)
  if (outcome.kind === 'failed' || (src.needsOk && !isOk(outcome.answer))) return null
  const data = outcome.answer.data
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  const map = categoryMap(recordAt(outcome.answer, 'data'))
  knownMaps.set(mapKey(src), map)
  return map
}

/**
 * Asks a screen's map with its code, before the screen is opened: a screen opened while it is
 * on its way takes that answer instead of asking again; one opened after it has come draws it
 * at once and asks page 1 beside a fresh map.
 */
export function askMapAhead<M extends object>(src: MapSource<M>): void {
  const key = mapKey(src)
  if (onTheWay.has(key)) return
  const asked = fetchMap(src)
  onTheWay.set(key, asked)
  const done = () => void (onTheWay.get(key) === asked && onTheWay.delete(key))
  asked.then(done, done)
}

/** The map as a request asked ahead needs it: the one known, else the one asked ahead, left for the screen to take. */
export function mapAhead<M extends object>(src: MapSource<M>): Promise<Category[] | null> {
  const key = mapKey(src)
  const known = knownMaps.get(key)
  if (known) return Promise.resolve(known)
  askMapAhead(src)
  return onTheWay.get(key)!
}

/** The map for a screen being opened: the one asked ahead while it is still on its way, else a new request. */
export function takeMap<M extends object>(src: MapSource<M>): Promise<Category[] | null> {
  const key = mapKey(src)
  const asked = onTheWay.get(key)
  if (!asked) return fetchMap(src)
  onTheWay.delete(key)
  return asked
}

/** Forgets every map seen or on its way (a new test's server). */
export function forgetMaps(): void {
  knownMaps.clear()
  onTheWay.clear()
}
