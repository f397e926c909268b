import DOMPurify from 'dompurify'
import { resolveLinkHref, resolveMediaUrl } from './url'

// A private instance, so hooks added elsewhere (the editor, tests) never mix with ours.
const purify = DOMPurify(window)

const MEDIA_TAGS = new Set(['img', 'video', 'audio', 'source', 'track'])

// Declarations that could fetch or run something; the rest of an inline style stays,
// as article bodies rely on it (max-width on pictures, alignment, colours).
const UNSAFE_CSS = /url\(|image-set\(|expression\(|javascript:|vbscript:|-moz-binding|behavior:|@import/

function decodeCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = parseInt(hex, 16)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
    })
    .replace(/\\\n/g, '')
    .replace(/\\(.)/g, '$1')
    .replace(/\s+/g, '')
    .toLowerCase()
}

function cleanStyle(style: string): string {
  const kept = style.split(';').filter((decl) => !UNSAFE_CSS.test(decodeCss(decl)))
  const result = kept.join(';').trim()
  // Splitting can be fooled by quotes; if anything unsafe survives, drop the whole style.
  return UNSAFE_CSS.test(decodeCss(result)) ? '' : result
}

function setOrRemove(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name)
  else el.setAttribute(name, value)
}

purify.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element
  if (typeof el.getAttribute !== 'function') return
  const tag = el.tagName.toLowerCase()

  if (el.hasAttribute('href')) {
    const href = tag === 'a' || tag === 'area' ? resolveLinkHref(el.getAttribute('href')) : null
    setOrRemove(el, 'href', href)
    if (href !== null && !href.startsWith('#')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  }

  for (const name of ['src', 'poster']) {
    if (!el.hasAttribute(name)) continue
    setOrRemove(el, name, MEDIA_TAGS.has(tag) ? resolveMediaUrl(el.getAttribute(name)) : null)
  }

  if (tag === 'img') {
    if (!el.hasAttribute('loading')) el.setAttribute('loading', 'lazy')
    if (!el.hasAttribute('decoding')) el.setAttribute('decoding', 'async')
  }

  const style = el.getAttribute('style')
  if (style !== null) {
    const cleaned = cleanStyle(style)
    if (cleaned) el.setAttribute('style', cleaned)
    else el.removeAttribute('style')
  }
})

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'noscript',
    'template',
    'style',
    'link',
    'meta',
    'base',
    'title',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'output',
    'keygen',
  ],
  ADD_FORBID_CONTENTS: ['select', 'datalist', 'textarea'],
  FORBID_ATTR: ['srcset', 'imagesrcset', 'background', 'action', 'formaction', 'ping', 'autofocus'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// Read once: given with every call, the configuration would be parsed again each time.
purify.setConfig(CONFIG)

/** Server HTML made safe to render: anything that is not text gives ''. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purify.sanitize(html) as string
}
