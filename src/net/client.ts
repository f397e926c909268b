import { toast } from '@/platform/feedback'
import { text, type Answer } from './answer'
import { send, type Fields, type SendOptions } from './send'

export type { Answer } from './answer'
export * from './send'

export const FAIL_TEXT = '服务器开小差了呢，请您稍后再试'

export interface CallOptions extends SendOptions {
  /** standard: toast `msg` on refusal; silent: nothing. */
  handling?: 'standard' | 'silent'
  /** Toast the transport-failure text when no answer comes. */
  failToast?: boolean
}

export function showRefusal(answer: Answer): void {
  const msg = text(answer?.msg)
  if (msg !== '') toast(msg)
}

/** A request with its answer handling applied: the answer on success, else nothing. */
export async function call(endpoint: string, opts: CallOptions = {}): Promise<Answer | null> {
  const outcome = await send(endpoint, opts)
  if (outcome.kind === 'ok') return outcome.answer
  if (outcome.kind === 'refused') {
    if ((opts.handling ?? 'standard') === 'standard') showRefusal(outcome.answer)
  } else if (opts.failToast) {
    toast(FAIL_TEXT)
  }
  return null
}

export const get = (endpoint: string, data?: Fields, opts: Omit<CallOptions, 'method' | 'data'> = {}) =>
  call(endpoint, { ...opts, method: 'GET', data })
export const post = (endpoint: string, data?: Fields | string, opts: Omit<CallOptions, 'method' | 'data'> = {}) =>
  call(endpoint, { ...opts, method: 'POST', data })
