import defaultAvatar from '@/assets/avatar-default.png'
import { text } from '@/net/answer'
import { fileUrl } from '@/net/client'

/** The app's own picture for a member without one: never asked of the content server. */
export const DEFAULT_AVATAR: string = defaultAvatar

/** A member's picture: `baseUrl` + the stored path, or the default picture when it is empty or null. */
export function avatarSrc(path: unknown): string {
  return text(path).trim() === '' ? DEFAULT_AVATAR : fileUrl(path)
}
