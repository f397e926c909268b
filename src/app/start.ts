import { createApp } from 'vue'
import App from './App.vue'
import { appName } from './config'
import { ENTRY_ROUTE, TAB_ROUTES, routes } from './routes'
import { loaders, readyScreens } from './screens'
import { installFeedback } from '@/platform/feedback'
import { quitApp } from '@/platform/device'
import { getNavigator, hideTabBar, installRuntime, startRuntime } from '@/platform/runtime'
import { registerWorker } from '@/platform/offline/register'

/** Start-up: base configuration (imported above), application object, runtime, entry route. */
export function start(el: string | Element = '#app'): void {
  installFeedback()
  installRuntime({
    routes,
    tabs: TAB_ROUTES,
    entry: ENTRY_ROUTE,
    appName,
    loaders,
    ready: readyScreens,
    onQuit: quitApp,
    history: true,
    onRefused: import.meta.env.DEV ? (kind, url) => console.warn(`navigation refused: ${kind} ${url}`) : undefined,
  })
  const app = createApp(App)
  hideTabBar()
  // The screen is drawn at once, not held for its content: content arrives into a drawn screen,
  // and the start is not one long task (home's content is already on its way, from ./early).
  app.mount(el)
  startRuntime()
  window.__appStack = () => getNavigator().stack.map((i) => i.route.path)
  registerWorker()
}

declare global {
  interface Window {
    /** The route paths on the stack, bottom first: for end-to-end tests and support. */
    __appStack?: () => string[]
  }
}
