// Leaving the application.

let quitCover: HTMLElement | null = null

export function isQuit(): boolean {
  return quitCover !== null
}

// Reload and close keys stay with the browser: they are the way out of the cover.
function isBrowserKey(e: KeyboardEvent): boolean {
  if (e.key === 'F5') return true
  return (e.ctrlKey || e.metaKey) && ['r', 'R', 'w', 'W'].includes(e.key)
}

/**
 * Leaves the application. A page may close itself only when a script opened it, so
 * otherwise a cover says the app has quit and takes every tap and key until reload.
 */
export function quitApp(): void {
  if (quitCover) return
  try {
    window.close()
  } catch {
    // Closing is refused in most tabs; the cover below stands in for it.
  }

  const cover = document.createElement('div')
  cover.className = 'app-quit-cover'
  cover.setAttribute('role', 'alertdialog')
  cover.setAttribute('aria-modal', 'true')
  cover.setAttribute('aria-labelledby', 'app-quit-title')
  cover.setAttribute('aria-describedby', 'app-quit-hint')
  cover.tabIndex = -1
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;' +
    'background:var(--surface);color:var(--text);text-align:center;line-height:1.5;touch-action:none;outline:none'
  const title = document.createElement('p')
  title.id = 'app-quit-title'
  title.textContent = '应用已退出'
  title.style.cssText = 'margin:0;font-size:1.25em;font-weight:600'
  const hint = document.createElement('p')
  hint.id = 'app-quit-hint'
  hint.textContent = '请关闭此页面，或刷新后重新进入'
  hint.style.cssText = 'margin:0;color:var(--text-mid)'
  cover.append(title, hint)

  // Everything else leaves the tab order and the accessibility tree.
  for (const el of Array.from(document.body.children)) {
    if (el instanceof HTMLElement) {
      el.setAttribute('inert', '')
      el.setAttribute('aria-hidden', 'true')
    }
  }
  document.body.appendChild(cover)
  quitCover = cover

  const swallow = (e: Event): void => {
    if (e instanceof KeyboardEvent && isBrowserKey(e)) {
      e.stopImmediatePropagation()
      return
    }
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  for (const type of [
    'click',
    'dblclick',
    'auxclick',
    'contextmenu',
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'touchstart',
    'touchend',
    'touchmove',
    'wheel',
    'keydown',
    'keypress',
    'keyup',
    'submit',
    'input',
  ]) {
    window.addEventListener(type, swallow, { capture: true, passive: false })
  }
  // Keep focus on the cover: nothing behind it can be reached by keyboard.
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target !== cover) cover.focus()
    },
    true,
  )
  ;(document.activeElement as HTMLElement | null)?.blur?.()
  cover.focus()
}
