/*
 * Mounts the app with stub loaders to check what depends on timing between a navigation, a
 * screen's chunk and the running runtime. A first open waits for its loader, whereas a later one
 * can draw from the component that `loadScreen` kept, so two of the tests open the same screen
 * twice.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { loaders } from '@/app/screens'
import { mountScreen } from '@/test/mountScreen'
import { later } from '.'
import { onLoad, useKeyboardScroll } from './page'

describe('a screen whose chunk has loaded', () => {
  it('is drawn in the same task when opened again, asking on load at once, with no second load', async () => {
    let loads = 0
    let asked = 0
    const Screen = defineComponent({
      setup() {
        onLoad(() => {
          asked++
        })
        return () => h('p', 'drawn')
      },
    })
    const version = () => {
      loads++
      return Promise.resolve({ default: Screen })
    }
    const { navigator, flush, top } = await mountScreen('/pages/index/index', {
      loaders: { ...loaders, 'pages/my/version': version },
    })
    navigator.push('/pages/my/version')
    await flush()
    expect(top().text()).toContain('drawn')
    navigator.back()
    await flush()
    navigator.push('/pages/my/version')
    // A single tick instead of `flush`: the screen must be drawn without waiting for a load.
    await nextTick()
    expect(top().text()).toContain('drawn')
    // Two opens ask twice, but the loader ran only for the first.
    expect(asked).toBe(2)
    expect(loads).toBe(1)
  })
})

describe('a move set to follow a toast', () => {
  it('does nothing once the runtime it was set in has been replaced', async () => {
    vi.useFakeTimers()
    const first = await mountScreen('/pages/index/index')
    const moved = vi.fn()
    later(moved)
    // A new start, as each screen test makes: the old screen's move must not act on it.
    const second = await mountScreen('/pages/index/index')
    // 1500 ms is the default delay of `later`, so the first move's timer has fired by now and was
    // turned down by its navigator check.
    await vi.advanceTimersByTimeAsync(1500)
    expect(moved).not.toHaveBeenCalled()
    expect(second.navigator).not.toBe(first.navigator)
    // Set again in the current runtime, the same move runs, which shows the timers do fire.
    later(moved)
    await vi.advanceTimersByTimeAsync(1500)
    expect(moved).toHaveBeenCalledTimes(1)
  })
})

describe('a screen drawn in the same task as its navigation', () => {
  it('finds its scroller in its own mounted hooks (keyboard scrolling)', async () => {
    const Text = defineComponent({
      setup() {
        useKeyboardScroll()
        return () => h('p', 'text')
      },
    })
    const { navigator, flush, top } = await mountScreen('/pages/index/index', {
      loaders: { ...loaders, 'pages/my/agreement': () => Promise.resolve({ default: Text }) },
    })
    // The second pass draws with the chunk at hand, so the scroller must already exist when the
    // mounted hooks run.
    for (let i = 0; i < 2; i++) {
      navigator.push('/pages/my/agreement')
      await flush()
      expect(top().find('.screen-scroll').attributes('tabindex'), `open ${i + 1}`).toBe('0')
      navigator.back()
      await flush()
    }
  })
})
