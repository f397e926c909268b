import type { RoutePath } from '@/app/routes'
import { GATHER_INFO } from '@/net/api/calls'
import { DIGITAL_INFO, EXHIBITION_INFO, WORKS_LIBRARY_INFO } from '@/net/api/channels'
import { NOTICE_INFO } from '@/net/api/messages'
import { PHOTO_INFO, WORKS_INFO } from '@/net/api/works'
import type { Endpoint } from '@/net/client'
import type { FootprintKind } from './footprint'
import type { PosterRule } from './splitBody'

/** What sets one detail screen apart from the others; everything else they share. */
export interface DetailScreen {
  /** The record request; the article record (`ART_INFO`) unless stated. */
  endpoint?: Endpoint
  /** Answer handling of a refused record: `standard` (toast `msg`) unless stated. */
  handling?: 'standard' | 'silent'
  /** Title of the own header bar; null on screens with the system title bar. */
  header: string | null
  /** Query parameter that carries the record id (sent as `id`). */
  idParam: 'pid' | 'fid' | 'liveid'
  /**
   * Footprint kind sent as `type` with `uid`; 'query' sends the `type` of the screen's own query
   * (none when the query has none) with `uid`; null sends the id alone.
   */
  kind: FootprintKind | 'query' | null
  /** Send `uid` also where no kind is recorded. */
  uidAlways?: boolean
  /** Send the stored uid as `lv_uid` (and no `uid` or `type`), so the answer carries the member's news level. */
  lvUid?: boolean
  renderer: 'html' | 'rich'
  /** Lift videos out of the body into the app's player; off renders the body whole. */
  split: boolean
  poster: PosterRule
  /** Leave out the "时间：" line (records without a time of their own). */
  noTime?: boolean
  /** Play the body's audio after all pieces, one player each. */
  audio?: boolean
}

export const detailScreens = {
  'pages/wenyi/view': { header: '详情', idParam: 'pid', kind: 13, renderer: 'html', split: true, poster: 'snapshot' },
  'pages/public/view': { header: null, idParam: 'fid', kind: 44, renderer: 'rich', split: false, poster: 'none' },
  'pages/juchang/newview': {
    header: '新闻资讯',
    idParam: 'fid',
    kind: 8,
    renderer: 'html',
    split: true,
    poster: 'base-snapshot',
  },
  'pages/juchang/indexview': {
    header: '展播活动',
    idParam: 'fid',
    kind: 7,
    renderer: 'html',
    split: true,
    poster: 'base-snapshot',
  },
  'pages/shihua/pinglunview': { header: null, idParam: 'fid', kind: 9, renderer: 'rich', split: true, poster: 'none' },
  'pages/shihua/shihuaview': {
    header: null,
    idParam: 'fid',
    kind: null,
    renderer: 'rich',
    split: true,
    poster: 'none',
  },
  'pages/shenghuo/gongyiview': {
    header: null,
    idParam: 'fid',
    kind: null,
    renderer: 'rich',
    split: true,
    poster: 'none',
  },
  'pages/shenghuo/zhanboview': {
    header: null,
    idParam: 'fid',
    kind: null,
    renderer: 'rich',
    split: true,
    poster: 'none',
  },
  'pages/jianshang/view': { header: null, idParam: 'fid', kind: null, renderer: 'rich', split: true, poster: 'none' },
  // Exhibition items: the kind is the `type` the list put in the query (none from the footprint).
  'pages/yaocheng/exbiyugaoview': {
    endpoint: EXHIBITION_INFO,
    handling: 'silent',
    header: '展览预告',
    idParam: 'fid',
    kind: 'query',
    renderer: 'html',
    split: false,
    poster: 'none',
  },
  'pages/yaocheng/exactiveview': {
    endpoint: EXHIBITION_INFO,
    handling: 'silent',
    header: '展览活动',
    idParam: 'fid',
    kind: 'query',
    renderer: 'html',
    split: false,
    poster: 'none',
  },
  'pages/yaocheng/exhibitionview': {
    endpoint: DIGITAL_INFO,
    handling: 'silent',
    header: '数字展览',
    idParam: 'fid',
    kind: 1,
    renderer: 'html',
    split: false,
    poster: 'none',
  },
  'pages/resources/people_view': {
    handling: 'silent',
    header: '岑陌代表性艺术家',
    idParam: 'fid',
    kind: 5,
    renderer: 'html',
    split: false,
    poster: 'none',
    noTime: true,
  },
  // The record also carries the publisher, `is_follow`, `score` and `comment` (read by expert scoring).
  'pages/resources/works': {
    endpoint: WORKS_LIBRARY_INFO,
    handling: 'silent',
    header: '岑陌代表性作品',
    idParam: 'fid',
    kind: 6,
    renderer: 'html',
    split: true,
    poster: 'base-snapshot',
    noTime: true,
    audio: true,
  },
  // The notice detail shows whatever its record holds; opened without `fid` it asks with an empty id.
  'pages/notice/noticeview': {
    endpoint: NOTICE_INFO,
    handling: 'silent',
    header: null,
    idParam: 'fid',
    kind: null,
    uidAlways: true,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  // Works: read-only, a refused or failed record leaves the screen empty without a word.
  'pages/community/view': {
    endpoint: WORKS_INFO,
    handling: 'silent',
    header: null,
    idParam: 'fid',
    kind: 11,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/my/workexbitinfor': {
    endpoint: WORKS_INFO,
    handling: 'silent',
    header: '作品详情',
    idParam: 'fid',
    kind: 11,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/my/seework_info': {
    endpoint: WORKS_INFO,
    handling: 'silent',
    header: null,
    idParam: 'fid',
    kind: null,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/community/view_s': {
    endpoint: PHOTO_INFO,
    handling: 'silent',
    header: null,
    idParam: 'fid',
    kind: null,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/my/seework_info_s': {
    endpoint: PHOTO_INFO,
    handling: 'silent',
    header: null,
    idParam: 'fid',
    kind: null,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/my/workexbitinfor_s': {
    endpoint: PHOTO_INFO,
    handling: 'silent',
    header: null,
    idParam: 'fid',
    kind: null,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/news/yulan': {
    header: null,
    idParam: 'fid',
    kind: null,
    lvUid: true,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/news/xiangqing': {
    header: null,
    idParam: 'fid',
    kind: null,
    lvUid: true,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/news/xiangqing_yqf': {
    header: null,
    idParam: 'fid',
    kind: null,
    lvUid: true,
    renderer: 'rich',
    split: false,
    poster: 'none',
  },
  'pages/work/view': {
    endpoint: GATHER_INFO,
    handling: 'silent',
    header: null,
    idParam: 'fid',
    kind: 10,
    renderer: 'rich',
    split: true,
    poster: 'base-snapshot',
  },
} as const satisfies Partial<Record<RoutePath, DetailScreen>>

export type DetailRoute = keyof typeof detailScreens

/** The record request's fields: the id always; `uid` and `type` together where a kind is recorded. */
export function detailFields(
  screen: DetailScreen,
  query: Record<string, string>,
  uid: string,
): Record<string, unknown> {
  const id = query[screen.idParam] ?? ''
  if (screen.lvUid) return { id, lv_uid: uid }
  if (screen.kind === 'query') return query.type === undefined ? { id, uid } : { id, type: query.type, uid }
  if (screen.kind === null) return screen.uidAlways ? { id, uid } : { id }
  return { id, uid, type: screen.kind }
}
