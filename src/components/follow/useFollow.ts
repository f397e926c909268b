import { ref } from 'vue'
import { follow as sendFollow } from '@/net/api/comments'
import { same } from '@/net/compare'
import { loginGate } from '@/net/gate'
import { toast } from '@/platform/feedback'
import { later, nav } from '@/platform/runtime'

export type FollowType = 1 | 2

/**
 * Following another member: `type` 1 follows, 2 stops following. The state `is_follow` (1 or 0)
 * follows the server's answers, not the taps. A guest passes the login gate and sends nothing.
 */
export function useFollow(initial: unknown = 0) {
  const is_follow = ref<unknown>(initial)

  /** Sends one follow action; 'ok', 'refused', 'failed', or null when a guest was sent to log in. */
  async function follow(followUid: string, type: FollowType): Promise<'ok' | 'refused' | 'failed' | null> {
    const uid = loginGate()
    if (!uid) return null
    const outcome = await sendFollow(uid, followUid, type)
    if (outcome.kind === 'ok') is_follow.value = type === 1 ? 1 : 0
    return outcome.kind
  }

  /** The single follow button: "关注" follows, "已关注" stops following. */
  function toggle(followUid: string): Promise<'ok' | 'refused' | 'failed' | null> {
    return follow(followUid, same(is_follow.value, 0) || is_follow.value == null || is_follow.value === '' ? 1 : 2)
  }

  /**
   * A relation list's button: toast the outcome and, 1500 ms later, replace the screen by a
   * fresh copy so the list shows what the server now holds. No answer changes nothing.
   */
  async function followAndReload(
    followUid: string,
    type: FollowType,
    texts: { ok: string; refused: string },
    reload: string,
  ): Promise<void> {
    const result = await follow(followUid, type)
    if (result === null || result === 'failed') return
    toast(result === 'ok' ? texts.ok : texts.refused)
    later(() => nav.replace(reload))
  }

  return { is_follow, follow, toggle, followAndReload }
}
