import type { Category } from '@/net/answer'

/** The resource library's art forms, in strip order; the key is sent as `themeid` (there is no 3). */
export const LIBRARY_ART_FORMS: readonly Category[] = [
  ['戏剧', 1],
  ['影视', 2],
  ['音乐', 4],
  ['舞蹈', 5],
  ['美术', 6],
  ['摄影', 7],
  ['书法', 8],
  ['曲艺', 9],
  ['杂技', 10],
  ['民间文艺', 11],
  ['文艺评论', 12],
].map(([label, key]) => ({ key: String(key), label: String(label) }))
