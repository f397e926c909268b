import { shallowRef, type Component } from 'vue'
import { trackLoad } from './index'

// The system title bar and the notice of a screen not built yet: loaded after the first frame,
// not with the start-up code (home and the launch screen draw neither).
export const frameParts = shallowRef<{ TitleBar: Component; NoticeScreen: Component } | null>(null)

let loading: Promise<void> | null = null

/** Loads them once; a failed load (no network) is tried again by the next frame that needs them. */
export function loadFrameParts(): Promise<void> {
  loading ??= trackLoad(
    Promise.all([import('./TitleBar.vue'), import('./NoticeScreen.vue')]).then(([t, n]) => {
      frameParts.value = { TitleBar: t.default, NoticeScreen: n.default }
    }),
  ).catch(() => {
    loading = null
  })
  return loading
}
