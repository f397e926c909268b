// @vitest-environment node
import Fastify from 'fastify'
import compress from '@fastify/compress'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { CompressedCache, installCompressionCache, pickEncoding, THRESHOLD } from './compression'

describe('pickEncoding', () => {
  // A q that does not parse as a number pattern leaves the weight at 1, so 'gzip;q=bad' still wins
  // gzip. A '*' stands only for names not listed: in 'deflate, *;q=0' both br and gzip take its 0,
  // which gives null.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR;Q=0.8, GZIP;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate, *;q=0', null],
    ['gzip;q=bad, br;q=0', 'gzip'],
  ] as const)('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

/**
 * With a one-character tag the JSON is 811 characters but 1131 bytes, since each Chinese character
 * takes three. It passes the 1024 threshold only because that is measured in bytes.
 */
const big = (tag: string) => ({ code: 200, data: Array.from({ length: 80 }, (_, i) => `${tag} 作品 ${i}`) })

async function server(cache: CompressedCache) {
  const app = Fastify()
  let version = 'a'
  // This has to come before the plugin is registered, because onSend hooks run in the order they
  // were added and this one handles only string payloads without a Content-Encoding.
  installCompressionCache(app, cache)
  await app.register(compress, { global: true, threshold: THRESHOLD, encodings: ['br', 'gzip'] })
  app.get('/list', async () => big(version))
  app.get('/small', async () => ({ code: 200, msg: 'ok' }))
  app.get('/page', async (_req, reply) =>
    reply.type('text/html').header('Vary', 'Origin').send('<p>文</p>'.repeat(300)),
  )
  app.post('/change', async () => {
    version = 'b'
    return { code: 200 }
  })
  return app
}

describe('compressed answers', () => {
  it('compresses an unchanged answer once and sends every reader the same bytes, decoding to the answer', async () => {
    const cache = new CompressedCache()
    const app = await server(cache)
    const br = await app.inject({ url: '/list', headers: { 'accept-encoding': 'gzip, br' } })
    // The first request weighs gzip and br equally and so gets br; this one asks for br alone and
    // lands on the same cache key.
    const again = await app.inject({ url: '/list', headers: { 'accept-encoding': 'br' } })
    const gz = await app.inject({ url: '/list', headers: { 'accept-encoding': 'gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(big('a'))
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(big('a'))
    expect(again.rawPayload.equals(br.rawPayload)).toBe(true)
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length)
    expect(cache.stats()).toMatchObject({ hits: 1, misses: 2, entries: 2 })

    // Changed content is compressed afresh, never answered from the old copy.
    await app.inject({ method: 'POST', url: '/change' })
    // Nothing clears the cache on a change. The new text simply makes a new key, and the old copy
    // stays until it is pushed out.
    const changed = await app.inject({ url: '/list', headers: { 'accept-encoding': 'br' } })
    expect(JSON.parse(brotliDecompressSync(changed.rawPayload).toString())).toEqual(big('b'))
    await app.close()
  })

  it('sends small answers and readers that ask for no encoding the answer as it is, and says it varies', async () => {
    const cache = new CompressedCache()
    const app = await server(cache)
    const small = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br' } })
    const plain = await app.inject({ url: '/list' })
    const identity = await app.inject({ url: '/list', headers: { 'accept-encoding': 'identity' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: 200, msg: 'ok' })
    for (const res of [plain, identity]) {
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers.vary).toBe('Accept-Encoding')
      expect(res.json()).toEqual(big('a'))
    }
    // A header set by the route is kept beside it.
    const page = await app.inject({ url: '/page', headers: { 'accept-encoding': 'gzip' } })
    expect(page.headers.vary).toBe('Origin, Accept-Encoding')
    expect(gunzipSync(page.rawPayload).toString()).toBe('<p>文</p>'.repeat(300))
    // Only /page reached the cache: /small stops at the size check, and the two list requests have
    // no encoding to look up.
    expect(cache.stats().misses).toBe(1)
    await app.close()
  })

  it('keeps no more than its size, dropping the copy used least recently', () => {
    const body = (n: number) => JSON.stringify(big(String(n)))
    // Counts the key alone, at two bytes a character: 813 characters make 1626. The limit of 4252
    // holds two keys with 1000 bytes spare for their compressed bodies, while three keys need
    // 4878.
    const one = 2 * ('br' + body(0)).length
    const cache = new CompressedCache(one * 2 + 1000)
    cache.get('br', body(1))
    cache.get('br', body(2))
    // Reading 1 again makes 2 the oldest, so storing 3 drops 2.
    cache.get('br', body(1))
    cache.get('br', body(3))
    expect(cache.stats().entries).toBe(2)
    expect(cache.stats().bytes).toBeLessThanOrEqual(one * 2 + 1000)
    const before = cache.stats().misses
    // 1 must be asked for first: storing 2 again pushes out the oldest copy, which would otherwise
    // be 1, and both would miss.
    cache.get('br', body(1))
    cache.get('br', body(2))
    expect(cache.stats().misses - before).toBe(1)
  })
})
