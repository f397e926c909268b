import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { routes, TAB_ROUTES, ENTRY_ROUTE } from '@/app/routes'
import { loaders } from '@/app/screens'
import { getNavigator, installRuntime, screensLoaded } from '@/platform/runtime'
import ScreenHost from '@/platform/runtime/ScreenHost.vue'

/** Mounts the real screen host with the real route table and screens, opened at `url`. */
export async function mountScreen(url: string, opts: { onQuit?: () => void } = {}) {
  installRuntime({ routes, tabs: TAB_ROUTES, entry: ENTRY_ROUTE, appName: '澈墨坊', loaders, onQuit: opts.onQuit ?? (() => {}) })
  const navigator = getNavigator()
  navigator.relaunch(url)
  const wrapper = mount(ScreenHost, { attachTo: document.body })
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await screensLoaded()
      await flushPromises()
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
      else await new Promise((r) => setTimeout(r, 0))
    }
  }
  await flush()
  const top = () => wrapper.find('.screen-frame.is-top')
  return { wrapper, navigator, flush, top, paths: () => navigator.stack.map((i) => i.route.path) }
}
