import { createApp } from 'vue'
import App from './App.vue'
import { appName } from './config'
import { ENTRY_ROUTE, TAB_ROUTES, routes } from './routes'
import { loaders } from './screens'
import { installFeedback } from '@/platform/feedback'
import { quitApp } from '@/platform/device'
import { getNavigator, hideTabBar, installRuntime, startRuntime } from '@/platform/runtime'
import { pendingIndex } from '@/pages/index/indexAnswer'
import { registerWorker } from '@/platform/offline/register'
import { startsAtHome } from './early'

/**
 * A start at home waits this long at most for its content, so that the first frame already shows
 * it instead of drawing the screen twice; on a slow network the screen is drawn without it.
 */
const FIRST_ANSWER_WAIT_MS = 100

/** Start-up: base configuration (imported above), application object, runtime, entry route. */
export function start(el: string | Element = '#app'): void {
  installFeedback()
  installRuntime({ routes, tabs: TAB_ROUTES, entry: ENTRY_ROUTE, appName, loaders, onQuit: quitApp, history: true })
  const app = createApp(App)
  hideTabBar()
  const mount = () => {
    app.mount(el)
    startRuntime()
    window.__appStack = () => getNavigator().stack.map((i) => i.route.path)
    registerWorker()
  }
  const early = startsAtHome ? pendingIndex() : null
  if (!early) return mount()
  Promise.race([early, new Promise((r) => setTimeout(r, FIRST_ANSWER_WAIT_MS))]).then(mount)
}

declare global {
  interface Window {
    /** The route paths on the stack, bottom first: for end-to-end tests and support. */
    __appStack?: () => string[]
  }
}
