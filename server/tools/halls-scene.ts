// A small ray-cast exhibition room: the same scene gives the halls' panoramas
// (equirectangular), their cover pictures and the frames of the stand-in videos.
import { hex, mix, type RGB } from './png'

export type ArtKind = 'landscape' | 'ink' | 'photo' | 'folk'

export interface Scene {
  wall: RGB
  floor: RGB
  floor2: RGB
  ceiling: RGB
  frame: RGB
  art: ArtKind
  /** The front wall (+z) is a stage with a curtain instead of pictures. */
  stage?: boolean
  seed: number
}

const W = 5 // half width of the room (x)
const D = 6 // half depth (z)
const FLOOR = -1.55
const CEIL = 2.45

const clamp = (v: number, a = 0, b = 1) => Math.max(a, Math.min(b, v))
const frac = (v: number) => v - Math.floor(v)
const scale = (c: RGB, k: number): RGB => [c[0] * k, c[1] * k, c[2] * k]

function hash(a: number, b: number, seed: number): number {
  const s = Math.sin(a * 127.1 + b * 311.7 + seed * 74.7) * 43758.5453
  return frac(s)
}

function ridge(t: number, seed: number): number {
  return (
    0.55 * Math.sin(t * 5.1 + seed) + 0.3 * Math.sin(t * 11.7 + seed * 2.3) + 0.15 * Math.sin(t * 23.3 + seed * 0.7)
  )
}

const INK = hex('#2b2f33')
const PAPER = hex('#f3ecdc')
const SEAL = hex('#b3261e')

/** The picture inside a frame; (a, b) run 0..1 left to right and top to bottom. */
function artColour(kind: ArtKind, a: number, b: number, seed: number): RGB {
  if (kind === 'landscape') {
    const sky = mix(hex('#cfe0e8'), hex('#f4efe2'), b * 1.4)
    let c = sky
    for (let i = 0; i < 3; i++) {
      const base = 0.45 + i * 0.17
      const top = base - 0.13 * (1 - i * 0.25) * ridge(a + i * 0.37, seed + i * 1.9)
      if (b > top) c = mix(mix(hex('#8fa7a0'), INK, i * 0.35), sky, clamp((b - top) * 1.5) * 0.4)
    }
    const sun = Math.hypot(a - 0.72, b - 0.24)
    if (sun < 0.07) c = mix(c, SEAL, 0.8)
    return c
  }
  if (kind === 'ink') {
    let c = PAPER
    // Columns of brush-stroke characters read right to left, as in a hanging scroll.
    for (let col = 0; col < 4; col++) {
      const x = 0.78 - col * 0.19
      const cx = (a - x) / 0.06
      if (Math.abs(cx) > 1 || b < 0.08 || b > 0.86) continue
      const row = Math.floor(b * 8)
      const cy = frac(b * 8) * 2 - 1
      const strokes = [
        Math.abs(cy + 0.45) < 0.13 && Math.abs(cx) < 0.85,
        Math.abs(cx + 0.1 * cy) < 0.16 && Math.abs(cy) < 0.8,
        Math.abs(cy - 0.25) < 0.12 && Math.abs(cx) < 0.7,
        Math.abs(cx - 0.6 * cy) < 0.15 && cy > -0.1 && cy < 0.85,
        Math.hypot(cx + 0.45, cy - 0.6) < 0.2,
      ]
      const pick = Math.floor(hash(col, row, seed) * 31)
      if (strokes.some((on, k) => on && (pick >> k) & 1)) c = INK
    }
    if (a > 0.08 && a < 0.16 && b > 0.74 && b < 0.84) c = SEAL
    return c
  }
  if (kind === 'photo') {
    const sky = mix(hex('#f2b36b'), hex('#6d86b8'), b * 1.6)
    let c = sky
    const h = 0.62 - 0.06 * ridge(a, seed)
    if (b > h) c = mix(hex('#3c4a5c'), hex('#1d2430'), (b - h) * 2)
    if (b > 0.8) c = mix(hex('#6d86b8'), hex('#2a3650'), frac(b * 30) > 0.5 ? 0.2 : 0.35)
    if (Math.hypot(a - 0.3, b - h + 0.02) < 0.08 && b < h) c = hex('#ffd9a0')
    return c
  }
  // Folk art: a paper-cut rosette on red.
  const r = Math.hypot(a - 0.5, b - 0.5)
  const ang = Math.atan2(b - 0.5, a - 0.5)
  const petal = 0.3 + 0.08 * Math.cos(ang * 8 + seed)
  if (r < petal && !(r > 0.12 && r < 0.15) && !(r < 0.06)) return hex('#c8352b')
  return hex('#f6e7c8')
}

interface Hit {
  colour: RGB
  dist: number
}

function wallColour(s: Scene, wall: number, u: number, h: number, halfLen: number): RGB {
  let c = s.wall
  // Soft light pools from the ceiling spots onto the wall.
  const pools = [-0.62, 0, 0.62].map((k) => Math.exp(-((u - k * halfLen) ** 2) / 1.2 - (h - 1.5) ** 2 / 1.6))
  c = mix(c, [255, 250, 238], clamp(pools.reduce((x, y) => Math.max(x, y), 0) * 0.35))
  if (h < FLOOR + 0.16) c = mix(s.frame, INK, 0.3)
  if (s.stage && wall === 0) {
    // Curtain with folds, a lit apron and a dark proscenium.
    const inOpening = Math.abs(u) < halfLen * 0.8 && h < 1.9
    if (!inOpening) return mix(hex('#3a1412'), INK, 0.4)
    const fold = 0.75 + 0.25 * Math.sin(u * 9)
    const spot = Math.exp(-(u * u) / 5)
    return scale(mix(hex('#8e1f1a'), hex('#d4473c'), spot * 0.8), fold)
  }
  const n = halfLen > 5.5 ? 3 : 2
  const step = (2 * halfLen) / (n + 0.4)
  for (let i = 0; i < n; i++) {
    const cx = -halfLen + step * (i + 0.7)
    const fw = Math.min(2.1, step * 0.66)
    const fh = 1.4
    const cy = 0.5
    const du = u - cx
    const dh = h - cy
    if (Math.abs(du) < fw / 2 && Math.abs(dh) < fh / 2) {
      const border = 0.07
      if (Math.abs(du) > fw / 2 - border || Math.abs(dh) > fh / 2 - border)
        return mix(s.frame, INK, 0.15 + 0.2 * frac(du * 13))
      const mat = 0.06
      if (Math.abs(du) > fw / 2 - border - mat || Math.abs(dh) > fh / 2 - border - mat) return hex('#f8f6f0')
      const a = (du + fw / 2 - border - mat) / (fw - 2 * (border + mat))
      const b = (fh / 2 - border - mat - dh) / (fh - 2 * (border + mat))
      return artColour(s.art, a, b, s.seed + wall * 3 + i)
    }
    // The caption card under each picture.
    if (Math.abs(du - fw / 2 + 0.12) < 0.12 && Math.abs(h - (cy - fh / 2 - 0.2)) < 0.06) return hex('#fbfaf6')
  }
  return c
}

function trace(s: Scene, dx: number, dy: number, dz: number): Hit {
  const tx = Math.abs(dx) > 1e-9 ? W / Math.abs(dx) : Infinity
  const tz = Math.abs(dz) > 1e-9 ? D / Math.abs(dz) : Infinity
  const ty = dy > 1e-9 ? CEIL / dy : dy < -1e-9 ? FLOOR / dy : Infinity
  const t = Math.min(tx, ty, tz)
  const x = dx * t,
    y = dy * t,
    z = dz * t
  if (t === ty) {
    if (dy < 0) {
      // Floor boards with a faint sheen toward the front wall.
      const board = Math.floor(x / 0.6)
      const tone = hash(board, Math.floor(z / 2.4 + board * 0.5), s.seed) * 0.12
      let c = mix(s.floor, s.floor2, tone * 4)
      if (frac(x / 0.6) < 0.03) c = scale(c, 0.82)
      c = mix(c, [255, 255, 255], Math.exp(-(x * x) / 6 - (z - D * 0.6) ** 2 / 8) * 0.12)
      return { colour: c, dist: t }
    }
    let c = s.ceiling
    const gx = frac(x / 2.5 + 0.5),
      gz = frac(z / 3 + 0.5)
    if (Math.abs(gx - 0.5) < 0.09 && Math.abs(gz - 0.5) < 0.09) c = [255, 252, 240]
    return { colour: c, dist: t }
  }
  if (t === tz) {
    // Front wall (+z) is wall 0, back wall 2; u runs left to right as seen from the centre.
    return dz > 0 ? { colour: wallColour(s, 0, x, y, W), dist: t } : { colour: wallColour(s, 2, -x, y, W), dist: t }
  }
  return dx > 0 ? { colour: wallColour(s, 1, -z, y, D), dist: t } : { colour: wallColour(s, 3, z, y, D), dist: t }
}

function shade(h: Hit): RGB {
  // Farther surfaces are a little darker, which gives the room its depth.
  return scale(h.colour, 1 - 0.28 * clamp((h.dist - 3) / 7))
}

/** Colour seen looking along the given (not necessarily unit) direction. */
export function look(s: Scene, dx: number, dy: number, dz: number): RGB {
  const n = Math.hypot(dx, dy, dz)
  return shade(trace(s, dx / n, dy / n, dz / n))
}

export interface Frame {
  w: number
  h: number
  /** RGB bytes, row by row. */
  rgb: Buffer
}

function render(
  w: number,
  h: number,
  ss: number,
  dirAt: (x: number, y: number) => [number, number, number],
  s: Scene,
): Frame {
  const rgb = Buffer.alloc(w * h * 3)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0
      for (let j = 0; j < ss; j++) {
        for (let i = 0; i < ss; i++) {
          const [dx, dy, dz] = dirAt(x + (i + 0.5) / ss, y + (j + 0.5) / ss)
          const c = look(s, dx, dy, dz)
          r += c[0]
          g += c[1]
          b += c[2]
        }
      }
      const k = (y * w + x) * 3
      const n = ss * ss
      rgb[k] = clamp(r / n, 0, 255)
      rgb[k + 1] = clamp(g / n, 0, 255)
      rgb[k + 2] = clamp(b / n, 0, 255)
    }
  }
  return { w, h, rgb }
}

/** The whole sphere of view as an equirectangular picture (longitude across, latitude down). */
export function equirect(s: Scene, w: number, h: number, ss = 2): Frame {
  return render(
    w,
    h,
    ss,
    (x, y) => {
      const lon = (x / w) * 2 * Math.PI - Math.PI
      const lat = Math.PI / 2 - (y / h) * Math.PI
      return [Math.cos(lat) * Math.sin(lon), Math.sin(lat), Math.cos(lat) * Math.cos(lon)]
    },
    s,
  )
}

/** An ordinary camera view: yaw 0 looks at the front wall; angles in radians. */
export function view(s: Scene, w: number, h: number, yaw: number, pitch: number, fov: number, ss = 2): Frame {
  const f = Math.tan(fov / 2)
  const cy = Math.cos(yaw),
    sy = Math.sin(yaw),
    cp = Math.cos(pitch),
    sp = Math.sin(pitch)
  return render(
    w,
    h,
    ss,
    (x, y) => {
      const px = ((2 * x) / w - 1) * f
      const py = (1 - (2 * y) / h) * f * (h / w)
      // Pitch about x, then yaw about y.
      const y1 = py * cp + sp
      const z1 = -py * sp + cp
      return [px * cy + z1 * sy, y1, -px * sy + z1 * cy]
    },
    s,
  )
}
