/**
 * Turns in-app links into a route path and a text query, and back; parsing splits before it
 * decodes, so escaped separators survive inside values.
 */
export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

/** /pages/a/b?x=1 → pages/a/b: the route path alone (the page's first script needs no more). */
export function pathOf(url: string): string {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  // Slashes go from both ends: //pages/a/b/?x=1 gives pages/a/b.
  return (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
}

/** /pages/a/b?x=1&y= → { path: pages/a/b, query: { x: "1", y: "" } }. Query values stay text. */
export function parseUrl(url: string): Target {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const query: Query = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
      if (!key) continue
      // Only the first = separates, so a=b=c gives "b=c"; a repeated key keeps its last value.
      query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { path: pathOf(text), query }
}

function safeDecode(s: string): string {
  try {
    // decodeURIComponent leaves + alone, so it is made a space first.
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

export function formatUrl(path: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}
