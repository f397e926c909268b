import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { loaders } from '@/app/screens'
import { mountScreen } from '@/test/mountScreen'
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
    await nextTick()
    expect(top().text()).toContain('drawn')
    expect(asked).toBe(2)
    expect(loads).toBe(1)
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
    for (let i = 0; i < 2; i++) {
      navigator.push('/pages/my/agreement')
      await flush()
      expect(top().find('.screen-scroll').attributes('tabindex'), `open ${i + 1}`).toBe('0')
      navigator.back()
      await flush()
    }
  })
})
