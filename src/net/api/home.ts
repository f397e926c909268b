import { bareTransport, endpoint, type Outcome } from '../transport'

// Asked by the page's first script: this module speaks only through the bare transport, so
// that script carries no feedback code.

/** The home content; its answer has no envelope, so its fields are taken as they come. */
export const INDEX = endpoint<{ uid: string }>('/index', 'GET', { bare: true })

export function requestIndex(uid: string): Promise<Outcome> {
  return bareTransport(INDEX, { uid })
}
