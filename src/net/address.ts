import { baseUrl } from '@/app/config'

// Addresses at the server, apart from the wire: home's first frame needs them, not the request code.

/** The base address followed by the endpoint exactly as written; a leading "/" stays. */
export function endpointUrl(endpoint: string): string {
  return baseUrl + endpoint
}

/** A server file path shown at the base address; full addresses pass as they are. */
export function fileUrl(path: unknown): string {
  if (typeof path !== 'string' && typeof path !== 'number') return ''
  const p = String(path).trim()
  if (!p) return ''
  if (/^(https?:)?\/\//i.test(p) || /^(blob|data):/i.test(p)) return p
  return baseUrl + p
}
