import { closeSync, createReadStream, fstatSync, openSync } from 'node:fs'
import { Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { createInflate, crc32 } from 'node:zlib'
import { Broken, CHUNK, Reader, Sized, TooLarge } from './reader'

// What a picture really is, read from the file itself before it is stored: its size from the
// header, and whether the rest of the file is whole. A browser holds every decoded pixel in
// memory (4 bytes each), so a small file that claims a huge picture must never reach a page.
// PNG is decoded to the last row (its pixels are discarded as they come); JPEG, GIF and WebP
// are walked segment by segment to their end. The walk reads the local file synchronously, in
// windows; only the PNG decoding runs off the main thread.

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp'

export interface PictureSize {
  width: number
  height: number
}

export interface PictureLimits {
  /** Most pixels of one picture (width × height). */
  maxPixels: number
  /** Longest side in pixels. */
  maxSide: number
}

export const BROKEN_MSG = '图片文件已损坏或不完整，请重新选择'

/** The refusal for a picture of this size, or null when it fits. */
export function sizeProblem(size: PictureSize, limits: PictureLimits): string | null {
  if (size.width > limits.maxSide || size.height > limits.maxSide) return `图片边长不能超过${limits.maxSide}像素`
  if (size.width * size.height > limits.maxPixels) {
    return `图片像素不能超过${Math.floor(limits.maxPixels / 10_000)}万`
  }
  return null
}

function limit(r: Reader, size: PictureSize, limits: PictureLimits): PictureSize {
  if (size.width < 1 || size.height < 1) throw new Broken()
  const problem = sizeProblem(size, limits)
  if (problem) throw new TooLarge(problem)
  if (r.sizeOnly) throw new Sized(size)
  return size
}

// PNG: every chunk whole, the critical ones with a good checksum, the image data inflating to
// exactly the rows its header promises.

const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
}
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

function pngDataLength(w: number, h: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (cols: number, n: number) => (cols > 0 && n > 0 ? n * (1 + Math.ceil((cols * bitsPerPixel) / 8)) : 0)
  if (!interlaced) return rows(w, h)
  // Adam7: the seven passes' starts and steps.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ]
  return passes.reduce((n, [x0, y0, dx, dy]) => n + rows(Math.ceil((w - x0) / dx), Math.ceil((h - y0) / dy)), 0)
}

interface Walked {
  size: PictureSize
  /** PNG: where the image data lies, and how long it must inflate to. */
  data?: { ranges: [number, number][]; length: number }
}

function walkPng(r: Reader, limits: PictureLimits): Walked {
  r.skip(8)
  let size: PictureSize | null = null
  let length = 0
  let palette = false
  let colorType = 0
  const ranges: [number, number][] = []
  let dataEnded = false
  for (;;) {
    const chunkLength = r.u32be()
    const typeBytes = r.bytes(4)
    const type = typeBytes.toString('latin1')
    if (chunkLength > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) throw new Broken()
    if (!size && type !== 'IHDR') throw new Broken()
    if (type === 'IDAT') {
      if (dataEnded || (colorType === 3 && !palette)) throw new Broken()
      ranges.push([r.pos, chunkLength])
      let crc = crc32(typeBytes)
      for (let left = chunkLength; left > 0;) {
        const piece = r.bytes(Math.min(left, CHUNK))
        left -= piece.length
        crc = crc32(piece, crc)
      }
      if (r.u32be() !== crc) throw new Broken()
      continue
    }
    if (ranges.length) dataEnded = true
    // Ancillary chunks are only walked over: browsers drop a bad one and show the picture.
    if ((typeBytes[0] & 0x20) !== 0) {
      r.skip(chunkLength + 4)
      continue
    }
    const data = r.bytes(chunkLength)
    if (r.u32be() !== crc32(data, crc32(typeBytes))) throw new Broken()
    if (type === 'IHDR') {
      if (size || chunkLength !== 13) throw new Broken()
      const [depth, color, compression, filter, interlace] = data.subarray(8)
      if (!PNG_DEPTHS[color]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) {
        throw new Broken()
      }
      size = limit(r, { width: data.readUInt32BE(0), height: data.readUInt32BE(4) }, limits)
      colorType = color
      length = pngDataLength(size.width, size.height, depth * PNG_CHANNELS[color], interlace === 1)
    } else if (type === 'PLTE') {
      if (ranges.length || chunkLength === 0 || chunkLength % 3 !== 0 || chunkLength > 768) throw new Broken()
      palette = true
    } else if (type === 'IEND') {
      if (!ranges.length) throw new Broken()
      return { size: size!, data: { ranges, length } }
    } else {
      // An unknown critical chunk: a decoder must refuse the picture.
      throw new Broken()
    }
  }
}

// Inflating runs on the thread pool, which hashing and files share: two at a time leave the
// rest of it free, however many pictures arrive at once.
const INFLATING_AT_ONCE = 2
let inflating = 0
const waiting: (() => void)[] = []

/** Inflates the image data where it lies, counting and dropping the rows. */
async function inflatesTo(file: string, ranges: [number, number][], length: number): Promise<boolean> {
  if (inflating >= INFLATING_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  inflating++
  try {
    return await inflateCount(file, ranges, length)
  } finally {
    inflating--
    waiting.shift()?.()
  }
}

async function inflateCount(file: string, ranges: [number, number][], length: number): Promise<boolean> {
  let out = 0
  const count = new Writable({
    write(rows: Buffer, _enc, done) {
      out += rows.length
      done(out > length ? new Broken() : null)
    },
  })
  async function* data() {
    for (const [start, n] of ranges) if (n > 0) yield* createReadStream(file, { start, end: start + n - 1 })
  }
  try {
    await pipeline(data, createInflate(), count)
    return out === length
  } catch {
    return false
  }
}

// JPEG: the markers from SOI to EOI, each segment whole, one frame header, its scans' entropy
// data walked to the next marker.

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function walkJpeg(r: Reader, limits: PictureLimits): Walked {
  r.skip(2)
  let size: PictureSize | null = null
  let scans = 0
  for (;;) {
    if (r.u8() !== 0xff) throw new Broken()
    let m = r.u8()
    while (m === 0xff) m = r.u8()
    if (m === 0xd9) {
      if (!size || scans === 0) throw new Broken()
      return { size }
    }
    if (m === 0x00 || m === 0xd8) throw new Broken()
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) continue
    const length = r.u16be()
    if (length < 2) throw new Broken()
    if (SOF.has(m)) {
      if (size) throw new Broken()
      const data = r.bytes(length - 2)
      const components = data[5]
      if (data.length < 6 || components < 1 || components > 4 || data.length < 6 + 3 * components) {
        throw new Broken()
      }
      size = limit(r, { width: data.readUInt16BE(3), height: data.readUInt16BE(1) }, limits)
    } else if (m === 0xda) {
      if (!size) throw new Broken()
      r.skip(length - 2)
      scans++
      // Entropy data ends at the first marker that is neither a stuffed 0xFF nor a restart.
      if (!r.seekMarker((b) => b !== 0x00 && b !== 0xff && (b < 0xd0 || b > 0xd7))) throw new Broken()
    } else {
      r.skip(length - 2)
    }
  }
}

// GIF: the screen, every block and sub-block to the trailer; each frame within the limits too.

function skipSubBlocks(r: Reader): void {
  for (let n = r.u8(); n !== 0; n = r.u8()) r.skip(n)
}

function walkGif(r: Reader, limits: PictureLimits): Walked {
  r.skip(6)
  const size = limit(r, { width: r.u16le(), height: r.u16le() }, limits)
  const flags = r.u8()
  r.skip(2)
  if (flags & 0x80) r.skip(3 * (2 << (flags & 7)))
  let frames = 0
  for (;;) {
    // A file that stops right after a whole frame, without its trailer, still shows.
    if (r.left === 0 && frames > 0) return { size }
    const block = r.u8()
    if (block === 0x3b) {
      if (frames === 0) throw new Broken()
      return { size }
    }
    if (block === 0x21) {
      r.skip(1)
      skipSubBlocks(r)
    } else if (block === 0x2c) {
      r.skip(4)
      limit(r, { width: r.u16le(), height: r.u16le() }, limits)
      const local = r.u8()
      if (local & 0x80) r.skip(3 * (2 << (local & 7)))
      const codeSize = r.u8()
      if (codeSize < 1 || codeSize > 11) throw new Broken()
      skipSubBlocks(r)
      frames++
    } else {
      throw new Broken()
    }
  }
}

// WebP: the RIFF container whole; the size from the VP8, VP8L or VP8X header (and each
// animation frame's).

function vp8Size(r: Reader, length: number): PictureSize {
  if (length < 10) throw new Broken()
  const head = r.bytes(10)
  const tag = head[0] | (head[1] << 8) | (head[2] << 16)
  const keyFrame = (tag & 1) === 0
  if (!keyFrame || head[3] !== 0x9d || head[4] !== 0x01 || head[5] !== 0x2a || tag >>> 5 > length - 10) {
    throw new Broken()
  }
  r.skip(length - 10)
  return { width: head.readUInt16LE(6) & 0x3fff, height: head.readUInt16LE(8) & 0x3fff }
}

function vp8lSize(r: Reader, length: number): PictureSize {
  if (length < 5) throw new Broken()
  const head = r.bytes(5)
  const bits = head.readUInt32LE(1)
  if (head[0] !== 0x2f || bits >>> 29 !== 0) throw new Broken()
  r.skip(length - 5)
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
}

function walkWebp(r: Reader, limits: PictureLimits): Walked {
  r.skip(4)
  const riff = r.u32le()
  r.skip(4)
  // What follows the container is not part of the picture.
  if (riff < 12 || riff - 4 > r.left) throw new Broken()
  const end = r.pos + riff - 4
  let canvas: PictureSize | null = null
  let image = false
  while (r.pos < end) {
    if (end - r.pos < 8) throw new Broken()
    const type = r.bytes(4).toString('latin1')
    const length = r.u32le()
    if (length > end - r.pos) throw new Broken()
    const next = Math.min(end, r.pos + length + (length & 1))
    if (type === 'VP8X') {
      if (canvas || image || length < 10) throw new Broken()
      r.skip(4)
      canvas = limit(r, { width: r.u24le() + 1, height: r.u24le() + 1 }, limits)
    } else if (type === 'VP8 ' || type === 'VP8L') {
      const frame = limit(r, type === 'VP8 ' ? vp8Size(r, length) : vp8lSize(r, length), limits)
      canvas ??= frame
      image = true
    } else if (type === 'ANMF') {
      if (!canvas || length < 16) throw new Broken()
      r.skip(6)
      limit(r, { width: r.u24le() + 1, height: r.u24le() + 1 }, limits)
      image = true
    }
    r.skip(next - r.pos)
  }
  if (!canvas || !image) throw new Broken()
  return { size: canvas }
}

const WALKS: Record<PictureFormat, (r: Reader, limits: PictureLimits) => Walked> = {
  png: walkPng,
  jpeg: walkJpeg,
  gif: walkGif,
  webp: walkWebp,
}

export type PictureCheck = { ok: true; size: PictureSize } | { ok: false; msg: string }

function walk(file: string, format: PictureFormat, limits: PictureLimits, sizeOnly: boolean): Walked {
  const fd = openSync(file, 'r')
  try {
    return WALKS[format](new Reader(fd, fstatSync(fd).size, sizeOnly), limits)
  } finally {
    closeSync(fd)
  }
}

const refusal = (err: unknown): PictureCheck => ({ ok: false, msg: err instanceof TooLarge ? err.message : BROKEN_MSG })

/** Reads the whole picture in `file` as `format`: its size, or why it may not be stored. */
export async function checkPicture(file: string, format: PictureFormat, limits: PictureLimits): Promise<PictureCheck> {
  let walked: Walked
  try {
    walked = walk(file, format, limits, false)
  } catch (err) {
    return refusal(err)
  }
  if (walked.data && !(await inflatesTo(file, walked.data.ranges, walked.data.length))) {
    return { ok: false, msg: BROKEN_MSG }
  }
  return { ok: true, size: walked.size }
}

/**
 * The same from the header alone, at once: for a picture stored earlier that a page is about
 * to show, where the size is what matters.
 */
export function checkPictureSize(file: string, format: PictureFormat, limits: PictureLimits): PictureCheck {
  try {
    walk(file, format, limits, true)
    return { ok: false, msg: BROKEN_MSG }
  } catch (err) {
    return err instanceof Sized ? { ok: true, size: err.size } : refusal(err)
  }
}
