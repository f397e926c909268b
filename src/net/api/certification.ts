import { authHeader, endpoint, request } from '../client'
import { record, text, type Row } from '../answer'
import { uploadFile, type UploadOutcome } from '../upload'
import type { UploadProgress } from './media'

/** `type` 0 reads the member's certification record; pictures go up as part "img" with `type` 1-4. */
export const AUTHENTICATION = endpoint<{ uid: string; type: 0 }>('authentication', 'POST')

/** Upload `type` of each certification picture. */
export const CERT_TYPE = { licence: 1, expert: 2, portrait: 3, emblem: 4 } as const
export type CertType = (typeof CERT_TYPE)[keyof typeof CERT_TYPE]

/** The member's certification record, by how the read ended. */
export type CertificationRead = { kind: 'ok'; record: Row } | { kind: 'refused'; msg: string } | { kind: 'failed' }

export async function readCertification(uid: string): Promise<CertificationRead> {
  const outcome = await request(AUTHENTICATION, { uid, type: 0 })
  if (outcome.kind === 'failed') return { kind: 'failed' }
  if (outcome.kind === 'refused') return { kind: 'refused', msg: text(outcome.answer.msg) }
  return { kind: 'ok', record: record(outcome.answer.data) ?? {} }
}

/**
 * One certification picture: part "img", fields `type` and `uid`, with the session header (the
 * server stores papers only for the member of the session). The answer holds no path.
 */
export async function uploadCertification(
  file: Blob,
  type: CertType,
  uid: string,
  opts: UploadProgress = {},
): Promise<UploadOutcome> {
  const { outcome } = await uploadFile({
    endpoint: AUTHENTICATION.name,
    file,
    name: 'img',
    formData: { type, uid },
    header: authHeader(),
    loading: opts.loading ?? false,
    mask: opts.mask,
    onProgress: opts.onProgress,
  })
  return outcome
}
