import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Text answers travel compressed. Most answers repeat (the same list for every reader), so each
// compressed body is kept by its content: an unchanged answer is compressed once, not at every
// request. Streams (files) and very large answers are left to @fastify/compress.

export type Encoding = 'br' | 'gzip'

/** Smaller answers travel as they are: compressing them saves too little to pay. */
export const THRESHOLD = 1024
/** Larger answers are compressed as a stream, off the event loop, and not kept. */
const LARGEST = 256 * 1024
const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:[\w.+-]+\+)?json\b)/i

/**
 * The encoding to answer with for an Accept-Encoding header, br before gzip where both are
 * equally welcome; null for none (a missing header, identity only, or both refused with q=0).
 */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const q = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    let weight = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) weight = Number(m[1])
    }
    q.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weight = (e: Encoding) => q.get(e) ?? q.get('*') ?? 0
  const br = weight('br')
  const gzip = weight('gzip')
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}

export interface CacheStats {
  hits: number
  misses: number
  bytes: number
  entries: number
}

/** Compressed bodies by encoding and content, the least recently used dropped past `maxBytes`. */
export class CompressedCache {
  private readonly kept = new Map<string, Buffer>()
  private bytes = 0
  private hits = 0
  private misses = 0

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  get(encoding: Encoding, body: string): Buffer {
    const key = encoding + body
    const found = this.kept.get(key)
    if (found) {
      this.hits++
      // Map order is use order: taken again, it moves to the end.
      this.kept.delete(key)
      this.kept.set(key, found)
      return found
    }
    this.misses++
    const raw = Buffer.from(body)
    const packed =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              // The quality @fastify/compress uses for answers: a fraction of the time of 11.
              [constants.BROTLI_PARAM_QUALITY]: 4,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw)
    const size = key.length * 2 + packed.length
    if (size <= this.maxBytes) {
      this.kept.set(key, packed)
      this.bytes += size
      for (const [k, v] of this.kept) {
        if (this.bytes <= this.maxBytes) break
        this.kept.delete(k)
        this.bytes -= k.length * 2 + v.length
      }
    }
    return packed
  }

  stats(): CacheStats {
    return { hits: this.hits, misses: this.misses, bytes: this.bytes, entries: this.kept.size }
  }
}

/**
 * Compresses text answers from the cache. Registered before @fastify/compress, whose own hook
 * then finds them encoded and leaves them alone.
 */
export function installCompressionCache(app: FastifyInstance, cache = new CompressedCache()): CompressedCache {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length > LARGEST || Buffer.byteLength(payload) < THRESHOLD)
      return payload
    if (reply.hasHeader('Content-Encoding') || req.headers['x-no-compression'] !== undefined) return payload
    const type = reply.getHeader('Content-Type')
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload
    const vary = reply.getHeader('Vary')
    const listed = Array.isArray(vary) ? vary.join(',') : String(vary ?? '')
    if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(listed))
      reply.header('Vary', listed ? `${listed}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const body = cache.get(encoding, payload)
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('Content-Length')
    return body
  })
  return cache
}
