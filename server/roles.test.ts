// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Member } from './auth'
import {
  assignedToJudge,
  canReviewStage,
  hasNewsLevel,
  isJudge,
  isReviewer,
  newsLevel,
  requireRole,
  reviewLevel,
} from './roles'

/**
 * The base is member 7 without any role. Overrides are spread last, so a test names just the
 * fields it changes, and the cast covers the Member fields left unset.
 */
const member = (over: Partial<Member>) => ({ id: 7, level: null, lv_news: 0, is_judge: 0, ...over }) as Member

describe('roles', () => {
  // The level is trimmed before it is read as a number, so ' 2 ' counts as 2. 'x' becomes NaN and
  // '1.5' is not whole, so both fall back to 0.
  it.each([
    [null, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [' 2 ', 2],
    ['x', 0],
    ['1.5', 0],
  ])('review level %j → %i', (level, want) => {
    expect(reviewLevel(member({ level }))).toBe(want)
    expect(isReviewer(member({ level }))).toBe(want > 0)
  })

  it('lets a reviewer review the stages up to the level', () => {
    expect([1, 2, 3].map((stage) => canReviewStage(member({ level: '1' }), stage))).toEqual([true, false, false])
    expect([1, 2, 3].map((stage) => canReviewStage(member({ level: '2' }), stage))).toEqual([true, true, false])
    expect(canReviewStage(null, 1)).toBe(false)
  })

  it('gives each news level its own actions; other values hold none', () => {
    expect([0, 1, 2, 3, 4].map((lv) => newsLevel(member({ lv_news: lv })))).toEqual([0, 1, 2, 3, 0])
    expect(hasNewsLevel(member({ lv_news: 3 }), 3)).toBe(true)
    expect(hasNewsLevel(member({ lv_news: 3 }), 2)).toBe(false)
    // Level 0 must not match a member without a news role, although both values are 0.
    expect(hasNewsLevel(member({ lv_news: 0 }), 0)).toBe(false)
  })

  it('lets a judge score only the works assigned to them', () => {
    // Stands in for the table lookup: the sole assigned pair is judge 7, the default id above,
    // with work 11.
    const assigned = (judge: number, work: number) => judge === 7 && work === 11
    expect(isJudge(member({ is_judge: 1 }))).toBe(true)
    expect(assignedToJudge(member({ is_judge: 1 }), 11, assigned)).toBe(true)
    expect(assignedToJudge(member({ is_judge: 1 }), 12, assigned)).toBe(false)
    expect(assignedToJudge(member({ is_judge: 0 }), 11, assigned)).toBe(false)
  })

  it('answers the refusal itself when the role is missing', () => {
    let sent: unknown
    const reply = {
      send: (v: unknown) => {
        sent = v
      },
    } as never
    expect(requireRole(reply, member({ level: '1' }), isReviewer)?.id).toBe(7)
    // On success nothing is sent, so the route still owes its reply; a null result means the
    // refusal has gone out.
    expect(sent).toBeUndefined()
    expect(requireRole(reply, member({}), isReviewer)).toBeNull()
    expect(sent).toEqual({ code: 403, msg: '您没有该操作的权限' })
  })
})
