import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})

// Server tests run in node; only DOM tests need the happy-dom patches.
if (typeof window !== 'undefined') await import('./dom-setup')
export {}
