import { link } from '@/app/links'
import type { RoutePath } from '@/app/routes'

/**
 * Footprint kinds: the `type` a detail screen sends with `uid` when it loads its record, and
 * the screen a footprint entry of that kind reopens (with its fixed query and the id parameter).
 */
export const FOOTPRINT_KINDS = {
  1: { route: 'pages/yaocheng/exhibitionview', idParam: 'fid' },
  2: { route: 'pages/yaocheng/exbiyugaoview', idParam: 'fid' },
  3: { route: 'pages/yaocheng/exactiveview', idParam: 'fid' },
  4: { route: 'pages/forum/view', idParam: 'fid' },
  5: { route: 'pages/resources/people_view', idParam: 'fid' },
  6: { route: 'pages/resources/works', idParam: 'fid' },
  7: { route: 'pages/juchang/indexview', idParam: 'fid' },
  8: { route: 'pages/juchang/newview', idParam: 'fid' },
  9: { route: 'pages/shihua/pinglunview', idParam: 'fid' },
  10: { route: 'pages/work/view', idParam: 'fid' },
  // A photography work reopens the photography detail.
  11: { route: 'pages/community/view', idParam: 'fid', photo: 'pages/community/view_s' },
  // A video visit always reopens as a replay.
  12: { route: 'pages/video/videoview', idParam: 'liveid', fixed: { itemid: 2 } },
  13: { route: 'pages/wenyi/view', idParam: 'pid' },
  44: { route: 'pages/public/view', idParam: 'fid' },
} as const satisfies Record<
  number,
  { route: RoutePath; idParam: string; fixed?: Record<string, number>; photo?: RoutePath }
>

export type FootprintKind = keyof typeof FOOTPRINT_KINDS

/**
 * The screen a footprint entry reopens, or null for a kind outside the table. `photography`
 * says the entry names a photography work.
 */
export function footprintLink(kind: unknown, articleId: string, photography = false): string | null {
  const k = typeof kind === 'number' ? kind : typeof kind === 'string' && kind.trim() !== '' ? Number(kind) : NaN
  const entry = (FOOTPRINT_KINDS as Record<number, (typeof FOOTPRINT_KINDS)[FootprintKind]>)[k]
  if (!entry) return null
  const fixed = 'fixed' in entry ? entry.fixed : {}
  const route = photography && 'photo' in entry ? entry.photo : entry.route
  return link(route, { ...fixed, [entry.idParam]: articleId })
}
