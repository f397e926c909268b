// Draws the reading area's stand-in media: channel pictures (server/static/reading/r*.png),
// two short clips and their first-frame posters (server/static/video/sample.*,
// server/static/reading/clip2.*) and the poster used when a frame cannot be taken.
// Run with `npx tsx server/tools/make-reading-media.ts` (needs ffmpeg); the output is committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Canvas, below, circle, ellipse, hex, mix, polygon, rect, union, type RGB } from './png'
import { root, save } from './files'

const WHITE: RGB = [255, 255, 255]
const INK: RGB = hex('#2f3437')
/**
 * ffmpeg's drawtext opens this path as its font file, so both clips need the font installed on the
 * machine that runs the script.
 */
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/**
 * The three wave weights, 0.55, 0.3 and 0.15, add up to 1, so the returned height stays within
 * `amp` of `base`. Dividing x by w makes the outline the same at any width, and `seed` only shifts
 * the phases.
 */
function ridge(base: number, amp: number, seed: number, w: number) {
  return (x: number) => {
    const t = x / w
    return (
      base -
      amp *
        (0.55 * Math.sin(t * 4.3 + seed) +
          0.3 * Math.sin(t * 9.1 + seed * 1.7) +
          0.15 * Math.sin(t * 19.9 + seed * 0.3))
    )
  }
}

// A pavilion, a bridge or a boat in the foreground, so the pictures differ at a glance.
const props: Record<string, (w: number, h: number) => ReturnType<typeof union>> = {
  pavilion: (w, h) =>
    union(
      polygon([
        [w * 0.2, h * 0.5],
        [w * 0.3, h * 0.43],
        [w * 0.4, h * 0.5],
      ]),
      rect(w * 0.225, h * 0.5, w * 0.235, h * 0.66),
      rect(w * 0.365, h * 0.5, w * 0.375, h * 0.66),
      rect(w * 0.2, h * 0.66, w * 0.4, h * 0.68),
    ),
  bridge: (w, h) => (x, y) => {
    const cx = w * 0.5,
      r = w * 0.16
    // Scaling y by 1.6 flattens the circle: at 640x360 the arch is 102.4 px from centre to side
    // but only 64 px high.
    const arch = Math.hypot(x - cx, (y - h * 0.78) * 1.6) - r
    const ring = Math.abs(arch) - h * 0.02
    // Below the waterline the constant 1 means "outside", which leaves just the upper half of the
    // ring. This holds for the edge softness of 1.5 used in `picture`, as 0.5 - 1/1.5 is negative;
    // a softness above 2 would tint the whole area.
    return y > h * 0.78 ? 1 : ring
  },
  boat: (w, h) =>
    union(
      polygon([
        [w * 0.58, h * 0.76],
        [w * 0.8, h * 0.76],
        [w * 0.76, h * 0.8],
        [w * 0.62, h * 0.8],
      ]),
      rect(w * 0.685, h * 0.6, w * 0.69, h * 0.76),
      polygon([
        [w * 0.69, h * 0.61],
        [w * 0.75, h * 0.74],
        [w * 0.69, h * 0.74],
      ]),
    ),
  // Tier 0 is the top one. Each tier takes 0.08h, a slab of 0.02h and a body of 0.06h, so the body
  // of tier 0 ends at 0.42h, where the slab of tier 1 begins, and the stack has no gaps.
  pagoda: (w, h) =>
    union(
      ...[0, 1, 2, 3].map((i) =>
        union(
          rect(
            w * (0.72 - 0.012 * (3 - i)),
            h * (0.34 + 0.08 * i),
            w * (0.78 + 0.012 * (3 - i)),
            h * (0.36 + 0.08 * i),
          ),
          rect(w * 0.735, h * (0.36 + 0.08 * i), w * 0.765, h * (0.42 + 0.08 * i)),
        ),
      ),
      polygon([
        [w * 0.75, h * 0.28],
        [w * 0.755, h * 0.34],
        [w * 0.745, h * 0.34],
      ]),
    ),
}

/**
 * Layers are painted from back to front, each blended over the last: sky, sun, haze, hills, water,
 * prop. Changing the order changes what hides what.
 */
function picture(sky: RGB, tone: RGB, seed: number, prop: keyof typeof props, sun: RGB) {
  const w = 640,
    h = 360
  const c = new Canvas(w, h).vgradient(mix(sky, WHITE, 0.4), sky)
  c.draw(circle(w * (0.55 + 0.25 * Math.sin(seed)), h * 0.26, h * 0.09), sun, 0.9, 3)
  c.draw(ellipse(w * 0.62, h * 0.4, w * 0.4, h * 0.04), WHITE, 0.4, 18)
  // k runs 0, 0.5, 1 from the farthest hill to the nearest. The base line drops from 0.42h to
  // 0.62h, the colour moves from near the sky's to the full tone, and the edge softness falls from
  // 7 to 2 px, which gives the depth.
  for (let i = 0; i < 3; i++) {
    const k = i / 2
    const base = h * (0.42 + 0.2 * k)
    const colour = mix(mix(sky, tone, 0.3 + 0.7 * k), INK, 0.12 * k)
    c.draw(below(ridge(base, h * (0.1 - 0.04 * k), seed + i * 2.1, w)), colour, 1, 2 + 5 * (1 - k))
  }
  // The strip reaches 10 px past the left, right and bottom of the canvas so that only its top
  // edge shows the soft blend.
  c.draw(
    rect(-10, h * 0.8, w + 10, h + 10),
    (_x, y) => mix(mix(sky, WHITE, 0.3), mix(sky, tone, 0.25), (y - h * 0.8) / (h * 0.2)),
    0.9,
    3,
  )
  c.draw(props[prop](w, h), mix(tone, INK, 0.5), 0.95, 1.5)
  return c.png(96)
}

const pictures: [string, string, keyof typeof props, string][] = [
  ['#cfd9e4', '#31506e', 'pavilion', '#b3261e'],
  ['#e7dcc6', '#6d4c2f', 'bridge', '#fff4d6'],
  ['#d3e2d2', '#2e5d3f', 'boat', '#b3261e'],
  ['#e9cdbf', '#7a3b2a', 'pagoda', '#fff1cc'],
  ['#d6d3e6', '#43407a', 'bridge', '#b3261e'],
  ['#e6e0c8', '#5c5a2a', 'pavilion', '#fff4d6'],
  ['#cde3e6', '#215a66', 'pagoda', '#b3261e'],
  ['#efd6c0', '#8a4a18', 'boat', '#fff4d6'],
  ['#dcdcdc', '#3a3f44', 'pavilion', '#b3261e'],
  ['#e3d0dc', '#6e2f55', 'boat', '#fff1cc'],
]
// The index picks both the file name, r01 to r10, and the seed, so reordering the table changes
// the hills and the sun's position as well as the names.
pictures.forEach(([sky, tone, prop, sun], i) =>
  save(
    `server/static/reading/r${String(i + 1).padStart(2, '0')}.png`,
    picture(hex(sky), hex(tone), i * 1.9 + 0.7, prop, hex(sun)),
  ),
)

// Clips: a slow zoom over a picture with a caption; H.264 baseline plays in every browser we aim at.
const tmp = mkdtempSync(join(tmpdir(), 'reading-media-'))
function clip(from: string, caption: string, out: string, webm = false) {
  const src = join(root, from)
  const video = join(root, out + '.mp4')
  mkdirSync(dirname(video), { recursive: true })
  // 96 frames at 24 fps fill the 4 seconds that `-t` allows. The caption is drawn after the zoom
  // and so stands still; it sits in single quotes inside the filter and must not contain one.
  // Baseline H.264 needs yuv420p, and faststart puts the index first so playback can begin before
  // the download ends.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    src,
    '-filter_complex',
    `[0]scale=1280:720,zoompan=z='1+0.0025*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=96:s=480x270:fps=24,` +
      `drawtext=fontfile=${FONT}:text='${caption}':fontcolor=white:fontsize=26:borderw=2:bordercolor=0x00000088:x=(w-tw)/2:y=h-52,format=yuv420p`,
    '-t',
    '4',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
    '-an',
    video,
  ])
  // The poster comes from the finished MP4, not from the source picture, so it shows the caption
  // and matches the first frame.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    video,
    '-frames:v',
    '1',
    '-q:v',
    '4',
    join(root, out + '.jpg'),
  ])
  // A second encoding, for bodies that offer several sources.
  if (webm)
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      video,
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '40',
      '-row-mt',
      '1',
      '-an',
      join(root, out + '.webm'),
    ])
  console.log(out.padEnd(44), `${(statSync(video).size / 1024).toFixed(1)} KB video`)
}
clip('server/static/article/a11.png', '澈墨坊 · 澜嵩省文联', 'server/static/video/sample')
clip('server/static/article/a04.png', '曜澄剧场 · 演出季', 'server/static/reading/clip2', true)

// The poster answered when no frame can be taken from a video.
const fallback = new Canvas(480, 270).vgradient(hex('#3a3f44'), hex('#1f2326'))
fallback.draw(circle(240, 135, 42), WHITE, 0.9, 2)
// The corners average x = 238.7, close to the disc's centre at 240, so the arrow looks centred
// although its box is not.
fallback.draw(
  polygon([
    [226, 112],
    [264, 135],
    [226, 158],
  ]),
  hex('#2f3437'),
  1,
  1.5,
)
const png = join(tmp, 'fallback.png')
writeFileSync(png, fallback.png())
execFileSync('ffmpeg', [
  '-hide_banner',
  '-loglevel',
  'error',
  '-y',
  '-i',
  png,
  '-q:v',
  '4',
  join(root, 'server/static/reading/poster.jpg'),
])
console.log('server/static/reading/poster.jpg')
rmSync(tmp, { recursive: true, force: true })
