// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readingArticles } from './reading'

/**
 * Picture paths are resolved from the folder above this one, so they must be relative to it.
 */
const served = (path: string) => existsSync(fileURLToPath(new URL('../' + path, import.meta.url)))

describe('small channel articles', () => {
  const all = readingArticles()
  it.each([
    [44, false],
    [98, false],
    [135, true],
    [60, true],
    [58, true],
  ])('channel %i reads as articles of several paragraphs, a picture %s', (tid, withPicture) => {
    const written = all.filter((a) => a.tid === tid && !/<video/.test(a.body))
    // Without this minimum, a channel with no matching articles would pass, as the loop below
    // would check nothing.
    expect(written.length).toBeGreaterThan(4)
    for (const a of written) {
      // Section headings and picture captions are p elements too, so they count towards the six.
      expect((a.body.match(/<p[ >]/g) ?? []).length, a.title).toBeGreaterThanOrEqual(6)
      const pictures = [...a.body.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1])
      // Compares the whole list, so a second picture fails as well.
      expect(pictures, a.title).toEqual(withPicture ? [a.img] : [])
      for (const p of pictures) expect(served(p), p).toBe(true)
    }
    // Generated, yet no two articles of a channel say the same thing.
    expect(new Set(written.map((a) => a.body)).size).toBe(written.length)
  })
})
