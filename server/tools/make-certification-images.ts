// Draws the sample certification papers of the seeded members into server/content/certification/
// (not a served folder: the seed copies them into the private store under random names).
// Run with `npx tsx server/tools/make-certification-images.ts`; the output is committed.
import { Canvas, circle, hex, mix, rect, ring, segment, union, type RGB } from './png'
import { save } from './files'

const W = 342
const H = 216
const INK: RGB = hex('#5a6470')
const PAPER: RGB = hex('#f4f1ea')

/** Lines standing for printed text: x from, y, lengths. */
function lines(c: Canvas, x: number, y: number, lengths: number[], colour: RGB, gap = 18, width = 5) {
  lengths.forEach((len, i) => c.draw(segment(x, y + i * gap, x + len, y + i * gap, width), colour, 0.55))
}

function card(tint: RGB): Canvas {
  const c = new Canvas(W, H).fill(() => hex('#e9edf1'))
  c.draw(rect(6, 6, W - 6, H - 6, 14), (x, y) => mix(mix(tint, PAPER, 0.75), PAPER, (x + y) / (W + H)))
  return c
}

/** Portrait side: text lines at the left, the head-and-shoulders photo at the right. */
function portrait(): Buffer {
  const c = card(hex('#9ec3d9'))
  lines(c, 30, 44, [120, 90, 150, 150, 110], INK)
  lines(c, 30, 160, [240], INK, 0, 7)
  c.draw(rect(222, 34, 312, 146, 6), hex('#dfe7ee'))
  c.draw(circle(267, 76, 20), hex('#7c8a99'))
  c.draw(union(rect(232, 104, 302, 146, 22)), hex('#7c8a99'))
  return c.png(64)
}

/** Emblem side: the round emblem at the upper left, the issuing lines under the title. */
function emblem(): Buffer {
  const c = card(hex('#e4b7a0'))
  c.draw(circle(62, 62, 34), hex('#c8463c'), 0.85)
  c.draw(ring(62, 62, 24, 3), hex('#f2d27a'))
  c.draw(circle(62, 62, 8), hex('#f2d27a'))
  lines(c, 118, 52, [190, 150], hex('#3c4652'), 22, 8)
  lines(c, 60, 150, [240, 200], INK)
  return c.png(64)
}

/** A framed certificate: a seal at the lower right. */
function certificate(frame: RGB): Buffer {
  const c = new Canvas(W, H).fill(() => hex('#efe6d6'))
  c.draw(rect(10, 10, W - 10, H - 10, 4), frame)
  c.draw(rect(18, 18, W - 18, H - 18, 2), PAPER)
  lines(c, 121, 46, [100], frame, 0, 10)
  lines(c, 48, 82, [246, 230, 246, 180], INK)
  c.draw(ring(262, 164, 26, 4), hex('#c8463c'), 0.8)
  c.draw(circle(262, 164, 6), hex('#c8463c'), 0.8)
  return c.png(64)
}

const pictures: [string, Buffer][] = [
  ['id-portrait.png', portrait()],
  ['id-emblem.png', emblem()],
  ['licence.png', certificate(hex('#b8322a'))],
  ['expert.png', certificate(hex('#2e6f73'))],
]
for (const [name, buf] of pictures) {
  save(`server/content/certification/${name}`, buf)
}
