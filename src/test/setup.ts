import { afterEach, vi } from 'vitest'
import { forgetMaps } from '@/components/list/knownMaps'
import { forgetAnswers } from '@/net/recall'

afterEach(() => {
  vi.useRealTimers()
  // A screen opened in one test must not find the category map another test's server gave.
  forgetMaps()
  forgetAnswers()
})

// Server tests run in node; only DOM tests need the happy-dom patches.
if (typeof window !== 'undefined') await import('./dom-setup')
export {}
