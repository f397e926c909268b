// Draws the stand-in media of the theatre, exhibition hall and resource library: stage pictures,
// gallery views, digital exhibition covers and artworks, portraits, library works, the
// favourites placeholder of the client, and one short plucked-string recording (WAV).
// Run with `npx tsx server/tools/make-channels-media.ts`; the output is committed.
import { Canvas, below, circle, ellipse, hex, mix, polygon, rect, segment, union, type RGB } from './png'
import { save } from './files'

const WHITE: RGB = [255, 255, 255]
const INK: RGB = hex('#23272b')

/**
 * Height of a ridge at x. Y grows downward, so subtracting lifts the crest. The weights 0.6 and
 * 0.4 add up to 1, so the line stays within amp of base. The seed shifts the two sines by
 * different distances, so another seed changes the outline instead of only sliding it sideways.
 */
const wave = (seed: number, w: number, base: number, amp: number) => (x: number) =>
  base - amp * (0.6 * Math.sin((x / w) * 5.1 + seed) + 0.4 * Math.sin((x / w) * 11.3 + seed * 1.3))

// A stage: red curtains, a lit floor, two figures in costume.
function stage(curtain: RGB, light: RGB, seed: number): Buffer {
  const w = 480,
    h = 270
  // Later draws cover earlier ones, so the picture is built back to front: backdrop, floor light,
  // beam, curtains, then the figures.
  const c = new Canvas(w, h).vgradient(hex('#1b1416'), hex('#2d2024'))
  c.draw(ellipse(w * 0.5, h * 0.86, w * 0.46, h * 0.12), light, 0.55, 30)
  // The beam widens from 40% of the width at the top to 72% near the floor. It comes before the
  // curtains, which then hide its edges.
  c.draw(
    polygon([
      [w * 0.3, 0],
      [w * 0.7, 0],
      [w * 0.86, h * 0.9],
      [w * 0.14, h * 0.9],
    ]),
    light,
    0.16,
    20,
  )
  for (const side of [0, 1]) {
    const x0 = side ? w * 0.82 : 0,
      x1 = side ? w : w * 0.18
    // The absolute sine makes pleats: the ink share swings between 0.35 and 0.65 and repeats about
    // every 28 pixels (9 times pi).
    c.draw(rect(x0, 0, x1, h), (x) => mix(curtain, INK, 0.35 + 0.3 * Math.abs(Math.sin(x / 9))), 1, 2)
  }
  // The valance follows the side curtains so that it covers their upper ends. Dividing by 14 gives
  // it wider pleats than theirs.
  c.draw(rect(0, 0, w, h * 0.12), (x) => mix(curtain, INK, 0.2 + 0.2 * Math.abs(Math.sin(x / 14))), 1, 2)
  // The hem is fixed at 0.86h and tall is measured up from it. With tall 0.4 the head centre lies
  // at 0.46h and the robe starts at 0.5h, just inside the head's radius of 0.045h, so no gap shows
  // at the neck.
  const figure = (cx: number, tall: number, robe: RGB) => {
    c.draw(circle(cx, h * (0.86 - tall), h * 0.045), hex('#f1d9c2'), 1, 1.5)
    c.draw(
      polygon([
        [cx - h * 0.03, h * (0.9 - tall)],
        [cx + h * 0.03, h * (0.9 - tall)],
        [cx + h * 0.1, h * 0.86],
        [cx - h * 0.1, h * 0.86],
      ]),
      robe,
      1,
      1.5,
    )
    c.draw(segment(cx + h * 0.02, h * (0.93 - tall), cx + h * 0.14, h * (0.82 - tall * 0.8), 5), robe, 1, 1.5)
  }
  // The seed moves each figure by at most 0.03w, so their centres stay at least 0.12w (57.6
  // pixels) apart. Each robe is 27 pixels wide on either side of its centre, so the two robes
  // cannot overlap.
  figure(w * (0.42 + 0.03 * Math.sin(seed)), 0.4, mix(hex('#2f6fb0'), light, 0.2))
  figure(w * (0.6 - 0.03 * Math.cos(seed)), 0.36, mix(hex('#b83a5a'), light, 0.2))
  return c.png(96)
}

// A gallery wall with framed works under spotlights.
function gallery(wall: RGB, accent: RGB, seed: number): Buffer {
  const w = 480,
    h = 360
  const c = new Canvas(w, h).vgradient(mix(wall, WHITE, 0.35), wall)
  c.draw(rect(0, h * 0.78, w, h), (_x, y) => mix(hex('#b89b7a'), hex('#8a6f53'), (y - h * 0.78) / (h * 0.22)), 1, 1)
  // Left, top, right and bottom of each frame, as fractions of the canvas.
  const frames = [
    [0.1, 0.22, 0.34, 0.62],
    [0.4, 0.16, 0.62, 0.66],
    [0.68, 0.26, 0.9, 0.58],
  ]
  frames.forEach(([a, b, cc, d], i) => {
    // The spotlight is centred on the frame's top edge and drawn first, so the frame hides its
    // lower half and the glow remains on the wall above.
    c.draw(ellipse((w * (a + cc)) / 2, h * b, w * 0.14, h * 0.2), WHITE, 0.35, 40)
    // This rectangle is 6 pixels larger on every side than the picture painted over it, and that
    // rim is what shows as the frame.
    c.draw(rect(w * a - 6, h * b - 6, w * cc + 6, h * d + 6), hex('#5a4632'), 1, 1)
    c.draw(rect(w * a, h * b, w * cc, h * d), mix(accent, WHITE, 0.55 + 0.15 * i), 1, 1)
    c.draw(below(wave(seed + i, w, h * d - h * 0.08, h * 0.05)), mix(accent, INK, 0.2 * i), 0.7, 4)
    c.draw(rect(w * a, 0, w * cc, h * b), WHITE, 0, 1)
  })
  // The body ends at 0.84h, below the wall's foot at 0.78h, so the figure stands on the floor.
  c.draw(rect(w * 0.22, h * 0.72, w * 0.24, h * 0.84), INK, 0.8, 1)
  c.draw(circle(w * 0.23, h * 0.68, 8), INK, 0.8, 1)
  return c.png(96)
}

// An artwork: ink landscape, calligraphy strokes, flower or folk-art pattern.
function artwork(
  kind: 'ink' | 'script' | 'flower' | 'folk' | 'photo',
  paper: RGB,
  tone: RGB,
  seed: number,
  w: number,
  h: number,
): Buffer {
  const c = new Canvas(w, h).vgradient(mix(paper, WHITE, 0.3), paper)
  if (kind === 'ink' || kind === 'photo') {
    for (let i = 0; i < 3; i++) {
      const k = i / 2
      // From far to near k is 0, 0.5, 1: the ridge sinks from 0.45h to 0.63h, flattens, and takes
      // more tone and ink. The last argument falls 11, 7, 3. For ink the 0.8 lets farther ridges
      // show through; a photo covers them fully.
      c.draw(
        below(wave(seed + i * 1.7, w, h * (0.45 + 0.18 * k), h * (0.12 - 0.03 * k))),
        mix(mix(paper, tone, 0.35 + 0.6 * k), INK, 0.15 * k),
        kind === 'ink' ? 0.8 : 1,
        3 + 8 * (1 - k),
      )
    }
    if (kind === 'photo') c.draw(circle(w * 0.7, h * 0.24, h * 0.07), hex('#ffcf7a'), 0.95, 2)
    else c.draw(rect(w * 0.08, h * 0.06, w * 0.14, h * 0.22), hex('#b3261e'), 0.9, 1)
  } else if (kind === 'script') {
    for (let col = 0; col < 3; col++) {
      for (let r = 0; r < 4; r++) {
        // Columns run from right to left at 0.72w, 0.48w and 0.24w, which leaves the lower left
        // corner for the red seal.
        const x = w * (0.72 - col * 0.24),
          y = h * (0.14 + r * 0.2)
        // The tilt lies between -1 and 1. The last row of a column has the same tilt as the first
        // row of the next, since 0 * 3 + 3 equals 1 * 3 + 0.
        const s = Math.sin(seed + col * 3 + r)
        c.draw(segment(x - w * 0.06, y + h * 0.02 * s, x + w * 0.06, y - h * 0.02, 6), tone, 0.9, 2)
        c.draw(segment(x + w * 0.01 * s, y - h * 0.04, x - w * 0.02, y + h * 0.08, 5), tone, 0.9, 2)
      }
    }
    c.draw(rect(w * 0.1, h * 0.8, w * 0.18, h * 0.9), hex('#b3261e'), 0.9, 1)
  } else if (kind === 'flower') {
    c.draw(segment(w * 0.3, h * 0.95, w * 0.55, h * 0.35, 4), mix(tone, INK, 0.5), 0.9, 2)
    for (let p = 0; p < 6; p++) {
      const a = (p / 6) * Math.PI * 2 + seed
      // Petal centres lie 22 pixels from the middle and so 22 from each other; with a radius of 20
      // neighbours overlap. These sizes are in pixels, so the blossom does not grow with the
      // paper.
      c.draw(ellipse(w * 0.55 + Math.cos(a) * 22, h * 0.33 + Math.sin(a) * 22, 20, 20), tone, 0.75, 4)
    }
    c.draw(circle(w * 0.55, h * 0.33, 9), hex('#f2c14e'), 1, 2)
    c.draw(ellipse(w * 0.4, h * 0.62, 34, 12), hex('#4d7a3a'), 0.8, 3)
  } else {
    // This branch draws folk. The paper-coloured dots span 0.18 to 0.30 of the shorter side,
    // between the centre hole at 0.1 and the rim at 0.38, so the cut-outs never touch.
    c.draw(circle(w / 2, h / 2, Math.min(w, h) * 0.38), tone, 1, 1.5)
    for (let p = 0; p < 8; p++) {
      const a = (p / 8) * Math.PI * 2 + seed
      c.draw(
        circle(
          w / 2 + Math.cos(a) * Math.min(w, h) * 0.24,
          h / 2 + Math.sin(a) * Math.min(w, h) * 0.24,
          Math.min(w, h) * 0.06,
        ),
        paper,
        1,
        1.5,
      )
    }
    c.draw(circle(w / 2, h / 2, Math.min(w, h) * 0.1), paper, 1, 1.5)
  }
  return c.png(96)
}

// A head-and-shoulders portrait on a plain backdrop.
function portrait(back: RGB, coat: RGB, hair: RGB, seed: number): Buffer {
  const w = 360,
    h = 480
  const c = new Canvas(w, h).vgradient(mix(back, WHITE, 0.35), back)
  // The order matters: the neck goes over the coat, the face over the neck, and the hair over the
  // top of the face. The seed only moves the side lock, by up to 0.02w.
  c.draw(ellipse(w * 0.5, h * 0.98, w * 0.42, h * 0.3), coat, 1, 2)
  c.draw(rect(w * 0.44, h * 0.5, w * 0.56, h * 0.66), hex('#e6c3a5'), 1, 2)
  c.draw(ellipse(w * 0.5, h * 0.4, w * 0.16, h * 0.14), hex('#efd2b8'), 1, 2)
  c.draw(
    union(
      ellipse(w * 0.5, h * 0.31, w * 0.17, h * 0.08),
      ellipse(w * (0.4 + 0.02 * Math.sin(seed)), h * 0.36, w * 0.05, h * 0.08),
    ),
    hair,
    1,
    2,
  )
  c.draw(
    polygon([
      [w * 0.44, h * 0.66],
      [w * 0.5, h * 0.74],
      [w * 0.56, h * 0.66],
    ]),
    WHITE,
    0.9,
    1.5,
  )
  return c.png(96)
}

const stages: [string, string][] = [
  ['#9e1b2b', '#ffe2a8'],
  ['#7a1f3d', '#fff0c9'],
  ['#a3361b', '#ffd9a0'],
  ['#5c1a4a', '#ffe8b8'],
  ['#8b2323', '#fff4d6'],
  ['#6b2a1a', '#ffdca8'],
]
// The index gives both the file number and the seed, so inserting or reordering rows changes
// existing pictures as well as their names.
stages.forEach(([cur, light], i) =>
  save(`server/static/channels/stage-${i + 1}.png`, stage(hex(cur), hex(light), i * 1.3)),
)

const walls: [string, string][] = [
  ['#e8e2d6', '#31506e'],
  ['#dfe6e8', '#7a3b2a'],
  ['#ece6dc', '#2e5d3f'],
  ['#e4e0ea', '#6e2f55'],
  ['#efe9df', '#8a4a18'],
  ['#e2e8e2', '#43407a'],
  ['#e9e4dc', '#215a66'],
  ['#ebe3e3', '#5c5a2a'],
]
walls.forEach(([wall, accent], i) =>
  save(`server/static/channels/expo-${i + 1}.png`, gallery(hex(wall), hex(accent), i * 1.7)),
)

// Covers of digital exhibitions (landscape) and works in mixed shapes, since the columns follow each picture's shape.
const arts: ['ink' | 'script' | 'flower' | 'folk' | 'photo', string, string, number, number][] = [
  ['ink', '#efe6d2', '#3b4a52', 360, 480],
  ['script', '#f3ead6', '#1f1f1f', 360, 540],
  ['flower', '#f5efe2', '#c2466a', 400, 400],
  ['folk', '#f7e9d7', '#b3261e', 400, 400],
  ['photo', '#bcd3e6', '#2c4a63', 480, 320],
  ['ink', '#ece3cf', '#4b5b3a', 480, 300],
  ['script', '#efe3c8', '#2a2a2a', 480, 280],
  ['flower', '#f0eadf', '#5b6fb3', 360, 460],
  ['photo', '#e6cfb8', '#6b3e22', 480, 360],
  ['folk', '#f2e4d0', '#1f5f8b', 360, 360],
  ['ink', '#e9e2d4', '#2d3a40', 480, 360],
  ['photo', '#cfe0d6', '#2e5d3f', 480, 340],
]
arts.forEach(([kind, paper, tone, w, h], i) =>
  save(
    `server/static/channels/art-${String(i + 1).padStart(2, '0')}.png`,
    artwork(kind, hex(paper), hex(tone), i * 1.1, w, h),
  ),
)

const portraits: [string, string, string][] = [
  ['#c9d6e3', '#2f3e50', '#1d1d1d'],
  ['#e3d3c9', '#6b2a1a', '#2b1d14'],
  ['#d3e3d0', '#2e4d3f', '#3a3a3a'],
  ['#e0d6e8', '#43345e', '#141414'],
  ['#e8e0c9', '#5a4a2a', '#8a8a8a'],
  ['#d0e0e6', '#1f4f66', '#262626'],
  ['#e6d0d6', '#7a2f45', '#1a1a1a'],
  ['#dedede', '#333940', '#b0b0b0'],
]
portraits.forEach(([b, coat, hair], i) =>
  save(`server/static/channels/portrait-${i + 1}.png`, portrait(hex(b), hex(coat), hex(hair), i)),
)

// The favourites screen's fixed placeholder picture, bundled with the client.
save('src/assets/workcolle.png', artwork('ink', hex('#ece3cf'), hex('#3b4a52'), 2.2, 240, 180))

// About three seconds of a plucked string (Karplus-Strong), a short phrase of five notes; 8-bit mono WAV.
function pluckedPhrase(): Buffer {
  const rate = 11025
  const notes = [293.66, 329.63, 392.0, 440.0, 392.0]
  const step = Math.round(rate * 0.55)
  // Notes start 6064 samples apart and the last one gets an extra second to ring: 5 * 6064 + 11025
  // = 41345 samples, or 3.75 seconds.
  const total = step * notes.length + rate
  const out = new Float32Array(total)
  let seed = 7
  // The Park-Miller generator, scaled to between -1 and 1. The fixed start value makes each run
  // produce the same recording. The seed never becomes 0, and its products stay below 2^53, so the
  // arithmetic is exact.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1
  notes.forEach((f, n) => {
    // The length of the noise buffer sets the pitch: 440 Hz gives 11025 / 440, rounded to 25
    // samples. Rounding to whole samples detunes notes slightly.
    const period = Math.round(rate / f)
    const buf = Float32Array.from({ length: period }, () => rnd())
    // Each note rings to the end of the recording, so later notes are added on top of earlier
    // ones. The bound keeps n * step + i inside out.
    for (let i = 0; i < total - n * step; i++) {
      const j = i % period
      const v = buf[j]
      // Averaging neighbouring samples on each pass wears away the high frequencies first, and
      // 0.996 adds a steady decay. The old value is kept in v because the output needs it.
      buf[j] = 0.996 * 0.5 * (v + buf[(j + 1) % period])
      out[n * step + i] += v * 0.45
    }
  })
  const data = Buffer.alloc(total)
  // 8-bit WAV samples are unsigned with silence at 128. Tanh squeezes overlapping notes smoothly
  // into -1 to 1, so the bytes fall between 1 and 255 without hard clipping.
  for (let i = 0; i < total; i++) data[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * Math.tanh(out[i]))))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + total, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second equal the sample rate because a frame is one channel of one byte. Changing
  // the channels or the bit depth means changing this field and the block size after it.
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(total, 40)
  return Buffer.concat([head, data])
}
save('server/static/channels/guqin.wav', pluckedPhrase())
