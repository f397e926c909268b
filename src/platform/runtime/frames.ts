/**
 * Runs `fn` in a task after the browser has painted the current state, and `frames - 1` frames
 * more: work that reads layout or is not urgent then neither forces a layout nor delays the
 * frame that shows new content.
 */
export function afterPaint(fn: () => void, frames = 1): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  const step = (left: number) => requestAnimationFrame(() => (left > 1 ? step(left - 1) : setTimeout(fn, 0)))
  step(frames)
}

/** Runs `fn` once the browser is idle, or after `timeout` ms at the latest. */
export function afterIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 50)
}
