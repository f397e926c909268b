// The works model: one work moves from contributed through its call's review stages to the
// show, where judges score it. Routes reach it through `ctx.works`; no route writes its tables.
// Member checks (who is asking) stay in the routes; what a member may do with a work (assigned
// stage, assigned judge, own work, the call's cap) is decided here.
import type { Database } from 'better-sqlite3'
import type { Site } from '../sanitize'
import { createContributions } from './contribute'
import { createNotices } from './notices'
import { createRecords } from './records'
import { createReview } from './review'
import { createScoring } from './scoring'
import { createShow } from './show'

export { storedPath, type ContributionInput, type ItemInput } from './form'
export type { CallRow, WorkRow, WorkState } from './records'

/**
 * The model over one database; made once per server. `clock` dates what it writes (seeds set
 * it); `site` is this server, for the addresses member HTML may hold.
 */
export function createWorks(db: Database, opts: { clock?: () => Date; site?: Site } = {}) {
  const records = createRecords(db, opts.clock)
  const notices = createNotices(db, records)
  const scoring = createScoring(db, records, notices)
  const show = createShow(db, records, scoring, notices)
  return {
    ...records,
    contributions: createContributions(db, records, opts.site),
    review: createReview(db, records, show, notices),
    scoring,
    show,
  }
}

export type Works = ReturnType<typeof createWorks>
