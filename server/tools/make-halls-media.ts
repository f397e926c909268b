// Draws the halls' pictures, panorama pages and the small videos of the halls,
// lecture and live screens. Run with `npx tsx server/tools/make-halls-media.ts`
// (needs ffmpeg); the output is committed.
import { spawnSync } from 'node:child_process'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { equirect, view, type Frame, type Scene } from './halls-scene'
import { hex } from './png'
import { report, root, save } from './files'

/**
 * Runs ffmpeg to completion, feeding input to its stdin and returning its stdout. The buffer limit
 * is 256 MiB, since pictures come back through stdout. A non-zero exit throws, so a failed picture
 * is never saved, and -y lets reruns overwrite files.
 */
function ffmpeg(args: string[], input?: Buffer): Buffer {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { input, maxBuffer: 1 << 28 })
  if (r.status !== 0) throw new Error('ffmpeg failed: ' + r.stderr.toString())
  return r.stdout
}

/**
 * Raw pixels carry no header, so format and size must stand before the input, and f.rgb must hold
 * w * h * 3 bytes. Writing to stdout leaves no file extension to go by, hence the explicit mjpeg
 * format. A lower quality number means a better, larger picture.
 */
function jpeg(f: Frame, quality = 5, vf?: string): Buffer {
  return ffmpeg(
    [
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${f.w}x${f.h}`,
      '-i',
      '-',
      ...(vf ? ['-vf', vf] : []),
      '-q:v',
      String(quality),
      '-f',
      'mjpeg',
      '-',
    ],
    f.rgb,
  )
}

// Captions are drawn with a CJK font of the machine that makes the pictures; the output is committed.
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
/**
 * The text enters the filter string unescaped, so a caption must not contain characters with a
 * meaning there, such as a colon, comma or quote.
 */
const textAt = (t: string, size: number, x: string, y: string, colour = 'white') =>
  `drawtext=fontfile=${FONT}:text=${t}:fontsize=${size}:fontcolor=${colour}:x=${x}:y=${y}`

/** A dark band along the bottom with a title and a smaller line under it. */
function caption(title: string, sub: string, w: number, h: number): string {
  const band = Math.round(h * 0.3)
  return [
    `drawbox=x=0:y=${h - band}:w=${w}:h=${band}:color=black@0.5:t=fill`,
    textAt(title, Math.round(band * 0.36), '30', `${h - band + Math.round(band * 0.14)}`),
    textAt(sub, Math.round(band * 0.2), '32', `${h - Math.round(band * 0.34)}`, 'white@0.9'),
  ].join(',')
}

const PALE = hex('#f4f1ea')
/**
 * The tables below look scenes up by these keys. The string-keyed record lets a misspelt key
 * compile, so rename a key in both places.
 */
export const scenes: Record<string, Scene> = {
  shanshui: {
    wall: hex('#efe9de'),
    floor: hex('#9b7653'),
    floor2: hex('#7d5b3e'),
    ceiling: PALE,
    frame: hex('#6b4a2f'),
    art: 'landscape',
    seed: 1,
  },
  shufa: {
    wall: hex('#e9e2d0'),
    floor: hex('#5d4a3a'),
    floor2: hex('#4a3a2d'),
    ceiling: PALE,
    frame: hex('#2f2a26'),
    art: 'ink',
    seed: 4,
  },
  sheying: {
    wall: hex('#d9dadc'),
    floor: hex('#7c7f84'),
    floor2: hex('#6a6d72'),
    ceiling: hex('#eceded'),
    frame: hex('#222426'),
    art: 'photo',
    seed: 7,
  },
  minyi: {
    wall: hex('#f3e3d3'),
    floor: hex('#a3744c'),
    floor2: hex('#8a5f3c'),
    ceiling: PALE,
    frame: hex('#8e2a22'),
    art: 'folk',
    seed: 2,
  },
  hall3d: {
    wall: hex('#3f454d'),
    floor: hex('#b9b4aa'),
    floor2: hex('#a9a397'),
    ceiling: hex('#2c3036'),
    frame: hex('#c9a96a'),
    art: 'landscape',
    seed: 9,
  },
  stage: {
    wall: hex('#2d2a2a'),
    floor: hex('#8a6a4c'),
    floor2: hex('#6f533a'),
    ceiling: hex('#3a3636'),
    frame: hex('#6b4a2f'),
    art: 'folk',
    stage: true,
    seed: 3,
  },
}

/**
 * The position sets the number in the file names: the first row makes hall-1-cover.jpg, hall-1.jpg
 * and vr/hall1.jpg.
 */
const halls: [key: string, name: string, title: string, sub: string][] = [
  ['shanshui', '澜嵩山水画作品展', '丹青写澜嵩', '第六届全省山水画作品邀请展'],
  ['shufa', '翰墨澄川书法作品展', '翰墨澄川', '澜嵩书法篆刻作品展'],
  ['sheying', '镜头里的澜嵩摄影展', '镜头里的澜嵩', '年度摄影作品展'],
  ['minyi', '岑陌民间艺术精品展', '岑陌民间艺术精品展', '剪纸 刺绣 年画 竹编 泥塑'],
]

function pictures() {
  halls.forEach(([key, _name, title, sub], i) => {
    const s = scenes[key]
    save(
      `server/static/halls/hall-${i + 1}-cover.jpg`,
      jpeg(view(s, 750, 360, 0.45, -0.04, 1.55), 5, caption(title, sub, 750, 360)),
    )
    save(`server/static/halls/hall-${i + 1}.jpg`, jpeg(view(s, 750, 500, -0.35, -0.02, 1.35)))
    // The panorama is twice as wide as high because an equirectangular picture spans 360 degrees
    // across and 180 degrees down.
    save(`server/static/vr/hall${i + 1}.jpg`, jpeg(equirect(s, 1600, 800), 6))
  })
  // Their pages are made by server/media/panorama.ts, titled there.
  save('server/static/vr/hall3d.jpg', jpeg(equirect(scenes.hall3d, 1600, 800), 6))

  // Scene and yaw in radians. A scene that appears twice gets another yaw, so its two pictures
  // differ.
  const lectureViews: [string, number][] = [
    ['stage', 0],
    ['shanshui', 1.2],
    ['shufa', 0.2],
    ['sheying', 2.4],
    ['minyi', -0.8],
    ['stage', 0.5],
    ['hall3d', 3.0],
    ['shufa', -1.9],
  ]
  lectureViews.forEach(([key, yaw], i) =>
    save(`server/static/halls/lecture-${i + 1}.jpg`, jpeg(view(scenes[key], 690, 388, yaw, 0, 1.4))),
  )
  save('server/static/halls/poster-1.jpg', jpeg(view(scenes.stage, 640, 360, 0, 0.02, 1.5)))
  save('server/static/halls/poster-2.jpg', jpeg(view(scenes.shanshui, 640, 360, 0, -0.03, 1.5)))
  save('server/static/halls/comment-1.jpg', jpeg(view(scenes.shanshui, 300, 300, 0.05, 0.05, 0.7)))
  save('server/static/halls/comment-2.jpg', jpeg(view(scenes.shufa, 300, 300, 1.6, 0.05, 0.8)))

  // Scene, yaw and field of view; the pitch stays 0 for the whole list.
  const liveViews: [string, number, number][] = [
    ['stage', 0, 1.45],
    ['stage', 0.35, 1.2],
    ['minyi', 0.9, 1.5],
    ['shanshui', -0.6, 1.4],
    ['stage', -0.3, 1.6],
    ['sheying', 1.8, 1.3],
    ['shufa', 2.6, 1.5],
    ['hall3d', 0.4, 1.4],
  ]
  liveViews.forEach(([key, yaw, fov], i) =>
    save(`server/static/live/live-${i + 1}.jpg`, jpeg(view(scenes[key], 750, 420, yaw, 0, fov))),
  )

  // The fixed tile under the hall list that opens the past exhibitions.
  save('src/components/halls/img/wangqi.jpg', jpeg(view(scenes.hall3d, 750, 240, Math.PI, 0.02, 1.7), 6))
}

/**
 * Both sides must be even, because yuv420p stores colour at half the width and height. One raw
 * frame takes 320 * 180 * 3 = 172800 bytes.
 */
const W = 320,
  H = 180,
  FPS = 15

/**
 * Renders the clip into one buffer of consecutive raw frames. The camera gets the time in seconds,
 * and the end time itself is not rendered: 6 seconds give 90 frames, the last at t = 5.93. A
 * periodic clip therefore does not repeat its first frame at the loop point.
 */
function frames(seconds: number, camera: (t: number) => { yaw: number; pitch: number; fov: number }, s: Scene): Buffer {
  const out: Buffer[] = []
  for (let i = 0; i < seconds * FPS; i++) {
    const c = camera(i / FPS)
    out.push(view(s, W, H, c.yaw, c.pitch, c.fov, 2).rgb)
  }
  return Buffer.concat(out)
}

/**
 * These options describe the piped input, so they must come before the encoder options, which
 * apply to the output.
 */
const raw = ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-']
// Baseline H.264 in yuv420p plays in every browser that plays H.264 at all.
const h264 = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-level',
  '3.0',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '30',
  '-preset',
  'veryslow',
]

function videos() {
  // The yaw pans evenly from -0.7 towards 0.7 and passes 0 at three seconds.
  const tour = frames(6, (t) => ({ yaw: -0.7 + (1.4 * t) / 6, pitch: -0.03, fov: 1.4 }), scenes.shanshui)
  // Faststart moves the index to the front so that playback can begin before the download ends.
  // That needs a seekable output, so ffmpeg writes the file itself instead of using stdout.
  ffmpeg([...raw, ...h264, '-movflags', '+faststart', join(root, 'server/static/halls/replay.mp4')], tour)
  report('server/static/halls/replay.mp4', readSize('server/static/halls/replay.mp4'))

  // The view sways by 0.15 radians while the field of view narrows from 1.5 towards 1.2, a slow
  // zoom in.
  const talk = frames(6, (t) => ({ yaw: 0.15 * Math.sin(t), pitch: 0.02, fov: 1.5 - 0.05 * t }), scenes.stage)
  ffmpeg([...raw, ...h264, '-movflags', '+faststart', join(root, 'server/static/halls/lecture.mp4')], talk)
  report('server/static/halls/lecture.mp4', readSize('server/static/halls/lecture.mp4'))

  // The live stream: five 2-second segments of a camera swaying over the stage, periodic over
  // the ten seconds so that the server can loop them into an endless live playlist.
  const dir = join(root, 'server/static/live')
  // Old segments and playlists go first, so a run that makes fewer segments leaves no stale ones
  // behind. The live pictures in the same folder do not match the pattern.
  for (const f of readdirSync(dir)) if (/^seg\d+\.ts$|\.m3u8$/.test(f)) rmSync(join(dir, f))
  const live = frames(
    10,
    (t) => ({
      yaw: 0.38 * Math.sin((2 * Math.PI * t) / 10),
      pitch: 0.03 + 0.02 * Math.cos((2 * Math.PI * t) / 10),
      fov: 1.35,
    }),
    scenes.stage,
  )
  // The badge spans x = 236 to 310, leaving 10 pixels at the right edge.
  const onAir = [
    `drawbox=x=${W - 84}:y=10:w=74:h=26:color=0xd65d55@0.9:t=fill`,
    textAt('直播中', 16, String(W - 72), '14'),
  ].join(',')
  // HLS can only cut at a keyframe. A keyframe exactly every 30 frames, with scene-cut keyframes
  // turned off, makes the ten seconds split into five equal segments. List size 0 keeps them all
  // in the playlist.
  ffmpeg(
    [
      ...raw,
      '-vf',
      onAir,
      ...h264,
      '-g',
      String(2 * FPS),
      '-keyint_min',
      String(2 * FPS),
      '-sc_threshold',
      '0',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      join(dir, 'seg%d.ts'),
      join(dir, 'stream.m3u8'),
    ],
    live,
  )
  for (const f of readdirSync(dir).sort())
    if (/^seg\d+\.ts$|\.m3u8$/.test(f)) report('server/static/live/' + f, readSize('server/static/live/' + f))
}

/**
 * Ffmpeg writes the videos directly, so their sizes have to be read back from disk.
 */
function readSize(rel: string): number {
  return statSync(join(root, rel)).size
}

/**
 * Without an argument both groups are made; any word other than pictures or videos makes neither.
 */
const only = process.argv[2]
if (!only || only === 'pictures') pictures()
if (!only || only === 'videos') videos()
