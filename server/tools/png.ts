// A tiny raster canvas and PNG writer, enough to draw the stand-in pictures
// (flat shapes, gradients, soft edges) without an image library.
import { deflateSync } from 'node:zlib'

/**
 * Channels run from 0 to 255 but may be fractions, since `mix` does not round; `Canvas.png` does
 * that at the end.
 */
export type RGB = [number, number, number]
export type Shape = (x: number, y: number) => number // signed distance, < 0 inside

/**
 * Holds the CRC-32 remainder of each byte value, so `crc32` can take a whole byte per step instead
 * of eight bits.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // Bitwise operators give signed results in JavaScript; `>>> 0` makes the value non-negative, as
  // writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * PNG counts only the data in the length field, while the checksum covers the type and the data
 * but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Expects six digits: '#31506e' gives [49, 80, 110]. The short form is not expanded, so '#fff'
 * would read as [0, 15, 255].
 */
export function hex(s: string): RGB {
  const v = parseInt(s.replace('#', ''), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  const k = Math.max(0, Math.min(1, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k]
}

export class Canvas {
  readonly px: Float32Array // RGBA, 0..255

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    // Starts as zeros, which is fully transparent; a canvas that is never filled is therefore
    // saved with an alpha channel.
    this.px = new Float32Array(w * h * 4)
  }

  /** Paints every pixel with colour(x, y) at full opacity. */
  fill(colour: (x: number, y: number) => RGB): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = colour(x + 0.5, y + 0.5)
        const i = (y * this.w + x) * 4
        this.px[i] = c[0]
        this.px[i + 1] = c[1]
        this.px[i + 2] = c[2]
        this.px[i + 3] = 255
      }
    }
    return this
  }

  vgradient(top: RGB, bottom: RGB): this {
    return this.fill((_x, y) => mix(top, bottom, y / this.h))
  }

  /** Blends a shape over the canvas; `soft` widens the edge (in px) for an ink-wash blur. */
  draw(shape: Shape, colour: RGB | ((x: number, y: number) => RGB), opacity = 1, soft = 1): this {
    const col = typeof colour === 'function' ? colour : () => colour
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const d = shape(x + 0.5, y + 0.5)
        if (d > soft) continue
        // Coverage falls in a straight line across the outline. With soft = 3 it is 1 at d = -1.5,
        // 0.5 on the outline and 0 at d = 1.5.
        const cover = Math.max(0, Math.min(1, 0.5 - d / soft)) * opacity
        if (cover <= 0) continue
        const c = col(x + 0.5, y + 0.5)
        const i = (y * this.w + x) * 4
        const a0 = this.px[i + 3] / 255
        // Source-over blending with colours kept unmultiplied, hence the division by the combined
        // alpha. Over an opaque pixel the result stays opaque, so a filled canvas remains so after
        // any number of draws.
        const a = cover + a0 * (1 - cover)
        for (let k = 0; k < 3; k++) {
          this.px[i + k] = a > 0 ? (c[k] * cover + this.px[i + k] * a0 * (1 - cover)) / a : 0
        }
        this.px[i + 3] = a * 255
      }
    }
    return this
  }

  /** Encodes as PNG: RGB when fully opaque, else RGBA; colours quantised to `levels` steps. */
  png(levels = 256): Buffer {
    let opaque = true
    for (let i = 3; i < this.px.length; i += 4)
      if (this.px[i] < 255) {
        opaque = false
        break
      }
    const ch = opaque ? 3 : 4
    // Needs at least 2 levels. With 96 the step is about 2.68, so 100 becomes step 37 and is
    // stored as 99; fewer distinct values help deflate. Alpha is quantised too when it is written.
    const step = 255 / (levels - 1)
    const stride = this.w * ch
    const raw = Buffer.alloc(this.h * stride)
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        for (let k = 0; k < ch; k++) {
          const v = this.px[(y * this.w + x) * 4 + k]
          raw[y * stride + x * ch + k] = Math.round(Math.round(v / step) * step)
        }
      }
    }
    // Per row, keep the filter whose output has the smallest absolute sum.
    const out = Buffer.alloc(this.h * (stride + 1))
    // A buffer's index is the PNG filter number (none, sub, up, average, Paeth) and is written as
    // the row's first byte, so the order is fixed. The buffers are reused for every row, which is
    // why the winner is copied out at once.
    const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
    for (let y = 0; y < this.h; y++) {
      const row = raw.subarray(y * stride, (y + 1) * stride)
      const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
      for (let i = 0; i < stride; i++) {
        // Looks back `ch` bytes to reach the same channel of the pixel to the left. Neighbours
        // that fall outside the picture count as 0, as the decoder assumes.
        const a = i >= ch ? row[i - ch] : 0
        const b = up[i]
        const c = i >= ch ? up[i - ch] : 0
        const p = a + b - c
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c)
        // Ties must go to left, then up, then upper left, or the decoder would predict another
        // value. For a = 10, b = 20, c = 15, p is 15 and c wins.
        const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        cand[0][i] = row[i]
        cand[1][i] = (row[i] - a) & 255
        cand[2][i] = (row[i] - b) & 255
        cand[3][i] = (row[i] - ((a + b) >> 1)) & 255
        cand[4][i] = (row[i] - paeth) & 255
      }
      let best = 0,
        bestSum = Infinity
      cand.forEach((c, f) => {
        let s = 0
        // Bytes are weighed as signed differences: -2 is stored as 254 and counts as 2.
        for (const v of c) s += v < 128 ? v : 256 - v
        if (s < bestSum) {
          bestSum = s
          best = f
        }
      })
      out[y * (stride + 1)] = best
      cand[best].copy(out, y * (stride + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr[8] = 8
    // Colour type 2 is RGB and 6 is RGBA, which must agree with `ch`. The last three header bytes
    // stay 0: deflate, the standard filters, no interlacing.
    ihdr[9] = opaque ? 2 : 6
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(out, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

// Shapes as signed distance functions.
export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
    // Exact only on the outline. With radii 40 and 12, a point 4 px beyond the long end gives 1.2,
    // so soft edges spread wider there.
    return (k - 1) * Math.min(rx, ry)
  }

export const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    const cx = (x0 + x1) / 2,
      cy = (y0 + y1) / 2
    // The box shrinks by r and the final `- r` grows it back, which rounds the corners without
    // changing the outer size.
    const hx = (x1 - x0) / 2 - r,
      hy = (y1 - y0) / 2 - r
    const dx = Math.abs(x - cx) - hx,
      dy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r
  }

export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const px = x - ax,
      py = y - ay,
      vx = bx - ax,
      vy = by - ay
    // Clamping t to the two ends gives the stroke round caps. The ends must differ, since the
    // divisor is the squared length.
    const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)))
    return Math.hypot(px - vx * t, py - vy * t) - width / 2
  }

/** Convex polygon with points in clockwise screen order. */
export const polygon =
  (pts: [number, number][]): Shape =>
  (x, y) => {
    let inside = true
    let best = Infinity
    for (let i = 0; i < pts.length; i++) {
      const [ax, ay] = pts[i]
      const [bx, by] = pts[(i + 1) % pts.length]
      const ex = bx - ax,
        ey = by - ay
      const len = Math.hypot(ex, ey)
      const side = ((x - ax) * ey - (y - ay) * ex) / len
      // With y pointing down and clockwise points, a positive side lies outside that edge. In the
      // opposite order no inner point would pass, and just a thin soft outline would be drawn.
      if (side > 0) inside = false
      best = Math.min(best, segment(ax, ay, bx, by, 0)(x, y))
    }
    return inside ? -best : best
  }

export const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)))
/**
 * Negating b's distance turns it inside out, so a point counts as inside only when it is in a and
 * not in b.
 */
export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2

/** Area below a ridge line y = ridge(x). */
export const below =
  (ridge: (x: number) => number): Shape =>
  (x, y) =>
    ridge(x) - y
