/*
 * Turns a family's constant list of sibling screens into section bar rows: sectionBar builds each
 * entry's link and marks the one whose path is the current screen's.
 */
import { link, type LinkQuery } from '@/app/links'
import type { RoutePath } from '@/app/routes'
import type { Section } from '@/components/list/CategoryList.vue'

/** One entry of a section bar: a sibling screen, opened anew (push) on every tap. */
export interface SectionEntry {
  label: string
  path: RoutePath
  query?: LinkQuery
}

/** A family's section bar with the screen's own entry marked. */
export function sectionBar(entries: readonly SectionEntry[], current: RoutePath): Section[] {
  // The query plays no part in the mark: entries sharing a path would all be active, and a path
  // outside the list marks none.
  return entries.map((e) => ({ label: e.label, to: link(e.path, e.query), active: e.path === current }))
}

export const THEATRE_SECTIONS: readonly SectionEntry[] = [
  { label: '展播活动', path: 'pages/juchang/index' },
  { label: '新闻资讯', path: 'pages/juchang/newlist' },
]

export const CLOUD_SECTIONS: readonly SectionEntry[] = [
  { label: '公益课堂', path: 'pages/shenghuo/gongyiketang' },
  { label: '作品展播', path: 'pages/shenghuo/zuopinzhanbo' },
]

export const EXHIBITION_SECTIONS: readonly SectionEntry[] = [
  { label: '展览预告', path: 'pages/yaocheng/exbiyugao' },
  { label: '展览活动', path: 'pages/yaocheng/exactive' },
  { label: '数字展览', path: 'pages/yaocheng/exhibition' },
]

/**
 * useLibraryList reads fid as the part and themeid as the starting art form, so 2 and 1 ask for
 * nav/4/2/1.
 */
export const LIBRARY_SECTIONS: readonly SectionEntry[] = [
  { label: '岑陌代表性艺术家', path: 'pages/resources/index', query: { fid: 1, themeid: 1 } },
  { label: '岑陌代表性作品', path: 'pages/resources/indexwork', query: { fid: 2, themeid: 1 } },
]
