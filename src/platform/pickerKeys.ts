import { nextTick } from 'vue'

// Keyboard and switch access to the wheel pickers (choice, date, region): each column is one
// Tab stop, a list box whose selected option holds focus; arrows move the choice, Home and End
// go to the ends, Enter confirms. Escape is the dialog's own (it cancels).

const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function columnsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')]
}

function tidy(root: HTMLElement, names: readonly string[]): void {
  columnsOf(root).forEach((col, i) => {
    col.setAttribute('role', 'listbox')
    const name = names[i] ?? names[0]
    if (name) col.setAttribute('aria-label', name)
    const options = [...col.querySelectorAll<HTMLElement>(OPTION)]
    const selected = options.find((o) => o.classList.contains(SELECTED)) ?? options[0]
    for (const o of options) {
      o.setAttribute('role', 'option')
      o.setAttribute('aria-selected', String(o === selected))
      o.tabIndex = o === selected ? 0 : -1
    }
  })
}

function step(options: HTMLElement[], from: number, by: number): HTMLElement | undefined {
  const usable = (o: HTMLElement) => !o.classList.contains(DISABLED)
  if (by === Infinity) return [...options].reverse().find(usable)
  if (by === -Infinity) return options.find(usable)
  for (let i = from + by; i >= 0 && i < options.length; i += Math.sign(by)) if (usable(options[i])) return options[i]
  return undefined
}

const MOVES: Record<string, number> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: 5,
  PageUp: -5,
  Home: -Infinity,
  End: Infinity,
}

/** Makes the pickers inside `root` keyboard-operable until the returned stop is called. */
export function pickerKeys(root: HTMLElement, names: readonly string[] = []): () => void {
  tidy(root, names)
  // Options come and go (the days of a shorter month) and the selection moves: re-tidy each time.
  const observer = new MutationObserver(() => tidy(root, names))
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })

  function onKeydown(e: KeyboardEvent) {
    const option = (e.target as HTMLElement).closest<HTMLElement>(OPTION)
    const col = option?.closest<HTMLElement>('.van-picker-column__wrapper')
    if (!option || !col) return
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      root.querySelector<HTMLElement>('.van-picker__confirm')?.click()
      return
    }
    const by = MOVES[e.key]
    if (by === undefined) return
    e.preventDefault()
    const options = [...col.querySelectorAll<HTMLElement>(OPTION)]
    const next = step(options, options.indexOf(option), by)
    if (!next || next === option) return
    const at = columnsOf(root).indexOf(col)
    next.click()
    // The column draws its new selection on the next update; focus follows it there.
    void nextTick(() => {
      const now = columnsOf(root)[at]
      now?.querySelector<HTMLElement>('.' + SELECTED)?.focus()
    })
  }
  root.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
