import { getToken, getUid } from '@/storage'
import { uploadFile, type UploadOutcome } from '../upload'

export const UPLOADS_IMGS = 'uploads_imgs'

export interface UploadProgress {
  /** Loading text, or false for none; uploads under way share one. */
  loading?: string | false
  mask?: boolean
  onProgress?: (share: number) => void
}

/**
 * The shared picture and video upload: part "files", fields `type` (1 picture, 2 video) and
 * `uid`. Videos carry the session header, even when no token is stored. Resolves to how it
 * ended; `stored` carries the server path.
 */
export async function uploadsImgs(
  file: Blob,
  kind: 'image' | 'video',
  opts: UploadProgress & { type?: number | string } = {},
): Promise<UploadOutcome> {
  const { outcome } = await uploadFile({
    endpoint: UPLOADS_IMGS,
    file,
    name: 'files',
    formData: { type: opts.type ?? (kind === 'image' ? 1 : 2), uid: getUid() },
    header: kind === 'video' ? { Authorization: 'bearer ' + getToken() } : undefined,
    loading: opts.loading,
    mask: opts.mask,
    onProgress: opts.onProgress,
  })
  // Stored without a path to show is no use to the caller.
  if (outcome.kind === 'stored' && outcome.path === '') return { kind: 'not-json', text: '' }
  return outcome
}
