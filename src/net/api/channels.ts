import { endpoint, listEndpoint } from '../client'
import { id, text, type Row } from '../answer'
import { articleSummary, type ArticleSummary } from './reading'

// The channel lists of the theatre, 云艺生活, the exhibition hall, the resource library and the
// fixed article channels, and their records.

type Id = string | number | undefined

const article = articleSummary()
const articleWithImgId = articleSummary('img_id')

/** A digital exhibition of the exhibition hall. */
export interface ExhibitionSummary {
  id: string
  /** `qi_name` */
  name: string
  /** `qi_img_id`, a server path. */
  picture: string
}

/** A work of a digital exhibition. */
export interface ExhibitionWork {
  id: string
  title: string
  /** The exhibition's name (`qi_name`). */
  exhibition: string
  picture: string
}

const exhibitionSummary = (r: Row): ExhibitionSummary => ({
  id: id(r.id),
  name: text(r.qi_name),
  picture: text(r.qi_img_id),
})

const exhibitionWork = (r: Row): ExhibitionWork => ({
  id: id(r.id),
  title: text(r.title),
  exhibition: text(r.qi_name),
  picture: text(r.img),
})

/** `type` 1 and 2: the activity and news maps; 3: a category's items. */
export const THEATRE = listEndpoint<{ type: number; tid?: Id; keyword?: string; page?: number }, ArticleSummary>(
  'theatre',
  'GET',
  article,
)
/** One fixed literature category (`type`). */
export const LITERATURE_TYPE = listEndpoint<{ type: number; page: number }, ArticleSummary>(
  'literature_type',
  'POST',
  article,
)
/** `type` 1: the theme map; 2: a theme's items of one category. */
export const CLOUD = listEndpoint<{ type: number; tid?: number; themeid?: Id; page?: number }, ArticleSummary>(
  'cloud',
  'GET',
  article,
)
/** The resource appreciation channel (`tid`). */
export const MORE = listEndpoint<{ tid: number; page: number }, ArticleSummary>('more', 'POST', articleWithImgId)
/** `type` 1 and 2: the activity and preview maps; 3: a category's items. */
export const ACTIVITIES = listEndpoint<{ type: number; tid?: Id; keyword?: string; page?: number }, ArticleSummary>(
  'activities',
  'GET',
  article,
)
export const EXHIBITION_INFO = endpoint('exhibition_info', 'GET')
/** The digital exhibitions of one art form (`type`). */
export const DIGITAL_EXHIBITIONS = listEndpoint<{ type: Id; keyword?: string; page: number }, ExhibitionSummary>(
  'nav/5',
  'GET',
  exhibitionSummary,
)
/** The works of one digital exhibition (`qid`). */
export const EXHIBITION_WORKS = listEndpoint<{ qid: string; keyword: string; page: number }, ExhibitionWork>(
  'nav/6',
  'GET',
  exhibitionWork,
)
export const DIGITAL_INFO = endpoint('digital_info', 'GET')
export const WORKS_LIBRARY_INFO = endpoint('works_library_info', 'POST')

/** The resource library's list of one part (1 artists, 2 works) and art form. */
export function libraryList(part: string, artForm: string) {
  return listEndpoint<{ keyword: string; page: number }, ArticleSummary>(
    `nav/4/${part}/${artForm}`,
    'GET',
    articleWithImgId,
  )
}
