/*
 * Checks the device helpers against a simulated browser: a file dialog that answers by itself,
 * replaced user agent strings, and a page covered by `quitApp`. The picker tests call
 * `answerFileDialog` first, because the input is created and clicked inside `chooseImage`. The
 * quit test comes last, as its cover and window listeners stay in place once set.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage, getSystemInfo, isQuit, quitApp } from './device'

// Answers the next file dialog with `files`, or with a cancel when null.
function answerFileDialog(files: File[] | null): { input: () => HTMLInputElement } {
  const seen: HTMLInputElement[] = []
  // Patched on the prototype because the test has no hold on the input before it is clicked; a
  // plain `function` is needed for `this` to be that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    // The answer arrives after `click()` has returned, as it does from a real dialog.
    queueMicrotask(() => {
      if (files === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // The native setter takes only a `FileList`, so an own property on the input shadows it with
      // a plain array.
      Object.defineProperty(this, 'files', { configurable: true, value: files })
      this.dispatchEvent(new Event('change'))
    })
  })
  // A function, since the input does not exist until the picker has run.
  return { input: () => seen[0] }
}

describe('chooseImage', () => {
  it('gives the picked pictures up to the count, camera-only as a capture input', async () => {
    const pics = [1, 2, 3].map((n) => new File([new Uint8Array(n * 10)], `p${n}.jpg`, { type: 'image/jpeg' }))
    const dialog = answerFileDialog([...pics, new File(['x'], 'a.txt', { type: 'text/plain' })])
    const result = await chooseImage({ count: 2, sourceType: ['camera'] })

    expect(dialog.input().accept).toBe('image/*')
    expect(dialog.input().multiple).toBe(true)
    expect(dialog.input().getAttribute('capture')).toBe('environment')
    // The picker takes its hidden input out of the page once it has an answer.
    expect(dialog.input().isConnected).toBe(false)
    expect(result?.files).toEqual(pics.slice(0, 2))
    expect(result?.sizes).toEqual([10, 20])
    expect(result?.paths).toHaveLength(2)
    expect(result?.paths[0]).toMatch(/^blob:/)
  })

  it('answers null when the dialog is cancelled', async () => {
    answerFileDialog(null)
    expect(await chooseImage({ count: 1 })).toBeNull()
  })
})

describe('getSystemInfo', () => {
  // The cases cover a `Build/` suffix to cut, a locale to skip ('zh-cn' before 'MI 8') and a bare
  // 'K', which leaves no model and gives just 'Android'.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47',
      'iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'Android SM-G991B',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36 Mobile Safari/537.36',
      'Android MI 8',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36', 'Android'],
  ])('reads the model from %s', (ua, model) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const info = getSystemInfo()
    expect(info.model).toBe(model)
    expect(info.windowHeight).toBe(window.innerHeight)
  })
})

describe('quitApp', () => {
  it('covers the app and takes every tap, key and focus until reload', () => {
    const button = document.createElement('button')
    button.textContent = '同意'
    const onTap = vi.fn()
    const onKey = vi.fn()
    button.addEventListener('click', onTap)
    document.addEventListener('keydown', onKey)
    document.body.appendChild(button)

    quitApp()

    const cover = document.querySelector('[role="alertdialog"]') as HTMLElement
    expect(isQuit()).toBe(true)
    expect(cover.textContent).toContain('应用已退出')
    expect(cover.textContent).toContain('请关闭此页面，或刷新后重新进入')
    expect(document.activeElement).toBe(cover)

    button.click()
    // Enter is swallowed in the capture phase at the window, before the document's listener can
    // see it.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(onTap).not.toHaveBeenCalled()
    expect(onKey).not.toHaveBeenCalled()

    // Whether `inert` refuses the focus or the `focusin` listener hands it back, the cover must
    // end up holding it.
    button.focus()
    expect(document.activeElement).toBe(cover)
    expect(button.hasAttribute('inert')).toBe(true)
  })
})
