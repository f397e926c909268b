import { toast } from '@/platform/feedback'
import { text, type Answer } from './answer'
import { transport, type Endpoint, type Outcome } from './transport'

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
