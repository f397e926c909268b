import { timeouts } from '@/app/config'
import { hideLoading, setLoadingDetail, showLoading } from '@/platform/feedback'
import { at, text, type Answer } from './answer'
import { isOk } from './compare'
import { endpointUrl, parseAnswer } from './transport'

export interface UploadOptions {
  /** The endpoint's name, as written on the wire. */
  endpoint: string
  file: Blob
  fileName?: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /** Loading text, or false for none (see `underUploadIndicator`). */
  loading?: string | false
  mask?: boolean
  /** Told the share sent so far (0 to 1), for a slot that shows its own progress. */
  onProgress?: (share: number) => void
  /** Where the stored file's server path stands in the answer ("path", "data"). */
  pathAt?: string
}

/**
 * How an upload ended: stored (with the server path, when the answer names one), refused by
 * the server (with its `msg`), answered with something that is not JSON, or not answered at all.
 */
export type UploadOutcome =
  | { kind: 'stored'; path: string; answer: Answer }
  | { kind: 'refused'; msg: string; answer: Answer }
  | { kind: 'not-json'; text: string }
  | { kind: 'no-answer' }

export interface UploadResult {
  /** The answer text read as JSON, or null when it was not JSON or nothing came back. */
  answer: Answer | null
  text: string
  outcome: UploadOutcome
}

export function uploadOutcome(body: string, answered: boolean, pathAt = 'path'): UploadOutcome {
  if (!answered) return { kind: 'no-answer' }
  const answer = parseAnswer(body)
  if (!answer) return { kind: 'not-json', text: body }
  if (!isOk(answer)) return { kind: 'refused', msg: text(answer.msg), answer }
  return { kind: 'stored', path: text(at(answer, pathAt)), answer }
}

// Progress appears under the loading text once an upload has run this long.
const PROGRESS_AFTER_MS = 800

// One loading text stands over every upload under way: the first to start shows it, the last
// to end hides it, so uploads side by side (or one after another under a hold) do not flicker.
let underway = 0

function beginIndicator(title: string, mask?: boolean): void {
  underway += 1
  if (underway === 1) showLoading(title, { mask })
}

function endIndicator(): void {
  underway -= 1
  if (underway === 0) hideLoading()
}

/** Keeps the upload loading text up across `work` (uploads made in turn under one text). */
export async function underUploadIndicator<T>(title: string, opts: { mask?: boolean }, work: () => Promise<T>) {
  beginIndicator(title, opts.mask)
  try {
    return await work()
  } finally {
    endIndicator()
  }
}

/** A multipart upload by XHR, so that long uploads can show their progress. Never throws. */
export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const loading = opts.loading === undefined ? '上传中...' : opts.loading
  if (loading) beginIndicator(loading, opts.mask)
  const started = Date.now()
  return new Promise<UploadResult>((resolve) => {
    let done = false
    const finish = (body: string, answered: boolean) => {
      if (done) return
      done = true
      if (loading) endIndicator()
      resolve({ answer: parseAnswer(body), text: body, outcome: uploadOutcome(body, answered, opts.pathAt) })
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
        if (!e.lengthComputable || e.total <= 0) return
        opts.onProgress?.(e.loaded / e.total)
        // The share under the text only while this upload stands alone under it.
        if (loading && underway === 1 && Date.now() - started > PROGRESS_AFTER_MS) {
          setLoadingDetail(Math.round((e.loaded / e.total) * 100) + '%')
        }
      }
      // A status of 0 is a request that never reached the server.
      xhr.onload = () => finish(String(xhr.responseText ?? ''), xhr.status !== 0)
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => finish('', false)
      xhr.send(form)
    } catch {
      finish('', false)
    }
  })
}
