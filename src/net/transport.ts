import { timeouts } from '@/app/config'
import { endpointUrl } from './address'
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

export { endpointUrl, fileUrl } from './address'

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
 * The wire alone: GET fields as query, POST fields as one JSON body (or JSON text given as it
 * is). Resolves to the answer object (null for anything else that came back); rejects when
 * nothing came back in time.
 */
async function send(
  ep: Endpoint<object>,
  data?: object | string,
  opts: { timeout?: number } = {},
): Promise<Answer | null> {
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
    return parseAnswer(await res.text())
  } finally {
    clearTimeout(timer)
  }
}

const FAILED: Outcome = { kind: 'failed' }

/** One request, by kind of what came back. Never throws. */
export async function transport(
  ep: Endpoint<object>,
  data?: object | string,
  opts: { timeout?: number } = {},
): Promise<Outcome> {
  try {
    const answer = await send(ep, data, opts)
    if (!answer) return FAILED
    if (ep.bare || isOk(answer)) return { kind: 'ok', answer }
    return { kind: 'refused', answer }
  } catch {
    return FAILED
  }
}

/** One request to an endpoint whose answer has no envelope (any JSON object is success), without the envelope's reader. */
export function bareTransport(ep: Endpoint<object>, data?: object | string): Promise<Outcome> {
  return send(ep, data).then(
    (answer) => (answer ? { kind: 'ok', answer } : FAILED),
    () => FAILED,
  )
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
