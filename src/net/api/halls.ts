import { answerOf, endpoint, request } from '../client'
import { id, record, recordsAt, text } from '../answer'

export const HALLS = endpoint<Record<string, never>>('nav/1', 'GET')
export const PAST_HALLS = endpoint<Record<string, never>>('old_exhibition', 'GET')
export const VIRTUAL_EXHIBITION = endpoint<{ id: string }>('virtual_exhibition', 'GET')

/** A hall of the hall lists; whatever the row lacks reads as ''. */
export interface HallSummary {
  id: string
  /** `exhibition_name` */
  name: string
  /** `exhibition_img`, a server path. */
  picture: string
}

export type HallsRead = { kind: 'ok'; halls: HallSummary[] } | { kind: 'refused' } | { kind: 'failed' }

/** The current halls or the past ones. */
export async function loadHalls(which: 'current' | 'past'): Promise<HallsRead> {
  const outcome = await request(which === 'current' ? HALLS : PAST_HALLS)
  if (outcome.kind !== 'ok') return { kind: outcome.kind }
  const halls = recordsAt(outcome.answer, 'data').map((r) => ({
    id: id(r.id),
    name: text(r.exhibition_name),
    picture: text(r.exhibition_img),
  }))
  return { kind: 'ok', halls }
}

/** A virtual hall as the server sends it; any field may be missing or of another type. */
export interface Hall {
  id?: unknown
  status?: unknown
  exhibition_name?: unknown
  exhibition_subname?: unknown
  exhibition_describe?: unknown
  exhibition_img_s?: unknown
  vr_url?: unknown
}

/** One hall; null when none came (refused silently, or no answer). */
export async function loadHall(id: string): Promise<Hall | null> {
  const answer = answerOf(await request(VIRTUAL_EXHIBITION, { id }))
  return answer ? (record(answer.data) as Hall | null) : null
}

/** The hall's panorama address; null when the answer names none as text. */
export async function loadHallPanorama(id: string): Promise<string | null> {
  const answer = answerOf(await request(VIRTUAL_EXHIBITION, { id }))
  const url = answer && answer.data && typeof answer.data === 'object' ? (answer.data as Hall).vr_url : ''
  return typeof url === 'string' ? url.trim() : null
}
