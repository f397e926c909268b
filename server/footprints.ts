import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { int, type Fields } from './http'

// The footprint kinds: the `type` a detail request sends with `uid`, and the content it names
// (the client maps the same numbers back to its screens). Every detail endpoint records its
// visits through recordVisit.

export const FOOTPRINT = {
  digitalWork: 1,
  preview: 2,
  activity: 3,
  lecture: 4,
  artist: 5,
  libraryWork: 6,
  theatreShow: 7,
  theatreNews: 8,
  theory: 9,
  call: 10,
  communityWork: 11,
  video: 12,
  artsNews: 13,
  notice: 44,
} as const

export type FootprintKind = (typeof FOOTPRINT)[keyof typeof FOOTPRINT]

/** The table each kind's `article_id` points into. */
export const FOOTPRINT_TABLE: Record<FootprintKind, string> = {
  1: 'digital_works',
  2: 'exhibition_items',
  3: 'exhibition_items',
  4: 'lectures',
  5: 'articles',
  6: 'library_works',
  7: 'articles',
  8: 'articles',
  9: 'articles',
  10: 'calls',
  11: 'works',
  12: 'broadcasts',
  13: 'articles',
  44: 'articles',
}

/** The kinds whose detail is an article (`art_info`). */
export const ARTICLE_KINDS = Object.values(FOOTPRINT).filter((k) => FOOTPRINT_TABLE[k] === 'articles')

/** A visit in the member's footprint; a revisit moves the entry to the top. */
function recordFootprint(db: Database, memberId: number, kind: number, id: number, title: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM footprints WHERE member_id = ? AND type = ? AND article_id = ?').run(memberId, kind, id)
    db.prepare('INSERT INTO footprints (member_id, type, article_id, article_title) VALUES (?, ?, ?, ?)').run(
      memberId,
      kind,
      id,
      title,
    )
  })()
}

/**
 * A visit to a detail that sends no kind of its own (the photography detail asks with the
 * work's id alone): kept under `kind` for the member of the session, when there is one.
 */
export function recordSessionVisit(
  db: Database,
  memberId: number | null,
  kind: FootprintKind,
  visit: { id: number; title: string },
): void {
  if (memberId !== null) recordFootprint(db, memberId, kind, visit.id, visit.title)
}

/**
 * A detail request's visit, when it sent one of the kinds it may record as `type` and a `uid`
 * whose session it is; anyone else reads as a guest. `as` keeps the visit under another kind
 * than the one sent (what the content really is).
 */
export function recordVisit(
  ctx: Pick<Ctx, 'db' | 'auth'>,
  req: FastifyRequest,
  f: Fields,
  kinds: readonly FootprintKind[],
  visit: { id: number; title: string; as?: FootprintKind },
): void {
  const sent = int(f.type, 0)
  if (!kinds.some((k) => k === sent)) return
  const me = ctx.auth.check(req, f.uid)
  if (me) recordFootprint(ctx.db, me.id, visit.as ?? sent, visit.id, visit.title)
}
