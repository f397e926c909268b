/*
 * Changes the address right after `startRuntime`, before the deferred history entries are written,
 * and checks both the opened screen and the final state.
 */
import { describe, expect, it } from 'vitest'
import { installTestRuntime } from '@/test/runtime'
import { getNavigator, startRuntime } from './index'

describe("the browser's address and history", () => {
  it('an address followed before the first frame is painted opens its screen; the back guard follows the frame', async () => {
    history.replaceState(null, '', '#/pages/index/index')
    installTestRuntime({ history: true })
    startRuntime()
    // No frame has been painted yet: the reader (or a link) changes the address at once.
    history.pushState(null, '', '#/pages/my/version')
    // `pushState` fires no event itself; a null state marks an address the user followed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(getNavigator().stack.map((i) => i.route.path)).toEqual(['pages/my/version'])
    // Lets the `afterPaint` callback write its base and guard entries.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(history.state).toEqual({ cmf: 'guard' })
    expect(location.hash).toBe('#/pages/my/version')
  })
})
