import { answerOf, endpoint, listEndpoint, request, type Outcome } from '../client'
import { id, record, text, type Row } from '../answer'

interface LiveInfoFields {
  id: string
  uid?: string
  /** The footprint kind, with `uid`. */
  type?: 12
  itemid?: string
}

export const LIVE_INFO = endpoint<LiveInfoFields>('live_info', 'POST')
export const CLOCK_IN = endpoint<{ live_id: string; uid: string }>('clock_in', 'POST')

/** A broadcast of the live channel's lists; whatever the row lacks reads as ''. */
export interface BroadcastSummary {
  id: string
  title: string
  description: string
  /** The picture's server path. */
  picture: string
  year: string
  start: string
  end: string
  duration: string
  views: string
}

const broadcastSummary = (r: Row): BroadcastSummary => ({
  id: id(r.id),
  title: text(r.live_title),
  description: text(r.live_describe),
  picture: text(r.live_img),
  year: text(r.year),
  start: text(r.start_time),
  end: text(r.end_time),
  duration: text(r.duration),
  views: text(r.live_views),
})

/** The broadcasts of one tab: 1 coming, 2 live, 3 replays, 4 recommended. */
export function liveList(tab: number) {
  return listEndpoint<{ page: number }, BroadcastSummary>('live/' + tab, 'POST', broadcastSummary)
}

/** A broadcast as the server sends it; any field may be missing or of another type. */
export interface Broadcast {
  live_img?: unknown
  live_title?: unknown
  live_describe?: unknown
  live_video?: unknown
  live_url?: unknown
  clock_in?: unknown
}

/** One broadcast; null when none came. */
export async function loadBroadcast(fields: LiveInfoFields): Promise<Broadcast | null> {
  const answer = answerOf(await request(LIVE_INFO, fields))
  return record(answer?.data) as Broadcast | null
}

/** The member's check-in at a broadcast; a refusal says its `msg`. */
export function clockIn(liveId: string, uid: string): Promise<Outcome> {
  return request(CLOCK_IN, { live_id: liveId, uid }, { handling: 'standard' })
}
