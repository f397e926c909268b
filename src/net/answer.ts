// Readers for answers from the server. Nothing in an answer is trusted to have its shape:
// every field is read through one of these, which never throw and never give undefined.

/** An answer as it arrived: a JSON object, with `code`, `msg` and `data` as a rule. */
export type Answer = Record<string, unknown>

/** A row of a list, or any record inside an answer. */
export type Row = Record<string, unknown>

export { same, isOk, num } from './compare'

/** A text to show: texts as they are, finite numbers as text; anything else (null, objects, flags) is "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** An id to send back or put in a link: like `text`, without surrounding blanks. */
export function id(v: unknown): string {
  return text(v).trim()
}

/** An object (not an array), or null. */
export function record(v: unknown): Row | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null
}

/** The value at a dotted path ("data", "data.list"); undefined where the path breaks off. */
export function at(v: unknown, path: string): unknown {
  if (!path) return v
  let cur: unknown = v
  for (const key of path.split('.')) {
    const r = record(cur)
    if (!r) return undefined
    cur = r[key]
  }
  return cur
}

/** The record at a path, or an empty one. */
export function recordAt(v: unknown, path = ''): Row {
  return record(at(v, path)) ?? {}
}

/** The rows of a list: an array's objects in order; anything that is not an object is dropped. */
export function records(v: unknown): Row[] {
  if (!Array.isArray(v)) return []
  return v.filter((r): r is Row => record(r) !== null)
}

/** The rows standing at a path of an answer ("data", "data.list", "data.public"). */
export function recordsAt(v: unknown, path: string): Row[] {
  return records(at(v, path))
}

/** One entry of a category bar. */
export interface Category {
  key: string
  label: string
}

const WHOLE = /^(0|[1-9]\d*)$/

/**
 * A map of category ids to names, in key order: whole-number keys first, ascending, then the
 * other keys in the order received (the order a JSON object itself keeps). Anything that is
 * not a map gives no categories.
 */
export function categoryMap(v: unknown): Category[] {
  const map = record(v)
  if (!map) return []
  const keys = Object.keys(map)
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  const other = keys.filter((k) => !WHOLE.test(k))
  return [...whole, ...other].map((key) => ({ key, label: text(map[key]) }))
}
