// Draws the demo members' avatars into server/static/accounts/.
// Run with `npx tsx server/tools/make-accounts-images.ts`; the output is committed.
import { Canvas, circle, ellipse, hex, mix, ring, type RGB } from './png'
import { save } from './files'

const WHITE: RGB = [255, 255, 255]

/** A round portrait: tinted ground, a head-and-shoulders figure, a thin paper ring. */
function avatar(ground: RGB, figure: RGB, size = 160): Buffer {
  const c = new Canvas(size, size)
  const r = size / 2
  const disc = circle(r, r, r - 1)
  c.draw(disc, (_x, y) => mix(mix(ground, WHITE, 0.35), ground, y / size))
  // A shape is a function whose value is negative inside, so the larger of two values is their
  // overlap. At size 160 the shoulder ellipse spans y from 104 to 200, beyond the canvas and the
  // round ground, and this clip cuts it back to the disc.
  const clip = (s: (x: number, y: number) => number) => (x: number, y: number) => Math.max(s(x, y), disc(x, y))
  c.draw(clip(ellipse(r, size * 0.95, size * 0.34, size * 0.3)), figure)
  c.draw(clip(circle(r, size * 0.4, size * 0.17)), figure)
  c.draw(ring(r, r, r - 5, 2.5), WHITE, 0.7)
  return c.png(128)
}

const palette: [string, string, string][] = [
  ['avatar-01.png', '#b8322a', '#f5e6d8'],
  ['avatar-02.png', '#2e6f73', '#e3f0ee'],
  ['avatar-03.png', '#5b4a8a', '#ece7f6'],
  ['avatar-04.png', '#c77c12', '#fbefd9'],
  ['avatar-05.png', '#1f5f99', '#e2ecf7'],
]
for (const [name, ground, figure] of palette) {
  const buf = avatar(hex(ground), hex(figure))
  save(`server/static/accounts/${name}`, buf)
}
