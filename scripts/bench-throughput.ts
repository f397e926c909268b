// Server figures for the bench: JSON answers per second and their latency at many connections,
// with compression asked for (br, gzip) and without, alternated so that a busy moment of the
// machine hits both alike. The server runs in a process of its own (scripts/bench-servers.ts).
import autocannon from 'autocannon'

export interface Load {
  rps: number
  p99: number
  max: number
  bytes: number
  errors: number
}

export interface Endpoint {
  name: string
  path: string
  headers?: Record<string, string>
}

/** One run of `seconds` at `connections` against `base + path`. */
export async function load(
  base: string,
  e: Endpoint,
  compressed: boolean,
  connections: number,
  seconds: number,
): Promise<Load> {
  const r = await autocannon({
    url: base.replace(/\/$/, '') + e.path,
    connections,
    duration: seconds,
    headers: { ...e.headers, ...(compressed ? { 'accept-encoding': 'br, gzip' } : {}) },
  })
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    max: r.latency.max,
    bytes: r.requests.total ? r.throughput.total / r.requests.total : 0,
    errors: r.errors + r.non2xx + r.timeouts,
  }
}

/** A reviewer's session for the endpoints that act for a member. */
export async function loginAs(base: string, mobile: string, password: string): Promise<{ uid: string; token: string }> {
  const res = await fetch(base + 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  })
  const a = (await res.json()) as { uid?: unknown; token?: unknown }
  if (!a.token) throw new Error(`login as ${mobile} failed`)
  return { uid: String(a.uid), token: String(a.token) }
}
