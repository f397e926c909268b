import type { ToastWrapperInstance } from 'vant'
import { nextTick } from 'vue'
import { trapFocus } from './focusTrap'
import { afterPaint } from './runtime/frames'

type Vant = typeof import('./vant-feedback')
let vantLoad: Promise<Vant> | null = null
/** The toast control, loaded once; calls made before it arrives run in order after. */
function vant(): Promise<Vant> {
  return (vantLoad ??= import('./vant-feedback'))
}

/** Resolves once every toast, loading or alert asked for so far is on screen. */
export async function feedbackReady(): Promise<void> {
  await vant()
}

// Toast, loading indicator and alert. Toast and loading share Vant's single toast, so
// a new one replaces whatever is showing, as on the phone platforms the screens expect.

export interface ToastOptions {
  icon?: 'success' | 'error' | 'none'
  duration?: number
}

export const TOAST_DURATION = 1500

// The visible toast is Vant's popup, which calls itself an unnamed dialog; its text is read
// through the live region instead, so the popup itself is left out of the accessibility tree.
const SEEN_NOT_READ = { 'aria-hidden': 'true', tabindex: -1 } as Record<string, unknown>

let liveRegion: HTMLElement | null = null
let shown: { kind: 'toast' | 'loading'; text: string } | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined
let loading: { instance: ToastWrapperInstance | null; title: string; detail: string } | null = null

/**
 * Creates the polite live region toasts are announced through. Call once at start-up:
 * screen readers only announce changes to a region that existed before the message.
 */
export function installFeedback(): void {
  if (liveRegion?.isConnected) return
  const region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  region.className = 'feedback-live-region'
  // Visually hidden, still read.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap'
  document.body.appendChild(region)
  liveRegion = region
}

function announce(text: string): void {
  installFeedback()
  // A fresh node each time, so the same text said twice is announced twice.
  const line = document.createElement('span')
  line.textContent = text
  liveRegion!.replaceChildren(line)
}

function setShown(next: typeof shown, duration: number): void {
  clearTimeout(hideTimer)
  shown = next
  if (next && duration > 0)
    hideTimer = setTimeout(() => {
      shown = null
    }, duration)
}

/** A short message over the screen; a new one replaces the one showing. */
export function toast(text: string, opts: ToastOptions = {}): void {
  const message = String(text ?? '')
  const duration = opts.duration ?? TOAST_DURATION
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
  loading = null
  void vant().then((v) =>
    v.showToast({ type, message, duration, forbidClick: false, wordBreak: 'break-word', ...SEEN_NOT_READ }),
  )
  setShown({ kind: 'toast', text: message }, duration)
  announce(message)
}

/** The text of the toast on screen, '' when none is. */
export function currentToast(): string {
  return shown?.kind === 'toast' ? shown.text : ''
}

/**
 * How long an unmasked indicator waits before it is drawn: an answer that comes sooner shows its
 * content without a flash of the indicator, and without the indicator's own drawing (tens of ms on
 * a slow phone) coming between the answer and the screen. A masked one is drawn at once, as it is
 * what keeps a second tap from sending again.
 */
export const LOADING_GRACE_MS = 200

/** A loading indicator until hideLoading(); `mask` blocks touches on the screen under it. */
export function showLoading(title = '', opts: { mask?: boolean } = {}): void {
  const entry: { instance: ToastWrapperInstance | null; title: string; detail: string } = {
    instance: null,
    title,
    detail: '',
  }
  loading = entry
  const asked = Date.now()
  // Drawn once the current frame is painted: making Vant's toast is a task of its own that would
  // otherwise hold up the first frame of the screen that asked for it. The text is announced at once.
  const draw = (v: Vant) => {
    if (loading !== entry) return
    entry.instance = v.showLoadingToast({
      message: entry.detail ? `${title}\n${entry.detail}` : title,
      duration: 0,
      forbidClick: !!opts.mask,
      wordBreak: 'break-word',
      ...SEEN_NOT_READ,
    })
  }
  void vant().then((v) =>
    afterPaint(() => {
      const wait = opts.mask ? 0 : LOADING_GRACE_MS - (Date.now() - asked)
      if (wait > 0) setTimeout(() => draw(v), wait)
      else draw(v)
    }),
  )
  setShown({ kind: 'loading', text: title }, 0)
  if (title) announce(title)
}

/** A second line under the loading text (upload progress such as "42%"); '' removes it. */
export function setLoadingDetail(text: string): void {
  if (!loading) return
  loading.detail = text
  if (loading.instance) loading.instance.message = text ? `${loading.title}\n${text}` : loading.title
}

/** Hides the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (!loading) return
  loading = null
  if (shown?.kind === 'loading') {
    setShown(null, 0)
    void vant().then((v) => v.closeToast())
  }
}

/**
 * Vant's dialog names itself by its text rather than by an element, and lets Tab wander off:
 * it is named by its title (or message), keeps focus until answered, and Escape takes the
 * dismissing button ("取消", or an alert's only button).
 */
function guardDialog(answered: Promise<unknown>): void {
  void nextTick(() => {
    const all = document.querySelectorAll<HTMLElement>('.van-dialog')
    const el = all[all.length - 1]
    if (!el) return
    const name = el.querySelector('.van-dialog__header') ?? el.querySelector('.van-dialog__message')
    if (name) {
      name.id ||= 'app-dialog-name'
      el.setAttribute('aria-labelledby', name.id)
    }
    el.setAttribute('aria-modal', 'true')
    const dismiss = () =>
      el.querySelector<HTMLElement>('.van-dialog__cancel') ?? el.querySelector<HTMLElement>('.van-dialog__confirm')
    const release = trapFocus(el, { onEscape: () => dismiss()?.click(), initial: dismiss })
    void answered.finally(release)
  })
}

function guarded<T>(answered: Promise<T>): Promise<T> {
  guardDialog(answered)
  return answered
}

/** A modal message with the one button "确定"; resolves when it is dismissed. */
export function alert(content: string, title = ''): Promise<void> {
  return vant()
    .then((v) =>
      guarded(
        v.showDialog({
          title,
          message: String(content ?? ''),
          confirmButtonText: '确定',
          showCancelButton: false,
          allowHtml: false,
        }),
      ),
    )
    .then(
      () => undefined,
      () => undefined,
    )
}

/** A modal question with "取消" and "确定" (or the given texts); resolves true on confirm. */
export function confirm(
  content: string,
  opts: { title?: string; confirmText?: string; cancelText?: string } = {},
): Promise<boolean> {
  return vant()
    .then((v) =>
      guarded(
        v.showConfirmDialog({
          title: opts.title ?? '',
          message: String(content ?? ''),
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          allowHtml: false,
        }),
      ),
    )
    .then(
      () => true,
      () => false,
    )
}
