import { toast } from '@/platform/feedback'
import { text, type Answer, type Row } from './answer'
import { endpoint, transport, type Endpoint, type Method, type Outcome } from './transport'

export type { Answer } from './answer'
export {
  authHeader,
  endpoint,
  endpointUrl,
  fileUrl,
  parseAnswer,
  queryString,
  type Endpoint,
  type Fields,
  type Method,
  type Outcome,
} from './transport'

/** A paged list's endpoint with the reader of its rows: the list shows what the reader makes of each. */
export interface ListEndpoint<F extends object, R> extends Endpoint<F> {
  /** Reads one row (a record; what is not a record never gets here). Never throws. */
  readonly row: (r: Row) => R
}

export function listEndpoint<F extends object, R>(
  name: string,
  method: Method,
  row: (r: Row) => R,
): ListEndpoint<F, R> {
  return { ...endpoint<F>(name, method), row }
}

export const FAIL_TEXT = '服务器开小差了呢，请您稍后再试'

/** standard: toast the refusal's `msg`; silent: nothing, the caller reads the refusal itself. */
export type Handling = 'standard' | 'silent'

export interface RequestOptions {
  handling?: Handling
  /** Toast the transport-failure text when no answer comes. */
  failToast?: boolean
  timeout?: number
}

export function showRefusal(answer: Answer): void {
  const msg = text(answer?.msg)
  if (msg !== '') toast(msg)
}

/**
 * The one request API: sends the endpoint's fields, applies the answer handling (silent unless
 * asked) and resolves to how it ended. Never throws.
 */
export async function request<F extends object>(
  ep: Endpoint<F>,
  fields?: F | string,
  opts: RequestOptions = {},
): Promise<Outcome> {
  const outcome = await transport(ep, fields, { timeout: opts.timeout })
  if (outcome.kind === 'refused') {
    if (opts.handling === 'standard') showRefusal(outcome.answer)
  } else if (outcome.kind === 'failed' && opts.failToast) {
    toast(FAIL_TEXT)
  }
  return outcome
}

/** The answer of a request that succeeded, else null. */
export function answerOf(outcome: Outcome): Answer | null {
  return outcome.kind === 'ok' ? outcome.answer : null
}
