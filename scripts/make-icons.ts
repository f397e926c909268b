// Draws the installed app's icons (public/icons/): the seal of the logo on a full-bleed ground,
// its strokes inside the central 80 % so that a masked (round or squircle) icon keeps them; and
// the page's own small icon (src/assets/favicon.png), which the build writes into the page.
// Run with `npx tsx scripts/make-icons.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { Canvas, hex, rect, ring, segment } from '../server/tools/png'

const SEAL = hex('#b8322a')
const PAPER = hex('#f5f0e6')

function icon(size: number): Buffer {
  const c = new Canvas(size, size)
  c.draw(rect(0, 0, size, size), SEAL)
  const m = (size * 0.62) / 96
  const o = (size - 96 * m) / 2
  c.draw(ring(size / 2, size / 2, 38 * m, 3 * m), PAPER)
  const strokes: [number, number, number, number][] = [
    [30, 32, 66, 32],
    [48, 24, 48, 72],
    [30, 48, 66, 48],
    [34, 62, 62, 62],
    [36, 40, 30, 70],
    [60, 40, 68, 70],
  ]
  for (const [a, b, cc, d] of strokes) c.draw(segment(o + a * m, o + b * m, o + cc * m, o + d * m, 5 * m), PAPER)
  return c.png()
}

mkdirSync('public/icons', { recursive: true })
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, icon(size))
writeFileSync('src/assets/favicon.png', icon(32))
