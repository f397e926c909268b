import { afterEach, expect, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loaders } from '@/app/screens'
import * as feedback from '@/platform/feedback'
import { PageContext, getNavigator, screensLoaded, type NavKind } from '@/platform/runtime'
import ScreenHost from '@/platform/runtime/ScreenHost.vue'
import { fakeServer } from './fakeServer'
import { installTestRuntime } from './runtime'

// Navigations the runtime refused during a test: a mistyped path fails the test that made it,
// unless the test says it expected the refusal.
let refused: string[] = []
afterEach(() => {
  const left = refused
  refused = []
  expect(left, 'navigation refused').toEqual([])
})

/** Takes the refusals so far (and clears them), for tests that expect one. */
export function takeRefused(): string[] {
  const r = refused
  refused = []
  return r
}

// The host a test mounted is taken down after it, so that no screen of that test (home's consent
// overlay, a timer, a chunk on its way) goes on into the next one or past the file's end.
let current: VueWrapper | null = null
afterEach(() => {
  current?.unmount()
  current = null
})

/** Mounts the real screen host with the real route table and screens, opened at `url`. */
export async function mountScreen(url: string, opts: { onQuit?: () => void; loaders?: typeof loaders } = {}) {
  installTestRuntime({
    loaders: opts.loaders ?? loaders,
    onQuit: opts.onQuit ?? (() => {}),
    onRefused: (kind: NavKind, target: string) => refused.push(`${kind} ${target}`),
  })
  const navigator = getNavigator()
  navigator.relaunch(url)
  current?.unmount()
  const wrapper = mount(ScreenHost, { attachTo: document.body })
  current = wrapper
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

type Replies = Record<string, unknown>

/**
 * A screen test in one call: the server's answers by endpoint (a value, a function of the
 * request, or FAIL), the stored member, the screen opened at `url`; toasts are caught, the
 * scroller never reaches the bottom unless a test says so.
 */
export async function openScreen(url: string, replies: Replies = {}, opts: { uid?: string; name?: string } = {}) {
  if (opts.uid !== undefined) localStorage.setItem('uid', JSON.stringify(opts.uid))
  if (opts.name !== undefined) localStorage.setItem('name', JSON.stringify(opts.name))
  const server = fakeServer()
  for (const [endpoint, reply] of Object.entries(replies)) server.on(endpoint, reply)
  const toastSpy: MockInstance<typeof feedback.toast> = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  vi.spyOn(PageContext.prototype, 'nearBottom').mockReturnValue(false)
  const screen = await mountScreen(url)
  return {
    ...screen,
    server,
    /** The texts toasted so far. */
    toasts: () => toastSpy.mock.calls.map((c) => c[0]),
    /** The query of the screen on top. */
    query: () => screen.navigator.top?.page.query,
    /** Fires the top screen's reach-bottom hook and waits. */
    async reachBottom() {
      screen.navigator.top?.page.fire('reachBottom')
      await screen.flush()
    },
  }
}
