import { baseUrl, timeouts } from '@/app/config'
import { getToken } from '@/storage'
import { isOk } from './compare'
import type { Answer } from './answer'

// Requests with no user feedback of their own: small enough for the page's first script.

export type Fields = Record<string, unknown>
export type Method = 'GET' | 'POST'

export type Outcome = { kind: 'ok'; answer: Answer } | { kind: 'refused'; answer: Answer } | { kind: 'failed' }

export interface SendOptions {
  method?: Method
  /** A record of fields, or the fields already turned into JSON text (POST only). */
  data?: Fields | string
  /** The answer has no envelope: any JSON object counts as success. */
  bare?: boolean
  timeout?: number
}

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

export function queryString(fields: Fields | undefined): string {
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

/** One request. Never throws: resolves to what came back, by kind. */
export async function send(endpoint: string, opts: SendOptions = {}): Promise<Outcome> {
  const method = opts.method ?? 'GET'
  let url = endpointUrl(endpoint)
  const headers: Record<string, string> = { ...authHeader() }
  let body: string | undefined
  if (method === 'GET') {
    const qs = typeof opts.data === 'string' ? '' : queryString(opts.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data ?? {})
    headers['Content-Type'] = 'application/json'
  }
  const ctrl = typeof AbortController === 'undefined' ? null : new AbortController()
  const timer = setTimeout(() => ctrl?.abort(), opts.timeout ?? timeouts.request)
  try {
    const res = await fetch(url, { method, headers, body, signal: ctrl?.signal })
    const text = await res.text()
    const answer = parseAnswer(text)
    if (!answer) return { kind: 'failed' }
    if (opts.bare || isOk(answer)) return { kind: 'ok', answer }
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
