import { answerOf, endpoint, listEndpoint, request, type Outcome } from '../client'
import { forgetAnswers } from '../recall'
import { articleSummary, type ArticleSummary } from './reading'
import { at, id, recordAt, records, text, type Row } from '../answer'

// The news desk: the member's news level, the three lists, the add and edit form, the issue.

export const GET_LV = endpoint<{ uid: string }>('get_lv', 'GET')
const newsRow = articleSummary()
export const MY_NEWS = listEndpoint<{ page: number }, ArticleSummary>('my_news', 'GET', newsRow)
export const TO_ISSUED = listEndpoint<{ page: number }, ArticleSummary>('to_issued', 'GET', newsRow)
export const HAS_ISSUED = listEndpoint<{ page: number }, ArticleSummary>('has_issued', 'GET', newsRow)
/** GET: the channels offered; POST: a new item. */
export const ADD_NEWS_CHANNELS = endpoint<Record<string, never>>('add_news', 'GET')
export const ADD_NEWS = endpoint<Row>('add_news', 'POST')
/** GET: an item with the member's level and the channels; POST: its save, or its issue or return. */
export const EDIT_NEWS_READ = endpoint<{ id: string; uid: string }>('edit_news', 'GET')
export const EDIT_NEWS = endpoint<Row>('edit_news', 'POST')

/** The desk's lists: the member's own items, those awaiting issue, those issued. */
export const NEWS_LISTS = { mine: MY_NEWS, awaiting: TO_ISSUED, issued: HAS_ISSUED } as const
export type NewsListKey = keyof typeof NEWS_LISTS

/** A choice of the channel selector; `value` is kept as the item's `menulist_id`. */
export interface Channel {
  value: string
  text: string
}

/** Channel records of an answer; rows without a name are no choice. */
export function channelsOf(v: unknown): Channel[] {
  return records(v)
    .map((r) => ({ value: text(r.value).trim(), text: text(r.text) }))
    .filter((c) => c.text !== '')
}

/** The member's news level as it came ('' when the answer holds none); null when none came. */
export async function loadNewsLevel(uid: string): Promise<unknown> {
  const answer = answerOf(await request(GET_LV, { uid }))
  return answer ? (at(answer, 'data.lv_news') ?? '') : null
}

/** The channels of a new item; empty when none came. */
export async function loadAddChannels(): Promise<Channel[]> {
  const answer = answerOf(await request(ADD_NEWS_CHANNELS))
  return answer ? channelsOf(at(answer, 'data')) : []
}

/** An item of the add and edit form. */
export interface NewsDraft {
  /** The item's record as it came: saved back whole, with the form's values over it. */
  record: Row
  /** The member's news level ('' when the answer holds none). */
  lvNews: unknown
  /** The channels offered; empty keeps those shown. */
  channels: Channel[]
  content: string
  menulistId: string
  /** The lead picture's path as stored ('' for none). */
  img: string
  /** The opinion the item was returned with ('' for none). */
  idea: string
}

/** A new item: nothing but the member. */
export function blankDraft(uid: string): NewsDraft {
  return {
    record: { title: '', description: '', uid },
    lvNews: '',
    channels: [],
    content: '',
    menulistId: '',
    img: '',
    idea: '',
  }
}

/** An item to edit; null when none came (a refusal says its `msg`). */
export async function loadNewsDraft(itemId: string, uid: string): Promise<NewsDraft | null> {
  const answer = answerOf(await request(EDIT_NEWS_READ, { id: itemId, uid }, { handling: 'standard' }))
  if (!answer) return null
  const record = recordAt(answer, 'data.data')
  return {
    record: { ...record },
    lvNews: at(answer, 'data.lv_news') ?? '',
    channels: channelsOf(at(answer, 'data.type')),
    content: text(record.content),
    menulistId: id(record.menulist_id),
    img: text(record.img).trim(),
    idea: text(record.idea).trim(),
  }
}

/** Saves a new or edited item; a refusal says its `msg`. */
export function saveNews(which: 'add' | 'edit', fields: Row): Promise<Outcome> {
  // What is saved or decided changes the published lists: the pages remembered of them go.
  forgetAnswers()
  return request(which === 'add' ? ADD_NEWS : EDIT_NEWS, fields, { handling: 'standard' })
}

/** Issues an awaiting item (2) or returns it with an opinion (3); a refusal says its `msg`. */
export function decideNews(itemId: string, status: 2 | 3, idea: string): Promise<Outcome> {
  const fields = status === 2 ? { id: itemId, status } : { id: itemId, status, idea }
  forgetAnswers()
  return request(EDIT_NEWS, fields, { handling: 'standard' })
}
