import type { Category } from '@/net/answer'

/**
 * The category map each source last answered in this session. A screen opened again draws that
 * bar and asks page 1 beside its map, instead of one answer after the other; the new map then
 * replaces it.
 */
export const knownMaps = new Map<string, Category[]>()
