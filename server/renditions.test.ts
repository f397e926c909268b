// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodePng, renditionWidth } from './renditions'
import { testServer, type TestServer } from './testing'
import { Canvas } from './tools/png'

let s: TestServer
// One server serves the whole suite, so renditions it has kept in memory carry over from one
// request to the next.
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('picture renditions', () => {
  it('decodes what the picture tool encodes, pixel for pixel, with and without alpha', () => {
    for (const alpha of [255, 128]) {
      const c = new Canvas(7, 5)
      // Each channel gets its own multiplier, so swapped channels or misplaced pixels change the
      // result: the second pixel (i = 4) is 28, 52, 116.
      for (let i = 0; i < c.px.length; i += 4) c.px.set([(i * 7) % 256, (i * 13) % 256, (i * 29) % 256, alpha], i)
      const d = decodePng(c.png())!
      // A fully opaque canvas is expected to come out as RGB, and one at alpha 128 as RGBA.
      expect(d.ch).toBe(alpha === 255 ? 3 : 4)
      expect([d.w, d.h]).toEqual([7, 5])
      // The canvas holds four bytes per pixel, so every fourth one is dropped before comparing
      // with three-channel data.
      expect([...d.data]).toEqual([...c.px].filter((_, i) => d.ch === 4 || i % 4 !== 3))
    }
    // These 33 bytes just pass the length check, so it is the signature check that refuses them.
    expect(decodePng(Buffer.from('not a png at all, not at all.....'))).toBeNull()
  })

  it.each([
    [1, 375],
    [375, 375],
    [376, 480],
    [700, 750],
    [5000, 750],
    [0, null],
    [NaN, null],
    [-3, null],
  ])('asked %s px wide → rendition %s', (asked, w) => {
    expect(renditionWidth(asked)).toBe(w)
  })

  it('answers ?w= with a smaller PNG of the same proportions, and the file itself otherwise', async () => {
    const original = readFileSync(new URL('./static/banner/b1.png', import.meta.url))
    const small = await s.app.inject('/static/banner/b1.png?w=375')
    expect(small.statusCode).toBe(200)
    expect(small.headers['content-type']).toBe('image/png')
    const d = decodePng(small.rawPayload)!
    expect([d.w, d.h]).toEqual([375, 180])
    expect(small.rawPayload.length).toBeLessThan(original.length)
    // 2000 is capped to the 750 step, and a picture no wider than its step is not scaled.
    for (const url of [
      '/static/banner/b1.png?w=750',
      '/static/banner/b1.png?w=2000',
      '/static/banner/b1.png?w=x',
      '/static/banner/b1.png',
    ]) {
      const res = await s.app.inject(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.rawPayload.equals(original), url).toBe(true)
    }
  })

  it('never reads outside the picture folder', async () => {
    // Plain dots, encoded dots, an encoded slash and a broken percent escape.
    for (const url of [
      '/static/../app.ts?w=375',
      '/static/%2e%2e/app.ts?w=375',
      '/static/..%2fconfig.ts?w=375',
      '/static/%E0%A4%A?w=375',
    ]) {
      const res = await s.app.inject(url)
      expect(res.headers['content-type'] ?? '', url).not.toBe('image/png')
      expect(res.body, url).not.toContain('export')
    }
  })
})
