import { timeouts } from '@/app/config'
import { hideLoading, setLoadingDetail, showLoading } from '@/platform/feedback'
import { getToken, getUid } from '@/storage'
import { endpointUrl, parseAnswer, type Answer } from './client'
import { isOk } from './compare'

export interface UploadOptions {
  endpoint: string
  file: Blob
  fileName?: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /** Loading text, or false for none. */
  loading?: string | false
  mask?: boolean
}

export interface UploadResult {
  /** The answer text read as JSON, or null when it was not JSON or nothing came back. */
  answer: Answer | null
  text: string
}

// Progress appears under the loading text once an upload has run this long.
const PROGRESS_AFTER_MS = 800

/** A multipart upload by XHR, so that long uploads can show their progress. Never throws. */
export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const loading = opts.loading === undefined ? '上传中...' : opts.loading
  if (loading) showLoading(loading, { mask: opts.mask })
  const started = Date.now()
  return new Promise<UploadResult>((resolve) => {
    let done = false
    const finish = (text: string) => {
      if (done) return
      done = true
      if (loading) hideLoading()
      resolve({ answer: parseAnswer(text), text })
    }
    try {
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) {
        if (v !== undefined) form.append(k, v == null ? '' : String(v))
      }
      const fileName = opts.fileName ?? ((opts.file as File).name || 'upload')
      form.append(opts.name, opts.file, fileName)
      const xhr = new XMLHttpRequest()
      xhr.open('POST', endpointUrl(opts.endpoint))
      xhr.timeout = timeouts.uploadFile
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        if (loading && e.lengthComputable && Date.now() - started > PROGRESS_AFTER_MS) {
          setLoadingDetail(Math.round((e.loaded / e.total) * 100) + '%')
        }
      }
      xhr.onload = () => finish(String(xhr.responseText ?? ''))
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => finish('')
      xhr.send(form)
    } catch {
      finish('')
    }
  })
}

/**
 * The shared picture and video upload: part "files", fields `type` (1 picture, 2 video) and
 * `uid`. Videos carry the session header, even when no token is stored. Resolves to the
 * stored file's server path, or null.
 */
export async function uploadsImgs(
  file: Blob,
  kind: 'image' | 'video',
  opts: { type?: number | string; loading?: string | false } = {},
): Promise<string | null> {
  const { answer } = await uploadFile({
    endpoint: 'uploads_imgs',
    file,
    name: 'files',
    formData: { type: opts.type ?? (kind === 'image' ? 1 : 2), uid: getUid() },
    header: kind === 'video' ? { Authorization: 'bearer ' + getToken() } : undefined,
    loading: opts.loading,
  })
  if (answer && isOk(answer) && typeof answer.path === 'string') return answer.path
  return null
}
