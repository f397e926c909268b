// Draws the stand-in pictures: server/static/** (named by relative path in
// answers and article bodies) and the few client assets under src/assets/.
// Run with `npx tsx server/tools/make-images.ts`; the output is committed.
import {
  Canvas,
  below,
  circle,
  ellipse,
  hex,
  mix,
  polygon,
  rect,
  ring,
  segment,
  subtract,
  union,
  type RGB,
  type Shape,
} from './png'
import { save } from './files'
import { SEAL_STROKES } from './seal'

const WHITE: RGB = [255, 255, 255]
const INK: RGB = hex('#2f3437')
const PAPER: RGB = hex('#f5f0e6')
const SEAL: RGB = hex('#b3261e')

/** A smooth ridge line made of a few sines, so mountain layers differ by seed. */
function ridge(base: number, amp: number, seed: number, w: number) {
  return (x: number) => {
    const t = x / w
    return (
      base -
      amp *
        (0.55 * Math.sin(t * 5.1 + seed) +
          0.3 * Math.sin(t * 11.7 + seed * 2.3) +
          0.15 * Math.sin(t * 23.3 + seed * 0.7))
    )
  }
}

/**
 * Draws the layers from far to near, each covering the foot of the one behind it. The canvas must
 * already hold its sky, since the colours only fade towards the sky colour passed in.
 */
function mountains(c: Canvas, tone: RGB, sky: RGB, layers: number, top: number, seed: number, shade = 0.35) {
  for (let i = 0; i < layers; i++) {
    // A single layer counts as the nearest one; without this case the division would be 0 / 0.
    const k = layers === 1 ? 1 : i / (layers - 1)
    // With c.h = 300, top = 75 and three layers, the bases are 102, 174 and 246.
    const base = top + (c.h - top) * (0.15 + 0.8 * k) * 0.8
    // The farthest layer is 35% tone over sky; the nearest is full tone darkened with 15% ink,
    // which gives the depth.
    const colour = mix(mix(sky, tone, 0.35 + 0.65 * k), INK, 0.15 * k)
    c.draw(
      below(ridge(base, c.h * (0.12 - 0.05 * k), seed + i * 1.9, c.w)),
      (_x, y) => mix(colour, sky, Math.max(0, (y - base) / (c.h - base)) * shade),
      1,
      2 + 6 * (1 - k),
    )
  }
}

// Pictograms drawn inside a box of size s at (ox, oy), in white unless told.
type Glyph = (ox: number, oy: number, s: number) => Shape
/**
 * Coordinates are fractions of s, so a glyph scales to any box. Because the record is keyed by
 * string, keyof typeof G is no narrower: a misspelt glyph name compiles and fails only when it is
 * called.
 */
const G: Record<string, Glyph> = {
  plus: (ox, oy, s) =>
    union(
      rect(ox + s * 0.44, oy + s * 0.2, ox + s * 0.56, oy + s * 0.8, s * 0.03),
      rect(ox + s * 0.2, oy + s * 0.44, ox + s * 0.8, oy + s * 0.56, s * 0.03),
    ),
  // The door is cut down to 0.82, past the wall's foot at 0.8, so that no thin line is left under
  // the opening.
  house: (ox, oy, s) =>
    union(
      polygon([
        [ox + s * 0.5, oy + s * 0.18],
        [ox + s * 0.84, oy + s * 0.5],
        [ox + s * 0.16, oy + s * 0.5],
      ]),
      subtract(
        rect(ox + s * 0.26, oy + s * 0.46, ox + s * 0.74, oy + s * 0.8, s * 0.03),
        rect(ox + s * 0.43, oy + s * 0.6, ox + s * 0.57, oy + s * 0.82),
      ),
    ),
  // The four columns stand 0.16 apart and are 0.08 wide, so the gaps between them are as wide as
  // the columns.
  building: (ox, oy, s) =>
    union(
      polygon([
        [ox + s * 0.5, oy + s * 0.16],
        [ox + s * 0.86, oy + s * 0.36],
        [ox + s * 0.14, oy + s * 0.36],
      ]),
      rect(ox + s * 0.2, oy + s * 0.74, ox + s * 0.8, oy + s * 0.82),
      ...[0.26, 0.42, 0.58, 0.74].map((p) =>
        rect(ox + s * (p - 0.04), oy + s * 0.4, ox + s * (p + 0.04), oy + s * 0.72),
      ),
    ),
  // The two drapes mirror each other about 0.5, so a change to one needs the matching change in
  // the other.
  curtain: (ox, oy, s) =>
    union(
      rect(ox + s * 0.14, oy + s * 0.18, ox + s * 0.86, oy + s * 0.28, s * 0.02),
      polygon([
        [ox + s * 0.16, oy + s * 0.28],
        [ox + s * 0.44, oy + s * 0.28],
        [ox + s * 0.24, oy + s * 0.82],
        [ox + s * 0.16, oy + s * 0.82],
      ]),
      polygon([
        [ox + s * 0.56, oy + s * 0.28],
        [ox + s * 0.84, oy + s * 0.28],
        [ox + s * 0.84, oy + s * 0.82],
        [ox + s * 0.76, oy + s * 0.82],
      ]),
      ellipse(ox + s * 0.5, oy + s * 0.7, s * 0.12, s * 0.05),
    ),
  books: (ox, oy, s) =>
    union(
      rect(ox + s * 0.18, oy + s * 0.64, ox + s * 0.82, oy + s * 0.8, s * 0.03),
      rect(ox + s * 0.24, oy + s * 0.44, ox + s * 0.76, oy + s * 0.6, s * 0.03),
      rect(ox + s * 0.3, oy + s * 0.24, ox + s * 0.7, oy + s * 0.4, s * 0.03),
    ),
  panorama: (ox, oy, s) =>
    union(
      ring(ox + s * 0.5, oy + s * 0.5, s * 0.3, s * 0.07),
      subtract(
        ellipse(ox + s * 0.5, oy + s * 0.5, s * 0.42, s * 0.12),
        ellipse(ox + s * 0.5, oy + s * 0.5, s * 0.34, s * 0.06),
      ),
      circle(ox + s * 0.5, oy + s * 0.5, s * 0.08),
    ),
  // The tail starts at 0.6, inside the body that ends at 0.66, so the two join without a seam. The
  // dots are cut out, so whatever lies behind the glyph shows through them.
  bubble: (ox, oy, s) =>
    subtract(
      union(
        rect(ox + s * 0.14, oy + s * 0.2, ox + s * 0.86, oy + s * 0.66, s * 0.1),
        polygon([
          [ox + s * 0.3, oy + s * 0.6],
          [ox + s * 0.48, oy + s * 0.6],
          [ox + s * 0.28, oy + s * 0.84],
        ]),
      ),
      union(
        circle(ox + s * 0.32, oy + s * 0.43, s * 0.05),
        circle(ox + s * 0.5, oy + s * 0.43, s * 0.05),
        circle(ox + s * 0.68, oy + s * 0.43, s * 0.05),
      ),
    ),
  play: (ox, oy, s) =>
    subtract(
      rect(ox + s * 0.14, oy + s * 0.22, ox + s * 0.86, oy + s * 0.74, s * 0.08),
      polygon([
        [ox + s * 0.43, oy + s * 0.34],
        [ox + s * 0.62, oy + s * 0.48],
        [ox + s * 0.43, oy + s * 0.62],
      ]),
    ),
  // The shoulders reach 0.92 + 0.26 = 1.18, below the box, so the user of this glyph has to clip
  // it, as avatar does with its disc.
  person: (ox, oy, s) =>
    union(circle(ox + s * 0.5, oy + s * 0.38, s * 0.17), ellipse(ox + s * 0.5, oy + s * 0.92, s * 0.34, s * 0.26)),
  book: (ox, oy, s) =>
    union(
      polygon([
        [ox + s * 0.16, oy + s * 0.26],
        [ox + s * 0.47, oy + s * 0.32],
        [ox + s * 0.47, oy + s * 0.78],
        [ox + s * 0.16, oy + s * 0.72],
      ]),
      polygon([
        [ox + s * 0.53, oy + s * 0.32],
        [ox + s * 0.84, oy + s * 0.26],
        [ox + s * 0.84, oy + s * 0.72],
        [ox + s * 0.53, oy + s * 0.78],
      ]),
    ),
  brush: (ox, oy, s) =>
    union(
      segment(ox + s * 0.72, oy + s * 0.18, ox + s * 0.46, oy + s * 0.54, s * 0.09),
      polygon([
        [ox + s * 0.42, oy + s * 0.5],
        [ox + s * 0.52, oy + s * 0.58],
        [ox + s * 0.3, oy + s * 0.84],
        [ox + s * 0.26, oy + s * 0.8],
      ]),
    ),
  palette: (ox, oy, s) =>
    subtract(
      ellipse(ox + s * 0.5, oy + s * 0.5, s * 0.36, s * 0.3),
      union(
        circle(ox + s * 0.36, oy + s * 0.4, s * 0.06),
        circle(ox + s * 0.52, oy + s * 0.34, s * 0.06),
        circle(ox + s * 0.66, oy + s * 0.44, s * 0.06),
        circle(ox + s * 0.44, oy + s * 0.62, s * 0.08),
      ),
    ),
  mask: (ox, oy, s) =>
    subtract(
      ellipse(ox + s * 0.5, oy + s * 0.48, s * 0.3, s * 0.34),
      union(
        ellipse(ox + s * 0.39, oy + s * 0.42, s * 0.07, s * 0.045),
        ellipse(ox + s * 0.61, oy + s * 0.42, s * 0.07, s * 0.045),
        ellipse(ox + s * 0.5, oy + s * 0.64, s * 0.1, s * 0.04),
      ),
    ),
  note: (ox, oy, s) =>
    union(
      ellipse(ox + s * 0.36, oy + s * 0.7, s * 0.12, s * 0.09),
      ellipse(ox + s * 0.68, oy + s * 0.62, s * 0.12, s * 0.09),
      rect(ox + s * 0.44, oy + s * 0.22, ox + s * 0.5, oy + s * 0.7),
      rect(ox + s * 0.76, oy + s * 0.16, ox + s * 0.82, oy + s * 0.62),
      polygon([
        [ox + s * 0.44, oy + s * 0.22],
        [ox + s * 0.82, oy + s * 0.14],
        [ox + s * 0.82, oy + s * 0.24],
        [ox + s * 0.44, oy + s * 0.32],
      ]),
    ),
  // A sine of 1.1 periods is sampled at 24 points and joined by 23 thick segments.
  ribbon: (ox, oy, s) => {
    const pts = Array.from({ length: 24 }, (_, i) => {
      const t = i / 23
      return [ox + s * (0.16 + 0.68 * t), oy + s * (0.5 + 0.22 * Math.sin(t * Math.PI * 2.2))] as const
    })
    // After slice(1) the index i points at the previous point in pts, so each segment runs from
    // pts[i] to p.
    return union(
      ...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1], s * 0.09)),
      circle(ox + s * 0.3, oy + s * 0.24, s * 0.08),
    )
  },
  camera: (ox, oy, s) =>
    subtract(
      union(
        rect(ox + s * 0.14, oy + s * 0.32, ox + s * 0.86, oy + s * 0.76, s * 0.07),
        rect(ox + s * 0.36, oy + s * 0.22, ox + s * 0.6, oy + s * 0.36, s * 0.03),
      ),
      ring(ox + s * 0.5, oy + s * 0.54, s * 0.13, s * 0.05),
    ),
  fan: (ox, oy, s) => {
    const cx = ox + s * 0.5,
      cy = oy + s * 0.8
    // A shape is negative inside and positive outside. This one returns a flat -1 inside; outside
    // it adds the arc length beyond the side edge to the distance beyond the rim. Straight up at r
    // = 0.4s it gives -1, at r = 0.7s it gives 0.1s.
    const wedge: Shape = (x, y) => {
      // Y grows downward, so cy - y makes upward angles positive. Straight up is pi / 2, and the
      // fan opens 1.05 radians, about 60 degrees, to either side.
      const a = Math.atan2(cy - y, x - cx)
      const r = Math.hypot(x - cx, y - cy)
      return (
        Math.max(Math.abs(a - Math.PI / 2) - 1.05, 0) * r +
        Math.max(r - s * 0.6, s * 0.16 - r, 0) -
        (Math.abs(a - Math.PI / 2) <= 1.05 && r <= s * 0.6 && r >= s * 0.16 ? 1 : 0)
      )
    }
    return wedge
  },
  lantern: (ox, oy, s) =>
    union(
      ellipse(ox + s * 0.5, oy + s * 0.52, s * 0.28, s * 0.24),
      rect(ox + s * 0.4, oy + s * 0.22, ox + s * 0.6, oy + s * 0.3),
      rect(ox + s * 0.4, oy + s * 0.74, ox + s * 0.6, oy + s * 0.8),
      rect(ox + s * 0.48, oy + s * 0.8, ox + s * 0.52, oy + s * 0.9),
    ),
  star: (ox, oy, s) => {
    const pts: [number, number][] = []
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      // Even points are the outer tips and odd points the inner corners, 36 degrees apart,
      // starting at the top.
      const r = i % 2 ? s * 0.15 : s * 0.36
      pts.push([ox + s * 0.5 + r * Math.cos(a), oy + s * 0.54 + r * Math.sin(a)])
    }
    // The star is concave: draw it as five triangles round a centre pentagon.
    const core = polygon(pts.filter((_, i) => i % 2 === 1))
    // Each tip joins an outer point to the inner corners on both sides. Adding 9 modulo 10 steps
    // back by one, so tip 0 wraps round to corner 9; i + 1 is at most 9 and needs no wrap.
    const tips = [0, 2, 4, 6, 8].map((i) => polygon([pts[(i + 9) % 10], pts[i], pts[i + 1]]))
    return union(core, ...tips)
  },
}

function tile(colour: RGB, glyph: keyof typeof G, size = 96, round = 0.24) {
  const c = new Canvas(size, size)
  const top = mix(colour, WHITE, 0.18)
  c.draw(rect(2, 2, size - 2, size - 2, size * round), (_x, y) => mix(top, colour, y / size))
  // The glyph box is 62% of the tile and centred: at size 96 it is 59.52 wide and starts at 18.24.
  const g = size * 0.62
  c.draw(G[glyph]((size - g) / 2, (size - g) / 2, g), WHITE)
  return c.png()
}

function roundIcon(colour: RGB, glyph: keyof typeof G, size: number) {
  const c = new Canvas(size, size)
  // The shadow is 2 pixels lower and 2 pixels larger than the disc. It has to be drawn first so
  // that only its rim shows, mostly below.
  c.draw(circle(size / 2, size / 2 + 2, size / 2 - 4), [0, 0, 0], 0.18, 4)
  c.draw(circle(size / 2, size / 2, size / 2 - 6), (_x, y) => mix(mix(colour, WHITE, 0.15), colour, y / size))
  const g = size * 0.56
  c.draw(G[glyph]((size - g) / 2, (size - g) / 2, g), WHITE)
  return c.png()
}

function seal(size: number) {
  const c = new Canvas(size, size)
  // The seal is laid out on a 96-unit grid, stroke coordinates included, and m scales it to the
  // wanted size; at 96 it is 1.
  const m = size / 96
  c.draw(circle(size / 2, size / 2, size / 2 - 2 * m), SEAL)
  c.draw(ring(size / 2, size / 2, size / 2 - 10 * m, 3 * m), PAPER)
  for (const [a, b, cc, d] of SEAL_STROKES) c.draw(segment(a * m, b * m, cc * m, d * m, 5 * m), PAPER)
  return c.png()
}

function avatar(size: number) {
  const c = new Canvas(size, size)
  c.draw(circle(size / 2, size / 2, size / 2 - 1), hex('#dde3e8'))
  const body = G.person(0, 0, size)
  // Taking the larger of two shape values keeps only the area inside both, which cuts the
  // shoulders off at the edge of the disc.
  c.draw((x, y) => Math.max(body(x, y), circle(size / 2, size / 2, size / 2 - 1)(x, y)), hex('#9aa7b1'))
  return c.png()
}

/**
 * Returns the canvas rather than PNG bytes so that callers can draw on top before encoding.
 */
function landscape(w: number, h: number, sky: RGB, tone: RGB, seed: number, sun?: RGB) {
  const c = new Canvas(w, h).vgradient(mix(sky, WHITE, 0.35), sky)
  // The seed places the sun between 0.42w and 0.82w. It is drawn before the mountains, so a high
  // ridge can cover part of it.
  if (sun) c.draw(circle(w * (0.62 + 0.2 * Math.sin(seed)), h * 0.3, h * 0.11), sun, 0.9, 3)
  c.draw(ellipse(w * 0.3, h * 0.42, w * 0.35, h * 0.05), WHITE, 0.35, 20)
  mountains(c, tone, sky, 3, h * 0.25, seed)
  return c
}

// Client assets.
{
  // Half the 750 x 1334 design size: it is shown scaled to the window and stays small.
  const launch = new Canvas(375, 667).vgradient(hex('#f7f3ea'), hex('#e6ddcc'))
  launch.draw(circle(260, 180, 45), SEAL, 0.85, 2)
  launch.draw(ellipse(150, 280, 180, 20), WHITE, 0.5, 20)
  mountains(launch, hex('#4a5a63'), hex('#ece5d6'), 4, 320, 1.3)
  // Encoded once and saved twice, so the client's copy and the server's copy are the same bytes.
  const launchPng = launch.png()
  save('src/assets/launch.png', launchPng)
  save('server/static/launch.png', launchPng)

  const logo = seal(96)
  save('src/assets/logo.png', logo)
  save('server/static/logo.png', logo)

  const header = landscape(750, 300, hex('#2e6f73'), hex('#173f46'), 2.2, hex('#f2c14e'))
  const headerPng = header.png(128)
  save('src/assets/header.png', headerPng)
  save('server/static/header.png', headerPng)

  save('src/assets/home-fab.png', roundIcon(hex('#b3261e'), 'house', 130))

  const grid: [string, string, keyof typeof G][] = [
    ['exhibition', '#c0392b', 'building'],
    ['theatre', '#8e44ad', 'curtain'],
    ['resources', '#1f7a5a', 'books'],
    ['hall', '#1f5f99', 'panorama'],
    ['forum', '#c77c12', 'bubble'],
    ['live', '#d0435f', 'play'],
  ]
  for (const [name, colour, glyph] of grid) save(`src/assets/grid/${name}.png`, tile(hex(colour), glyph))

  const av = avatar(120)
  save('src/assets/avatar-default.png', av)
  save('server/static/atrt01.png', av)
}

// Server pictures.
{
  const jia = new Canvas(160, 160)
  jia.draw(rect(2, 2, 158, 158, 12), hex('#f2f3f5'))
  // Subtracting a rectangle inset by 3 pixels leaves a frame 3 pixels wide; the smaller inner
  // radius makes its corners follow the outer ones.
  jia.draw(subtract(rect(2, 2, 158, 158, 12), rect(5, 5, 155, 155, 10)), hex('#c8cdd2'))
  jia.draw(G.plus(40, 40, 80), hex('#9aa1a8'))
  save('server/static/app/img/jia.png', jia.png())

  const banners: [string, string, string, number][] = [
    ['#d8c9a8', '#5b4a3a', '#b3261e', 0.4],
    ['#9cc3d5', '#25506b', '#f4d35e', 2.6],
    ['#c9d8b6', '#3f5e3a', '#e07a5f', 4.1],
    ['#e3b5a4', '#6d2e46', '#fff1c1', 5.3],
  ]
  // Matched to the banners by index, so a new banner also needs a glyph here.
  const bannerGlyph: (keyof typeof G)[] = ['brush', 'panorama', 'book', 'curtain']
  banners.forEach(([sky, tone, sun, seed], i) => {
    const c = landscape(750, 360, hex(sky), hex(tone), seed, hex(sun))
    c.draw(circle(110, 110, 62), WHITE, 0.85, 2)
    // The 96-pixel box starts at 62, which centres it on the white disc: 62 + 48 = 110.
    c.draw(G[bannerGlyph[i]](62, 62, 96), hex(tone))
    save(`server/static/banner/b${i + 1}.png`, c.png(96))
  })

  const articles: [string, string, keyof typeof G][] = [
    ['#d9cfbf', '#4b4036', 'book'],
    ['#e4dccb', '#2f3437', 'brush'],
    ['#c7d6cf', '#2d5a4c', 'palette'],
    ['#e2b8a8', '#7a2e2e', 'mask'],
    ['#c3cbe6', '#2c3e75', 'note'],
    ['#efc9d5', '#8a3a5c', 'ribbon'],
    ['#cfd8dc', '#37474f', 'camera'],
    ['#efd9a7', '#8a5a12', 'fan'],
    ['#f0c9a0', '#9c3d1b', 'lantern'],
    ['#d6e4c0', '#4b6b2a', 'building'],
    ['#bcd7e6', '#21587a', 'panorama'],
    ['#e8d2b0', '#6b4b2a', 'star'],
  ]
  articles.forEach(([sky, tone, glyph], i) => {
    // The offset 0.5 keeps the first seed from being 0. Even indexes get the red sun and odd ones
    // the cream one, so neighbouring pictures differ: a01 is red, a02 cream.
    const c = landscape(640, 360, hex(sky), hex(tone), i * 1.37 + 0.5, i % 2 ? hex('#fff4d6') : SEAL)
    c.draw(circle(540, 92, 54), WHITE, 0.8, 2)
    // Half of 84 is 42, so the box starts at 540 - 42 = 498 and 92 - 42 = 50, centred on the disc.
    c.draw(G[glyph](498, 50, 84), hex(tone))
    save(`server/static/article/a${String(i + 1).padStart(2, '0')}.png`, c.png(96))
  })

  // The position gives the file number, cat01 for the first row, so a row inserted in the middle
  // renames every icon after it.
  const cats: [string, keyof typeof G][] = [
    ['#b3261e', 'star'],
    ['#6d4c41', 'book'],
    ['#37474f', 'brush'],
    ['#2e7d32', 'palette'],
    ['#8e24aa', 'mask'],
    ['#1565c0', 'note'],
    ['#d81b60', 'ribbon'],
    ['#455a64', 'camera'],
    ['#ef6c00', 'fan'],
    ['#c62828', 'lantern'],
  ]
  cats.forEach(([colour, glyph], i) =>
    save(`server/static/icons/cat${String(i + 1).padStart(2, '0')}.png`, tile(hex(colour), glyph)),
  )
}
