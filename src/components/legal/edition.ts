export { loadEdition, type Edition } from '@/net/api/legal'

/**
 * Anything but a string becomes '', so nothing else gets rendered.
 */
export const htmlText = (v: unknown): string => (typeof v === 'string' ? v : '')
