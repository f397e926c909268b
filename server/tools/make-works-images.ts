// Draws the pictures of the seeded works (server/static/works/). Run with
// `npx tsx server/tools/make-works-images.ts`; the output is committed.
import { Canvas, below, circle, ellipse, hex, mix, rect, segment, type RGB } from './png'
import { save } from './files'

/**
 * `ridge` and all the painters below read this size directly, while several offsets inside them
 * are plain pixels, so a new size also means revisiting those.
 */
const W = 480
const H = 320

const ridge = (base: number, amp: number, seed: number) => (x: number) =>
  base - amp * (0.6 * Math.sin((x / W) * 5 + seed) + 0.4 * Math.sin((x / W) * 13 + seed * 2.1))

function landscape(sky: RGB, tone: RGB, seed: number, sun?: RGB): Canvas {
  const c = new Canvas(W, H).vgradient(sky, mix(sky, hex('#ffffff'), 0.5))
  if (sun) c.draw(circle(W * 0.72, H * 0.28, 26), sun, 0.9, 2)
  // The hills go from far to near: base lines at 160, 204.8 and 249.6 px, heights of 28, 22 and
  // 16, and a share of sky colour falling from 0.5 to 0.1. Later ones cover the feet of earlier
  // ones.
  for (let i = 0; i < 3; i++)
    c.draw(below(ridge(H * (0.5 + i * 0.14), 28 - i * 6, seed + i)), mix(tone, sky, 0.5 - i * 0.2), 1, 4 - i)
  return c
}

function calligraphy(paper: RGB, seed: number): Canvas {
  const c = new Canvas(W, H).fill(() => paper)
  const ink = hex('#26221f')
  for (let col = 0; col < 4; col++) {
    const x = W * (0.2 + col * 0.2)
    for (let k = 0; k < 4; k++) {
      const y = H * (0.15 + k * 0.2)
      // a is 0 to 4 and bends both strokes: at 0 the first one is 34 px wide and drops 10, at 4 it
      // is 14 wide and drops 26. Only the seed modulo 5 matters, so seeds 1 and 6 would draw the
      // same sheet.
      const a = (seed + col * 3 + k) % 5
      c.draw(segment(x - 18 + a * 3, y, x + 16 - a * 2, y + 10 + a * 4, 5), ink, 0.9, 1.5)
      c.draw(segment(x, y - 6, x - 6 + a * 3, y + 30, 4), ink, 0.85, 1.5)
    }
  }
  c.draw(rect(W * 0.86, H * 0.78, W * 0.93, H * 0.9, 3), hex('#b3261e'), 0.9)
  return c
}

function folk(bg: RGB, fg: RGB, seed: number): Canvas {
  const c = new Canvas(W, H).fill(() => bg)
  for (let i = 0; i < 6; i++) {
    const r = 30 + ((seed + i) % 3) * 10
    // The radius is 30, 40 or 50 and neighbouring centres lie about 110 px apart, so circles never
    // touch and the background-coloured disc drawn next hollows out only its own.
    c.draw(circle(60 + i * 75, H / 2 + (i % 2 ? -40 : 40), r), fg, 0.85, 1)
    c.draw(circle(60 + i * 75, H / 2 + (i % 2 ? -40 : 40), r * 0.45), bg, 1, 1)
  }
  return c
}

function village(seed: number): Canvas {
  const c = landscape(hex('#f2c37a'), hex('#6b7d4a'), seed, hex('#fff3d6'))
  for (let i = 0; i < 4; i++) {
    const x = 70 + i * 100
    c.draw(rect(x, H * 0.62, x + 60, H * 0.8), hex('#efe6d6'), 1)
    // The roof is drawn after the wall because it overlaps the wall's top edge; it sticks out 10
    // px on either side.
    c.draw(ellipse(x + 30, H * 0.61, 40, 12), hex('#3a3a3a'), 1)
  }
  return c
}

const pictures: [string, Canvas][] = [
  ['w01', landscape(hex('#cfd8dc'), hex('#37474f'), 1)],
  ['w02', landscape(hex('#e3ddc8'), hex('#5d4a3a'), 4)],
  ['w03', calligraphy(hex('#f3ecdc'), 1)],
  ['w04', calligraphy(hex('#efe3c6'), 3)],
  ['w05', folk(hex('#f6e7d5'), hex('#b3261e'), 1)],
  ['w06', folk(hex('#fbeede'), hex('#8e2a22'), 2)],
  ['w07', village(2)],
  ['w08', village(5)],
  ['w09', landscape(hex('#9ec5e8'), hex('#2e5a3c'), 7, hex('#ffffff'))],
  ['w10', landscape(hex('#f4b183'), hex('#4a3b5c'), 9, hex('#ffe0b2'))],
  ['w11', landscape(hex('#dfe7ec'), hex('#1f2b33'), 11)],
  ['w12', folk(hex('#e8f0e4'), hex('#2f6b4f'), 3)],
  ['call1', calligraphy(hex('#ede2c8'), 5)],
  ['call2', village(8)],
  ['call3', landscape(hex('#c9e0f0'), hex('#30506a'), 3)],
  ['call4', folk(hex('#fdf1e1'), hex('#c0392b'), 4)],
]
for (const [name, c] of pictures) save(`server/static/works/${name}.png`, c.png(48))
