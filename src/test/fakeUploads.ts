import { vi } from 'vitest'

export interface HeldUpload {
  url: string
  headers: Record<string, string>
  form: FormData
  file: File
  /** Sends the server's answer text (an object is sent as JSON). */
  answer(body: unknown): void
  /** Ends without an answer (no connection). */
  fail(): void
  progress(loaded: number, total: number): void
}

/**
 * Uploads held until a test answers them, in any order: stands in for XMLHttpRequest. Every
 * upload sent is kept in `sent`, in the order sent.
 */
export function fakeUploads() {
  const sent: HeldUpload[] = []
  class FakeXhr {
    headers: Record<string, string> = {}
    url = ''
    status = 0
    timeout = 0
    responseText = ''
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
      onprogress: null,
    }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    open(_m: string, url: string) {
      this.url = url
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    send(form: FormData) {
      sent.push({
        url: this.url,
        headers: this.headers,
        form,
        file: form.get('files') as File,
        answer: (body) => {
          this.status = 200
          this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
          this.onload?.()
        },
        fail: () => this.onerror?.(),
        progress: (loaded, total) => this.upload.onprogress?.({ lengthComputable: true, loaded, total }),
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return { sent }
}

/** A picked file of a given size without holding its bytes. */
export function sizedFile(name: string, size: number, type = 'image/png'): File {
  const f = new File([new Uint8Array(4)], name, { type })
  Object.defineProperty(f, 'size', { value: size })
  return f
}
