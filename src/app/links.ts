import { formatUrl } from '@/platform/runtime/url'
import type { RoutePath } from './routes'

export type LinkQuery = Record<string, string | number | null | undefined>

/**
 * The one way to name a screen: a route of the table and its query, as the navigator takes it
 * (/pages/a/b?x=1). Empty query values are kept (the screen receives ""); null and undefined
 * leave the parameter out.
 */
export function link(path: RoutePath, query: LinkQuery = {}): string {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) if (v != null) q[k] = String(v)
  return '/' + formatUrl(path, q)
}

/** The address of a link as the browser shows it ("#/pages/a/b?x=1"). */
export function href(target: string): string {
  return '#/' + target.replace(/^\/+/, '')
}
