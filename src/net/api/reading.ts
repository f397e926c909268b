import { endpoint, listEndpoint, request } from '../client'
import { at, id, records, recordsAt, text, type Answer, type Row } from '../answer'
import { askAhead, askRemembered } from '../recall'

// Articles: the search, the arts news channels and the article record.

type Id = string | number | undefined

/** An article-like row of a list, as its card shows it; whatever the row lacks reads as ''. */
export interface ArticleSummary {
  id: string
  title: string
  /** `send_time` */
  time: string
  /** The picture's server path. */
  picture: string
  /** The channel's name (`type_name`). */
  channel: string
}

/** The reader of article rows whose picture stands in `pictureField`. */
export function articleSummary(pictureField = 'img'): (r: Row) => ArticleSummary {
  return (r) => ({
    id: id(r.id),
    title: text(r.title),
    time: text(r.send_time),
    picture: text(r[pictureField]),
    channel: text(r.type_name),
  })
}

const article = articleSummary()

export const GLOBAL_SEARCH = listEndpoint<{ keyword: string; page: number }, ArticleSummary>(
  'global_search',
  'GET',
  article,
)
/** `type` 1: the grid of news categories (`data.type`). */
export const NEWS_CATEGORIES = endpoint<{ type: 1 }>('get_news', 'GET')
/** `type` 2: one category's news (`data.list`, with `data.type_name`). */
export const NEWS_OF_CATEGORY = listEndpoint<{ type: number; tid: Id; page: number }, ArticleSummary>(
  'get_news',
  'GET',
  article,
)
/** The arts news channels' articles (`type` 2). */
export const ART_LIST = listEndpoint<{ type: number; tid: Id; keyword: string; page: number }, ArticleSummary>(
  'art_list',
  'GET',
  article,
)
/** The arts news channels themselves (`type` 1). */
export const ART_CHANNELS = endpoint<{ type: 1 }>('art_list', 'POST')
/** A channel's articles by `tid`; without one, the articles of no channel in particular. */
export const ART = listEndpoint<{ tid?: Id; page: number }, ArticleSummary>('art', 'POST', article)
/** The article record of most detail screens. */
export const ART_INFO = endpoint('art_info', 'POST')

/** The channels of the arts news bar; nothing when refused or not answered. */
export async function loadArtChannels(): Promise<Row[] | null> {
  const outcome = await request(ART_CHANNELS, { type: 1 })
  return outcome.kind === 'ok' ? records(outcome.answer.data) : null
}

/** A news category of the grid. */
export interface NewsCategory {
  id: string
  /** `type_name` */
  name: string
  /** `app_img`, a server path. */
  picture: string
}

function newsCategories(answer: Answer): NewsCategory[] | null {
  if (!Array.isArray(at(answer, 'data.type'))) return null
  return recordsAt(answer, 'data.type').map((c) => ({
    id: id(c.id),
    name: text(c.type_name),
    picture: text(c.app_img),
  }))
}

/**
 * The grid of news categories: taken whatever the code, when `data.type` is a list; null when
 * it is not (the grid shown stays). `known` is the grid this session last had, drawn meanwhile.
 */
export function loadNewsCategories(): { known: NewsCategory[] | null; fresh: Promise<NewsCategory[] | null> } {
  const { known, fresh } = askRemembered(NEWS_CATEGORIES, { type: 1 })
  return {
    known: known ? newsCategories(known) : null,
    fresh: fresh.then((o) => (o.kind === 'failed' ? null : newsCategories(o.answer))),
  }
}

/** Asks the grid of news categories before its screen is opened. */
export const askNewsCategoriesAhead = () => askAhead(NEWS_CATEGORIES, { type: 1 })
