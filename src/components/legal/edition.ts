import { send } from '@/net/client'

export interface Edition {
  privacy?: unknown
  agreement?: unknown
}

/** The legal texts. Callers take `data` as it comes, whatever the code; nothing on failure. */
export async function loadEdition(): Promise<Edition | null> {
  const outcome = await send('edition', { method: 'GET' })
  if (outcome.kind === 'failed') return null
  const data = outcome.answer.data
  return data && typeof data === 'object' ? (data as Edition) : null
}

export const htmlText = (v: unknown): string => (typeof v === 'string' ? v : '')
