import { link } from '@/app/links'
import { back } from '@/components/chrome/back'
import { num, text, type Row } from '@/net/answer'
import { readCertification as read, type CertificationRead } from '@/net/api/certification'
import { FAIL_TEXT } from '@/net/client'
import { loginGate } from '@/net/gate'
import { toast } from '@/platform/feedback'
import { later, nav } from '@/platform/runtime'
import { getUid } from '@/storage'

export { CERT_TYPE, type CertType } from '@/net/api/certification'

export const NOT_CERTIFIED = '您还没有实名认证'
export const NOT_APPROVED = '您的实名认证还未审核通过'
export const REAL_NAME_ROUTE = link('pages/my/myrenzheng')

/** The stored member's certification record, by how the read ended. */
export const readCertification = (): Promise<CertificationRead> => read(getUid())

export type RealNameState = 'certified' | 'not-certified' | 'not-approved'

/**
 * Where a record leaves the real-name certification: a side that is missing, null or blank is
 * no picture; `expert_sta` that reads as 0 (0, "0", "") is not approved, and so is one the
 * record lacks, since nobody approved it.
 */
export function realNameState(rec: Row): RealNameState {
  const side = (v: unknown) => text(v).trim() !== ''
  if (!side(rec.id_card_img_a) || !side(rec.id_card_img_b)) return 'not-certified'
  return num(rec.expert_sta) === 0 ? 'not-approved' : 'certified'
}

/** How the check ended; only `certified` lets a form go on. */
export type CertificationVerdict = RealNameState | 'guest' | 'unchecked'

/**
 * The real-name check of the contribution forms, run each time their form is shown. A guest
 * meets the login gate. A member without both identity pictures hears "您还没有实名认证" and
 * is taken to the real-name screen 1500 ms later (in place of the form); one still under
 * review hears "您的实名认证还未审核通过" and goes back 1500 ms later.
 *
 * A read that is refused or gets no answer does not let the member through unchecked: its
 * message (the server's `msg`, or the transport-failure text) and back 1500 ms later, like a
 * member under review. The server refuses a contribution of an uncertified member anyway.
 */
export async function checkCertification(): Promise<CertificationVerdict> {
  if (!loginGate()) return 'guest'
  const read = await readCertification()
  if (read.kind !== 'ok') {
    toast(read.kind === 'refused' && read.msg ? read.msg : FAIL_TEXT)
    later(back)
    return 'unchecked'
  }
  const state = realNameState(read.record)
  if (state === 'not-certified') {
    toast(NOT_CERTIFIED)
    later(() => nav.replace(REAL_NAME_ROUTE))
  } else if (state === 'not-approved') {
    toast(NOT_APPROVED)
    later(back)
  }
  return state
}
