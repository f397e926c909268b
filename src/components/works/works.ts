import { link } from '@/app/links'
import { same } from '@/net/answer'

export type OrdinaryWorkRoute = 'pages/community/view' | 'pages/my/workexbitinfor' | 'pages/my/seework_info'
export type PhotoWorkRoute = 'pages/community/view_s' | 'pages/my/seework_info_s' | 'pages/my/workexbitinfor_s'

/** A work has a member author when its `uid` is neither empty nor null. */
export function hasAuthor(uid: unknown): boolean {
  return uid !== null && uid !== undefined && uid !== ''
}

/** Review progress of a member's work: 11111 not passed, 333 on show, anything else under review. */
export function progressText(articleStatus: unknown): '未通过' | '已上展' | '审核中' {
  if (same(articleStatus, 11111)) return '未通过'
  if (same(articleStatus, 333)) return '已上展'
  return '审核中'
}

/** Photography entries: the kinds shown and their line. Other kinds are skipped. */
export const PHOTO_KINDS = { 1: '单幅', 2: '组幅', 3: '视频' } as const

/** The detail screen of a work in a list: photography works (association 2) open the photography family. */
export function workLink(list: 'browse' | 'show', row: { id: string; association_id: unknown }): string {
  const photo = same(row.association_id, 2)
  if (list === 'show') return link(photo ? 'pages/my/workexbitinfor_s' : 'pages/my/workexbitinfor', { fid: row.id })
  return link(photo ? 'pages/my/seework_info_s' : 'pages/my/seework_info', { fid: row.id })
}
