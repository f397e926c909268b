import { endpoint, request } from '../client'

export const EDITION = endpoint<Record<string, never>>('edition', 'GET')

export interface Edition {
  privacy?: unknown
  agreement?: unknown
}

/** The legal texts. `data` is taken as it comes, whatever the code; nothing on failure. */
export async function loadEdition(): Promise<Edition | null> {
  const outcome = await request(EDITION)
  if (outcome.kind === 'failed') return null
  const data = outcome.answer.data
  return data && typeof data === 'object' ? (data as Edition) : null
}
