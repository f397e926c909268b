import { LIBRARY_ART_FORMS } from '@/components/library/artForms'
import type { MapSource } from '@/components/list/knownMaps'
import { categoryListOptions, useCategoryList } from '@/components/list/useCategoryList'
import { ACTIVITIES, CLOUD, libraryList, THEATRE } from '@/net/api/channels'

// The lists that come in sibling pairs share their whole protocol; each screen names only what
// sets it apart (its category, map or library part).

/** 云艺生活's theme map, shared by its screens. */
export const CLOUD_MAP: MapSource<{ type: number }> = { endpoint: CLOUD, fields: { type: 1 } }

/** 云艺生活: the shared theme map (read whatever its code), the screen's category, five a page. */
export const cloudList = (tid: number) =>
  categoryListOptions({
    endpoint: CLOUD,
    pagesize: 5,
    handling: 'silent',
    remember: true,
    categories: CLOUD_MAP,
    fields: ({ category }) => ({ type: 2, tid, themeid: category }),
  })

export const useCloudList = (tid: number) => useCategoryList(cloudList(tid))

/**
 * 曜澄剧场's shows (map `type` 1) and its news (map `type` 2): the map read whatever its code,
 * five items a page of the chosen category with the search text.
 */
export const theatreList = (mapType: 1 | 2) =>
  categoryListOptions({
    endpoint: THEATRE,
    pagesize: 5,
    handling: 'silent',
    remember: true,
    categories: { endpoint: THEATRE, fields: { type: mapType } },
    fields: ({ category, keyword }) => ({ type: 3, tid: category, keyword }),
  })

/** The map of 曜澄展馆 previews (2) or activities (1): taken only from a 200 answer, and needed for a list. */
export const activityMap = (mapType: 1 | 2): MapSource<{ type: number }> => ({
  endpoint: ACTIVITIES,
  fields: { type: mapType },
  needsOk: true,
  needsCategory: true,
})

/**
 * 曜澄展馆 previews (map `type` 2) and activities (map `type` 1): the map only from a 200 answer
 * (no category, no list), four a page dealt left, right, left, right; the first page after a
 * category change carries no keyword and fails without a word.
 */
export const activityList = (mapType: 1 | 2) =>
  categoryListOptions({
    endpoint: ACTIVITIES,
    pagesize: 4,
    handling: 'silent',
    remember: true,
    leftPositions: [0, 2],
    categories: activityMap(mapType),
    quietAfterSwitch: true,
    fields: ({ category, keyword, afterSwitch }) =>
      afterSwitch ? { tid: category, type: 3 } : { tid: category, type: 3, keyword },
  })

export const useActivityList = (mapType: 1 | 2) => useCategoryList(activityList(mapType))

/**
 * The resource library's lists by part and art form, six a page. The strip marks "戏剧" at
 * start whatever art form the screen was opened with; opened without one, it asks for that one.
 */
export const libraryListOptions = (part: '1' | '2') =>
  categoryListOptions({
    endpoint: ({ category, query }) => libraryList(query.fid || part, category ?? ''),
    pagesize: 6,
    handling: 'silent',
    remember: true,
    categories: LIBRARY_ART_FORMS,
    initial: (q) => q.themeid || LIBRARY_ART_FORMS[0].key,
    initialHighlight: () => LIBRARY_ART_FORMS[0].key,
    fields: ({ keyword }) => ({ keyword }),
  })

export const useLibraryList = (part: '1' | '2') => useCategoryList(libraryListOptions(part))
