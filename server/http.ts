import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'

// Every answer goes out with HTTP 200 and carries its outcome in `code`: the
// client reads the envelope, not the HTTP status.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

/** Success envelope. `extra` adds top-level fields next to code/msg (login's uid, sta…). */
export function ok(data?: unknown, extra: Record<string, unknown> & { msg?: string } = {}): Envelope {
  const { msg, ...rest } = extra
  return { code: 200, msg: msg ?? 'success', data: data ?? null, ...rest }
}

export function fail(msg: string, code = 400): Envelope {
  return { code, msg }
}

export type Fields = Record<string, unknown>

/** For endpoints the client reaches with either method (they read query and body alike). */
export const GET_AND_POST: ('GET' | 'POST')[] = ['GET', 'POST']

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Query and body merged (body wins), as one flat record. Multipart bodies are not read here. */
export function fields(req: FastifyRequest): Fields {
  const out: Fields = {}
  for (const src of [req.query, req.body]) {
    if (!src || typeof src !== 'object' || Array.isArray(src)) continue
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (!UNSAFE_KEYS.has(k)) out[k] = v
    }
  }
  return out
}

/** A value as trimmed text: numbers become digits, absent or objects become ''. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return v ? '1' : '0'
  return ''
}

/** A whole number from text or number; anything else gives `dflt`. */
export function int(v: unknown, dflt: number): number {
  const s = str(v)
  if (!/^-?\d+$/.test(s)) return dflt
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : dflt
}

/** Page number from 1; nonsense or values below 1 give page 1. */
export function pageNo(v: unknown): number {
  return Math.max(1, int(v, 1))
}

export interface PagedQuery {
  db: Database
  /** A SELECT without LIMIT/OFFSET; the page window is appended. */
  sql: string
  params?: unknown[] | Record<string, unknown>
}

/**
 * One page of rows. `pagesize` is fixed by the endpoint (the client relies on
 * a short page to know the list has ended), so it is never read from a request.
 */
export function paginate<T = Record<string, unknown>>(source: T[] | PagedQuery, page: unknown, pagesize: number): T[] {
  const p = pageNo(page)
  const offset = (p - 1) * pagesize
  if (Array.isArray(source)) return source.slice(offset, offset + pagesize)
  const params = source.params
  const positional = Array.isArray(params) ? params : []
  const named = params && !Array.isArray(params) ? params : {}
  return source.db
    .prepare(`${source.sql} LIMIT @__limit OFFSET @__offset`)
    .all(...positional, { ...named, __limit: pagesize, __offset: offset }) as T[]
}

/**
 * A page or stream address as the client must receive it: full addresses pass; a path on
 * this server becomes a full address at the public origin (a setting, never the Host header).
 */
export function fullAddress(req: FastifyRequest, value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : ''
  if (!v || /^https?:\/\//i.test(v)) return v
  return `${req.server.publicOrigin()}/${v.replace(/^\/+/, '')}`
}
