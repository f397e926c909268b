import { baseUrl } from '@/app/config'

// Address rules shared by the renderers. Server file paths are relative to the base
// address; a single leading "/" means the same thing (the server treats both alike),
// so "/static/a.jpg" and "static/a.jpg" both become baseUrl + "static/a.jpg".
// "//host/x" (and the backslash forms browsers accept) takes the base's protocol.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

// What the URL parser ignores: tabs and newlines anywhere, C0 controls and spaces at the ends.
function compact(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

function parse(value: string, base?: string): URL | null {
  try {
    return new URL(value, base)
  } catch {
    return null
  }
}

function resolveRelative(value: string): URL | null {
  if (/^[/\\]{2}/.test(value)) return parse(value, baseUrl)
  if (/^[/\\]/.test(value)) return parse(baseUrl + value.slice(1))
  return parse(value, baseUrl)
}

/** The scheme of an address as a browser would read it ('' for a relative address). */
export function schemeOf(value: string): string {
  const m = SCHEME.exec(compact(value))
  return m ? m[1].toLowerCase() : ''
}

/**
 * A picture, video, audio or page address: http(s) kept, relative resolved against
 * the base address, anything else refused (null). `allowBlob` admits object URLs of
 * this page's own origin (local previews of picked files); server HTML never gets it.
 */
export function resolveMediaUrl(src: unknown, opts: { allowBlob?: boolean } = {}): string | null {
  if (typeof src !== 'string') return null
  const value = compact(src)
  if (!value) return null
  const scheme = schemeOf(value)
  if (scheme === 'blob') {
    if (!opts.allowBlob) return null
    const url = parse(value)
    const inner = url && parse(url.pathname)
    return inner && typeof location !== 'undefined' && inner.origin === location.origin ? value : null
  }
  const url = scheme ? parse(value) : resolveRelative(value)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null
  return url.href
}

/**
 * A link target from server HTML: in-app hash links kept as written, mailto:/tel: kept,
 * http(s) and relative resolved like media; anything else refused (null).
 */
export function resolveLinkHref(href: unknown): string | null {
  if (typeof href !== 'string') return null
  const value = compact(href)
  if (!value) return null
  if (value.startsWith('#')) return value
  const scheme = schemeOf(value)
  if (scheme === 'mailto' || scheme === 'tel') return value
  return resolveMediaUrl(value)
}

/** The in-app route a link points at ("/pages/…?…"), or null for any other link. */
export function appRouteOf(href: string): string | null {
  let hash: string
  if (href.startsWith('#')) {
    hash = href
  } else {
    if (typeof location === 'undefined') return null
    const here = location.href.split('#')[0]
    if (!href.startsWith(here + '#')) return null
    hash = href.slice(here.length)
  }
  return /^#\/pages\//.test(hash) ? hash.slice(1) : null
}
