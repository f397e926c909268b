import type { Answer } from './answer'
import { savesData } from '@/platform/device/network'
import { afterPaint } from '@/platform/runtime/frames'
import { request } from './client'
import { authHeader, type Endpoint, type Outcome } from './transport'

/**
 * The last good answer of requests whose screen draws it again while it asks anew: a list
 * opened a second time shows the rows it had at once instead of after a round trip. Kept in
 * memory for the session, per member, and only for what a caller asks to remember: published
 * content, which nothing the reader does in the app changes.
 */
const known = new Map<string, Answer>()
const LIMIT = 40

const painted = () => new Promise<void>((done) => afterPaint(done))

/** Requests asked ahead of their screen and not taken by it yet. */
const onTheWay = new Map<string, Promise<Outcome>>()

/** The request as the server sees it: endpoint, method, fields and the member asking. */
const recallKey = (ep: Endpoint<object>, fields: object): string =>
  JSON.stringify([ep.name, ep.method, fields, authHeader().Authorization ?? ''])

function remember(key: string, answer: Answer): void {
  known.delete(key)
  known.set(key, answer)
  if (known.size > LIMIT) known.delete(known.keys().next().value!)
}

/**
 * A remembered request: the answer it last had in this session (drawn while it is asked
 * again), and the request's outcome. A request asked ahead and still on its way is taken
 * instead of asking again.
 */
export function askRemembered<F extends object>(
  ep: Endpoint<F>,
  fields: F,
): { known: Answer | undefined; fresh: Promise<Outcome> } {
  const key = recallKey(ep, fields)
  const ahead = onTheWay.get(key)
  onTheWay.delete(key)
  const had = known.get(key)
  // With an answer to draw, asking anew waits for the frame that shows it: sending a request
  // costs the task that draws a few ms.
  const sent = ahead ?? (had ? painted().then(() => request(ep, fields)) : request(ep, fields))
  const fresh = sent.then((o) => {
    if (o.kind === 'ok') remember(key, o.answer)
    return o
  })
  return { known: had, fresh }
}

/**
 * Asks a screen's first request before the screen is opened (with its code): a screen opened
 * while it is on its way takes its answer; one opened after it has come draws that answer at
 * once and asks anew. Nothing is asked for a reader whose browser saves data.
 */
export function askAhead<F extends object>(ep: Endpoint<F>, fields: F): void {
  if (savesData()) return
  const key = recallKey(ep, fields)
  if (onTheWay.has(key)) return
  const asked = request(ep, fields)
  onTheWay.set(key, asked)
  void asked.then((o) => {
    if (onTheWay.get(key) === asked) onTheWay.delete(key)
    if (o.kind === 'ok') remember(key, o.answer)
  })
}

/** Forgets every answer kept or on its way: the news desk has changed what is published (and each test starts clean). */
export function forgetAnswers(): void {
  known.clear()
  onTheWay.clear()
}

/** Two answers that read the same: parsed JSON, so its text says it all. */
export const sameAnswer = (a: Answer, b: Answer): boolean => a === b || JSON.stringify(a) === JSON.stringify(b)
