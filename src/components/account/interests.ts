// Interest tags offered after a first login or a registration. The choice is not sent.

export const INTERESTS = [
  '戏剧',
  '影视',
  '音乐',
  '舞蹈',
  '美术',
  '摄影',
  '书法',
  '曲艺',
  '杂技',
  '民间文艺',
  '文艺评论',
] as const

export const MAX_INTERESTS = 3
export const FULL_MSG = '最多只能选三个'

/**
 * Tapping the tag at position p: a selected one is dropped, a new one is added at the end
 * while fewer than three are chosen. `full` tells that a fourth was refused.
 */
export function toggleInterest(checked: readonly number[], p: number): { next: number[]; full: boolean } {
  if (checked.includes(p)) return { next: checked.filter((i) => i !== p), full: false }
  if (checked.length < MAX_INTERESTS) return { next: [...checked, p], full: false }
  return { next: [...checked], full: true }
}
