import { num, same } from '@/net/compare'

// What the member record of the personal center unlocks there.

/** "管理员" for position 1, "专家" for 2, nothing otherwise. */
export function roleBadge(position: unknown): string {
  if (same(position, 1)) return '管理员'
  if (same(position, 2)) return '专家'
  return ''
}

/** Work review: a level that is present and neither null, the empty text nor the number 0 (the text "0" counts). */
export function showsWorkReview(level: unknown): boolean {
  return level !== undefined && level !== null && level !== '' && level !== 0
}

/** News review: a news level above 0, read as a number. */
export function showsNewsReview(lvNews: unknown): boolean {
  return num(lvNews) > 0
}

/** Expert scoring: the member has works assigned to score (`score_num` of the member record, above 0). */
export function showsScoring(scoreNum: unknown): boolean {
  return num(scoreNum) > 0
}
