// Draws the installed app's icons (public/icons/): the seal of the logo on a full-bleed ground,
// its strokes inside the central 80 % so that a masked (round or squircle) icon keeps them; and
// the page's own small icon (src/assets/favicon.png, 32 px, which the build writes into the page).
// A bitmap, not a vector: the browser decodes the page's icon again at every change of address,
// and a vector drawing is laid out as a document of its own each time (10-15 ms on a slow phone,
// inside every screen's opening).
// Run with `npx tsx scripts/make-icons.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { Canvas, hex, rect, ring, segment } from '../server/tools/png'
import { SEAL_STROKES } from '../server/tools/seal'

const SEAL = hex('#b8322a')
const PAPER = hex('#f5f0e6')

function icon(size: number): Buffer {
  const c = new Canvas(size, size)
  c.draw(rect(0, 0, size, size), SEAL)
  const m = (size * 0.62) / 96
  const o = (size - 96 * m) / 2
  c.draw(ring(size / 2, size / 2, 38 * m, 3 * m), PAPER)
  for (const [a, b, cc, d] of SEAL_STROKES) c.draw(segment(o + a * m, o + b * m, o + cc * m, o + d * m, 5 * m), PAPER)
  return c.png()
}

mkdirSync('public/icons', { recursive: true })
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, icon(size))
writeFileSync('src/assets/favicon.png', icon(32))
