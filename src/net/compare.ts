/**
 * Codes and flags from the server may be numbers or texts: compare them by value, so "200"
 * equals 200 and, against 0, the empty text counts as 0. Null and absent equal only each other.
 */
export function same(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null
  const prim = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
  if (!prim(a) || !prim(b)) return a === b
  if (typeof a === typeof b) return a === b
  const na = typeof a === 'string' ? (a.trim() === '' ? 0 : Number(a)) : Number(a)
  const nb = typeof b === 'string' ? (b.trim() === '' ? 0 : Number(b)) : Number(b)
  return na === nb
}

/** An answer whose `code` counts as 200. */
export function isOk(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && same((answer as { code?: unknown }).code, 200)
}

/** A value read as a number; what does not read as one is 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'string') {
    const n = Number(v.trim() === '' ? 0 : v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}
