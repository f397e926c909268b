// Counting attempts per key (a number, an address) over a time window, in memory: the
// stand-in runs as one process, and a restart forgetting the counts is acceptable.

/** Events per key within the last `windowMs`. */
export class RateWindow {
  private events = new Map<string, number[]>()

  constructor(private windowMs: number) {}

  count(key: string, now = Date.now()): number {
    const list = this.events.get(key)
    if (!list) return 0
    const live = list.filter((t) => now - t < this.windowMs)
    if (live.length) this.events.set(key, live)
    else this.events.delete(key)
    return live.length
  }

  add(key: string, now = Date.now()): void {
    const list = this.events.get(key) ?? []
    list.push(now)
    this.events.set(key, list)
    // Keys from a flood of guesses must not pile up.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.count(k, now)
  }

  clear(key: string): void {
    this.events.delete(key)
  }
}

/**
 * Failures per key; reaching `limit` within `windowMs` locks the key for `windowMs` from
 * that failure, whatever comes next (the right password included).
 */
export class Lockout {
  private fails: RateWindow
  private until = new Map<string, number>()

  constructor(
    private limit: number,
    private windowMs: number,
  ) {
    this.fails = new RateWindow(windowMs)
  }

  /** Failures of the key within the window (none once it is locked). */
  failures(key: string, now = Date.now()): number {
    return this.fails.count(key, now)
  }

  locked(key: string, now = Date.now()): boolean {
    const end = this.until.get(key)
    if (end === undefined) return false
    if (now < end) return true
    this.until.delete(key)
    return false
  }

  fail(key: string, now = Date.now()): void {
    this.fails.add(key, now)
    if (this.fails.count(key, now) >= this.limit) {
      this.until.set(key, now + this.windowMs)
      this.fails.clear(key)
    }
  }

  /** Forgets the key's failures and lifts its lock. */
  clear(key: string): void {
    this.fails.clear(key)
    this.until.delete(key)
  }
}
