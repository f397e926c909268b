import sanitizeHtml from 'sanitize-html'
import { existsSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Settings } from './config'
import { checkPictureSize, type PictureFormat } from './media/pictures'

// HTML members write (news bodies, work descriptions) is shown to every reader, so it is
// cleaned before it is stored, against what the editor itself produces: text formatting,
// headings, lists, quotes, links and pictures. Pictures and links must be on this server: a
// picture from elsewhere would be fetched by every reader's browser (a tracking pixel), so
// it is dropped, and a link elsewhere loses its address. The client cleans again on display.

/** What counts as this server for the addresses in member HTML. */
export interface Site {
  /** The public origin ('' when unknown: only relative addresses are this server's). */
  origin(): string
  /** Whether a picture path on this server (`uploads/…`, `static/…`, no leading '/') may be shown. */
  picture(path: string): boolean
}

const PICTURE_PATH = /^(uploads|static)\/[\w./-]+\.(png|jpe?g|gif|webp)$/i
const FORMAT: Record<string, PictureFormat> = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', gif: 'gif', webp: 'webp' }

/** Relative addresses only, pictures judged by their path: for code without the server's settings. */
export const LOCAL_SITE: Site = {
  origin: () => '',
  picture: (path) => PICTURE_PATH.test(path) && !path.split('/').includes('..'),
}

/** The server path of an address on this server ('' for the page itself), or null for any other. */
function onSite(value: string, site: Site): string | null {
  // What a browser ignores in an address, and backslashes it reads as slashes.
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  if (v.includes('\\')) return null
  const origin = site.origin()
  if (/^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('//')) {
    if (!origin) return null
    try {
      const url = new URL(v, origin)
      return url.origin === new URL(origin).origin ? url.pathname.slice(1) + url.search : null
    } catch {
      return null
    }
  }
  return v.replace(/^\/+/, '')
}

const pathOnly = (p: string) => p.replace(/[?#].*$/, '')

function options(site: Site): sanitizeHtml.IOptions {
  return {
    allowedTags: [
      'p',
      'br',
      'strong',
      'b',
      'em',
      'i',
      'u',
      's',
      'code',
      'pre',
      'blockquote',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'ul',
      'ol',
      'li',
      'hr',
      'a',
      'img',
    ],
    allowedAttributes: {
      a: ['href', 'title', 'target', 'rel'],
      img: ['src', 'alt', 'title'],
      ol: ['start'],
    },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    transformTags: {
      a: (tagName, attribs) => {
        const href = attribs.href ?? ''
        const kept = href.startsWith('#') || /^(mailto|tel):/i.test(href.trim()) || onSite(href, site) !== null
        if (kept) return { tagName, attribs }
        const { href: _dropped, ...rest } = attribs
        return { tagName, attribs: rest }
      },
    },
    // A picture whose address was refused, or that is not on this server, is no picture.
    exclusiveFilter: (frame) => {
      if (frame.tag !== 'img') return false
      const path = frame.attribs.src ? onSite(frame.attribs.src, site) : null
      return path === null || !site.picture(pathOnly(path))
    },
    // Dropped with everything inside, not just unwrapped.
    nonTextTags: [
      'script',
      'style',
      'textarea',
      'option',
      'noscript',
      'template',
      'iframe',
      'object',
      'title',
      'select',
    ],
  }
}

const localOptions = options(LOCAL_SITE)
const optionsOf = new WeakMap<Site, sanitizeHtml.IOptions>()

/** HTML cut down to the editor's own elements and this server's addresses; anything that is not text gives ''. */
export function cleanHtml(html: unknown, site: Site = LOCAL_SITE): string {
  if (typeof html !== 'string' || html === '') return ''
  let opts = site === LOCAL_SITE ? localOptions : optionsOf.get(site)
  if (!opts) optionsOf.set(site, (opts = options(site)))
  return sanitizeHtml(html, opts)
}

/**
 * A short text that one screen shows as HTML and others as typed (a picture's caption): kept as
 * typed unless it holds markup, which is cleaned like a body.
 */
export function cleanIfMarkup(text: string, site: Site = LOCAL_SITE): string {
  return /<[a-z!/?]/i.test(text) ? cleanHtml(text, site) : text
}

const staticDir = resolve(fileURLToPath(new URL('./static', import.meta.url)))

/**
 * This server: its public origin, and the pictures it serves, each within the picture limits
 * (read from the file's header, once per version of the file).
 */
export function serverSite(s: Settings, origin: () => string): Site {
  const roots: Record<string, string> = { uploads: resolve(s.dataDir, 'uploads'), static: staticDir }
  const limits = { maxPixels: s.pictureMaxPixels, maxSide: s.pictureMaxSide }
  const seen = new Map<string, boolean>()
  return {
    origin,
    picture(path) {
      if (!LOCAL_SITE.picture(path)) return false
      const [top, ...rest] = path.split('/')
      const root = roots[top]
      const file = resolve(root, ...rest)
      if (!file.startsWith(root + sep) || !existsSync(file)) return false
      const st = statSync(file)
      if (!st.isFile()) return false
      const key = `${file}\0${st.size}\0${st.mtimeMs}`
      let fits = seen.get(key)
      if (fits === undefined) {
        fits = checkPictureSize(file, FORMAT[path.split('.').pop()!.toLowerCase()], limits).ok
        if (seen.size > 5000) seen.clear()
        seen.set(key, fits)
      }
      return fits
    },
  }
}
