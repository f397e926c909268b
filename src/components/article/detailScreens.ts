import type { PosterRule } from './splitBody'

/** What sets one article screen apart from the others; everything else they share. */
export interface DetailScreen {
  /** Title of the own header bar; null on screens with the system title bar. */
  header: string | null
  /** Query parameter that carries the article id. */
  idParam: 'pid' | 'fid'
  /** Footprint kind sent with `uid`; null sends the id alone. */
  kind: number | null
  renderer: 'html' | 'rich'
  /** Lift videos out of the body into the app's player; off renders the body whole. */
  split: boolean
  poster: PosterRule
}

export const detailScreens = {
  'pages/wenyi/view': { header: '详情', idParam: 'pid', kind: 13, renderer: 'html', split: true, poster: 'snapshot' },
  'pages/public/view': { header: null, idParam: 'fid', kind: 44, renderer: 'rich', split: false, poster: 'none' },
  'pages/juchang/newview': { header: '新闻资讯', idParam: 'fid', kind: 8, renderer: 'html', split: true, poster: 'base-snapshot' },
  'pages/juchang/indexview': { header: '展播活动', idParam: 'fid', kind: 7, renderer: 'html', split: true, poster: 'base-snapshot' },
  'pages/shihua/pinglunview': { header: null, idParam: 'fid', kind: 9, renderer: 'rich', split: true, poster: 'none' },
  'pages/shihua/shihuaview': { header: null, idParam: 'fid', kind: null, renderer: 'rich', split: true, poster: 'none' },
  'pages/shenghuo/gongyiview': { header: null, idParam: 'fid', kind: null, renderer: 'rich', split: true, poster: 'none' },
  'pages/shenghuo/zhanboview': { header: null, idParam: 'fid', kind: null, renderer: 'rich', split: true, poster: 'none' },
  'pages/jianshang/view': { header: null, idParam: 'fid', kind: null, renderer: 'rich', split: true, poster: 'none' },
} as const satisfies Record<string, DetailScreen>

export type DetailRoute = keyof typeof detailScreens

/** The `art_info` request of a screen: the id always; `uid` and `type` together where a kind is recorded. */
export function artInfoFields(screen: DetailScreen, id: string, uid: string): Record<string, unknown> {
  return screen.kind === null ? { id } : { id, uid, type: screen.kind }
}
