import { vi } from 'vitest'
import { uploadOutcome, type UploadResult } from '@/net/upload'

export interface SentRequest {
  url: string
  method: string
  endpoint: string
  query: Record<string, string>
  /** The JSON body of a POST (an empty record for a GET). */
  body: Record<string, unknown>
  headers: Record<string, string>
}

type Reply = unknown | ((req: SentRequest) => unknown)

/**
 * A scripted stand-in for the server in screen and unit tests: answers by endpoint, records
 * what was sent. A reply of `FAIL` is a transport failure; a string reply is sent as raw text.
 */
export const FAIL = Symbol('fail')

export function fakeServer(base = 'http://localhost:8787/') {
  const replies = new Map<string, Reply[]>()
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input)
    const u = new URL(url)
    const endpoint = url.slice(base.length).split('?')[0]
    const req: SentRequest = {
      url,
      method: init.method ?? 'GET',
      endpoint: endpoint.replace(/^\/+/, ''),
      query: Object.fromEntries(u.searchParams),
      body: typeof init.body === 'string' ? safeJson(init.body) : {},
      headers: (init.headers as Record<string, string>) ?? {},
    }
    sent.push(req)
    const queue = replies.get(req.endpoint)
    let reply: Reply =
      queue && queue.length ? (queue.length > 1 ? queue.shift() : queue[0]) : { code: 404, msg: 'no script' }
    // A reply may be a promise, so a test can hold an answer back and release it later.
    if (typeof reply === 'function') reply = await (reply as (r: SentRequest) => unknown)(req)
    if (reply === FAIL) throw new TypeError('Failed to fetch')
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply)
    return { ok: true, status: 200, text: async () => text } as Response
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    sent,
    /** Replies to an endpoint, used in turn; the last one repeats. */
    on(endpoint: string, ...r: Reply[]) {
      replies.set(endpoint.replace(/^\/+/, ''), r)
      return this
    },
    to(endpoint: string) {
      return sent.filter((s) => s.endpoint === endpoint.replace(/^\/+/, ''))
    },
  }
}

// The client sends POST fields as one JSON object; anything else is kept as its raw text.
function safeJson(s: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(s)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : { raw: s }
  } catch {
    return { raw: s }
  }
}

/** What an upload resolves to when the server answered `answer` (null: an answer that is not JSON). */
export function uploaded(answer: unknown, pathAt = 'data'): UploadResult {
  const body = answer === null ? '<html>' : JSON.stringify(answer)
  return {
    answer: answer === null ? null : (answer as UploadResult['answer']),
    text: body,
    outcome: uploadOutcome(body, true, pathAt),
  }
}
