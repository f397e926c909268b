import { baseUrl, timeouts } from '@/app/config'
import { getToken } from '@/storage'
import { isOk } from './compare'
import type { Answer } from './answer'

// The wire itself, with no user feedback of its own: small enough for the page's first script.

export type Fields = Record<string, unknown>
export type Method = 'GET' | 'POST'

/**
 * One endpoint of the server: its name as written on the wire (a leading "/" stays), its method
 * and, as a type only, the fields it takes.
 */
export interface Endpoint<F extends object = Fields> {
  readonly name: string
  readonly method: Method
  /** The answer has no envelope: any JSON object counts as success. */
  readonly bare?: boolean
  /** Never set: carries the fields' type. */
  readonly fields?: F
}

export function endpoint<F extends object = Fields>(
  name: string,
  method: Method,
  opts: { bare?: boolean } = {},
): Endpoint<F> {
  return opts.bare ? { name, method, bare: true } : { name, method }
}

export type Outcome = { kind: 'ok'; answer: Answer } | { kind: 'refused'; answer: Answer } | { kind: 'failed' }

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

function fieldText(v: unknown): string {
  if (v == null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function queryString(fields: object | undefined): string {
  if (!fields) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
  }
  return parts.join('&')
}

export function authHeader(): Record<string, string> {
  const token = getToken()
  return token ? { Authorization: 'bearer ' + token } : {}
}

/**
 * One request: GET fields as query, POST fields as one JSON body (or JSON text given as it is).
 * Never throws: resolves to what came back, by kind.
 */
export async function transport(
  ep: Endpoint<object>,
  data?: object | string,
  opts: { timeout?: number } = {},
): Promise<Outcome> {
  let url = endpointUrl(ep.name)
  const headers: Record<string, string> = { ...authHeader() }
  let body: string | undefined
  if (ep.method === 'GET') {
    const qs = typeof data === 'string' ? '' : queryString(data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    body = typeof data === 'string' ? data : JSON.stringify(data ?? {})
    headers['Content-Type'] = 'application/json'
  }
  const ctrl = typeof AbortController === 'undefined' ? null : new AbortController()
  const timer = setTimeout(() => ctrl?.abort(), opts.timeout ?? timeouts.request)
  try {
    const res = await fetch(url, { method: ep.method, headers, body, signal: ctrl?.signal })
    const text = await res.text()
    const answer = parseAnswer(text)
    if (!answer) return { kind: 'failed' }
    if (ep.bare || isOk(answer)) return { kind: 'ok', answer }
    return { kind: 'refused', answer }
  } catch {
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}

/** JSON text to an answer object; anything else (HTML error pages, arrays, scalars) is no answer. */
export function parseAnswer(text: unknown): Answer | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Answer) : null
  } catch {
    return null
  }
}
