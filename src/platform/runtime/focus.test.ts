/*
 * Opens stub screens through the real navigator and checks which element holds the focus
 * afterwards. A screen that focuses nothing leaves it to the title heading, while one that focuses
 * its own input on mount must keep it there.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { loaders } from '@/app/screens'
import { mountScreen } from '@/test/mountScreen'

describe('focus after a navigation', () => {
  // Waits for a frame and then a task, the same point at which `afterPaint` runs its work.
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))

  it('goes to the new screen heading once its frame is painted, unless the screen put it on a control of its own', async () => {
    const Text = defineComponent({ setup: () => () => h('p', '正文') })
    const Field = defineComponent({
      setup() {
        const input = ref<HTMLInputElement | null>(null)
        onMounted(() => input.value?.focus())
        return () => h('input', { ref: input, 'aria-label': '搜索' })
      },
    })
    const { navigator, flush, top } = await mountScreen('/pages/my/version', {
      loaders: {
        ...loaders,
        'pages/my/version': () => Promise.resolve({ default: defineComponent({ setup: () => () => h('p', '版本') }) }),
        'pages/my/agreement': () => Promise.resolve({ default: Text }),
        'pages/my/yijian': () => Promise.resolve({ default: Field }),
      },
    })
    navigator.push('/pages/my/agreement')
    await flush()
    await painted()
    // The title bar's heading, the route's title.
    expect(document.activeElement?.tagName).toBe('H1')
    expect(document.activeElement?.textContent).toBe('用户协议')
    // The heading must belong to the screen on top, not to one it covers.
    expect(top().element.contains(document.activeElement)).toBe(true)

    // Its first open and one with its code at hand, drawn in the navigation's own task.
    for (let i = 0; i < 2; i++) {
      navigator.push('/pages/my/yijian')
      await flush()
      await painted()
      // The second argument names the failing pass.
      expect(document.activeElement?.getAttribute('aria-label'), `open ${i + 1}`).toBe('搜索')
      navigator.back()
      await flush()
    }
  })
})
