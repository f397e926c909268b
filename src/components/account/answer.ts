import { text, type Answer } from '@/net/answer'
import { saveMember } from '@/storage'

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
