import type { Database } from 'better-sqlite3'
import type { ItemInput, Works } from '../../works'

// What the works seeds share: a seeded work as it is written down, and entering it.

export interface SeededWork {
  call: string
  /** Mobile of the member who contributed it; null for a work without a member account. */
  by: string | null
  title: string
  author?: string
  description: string
  items?: ItemInput[]
  video?: string
  daysAgo: number
}

/** The member id of a seeded mobile, or null. */
export function memberOf(db: Database, mobile: string): number | null {
  return (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? null
}

/** Enters the work under review at its call's first stage, at the model's clock. */
export function enter(db: Database, model: Works, callId: number, w: SeededWork): number {
  const made = model.contributions.contribute(
    {
      memberId: w.by === null ? null : memberOf(db, w.by),
      callId,
      title: w.title,
      author: w.author ?? '',
      description: w.description,
      items: w.items ?? [],
      video: w.video,
    },
    { trusted: true },
  )
  if (!made.ok) throw new Error(made.msg)
  return made.value
}
