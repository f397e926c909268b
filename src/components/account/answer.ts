import { saveMember } from '@/storage'
import type { Answer } from '@/net/client'

// Guards for answer fields, which may be missing or of any type.

/** A text or a finite number as text; anything else gives ''. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** A record, or an empty one for anything else. */
export const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/**
 * Keeps the member of a login, registration or reset answer (top-level `uid`, `nickname`,
 * `token`). Answers the uid, or null when the answer names none (then nothing is stored).
 */
export function keepSession(answer: Answer): string | null {
  const uid = text(answer.uid).trim()
  if (!uid) return null
  saveMember(uid, text(answer.nickname), text(answer.token))
  return uid
}
