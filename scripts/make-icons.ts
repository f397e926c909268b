// Draws the installed app's icons (public/icons/): the seal of the logo on a full-bleed ground,
// its strokes inside the central 80 % so that a masked (round or squircle) icon keeps them; and
// the page's own small icon (src/assets/favicon.svg, the same drawing as a vector: a few hundred
// bytes, as the build writes it into the page).
// Run with `npx tsx scripts/make-icons.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { Canvas, hex, rect, ring, segment } from '../server/tools/png'

const SEAL = hex('#b8322a')
const PAPER = hex('#f5f0e6')

// The seal's strokes on a 96-unit grid.
const STROKES: [number, number, number, number][] = [
  [30, 32, 66, 32],
  [48, 24, 48, 72],
  [30, 48, 66, 48],
  [34, 62, 62, 62],
  [36, 40, 30, 70],
  [60, 40, 68, 70],
]

function icon(size: number): Buffer {
  const c = new Canvas(size, size)
  c.draw(rect(0, 0, size, size), SEAL)
  const m = (size * 0.62) / 96
  const o = (size - 96 * m) / 2
  c.draw(ring(size / 2, size / 2, 38 * m, 3 * m), PAPER)
  for (const [a, b, cc, d] of STROKES) c.draw(segment(o + a * m, o + b * m, o + cc * m, o + d * m, 5 * m), PAPER)
  return c.png()
}

/** The same drawing in the units of a 96-unit square, scaled as `icon` scales it. */
function iconSvg(): string {
  const m = 0.62
  const o = (96 - 96 * m) / 2
  const at = (v: number) => +(o + v * m).toFixed(2)
  const lines = STROKES.map(([a, b, c, d]) => `M${at(a)} ${at(b)}L${at(c)} ${at(d)}`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="#b8322a"/>` +
    `<circle cx="48" cy="48" r="${+(38 * m).toFixed(2)}" fill="none" stroke="#f5f0e6" stroke-width="${+(3 * m).toFixed(2)}"/>` +
    `<path d="${lines}" stroke="#f5f0e6" stroke-width="${+(5 * m).toFixed(2)}" stroke-linecap="round"/></svg>\n`
  )
}

mkdirSync('public/icons', { recursive: true })
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, icon(size))
writeFileSync('src/assets/favicon.svg', iconSvg())
