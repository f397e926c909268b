import { answerOf, endpoint, request, type Outcome } from '../client'
import { id, record, recordsAt, text, type Answer } from '../answer'
import { askAhead, askRemembered } from '../recall'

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

const hallsOf = (answer: Answer): HallSummary[] =>
  recordsAt(answer, 'data').map((r) => ({
    id: id(r.id),
    name: text(r.exhibition_name),
    picture: text(r.exhibition_img),
  }))

const readHalls = (o: Outcome): HallsRead =>
  o.kind === 'ok' ? { kind: 'ok', halls: hallsOf(o.answer) } : { kind: o.kind }

const hallsEndpoint = (which: 'current' | 'past') => (which === 'current' ? HALLS : PAST_HALLS)

/** The current halls or the past ones: those this session last had (null for none), and the read of a new answer. */
export function loadHalls(which: 'current' | 'past'): { known: HallSummary[] | null; fresh: Promise<HallsRead> } {
  const { known, fresh } = askRemembered(hallsEndpoint(which), {})
  return { known: known ? hallsOf(known) : null, fresh: fresh.then(readHalls) }
}

/** Asks the halls before their screen is opened. */
export const askHallsAhead = (which: 'current' | 'past') => askAhead(hallsEndpoint(which), {})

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
