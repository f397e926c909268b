import { createApp, watch } from 'vue'
import App from './App.vue'
import { appName } from './config'
import { readyScreens } from './firstScreens'
import { firstRoute } from './firstRoute'
import { ENTRY_ROUTE, TAB_ROUTES } from './routeEntry'
import { startRoutes } from './startRoutes'
import {
  afterIdle,
  afterPaint,
  getNavigator,
  hideTabBar,
  installRuntime,
  preloadScreens,
  startRuntime,
  whenRoutes,
  type Loader,
} from '@/platform/runtime'
import { loadFrameParts } from '@/platform/runtime/frameParts'

/**
 * Start-up: base configuration (imported above), application object, runtime, entry route. A
 * start at home or at the launch screen draws with what travels in this code; the route table of
 * every other screen, their loaders and the system title bar follow once that first frame is
 * painted (a deep link to another screen waits for them).
 */
export async function start(el: string | Element = '#app'): Promise<void> {
  const routes = startRoutes()
  const loaders: Record<string, Loader> = {}
  for (const [path, screen] of Object.entries(readyScreens)) loaders[path] = () => Promise.resolve(screen)
  const table = () =>
    Promise.all([import('./routes'), import('./screens'), import('@/platform/feedback')]).then(([r, s, f]) => {
      for (const [path, entry] of r.routes) routes.set(path, entry)
      Object.assign(loaders, s.loaders)
      // The live region toasts are read through, before any toast; and most screens show a toast
      // or the loading indicator soon after they open: that control's code is fetched now, not
      // with the first screen that needs it.
      f.installFeedback()
      void f.feedbackReady()
      // Whichever screen is on top, the code of those likely next follows when the network is idle.
      watch(
        () => getNavigator().top?.route.path,
        (path) => path && preloadScreens(s.nextScreens[path as keyof typeof s.nextScreens] ?? []),
        { immediate: true },
      )
    })
  installRuntime({
    routes,
    tabs: TAB_ROUTES,
    entry: ENTRY_ROUTE,
    appName,
    loaders,
    ready: readyScreens,
    // The cover that stands in for quitting is needed at most once, long after the first frame.
    onQuit: () => void import('@/platform/device/quit').then((m) => m.quitApp()),
    history: true,
    onRefused: import.meta.env.DEV ? (kind, url) => console.warn(`navigation refused: ${kind} ${url}`) : undefined,
  })
  // Without the network (and no worker to keep it) the table is asked again once it is back.
  const tableOrRetry = (): Promise<void> =>
    table().catch(() => window.addEventListener('online', () => whenRoutes(tableOrRetry()), { once: true }))
  // From the start, not only once the table is asked: a tap or an address typed before home's
  // first frame is painted waits for the table too, instead of being refused.
  let tableIn = () => {}
  whenRoutes(new Promise<void>((resolve) => (tableIn = resolve)))
  const first = firstRoute()
  if (first && !routes.has(first)) {
    await Promise.all([tableOrRetry(), loadFrameParts()])
    tableIn()
  } else {
    // Once the first frame is painted and the page is idle (nothing then stands between the first
    // frame and the reader's first tap), or at once when the reader touches the page before that.
    let asked = false
    const askTable = () => {
      if (asked) return
      asked = true
      void tableOrRetry().then(tableIn)
      void loadFrameParts()
    }
    afterPaint(() => afterIdle(askTable))
    for (const type of ['pointerdown', 'keydown'])
      window.addEventListener(type, askTable, { once: true, capture: true, passive: true })
  }
  const app = createApp(App)
  hideTabBar()
  // The first screen is on the stack before the app is mounted, so that one render draws it; it
  // is drawn at once, not held for its content: content arrives into a drawn screen (home's
  // content is already on its way, from ./early).
  startRuntime()
  app.mount(el)
  window.__appStack = () => getNavigator().stack.map((i) => i.route.path)
  afterPaint(() => afterIdle(() => void import('@/platform/offline/register').then((m) => m.registerWorker())))
}

declare global {
  interface Window {
    /** The route paths on the stack, bottom first: for end-to-end tests and support. */
    __appStack?: () => string[]
  }
}
