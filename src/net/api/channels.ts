import { endpoint } from '../client'

// The channel lists of the theatre, 云艺生活, the exhibition hall, the resource library and the
// fixed article channels, and their records.

type Id = string | number | undefined

/** `type` 1 and 2: the activity and news maps; 3: a category's items. */
export const THEATRE = endpoint<{ type: number; tid?: Id; keyword?: string; page?: number }>('theatre', 'GET')
/** One fixed literature category (`type`). */
export const LITERATURE_TYPE = endpoint<{ type: number; page: number }>('literature_type', 'POST')
/** `type` 1: the theme map; 2: a theme's items of one category. */
export const CLOUD = endpoint<{ type: number; tid?: number; themeid?: Id; page?: number }>('cloud', 'GET')
/** The resource appreciation channel (`tid`). */
export const MORE = endpoint<{ tid: number; page: number }>('more', 'POST')
/** `type` 1 and 2: the activity and preview maps; 3: a category's items. */
export const ACTIVITIES = endpoint<{ type: number; tid?: Id; keyword?: string; page?: number }>('activities', 'GET')
export const EXHIBITION_INFO = endpoint('exhibition_info', 'GET')
/** The digital exhibitions of one art form (`type`). */
export const DIGITAL_EXHIBITIONS = endpoint<{ type: Id; keyword?: string; page: number }>('nav/5', 'GET')
/** The works of one digital exhibition (`qid`). */
export const EXHIBITION_WORKS = endpoint<{ qid: string; keyword: string; page: number }>('nav/6', 'GET')
export const DIGITAL_INFO = endpoint('digital_info', 'GET')
export const WORKS_LIBRARY_INFO = endpoint('works_library_info', 'POST')

/** The resource library's list of one part (1 artists, 2 works) and art form. */
export function libraryList(part: string, artForm: string) {
  return endpoint<{ keyword: string; page: number }>(`nav/4/${part}/${artForm}`, 'GET')
}
