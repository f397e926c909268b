/*
 * Serves broadcast lists and details, records members' check-ins, and generates the playlist of a
 * looping stream. Lists and details come from the broadcasts table, with live_url passed through
 * fullAddress on the way out. The playlist touches no table: it is computed from the clock and the
 * number of segment files, so no playback position is stored between requests.
 */
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { FOOTPRINT, recordVisit } from '../footprints'
import { fail, fields, fullAddress, int, ok, paginate, str } from '../http'

const LIVE_PAGE = 6
const LIVE_TAB = 2

interface Broadcast {
  id: number
  tab: number
  live_title: string
  live_url: string
  [field: string]: unknown
}

/**
 * Leaves out tab, so list rows go out without it; the single-row query adds it for the check-in
 * rule.
 */
const COLUMNS = `id, live_img, live_title, live_describe, year, start_time, end_time, duration, live_views, live_video, live_url`

// The looping live stream: the committed segments are served as an endless sliding window,
// so the live room plays a stream that never ends, like a real broadcast.
const SEGMENT_SECONDS = 2
/**
 * Counted in segments: 4 of 2 seconds each cover 8 seconds.
 */
const WINDOW = 4
const liveDir = fileURLToPath(new URL('../static/live/', import.meta.url))

/**
 * Numbers segments from the epoch, so equal clocks give equal playlists. With nowMs 20000 and 3
 * segments, head is 10 and first is 7; the discontinuity sequence is 2, for the restarts at 3 and
 * 6, and the files are seg1, seg2, seg0, seg1. No end tag is written, so players keep reloading.
 * The segment count must be above zero, as it is used as a divisor.
 */
export function livePlaylist(nowMs: number, segments: number): string {
  const head = Math.floor(nowMs / 1000 / SEGMENT_SECONDS)
  const first = Math.max(0, head - WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each loop restarts the segments' timestamps: a discontinuity precedes every segment 0.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments)}`,
  ]
  for (let n = first; n <= head; n++) {
    // A restart at the very start of the window gets no tag, since the discontinuity sequence in
    // the header already counts it.
    if (n !== first && n % segments === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `seg${n % segments}.ts`)
  }
  return lines.join('\n') + '\n'
}

export default async function video(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const one = db.prepare(`SELECT tab, ${COLUMNS} FROM broadcasts WHERE id = ?`)
  const checked = db.prepare('SELECT 1 FROM clock_ins WHERE member_id = ? AND live_id = ?')
  // OR IGNORE drops a row that would break a uniqueness constraint instead of raising an error.
  const checkIn = db.prepare('INSERT OR IGNORE INTO clock_ins (member_id, live_id) VALUES (?, ?)')

  app.post('/live/:tab', async (req) => {
    const tab = int((req.params as { tab?: string }).tab, 0)
    if (tab < 1 || tab > 4) return fail('参数错误')
    const rows = paginate<Broadcast>(
      { db, sql: `SELECT ${COLUMNS} FROM broadcasts WHERE tab = ? ORDER BY sort, id`, params: [tab] },
      fields(req).page,
      LIVE_PAGE,
    )
    return ok(rows.map((r) => ({ ...r, live_url: fullAddress(req, r.live_url) })))
  })

  app.post('/live_info', async (req) => {
    const f = fields(req)
    const id = int(f.id, 0)
    // Ids of zero or below skip the query and end in the same 404 as an unknown id.
    const row = id > 0 ? (one.get(id) as Broadcast | undefined) : undefined
    if (!row) return fail('直播不存在', 404)
    // Check-in state and footprint belong to the member the session is for; anyone else is a guest.
    const me = str(f.uid) !== '' ? ctx.auth.check(req, f.uid) : null
    // Runs only once the row is found, since the visit stores its id and title.
    recordVisit(ctx, req, f, [FOOTPRINT.video], { id: row.id, title: row.live_title })
    // Takes tab out of the answer; it was selected only because both routes share the query.
    const { tab: _tab, ...data } = row
    return ok({ ...data, live_url: fullAddress(req, row.live_url), clock_in: me && checked.get(me.id, row.id) ? 1 : 0 })
  })

  app.post('/clock_in', async (req, reply) => {
    const f = fields(req)
    const me = ctx.auth.guard(req, reply, f.uid)
    if (!me) return reply
    const id = int(f.live_id, 0)
    const row = id > 0 ? (one.get(id) as Broadcast | undefined) : undefined
    if (!row) return fail('直播不存在', 404)
    // Only broadcasts under tab 2 take check-ins, judged by the stored row and not by anything the
    // client sends.
    if (row.tab !== LIVE_TAB) return fail('直播未在进行中，暂不能签到')
    checkIn.run(me.id, row.id)
    return ok(null, { msg: '签到成功' })
  })

  // Counted once at registration, so files added later are not noticed until a restart. The names
  // must run from seg0.ts without gaps, because the playlist builds them from the remainder.
  const segments = existsSync(liveDir) ? readdirSync(liveDir).filter((f) => /^seg\d+\.ts$/.test(f)).length : 0
  app.get('/static/live/live.m3u8', async (_req, reply) => {
    // Also keeps a zero count away from the divisions in livePlaylist.
    if (!segments) return reply.code(404).send({ code: 404, msg: '直播流不存在' })
    return reply
      .header('Content-Type', 'application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-cache')
      .send(livePlaylist(Date.now(), segments))
  })
}
