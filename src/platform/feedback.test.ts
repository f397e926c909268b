/*
 * Drives toasts and the loading indicator on a fake clock and checks both what is drawn and what
 * the live region announces. Messages reach the region at once, while drawing comes later, so
 * tests wait for `feedbackReady` and a Vue tick before reading the screen. The state is shared
 * between tests, which is why each one ends by hiding the loading and running out the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  currentToast,
  feedbackReady,
  hideLoading,
  installFeedback,
  setLoadingDetail,
  LOADING_GRACE_MS,
  showLoading,
  toast,
} from './feedback'

function region(): HTMLElement {
  return document.querySelector('[role="status"][aria-live="polite"]') as HTMLElement
}
function toastTexts(): string[] {
  // A hidden toast can still be in the document, so only those not set to `display: none` count as
  // on screen.
  return Array.from(document.querySelectorAll('.van-toast'))
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent ?? '')
}

describe('feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    hideLoading()
    // Leftover timers have to run while the clock is still fake; after the switch to real timers
    // they could no longer be advanced.
    vi.runAllTimers()
    vi.useRealTimers()
  })

  it('has the live region in place before the first message and announces each toast in it', async () => {
    installFeedback()
    const live = region()
    expect(live).not.toBeNull()
    expect(live.textContent).toBe('')

    toast('已提交')
    expect(region()).toBe(live)
    expect(live.textContent).toBe('已提交')

    const first = live.firstChild
    toast('已提交')
    // A new node, so the repeated text is announced again.
    expect(live.firstChild).not.toBe(first)
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1)
  })

  it('replaces the toast on screen and clears it after the default 1500 ms', async () => {
    toast('第一条')
    await feedbackReady()
    await nextTick()
    toast('第二条', { icon: 'success' })
    await feedbackReady()
    await nextTick()
    expect(currentToast()).toBe('第二条')
    expect(toastTexts()).toEqual(['第二条'])

    // Steps to both sides of the limit: still shown at 1499 ms, gone at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(currentToast()).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(currentToast()).toBe('')
  })

  it('shows loading with its progress line, and hiding it leaves a later toast alone', async () => {
    showLoading('上传中...', { mask: true })
    setLoadingDetail('42%')
    await feedbackReady()
    // Drawn after the current frame, not in the task that asked for it.
    expect(toastTexts()).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    await nextTick()
    // The progress line is joined to the message by a line break within the same toast.
    expect(toastTexts()[0]).toBe('上传中...\n42%')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)

    toast('上传失败，请重试')
    // The toast has already taken the indicator's place, so this late call must not close it.
    hideLoading()
    await feedbackReady()
    await nextTick()
    expect(currentToast()).toBe('上传失败，请重试')
    expect(toastTexts()).toEqual(['上传失败，请重试'])
  })

  it('draws an unmasked indicator only when its answer is still out after the grace, announcing it at once', async () => {
    installFeedback()
    showLoading('加载中....')
    expect(region().textContent).toBe('加载中....')
    await feedbackReady()
    // Stops 20 ms short of the grace, when nothing may be drawn although the text has been
    // announced.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS - 20)
    await nextTick()
    expect(toastTexts()).toEqual([])
    hideLoading()
    // Runs well past the original deadline, which would reveal a drawing that `hideLoading` had
    // failed to call off.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS)
    await nextTick()
    // Answered within the grace: never drawn.
    expect(toastTexts()).toEqual([])

    showLoading('加载中....')
    await feedbackReady()
    // This time nothing hides the indicator, so it is on screen 20 ms after the grace ends.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 20)
    await nextTick()
    expect(toastTexts()).toEqual(['加载中....'])
  })
})
