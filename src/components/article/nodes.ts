// A body may arrive as rich-text nodes instead of HTML: [{ name, attrs, children } | { type: 'text', text }].
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Each array and each element adds one to the depth, so elements nested through child arrays use
 * up two levels apiece; past 40 the branch becomes empty text, which also ends a cyclic structure.
 */
export function nodesToHtml(value: unknown, depth = 0): string {
  if (depth > 40 || value == null) return ''
  if (typeof value === 'string') return esc(value)
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.map((n) => nodesToHtml(n, depth + 1)).join('')
  if (typeof value !== 'object') return ''
  const node = value as { type?: unknown; text?: unknown; name?: unknown; attrs?: unknown; children?: unknown }
  if (node.type === 'text') return typeof node.text === 'string' ? esc(node.text) : ''
  // An object without a plain alphanumeric tag name loses its own tag but keeps its children, so
  // their text survives.
  if (typeof node.name !== 'string' || !/^[a-z][a-z0-9]*$/i.test(node.name))
    return nodesToHtml(node.children, depth + 1)
  // Names are filtered because they go into the tag unescaped; values only need escaping.
  const attrs =
    node.attrs && typeof node.attrs === 'object'
      ? Object.entries(node.attrs as Record<string, unknown>)
          .filter(([k, v]) => /^[a-z][a-z0-9-]*$/i.test(k) && (typeof v === 'string' || typeof v === 'number'))
          .map(([k, v]) => ` ${k}="${esc(String(v))}"`)
          .join('')
      : ''
  return `<${node.name}${attrs}>${nodesToHtml(node.children, depth + 1)}</${node.name}>`
}
