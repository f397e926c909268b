import { nextTick } from 'vue'
import { trapFocus } from '../focusTrap'
import { resolveMediaUrl } from '../renderers/url'

// Picture and video pickers, picture info and preview. The pickers must be called straight from
// a tap handler: browsers open a file dialog only for a user gesture.

export type SourceType = 'album' | 'camera'

export interface ChosenImages {
  files: File[]
  /** Object URLs for previews; valid until the page is left. */
  paths: string[]
  sizes: number[]
}

export interface ChosenVideo {
  file: File
  path: string
  size: number
  /** Seconds, when the browser could read it. */
  duration?: number
}

// After the dialog closes, a browser without the input's cancel event only gives the
// window its focus back; a picked file's change event may come a little later.
const CANCEL_GRACE_MS = 1000

function pickFiles(accept: string, opts: { multiple: boolean; sourceType?: SourceType[] }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = opts.multiple
    const types = opts.sourceType ?? ['album', 'camera']
    if (types.length === 1 && types[0] === 'camera') input.setAttribute('capture', 'environment')
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null): void => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    const onFocus = (): void => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        // Files already there mean the change event is on its way.
        if (!input.files?.length) finish(null)
      }, CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // The page keeps its focus until the dialog is really shown.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

function fileIsKind(file: File, kind: 'image' | 'video'): boolean {
  // An empty type means the browser could not tell; let the server decide.
  return !file.type || file.type.startsWith(kind + '/')
}

/** Lets the user pick up to `count` pictures; null when cancelled. */
export async function chooseImage(
  opts: { count?: number; sourceType?: SourceType[] } = {},
): Promise<ChosenImages | null> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const picked = await pickFiles('image/*', { multiple: count > 1, sourceType: opts.sourceType })
  const files = (picked ?? []).filter((f) => fileIsKind(f, 'image')).slice(0, count)
  if (!files.length) return null
  return {
    files,
    paths: files.map((f) => URL.createObjectURL(f)),
    sizes: files.map((f) => f.size),
  }
}

function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (value: number | undefined): void => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(value)
    }
    const timer = setTimeout(() => done(undefined), 3000)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => done(Number.isFinite(video.duration) ? video.duration : undefined))
    video.addEventListener('error', () => done(undefined))
    video.src = path
  })
}

/** Lets the user pick or record one video; null when cancelled. */
export async function chooseVideo(opts: { sourceType?: SourceType[] } = {}): Promise<ChosenVideo | null> {
  const picked = await pickFiles('video/*', { multiple: false, sourceType: opts.sourceType })
  const file = (picked ?? []).find((f) => fileIsKind(f, 'video'))
  if (!file) return null
  const path = URL.createObjectURL(file)
  const duration = await videoDuration(path)
  return duration === undefined ? { file, path, size: file.size } : { file, path, size: file.size, duration }
}

/** Natural size of a picture (server path, full address or picked-file path); null if it fails to load. */
export function getImageInfo(src: string): Promise<{ width: number; height: number } | null> {
  const url = resolveMediaUrl(src, { allowBlob: true })
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve(null)
    img.src = url
  })
}

/** Full-screen preview of one picture, or of a list starting at `start`. */
export function previewImage(urls: string | string[], start = 0): void {
  const images = (Array.isArray(urls) ? urls : [urls])
    .map((u) => resolveMediaUrl(u, { allowBlob: true }))
    .filter((u): u is string => u !== null)
  if (!images.length) return
  const startPosition = Math.min(Math.max(0, start), images.length - 1)
  void import('../vant-preview').then((v) => {
    let release = () => {}
    const viewer = v.showImagePreview({ images, startPosition, closeable: true, onClose: () => release() })
    // Vant's viewer is an unnamed dialog of unnamed pictures over an unnamed button-like layer:
    // name them (again as pictures arrive), and hold focus inside.
    void nextTick(() => {
      const all = document.querySelectorAll<HTMLElement>('.van-image-preview')
      const el = all[all.length - 1]
      if (!el) return
      const name = () => {
        el.querySelectorAll('img:not([alt])').forEach((img) => {
          const at = [...el.querySelectorAll('.van-swipe-item')].findIndex((s) => s.contains(img))
          img.setAttribute('alt', `图片 ${at + 1} / ${images.length}`)
        })
        const layer = el.previousElementSibling
        if (layer?.classList.contains('van-overlay')) {
          layer.removeAttribute('role')
          layer.setAttribute('tabindex', '-1')
          layer.setAttribute('aria-hidden', 'true')
        }
      }
      el.setAttribute('aria-label', '图片预览')
      el.setAttribute('aria-modal', 'true')
      el.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
      name()
      const observer = new MutationObserver(name)
      observer.observe(el, { childList: true, subtree: true })
      const untrap = trapFocus(el, { onEscape: () => viewer.close() })
      release = () => {
        observer.disconnect()
        untrap()
      }
    })
  })
}
