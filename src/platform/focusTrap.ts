import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

// Keeps keyboard focus inside an open dialog: focus moves in when it opens, Tab and Shift+Tab
// go round its controls only, Escape dismisses it where it can be dismissed, and focus goes
// back to where it was once it closes. Dialogs over dialogs (an alert over a popup) stack:
// only the top one handles keys.

export interface TrapOptions {
  /** Called on Escape; without it Escape does nothing (the dialog cannot be dismissed). */
  onEscape?: () => void
  /** What takes focus on open; the first control, else the dialog itself. */
  initial?: () => HTMLElement | null | undefined
}

interface Trap {
  el: HTMLElement
  opts: TrapOptions
  before: Element | null
}

const traps: Trap[] = []

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex],[contenteditable="true"]'

/** The controls of `el` that Tab stops at, in order. */
export function tabStops(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (c) => c.tabIndex >= 0 && !c.closest('[inert],[aria-hidden="true"]') && c.getClientRects().length > 0,
  )
}

function focusIn(t: Trap): void {
  const target = t.opts.initial?.() ?? tabStops(t.el)[0] ?? t.el
  if (target === t.el && !t.el.hasAttribute('tabindex')) t.el.tabIndex = -1
  target.focus({ preventScroll: target === t.el })
}

// A dialog left open on a covered screen is hidden with it, and holds nothing.
function topTrap(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (traps[i].el.getClientRects().length) return traps[i]
  return undefined
}

function onKeydown(e: KeyboardEvent): void {
  const t = topTrap()
  if (!t || e.defaultPrevented) return
  if (e.key === 'Escape') {
    if (t.opts.onEscape) {
      e.preventDefault()
      t.opts.onEscape()
    }
    return
  }
  if (e.key !== 'Tab') return
  const stops = tabStops(t.el)
  e.preventDefault()
  if (!stops.length) return void t.el.focus()
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1
  stops[next].focus()
}

// Focus that lands outside the top dialog (a tap, a script) is brought back in.
function onFocusin(e: FocusEvent): void {
  const t = topTrap()
  const target = e.target as Node | null
  if (!t || !target || t.el.contains(target) || !t.el.isConnected) return
  focusIn(t)
}

/** Traps focus in `el` until the returned release is called. */
export function trapFocus(el: HTMLElement, opts: TrapOptions = {}): () => void {
  const t: Trap = { el, opts, before: document.activeElement }
  if (!traps.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin)
  }
  traps.push(t)
  focusIn(t)
  return () => {
    const at = traps.indexOf(t)
    if (at < 0) return
    traps.splice(at, 1)
    if (!traps.length) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusin)
    }
    // Back to the control that opened it, unless a later dialog is still open over it.
    const before = t.before as HTMLElement | null
    if (at === traps.length && before?.isConnected && before.getClientRects().length) before.focus()
    else if (traps.length) focusIn(traps[traps.length - 1])
  }
}

/** A component's dialog: trapped while `open` is true (and the element is drawn). */
export function useFocusTrap(
  el: Ref<HTMLElement | null | undefined>,
  open: Ref<boolean> | (() => boolean),
  opts: TrapOptions = {},
): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    async (now) => {
      if (!now) return stop()
      await nextTick()
      if (el.value && !release) release = trapFocus(el.value, opts)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
