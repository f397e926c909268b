/*
 * Builds a self-contained HTML viewer for a named hall and the content policy that lets it run. A
 * request name goes through panoramaPage, which checks it against PANORAMAS, reads the picture and
 * has viewerPage put title and picture into the markup. The result stays in memory, so later
 * requests skip the disk. panoramaPolicy works from the finished page text, so it must get exactly
 * the text that is sent: one changed character in the script gives another digest and the browser
 * will not run it.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The panorama page of a hall: one self-contained HTML page holding its
// equirectangular picture as a data address, so it also works inside a
// sandboxed frame (an opaque origin may still read pixels of a data picture).
// The pictures stand in static/vr as <name>.jpg; the page is made when asked for.

/** Panorama pages by name, with the title each shows. */
export const PANORAMAS: Record<string, string> = {
  hall1: '澜嵩山水画作品展',
  hall2: '翰墨澄川书法作品展',
  hall3: '镜头里的澜嵩摄影展',
  hall4: '岑陌民间艺术精品展',
  hall3d: '澜嵩省文联三维展厅',
}

const dir = fileURLToPath(new URL('../static/vr/', import.meta.url))
/**
 * Finished pages by name, with no expiry. It can hold no more than one entry per PANORAMAS name,
 * but a picture replaced on disk shows only after a restart.
 */
const made = new Map<string, string>()

/** The page for `hall1.html` and the like, or null for a name that is not a panorama. */
export function panoramaPage(file: string): string | null {
  // Only lower-case letters and digits may precede .html, so no slash or dot can reach the file
  // path below: "hall3d.html" gives "hall3d", "../hall1.html" gives null.
  const m = /^([a-z0-9]+)\.html$/.exec(file)
  const name = m?.[1]
  // A plain lookup would also find inherited keys: "constructor.html" passes the pattern, and
  // hasOwn is what turns it away.
  if (!name || !Object.hasOwn(PANORAMAS, name)) return null
  let page = made.get(name)
  if (!page) {
    const picture = join(dir, name + '.jpg')
    // A missing picture is not remembered, so the page works as soon as the file is there.
    if (!existsSync(picture)) return null
    page = viewerPage(PANORAMAS[name], readFileSync(picture))
    made.set(name, page)
  }
  return page
}

/** What the page may load: its own inline script (by digest), inline styles and its data picture. */
export function panoramaPolicy(page: string): string {
  // The digest must cover every character between the tags, line breaks included. Only a bare
  // script tag matches; one with attributes would get no digest and be blocked. As the picture is
  // embedded in the script, each picture gives its own digest.
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  )
  // Several digests are joined by spaces; a page without a script gets script-src 'none'.
  return `default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src ${scripts.join(' ') || "'none'"}`
}

/**
 * One pass over the text, so the & of a new entity is not escaped again: "A&B<" becomes
 * "A&amp;B&lt;". Single quotes stay, so the result belongs in element text or double-quoted
 * attributes.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * The page script casts a ray through each canvas pixel, turns it by pitch and yaw, and converts
 * its direction to longitude and latitude to pick a picture pixel. Longitude 0 and latitude 0 land
 * at tw/2 and th/2, the middle of the picture. Input only changes yaw, pitch or fov and sets
 * dirty; the loop redraws when that is set. Pitch stops at 1.35, short of straight up (about
 * 1.57).
 */
export function viewerPage(name: string, jpeg: Buffer): string {
  // Base64 contains no quotes or angle brackets, so the text can neither end the script's string
  // literal nor close its tag. It takes four characters for every three bytes.
  const src = 'data:image/jpeg;base64,' + jpeg.toString('base64')
  // The whole page is a template literal, so a backtick, a backslash or a dollar sign with a brace
  // in the page script would be read here first, before the browser sees it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(name)}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#1e1e1e;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
canvas{display:block;width:100%;height:100%;touch-action:none;cursor:grab;outline:none}
canvas:active{cursor:grabbing}
.name{position:fixed;left:10px;top:10px;max-width:calc(100% - 20px);margin:0;padding:4px 12px;border-radius:14px;background:rgba(0,0,0,.55);color:#fff;font-size:14px;line-height:1.4;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;pointer-events:none}
.hint{position:fixed;left:50%;bottom:28px;transform:translateX(-50%);padding:6px 14px;border-radius:16px;background:rgba(0,0,0,.6);color:#fff;font-size:14px;line-height:1.4;white-space:nowrap;transition:opacity .6s;pointer-events:none}
.hint.off{opacity:0}
</style>
</head>
<body>
<canvas id="pano" tabindex="0" role="img" aria-label="${esc(name)}全景，拖动或用方向键环视"></canvas>
<p class="name">${esc(name)}</p>
<div class="hint" id="hint">拖动画面，环视展厅</div>
<script>
(function () {
  var SRC = '${src}';
  var cv = document.getElementById('pano'), ctx = cv.getContext('2d'), hint = document.getElementById('hint');
  var tex = null, tw = 0, th = 0, W = 0, H = 0, frame = null, out = null;
  var yaw = 0, pitch = -0.05, fov = 1.5, dirty = true;
  var im = new Image();
  im.onload = function () {
    var c = document.createElement('canvas');
    c.width = tw = im.naturalWidth; c.height = th = im.naturalHeight;
    var g = c.getContext('2d');
    g.drawImage(im, 0, 0);
    tex = new Uint32Array(g.getImageData(0, 0, tw, th).data.buffer);
    dirty = true;
  };
  im.src = SRC;

  function resize() {
    // Drawn below the screen's resolution: the picture itself is not sharper than that.
    var k = Math.min(window.devicePixelRatio || 1, 2) * 0.75;
    W = Math.max(1, Math.round(cv.clientWidth * k)); H = Math.max(1, Math.round(cv.clientHeight * k));
    cv.width = W; cv.height = H;
    frame = ctx.createImageData(W, H); out = new Uint32Array(frame.data.buffer);
    dirty = true;
  }

  function draw() {
    if (!tex || !W) return;
    // fov spans the longer side of the window, so a phone held upright sees the walls, not the ceiling.
    var asp = H / W, f = Math.tan(fov / 2) / Math.max(1, asp), cy = Math.cos(yaw), sy = Math.sin(yaw), cp = Math.cos(pitch), sp = Math.sin(pitch);
    var PI = Math.PI, i = 0;
    for (var y = 0; y < H; y++) {
      var py = (1 - (2 * (y + 0.5)) / H) * f * asp;
      var y1 = py * cp + sp, z1 = -py * sp + cp;
      for (var x = 0; x < W; x++) {
        var px = ((2 * (x + 0.5)) / W - 1) * f;
        var dx = px * cy + z1 * sy, dz = -px * sy + z1 * cy;
        var lon = Math.atan2(dx, dz), lat = Math.atan2(y1, Math.sqrt(dx * dx + dz * dz));
        var u = ((lon + PI) / (2 * PI) * tw) | 0, v = ((PI / 2 - lat) / PI * th) | 0;
        if (u >= tw) u = tw - 1;
        if (v >= th) v = th - 1; else if (v < 0) v = 0;
        out[i++] = tex[v * tw + u];
      }
    }
    ctx.putImageData(frame, 0, 0);
  }

  function loop() {
    if (dirty) { dirty = false; draw(); }
    requestAnimationFrame(loop);
  }

  function turn(dYaw, dPitch) {
    yaw = (yaw + dYaw) % (2 * Math.PI);
    pitch = Math.max(-1.35, Math.min(1.35, pitch + dPitch));
    dirty = true;
    hint.className = 'hint off';
  }
  function zoom(k) {
    fov = Math.max(0.6, Math.min(2.1, fov * k));
    dirty = true;
  }

  var pointers = {}, pinch = 0;
  function count() { return Object.keys(pointers).length; }
  function spread() {
    var p = Object.keys(pointers).map(function (k) { return pointers[k]; });
    return p.length < 2 ? 0 : Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  }
  cv.addEventListener('pointerdown', function (e) {
    cv.setPointerCapture(e.pointerId);
    pointers[e.pointerId] = { x: e.clientX, y: e.clientY };
    pinch = spread();
  });
  cv.addEventListener('pointermove', function (e) {
    var p = pointers[e.pointerId];
    if (!p) return;
    if (count() > 1) {
      p.x = e.clientX; p.y = e.clientY;
      var s = spread();
      if (pinch > 0 && s > 0) zoom(pinch / s);
      pinch = s;
      return;
    }
    // The picture follows the finger.
    var rate = (2 * Math.tan(fov / 2)) / Math.max(1, cv.clientWidth, cv.clientHeight);
    turn(-(e.clientX - p.x) * rate, (e.clientY - p.y) * rate);
    p.x = e.clientX; p.y = e.clientY;
  });
  function up(e) { delete pointers[e.pointerId]; pinch = spread(); }
  cv.addEventListener('pointerup', up);
  cv.addEventListener('pointercancel', up);
  cv.addEventListener('wheel', function (e) { e.preventDefault(); zoom(Math.exp(e.deltaY * 0.001)); }, { passive: false });
  cv.addEventListener('keydown', function (e) {
    var step = 0.12;
    if (e.key === 'ArrowLeft') turn(-step, 0);
    else if (e.key === 'ArrowRight') turn(step, 0);
    else if (e.key === 'ArrowUp') turn(0, step);
    else if (e.key === 'ArrowDown') turn(0, -step);
    else if (e.key === '+' || e.key === '=') zoom(0.9);
    else if (e.key === '-') zoom(1.1);
    else return;
    e.preventDefault();
  });
  window.addEventListener('resize', resize);
  resize();
  loop();
})();
</script>
</body>
</html>
`
}
