import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { loaders } from '@/app/screens'
import { mountScreen } from '@/test/mountScreen'
import { onLoad } from './page'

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
