// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { jpegClaiming, sampleGif, samplePng, sampleWebp } from '../testing'
import { BROKEN_MSG, checkPicture, type PictureFormat } from './pictures'

const dir = mkdtempSync(join(tmpdir(), 'cmf-pictures-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Paths are relative to `server/static`, one level above this test's folder.
 */
const committed = (path: string) => readFileSync(fileURLToPath(new URL(`../static/${path}`, import.meta.url)))
const logo = committed('logo.png')
const photo = committed('halls/comment-1.jpg')
/**
 * The refusal texts below are built from these numbers: 40,000,000 / 10,000 gives the 4000 before
 * 万.
 */
const limits = { maxPixels: 40_000_000, maxSide: 12_000 }

let n = 0
async function check(bytes: Buffer, format: PictureFormat) {
  // The counter gives each picture its own file. The name has no extension, so the format comes
  // only from the argument.
  const file = join(dir, `p${n++}`)
  writeFileSync(file, bytes)
  return checkPicture(file, format, limits)
}

/** The PNG with one byte of its first chunk of the given type changed. */
function spoilChunk(png: Buffer, type: string): Buffer {
  // A copy, because several rows share the same PNG buffer.
  const out = Buffer.from(png)
  // The search starts after the 8-byte signature. Four type bytes plus two lands on the third data
  // byte. In IHDR that turns a width of 64 into 65,344, over the side limit, so the test also
  // holds the checksum to be verified before the size is judged.
  out[out.indexOf(type, 8, 'latin1') + 6] ^= 0xff
  return out
}

describe('pictures that are what they say', () => {
  // The size comes from the file itself, never from its name or what the client declared.
  it.each([
    ['a committed PNG', logo, 'png', [96, 96]],
    // The seven passes of 13 × 7 hold 3 + 3 + 5 + 8 + 16 + 28 + 42 bytes of rows.
    ['an interlaced PNG', samplePng(13, 7, { interlaced: 105 }), 'png', [13, 7]],
    ['a PNG with bytes after its end', Buffer.concat([samplePng(4, 4), Buffer.alloc(100, 1)]), 'png', [4, 4]],
    ['a PNG right at the side limit', samplePng(12_000, 3), 'png', [12_000, 3]],
    ['a committed JPEG', photo, 'jpeg', [300, 300]],
    ['a JPEG with bytes after its end', Buffer.concat([photo, Buffer.alloc(1 << 20)]), 'jpeg', [300, 300]],
    ['a GIF', sampleGif(2, 5), 'gif', [2, 5]],
    ['a lossless WebP', sampleWebp(), 'webp', [1, 1]],
  ] as const)('accepts %s', async (_name, bytes, format, [width, height]) => {
    // Trailing bytes are accepted because the walk returns at IEND or the JPEG end marker, and a
    // side of exactly 12,000 passes because only larger ones are refused.
    expect(await check(bytes, format)).toEqual({ ok: true, size: { width, height } })
  })
})

describe('pictures too large to show', () => {
  // The side is checked before the area, so 30000 × 30000 breaks both limits but reports this one.
  // The pixel message needs sides within 12,000, as in 7000 × 7000.
  const side = '图片边长不能超过12000像素'
  const pixels = '图片像素不能超过4000万'
  it.each([
    // The PNG pixel bomb: a few hundred bytes that inflate to gigabytes; refused from its header.
    ['a PNG of 30000 × 30000', samplePng(30_000, 30_000, { rows: 1 }), 'png', side],
    ['a PNG one pixel wider than the side', samplePng(12_001, 1), 'png', side],
    ['a PNG of 7000 × 7000 (49 megapixels)', samplePng(7000, 7000, { rows: 1 }), 'png', pixels],
    ['a JPEG that states 12001 × 10', jpegClaiming(photo, 12_001, 10), 'jpeg', side],
    ['a JPEG that states 8000 × 8000', jpegClaiming(photo, 8000, 8000), 'jpeg', pixels],
    ['a GIF of 65535 × 65535', sampleGif(65_535, 65_535), 'gif', side],
    ['a WebP of 16384 × 16384', sampleWebp(16_384, 16_384), 'webp', side],
    ['a WebP of 9000 × 9000', sampleWebp(9000, 9000), 'webp', pixels],
  ] as const)('refuses %s', async (_name, bytes, format, msg) => {
    // The PNGs made with a single row are also incomplete, yet get the size message: the walk
    // throws at the header, before any image data is counted.
    expect(await check(bytes, format)).toEqual({ ok: false, msg })
  })
})

describe('pictures that do not decode', () => {
  // The end chunk takes 12 bytes: length, type and checksum. Dropping 12 removes just that chunk,
  // while dropping 20 also cuts into the image data chunk before it.
  const png = samplePng(64, 64)
  it.each([
    ['the PNG signature alone (8 bytes)', png.subarray(0, 8), 'png'],
    ['a PNG cut inside its image data', png.subarray(0, png.length - 20), 'png'],
    ['a PNG without its end chunk', png.subarray(0, png.length - 12), 'png'],
    ['a PNG with fewer rows than it states', samplePng(64, 64, { rows: 10 }), 'png'],
    ['a PNG whose header fails its checksum', spoilChunk(png, 'IHDR'), 'png'],
    ['a PNG whose image data fails its checksum', spoilChunk(png, 'IDAT'), 'png'],
    ['a JPEG cut in half', photo.subarray(0, photo.length >> 1), 'jpeg'],
    ['a JPEG of its first bytes only', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'jpeg'],
    ['a JPEG that states 0 rows', jpegClaiming(photo, 300, 0), 'jpeg'],
    ['a GIF cut inside its frame', sampleGif().subarray(0, 30), 'gif'],
    ['a GIF without any frame', Buffer.concat([sampleGif().subarray(0, 19), Buffer.from([0x3b])]), 'gif'],
    ['a WebP whose container runs past the file', sampleWebp().subarray(0, 30), 'webp'],
  ] as const)('refuses %s', async (_name, bytes, format) => {
    // Failures found by the walk and by inflating share one message. The PNG with 10 of its 64
    // rows passes the walk and fails only when the inflated length is compared.
    expect(await check(bytes, format)).toEqual({ ok: false, msg: BROKEN_MSG })
  })
})
