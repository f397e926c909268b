import type { FastifyReply } from 'fastify'
import type { Member } from './auth'
import { fail } from './http'

// The roles a member can hold, stated once. The member record carries them:
// - `level`: work-review level; a reviewer reviews the stages up to it (1 = 初审, 2 = 复审).
//   Missing, null, empty or "0" = not a reviewer.
// - `lv_news`: news level; 1 writes news, 2 edits and sends for signing, 3 signs (issues) or
//   returns. Anything else = no news role.
// - `is_judge`: a judge scores the works assigned to them (the assignment is a row per
//   judge and work, checked by the scoring routes with `assignedToJudge`).
// Routes enforce a role with `requireRole`, after the uid check, before they read or change anything.

export const REVIEW_STAGES = { first: 1, second: 2 } as const
export const NEWS_LEVELS = { writer: 1, editor: 2, signer: 3 } as const

/** The member's review level as a whole number; 0 for none. */
export function reviewLevel(m: Pick<Member, 'level'> | null): number {
  const n = Number(String(m?.level ?? '').trim())
  return Number.isInteger(n) && n > 0 ? n : 0
}

export const isReviewer = (m: Pick<Member, 'level'> | null) => reviewLevel(m) > 0

/** Whether the member may review works at the stage (`type` 1 or 2 of the review lists). */
export function canReviewStage(m: Pick<Member, 'level'> | null, stage: number): boolean {
  return (stage === REVIEW_STAGES.first || stage === REVIEW_STAGES.second) && reviewLevel(m) >= stage
}

/** The member's news level 1..3; 0 for none. */
export function newsLevel(m: Pick<Member, 'lv_news'> | null): number {
  const n = Number(m?.lv_news ?? 0)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** Exactly this news level: each level has its own desk entries and actions. */
export const hasNewsLevel = (m: Pick<Member, 'lv_news'> | null, level: number) =>
  newsLevel(m) !== 0 && newsLevel(m) === level

export const isJudge = (m: Pick<Member, 'is_judge'> | null) => Number(m?.is_judge ?? 0) === 1

/** Whether the judge is assigned the work: `assigned` answers for the pair (a table lookup). */
export function assignedToJudge(
  m: Pick<Member, 'id' | 'is_judge'> | null,
  workId: number,
  assigned: (judgeId: number, workId: number) => boolean,
): boolean {
  return !!m && isJudge(m) && workId > 0 && assigned(m.id, workId)
}

export const NO_RIGHT_MSG = '您没有该操作的权限'

/**
 * The member when `allowed` holds for them; otherwise answers the refusal itself and gives
 * null. `member` is what the uid check (`ctx.auth.guard`) gave; null was answered there.
 *
 *   const me = requireRole(reply, ctx.auth.guard(req, reply, f.uid), isReviewer)
 *   if (!me) return reply
 */
export function requireRole(
  reply: FastifyReply,
  member: Member | null,
  allowed: (m: Member) => boolean,
): Member | null {
  if (!member) return null
  if (allowed(member)) return member
  reply.send(fail(NO_RIGHT_MSG, 403))
  return null
}
