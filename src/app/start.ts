import { createApp } from 'vue'
import App from './App.vue'
import { appName } from './config'
import { ENTRY_ROUTE, TAB_ROUTES, routes } from './routes'
import { loaders } from './screens'
import { installFeedback } from '@/platform/feedback'
import { quitApp } from '@/platform/device'
import { getNavigator, hideTabBar, installRuntime, parseUrl, startRuntime } from '@/platform/runtime'
import { prefetchIndex } from '@/pages/index/indexAnswer'
import { registerWorker } from '@/platform/offline/register'

const HOME_ROUTE = 'pages/index/index'

/** The route the address opens: a deep link, or the entry route (which moves on to home). */
function firstRoute(): string {
  const path = typeof location === 'undefined' ? '' : parseUrl(location.hash.replace(/^#\/?/, '')).path
  return routes.has(path) ? path : ENTRY_ROUTE
}

/** Start-up: base configuration (imported above), application object, runtime, entry route. */
export function start(el: string | Element = '#app'): void {
  // Home's content is asked for now, while its chunk is still on the way.
  const first = firstRoute()
  if (first === HOME_ROUTE || first === ENTRY_ROUTE) prefetchIndex()
  installFeedback()
  installRuntime({ routes, tabs: TAB_ROUTES, entry: ENTRY_ROUTE, appName, loaders, onQuit: quitApp, history: true })
  const app = createApp(App)
  hideTabBar()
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
