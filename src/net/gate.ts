import { link } from '@/app/links'
import { toast } from '@/platform/feedback'
import { later, nav } from '@/platform/runtime'
import { getUid } from '@/storage'

export const LOGIN_ROUTE = link('pages/login/login')

/**
 * Before an action that needs a member: the stored `uid`, or, for a guest, "请先登录" and
 * the login screen in place of this one 1500 ms later; then nothing is sent.
 */
export function loginGate(): string | null {
  const uid = getUid()
  if (uid) return uid
  toast('请先登录')
  later(() => nav.replace(LOGIN_ROUTE))
  return null
}
