import { ENTRY_ROUTE, routes, TAB_ROUTES } from '@/app/routes'
import { installRuntime, type RuntimeOptions } from '@/platform/runtime'

/** A runtime with the real route table, and no screens or quit action unless a test gives them. */
export function installTestRuntime(opts: Partial<RuntimeOptions> = {}) {
  return installRuntime({
    routes,
    tabs: TAB_ROUTES,
    entry: ENTRY_ROUTE,
    appName: '澈墨坊',
    loaders: {},
    onQuit: () => {},
    ...opts,
  })
}
