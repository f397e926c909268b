import { shallowRef, type Component } from 'vue'
import { trackLoad } from './index'

// The system title bar and the notice of a screen not built yet: loaded after the first frame,
// not with the start-up code (home and the launch screen draw neither).
export const frameParts = shallowRef<{ TitleBar: Component; NoticeScreen: Component } | null>(null)

let loading: Promise<void> | null = null

export function loadFrameParts(): Promise<void> {
  return (loading ??= trackLoad(
    Promise.all([import('./TitleBar.vue'), import('./NoticeScreen.vue')]).then(([t, n]) => {
      frameParts.value = { TitleBar: t.default, NoticeScreen: n.default }
    }),
  ))
}
