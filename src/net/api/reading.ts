import { endpoint, request } from '../client'
import { at, records, recordsAt, type Row } from '../answer'

// Articles: the search, the arts news channels and the article record.

type Id = string | number | undefined

export const GLOBAL_SEARCH = endpoint<{ keyword: string; page: number }>('global_search', 'GET')
/** `type` 1: the grid of news categories; 2: one category's news (`data.list`, with `type_name`). */
export const GET_NEWS = endpoint<{ type: number; tid?: Id; page?: number }>('get_news', 'GET')
/** The arts news channels' articles (`type` 2). */
export const ART_LIST = endpoint<{ type: number; tid: Id; keyword: string; page: number }>('art_list', 'GET')
/** The arts news channels themselves (`type` 1). */
export const ART_CHANNELS = endpoint<{ type: 1 }>('art_list', 'POST')
/** A channel's articles by `tid`; without one, the articles of no channel in particular. */
export const ART = endpoint<{ tid?: Id; page: number }>('art', 'POST')
/** The article record of most detail screens. */
export const ART_INFO = endpoint('art_info', 'POST')

/** The channels of the arts news bar; nothing when refused or not answered. */
export async function loadArtChannels(): Promise<Row[] | null> {
  const outcome = await request(ART_CHANNELS, { type: 1 })
  return outcome.kind === 'ok' ? records(outcome.answer.data) : null
}

/**
 * The grid of news categories: taken whatever the code, when `data.type` is a list; null when
 * it is not (the grid shown stays).
 */
export async function loadNewsCategories(): Promise<Row[] | null> {
  const outcome = await request(GET_NEWS, { type: 1 })
  if (outcome.kind === 'failed' || !Array.isArray(at(outcome.answer, 'data.type'))) return null
  return recordsAt(outcome.answer, 'data.type')
}
