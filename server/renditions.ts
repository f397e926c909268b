// Smaller renditions of the server's PNG pictures: `/static/a/b.png?w=375` answers the picture
// scaled down to the nearest rendition width at or above 375 px (never up), so that a phone asks
// no more pixels than it shows. Anything else falls through to the plain file.
import { readFileSync, realpathSync } from 'node:fs'
import { sep } from 'node:path'
import { inflateSync } from 'node:zlib'
import { Canvas } from './tools/png'

export const RENDITION_WIDTHS = [375, 480, 640, 750]
const MAX_KEPT = 200

interface Pixels {
  w: number
  h: number
  ch: 3 | 4
  data: Uint8Array
}

/** 8-bit RGB or RGBA, non-interlaced PNGs (what the server's pictures are); null for the rest. */
export function decodePng(buf: Buffer): Pixels | null {
  if (buf.length < 33 || buf.readUInt32BE(0) !== 0x89504e47) return null
  let off = 8
  let w = 0,
    h = 0,
    ch: 3 | 4 = 3
  const idat: Buffer[] = []
  while (off + 8 <= buf.length) {
    const len = buf.readUInt32BE(off)
    const type = buf.toString('latin1', off + 4, off + 8)
    const body = buf.subarray(off + 8, off + 8 + len)
    if (type === 'IHDR') {
      w = body.readUInt32BE(0)
      h = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = body.subarray(8, 13)
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) return null
      ch = colour === 2 ? 3 : 4
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'IEND') break
    off += 12 + len
  }
  if (!w || !h || !idat.length) return null
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(idat))
  } catch {
    return null
  }
  const stride = w * ch
  if (raw.length < h * (stride + 1)) return null
  const data = new Uint8Array(h * stride)
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)]
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = y * stride
    for (let i = 0; i < stride; i++) {
      const a = i >= ch ? data[row + i - ch] : 0
      const b = y > 0 ? data[row - stride + i] : 0
      const c = i >= ch && y > 0 ? data[row - stride + i - ch] : 0
      let v = src[i]
      if (f === 1) v += a
      else if (f === 2) v += b
      else if (f === 3) v += (a + b) >> 1
      else if (f === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      } else if (f !== 0) return null
      data[row + i] = v & 255
    }
  }
  return { w, h, ch, data }
}

/** Area-averaged scale-down to `tw` pixels wide, as PNG. */
export function scaleDown(p: Pixels, tw: number): Buffer {
  const th = Math.max(1, Math.round((p.h * tw) / p.w))
  const out = new Canvas(tw, th)
  const sx = p.w / tw,
    sy = p.h / th
  for (let y = 0; y < th; y++) {
    const y0 = Math.floor(y * sy),
      y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy))
    for (let x = 0; x < tw; x++) {
      const x0 = Math.floor(x * sx),
        x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx))
      const acc = [0, 0, 0, 0]
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * p.w + xx) * p.ch
          acc[0] += p.data[i]
          acc[1] += p.data[i + 1]
          acc[2] += p.data[i + 2]
          acc[3] += p.ch === 4 ? p.data[i + 3] : 255
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * tw + x) * 4
      for (let k = 0; k < 4; k++) out.px[o + k] = acc[k] / n
    }
  }
  return out.png()
}

/** The rendition width for a requested one: the smallest step at or above it (the largest step beyond). */
export function renditionWidth(asked: number): number | null {
  if (!Number.isFinite(asked) || asked <= 0) return null
  return RENDITION_WIDTHS.find((w) => w >= asked) ?? RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1]
}

/** Renditions of the files under `root`, kept in memory once made (a bounded number). */
export function createRenditions(root: string) {
  const kept = new Map<string, Buffer | null>()
  const base = realpathSync(root)
  return function rendition(relPath: string, asked: number): Buffer | null {
    const w = renditionWidth(asked)
    if (w === null || !/\.png$/i.test(relPath)) return null
    let file: string
    try {
      file = realpathSync(base + sep + relPath)
    } catch {
      return null
    }
    // Only files under the root, whatever the address says.
    if (!file.startsWith(base + sep)) return null
    const key = file + '@' + w
    if (kept.has(key)) return kept.get(key)!
    let made: Buffer | null = null
    const px = decodePng(readFileSync(file))
    if (px && px.w > w) made = scaleDown(px, w)
    if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!)
    kept.set(key, made)
    return made
  }
}
