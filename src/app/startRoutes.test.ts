/*
 * Checks the two routes a start has before the full table, and how the navigator behaves while
 * that table is on its way. The second test plays the whole sequence on one navigator, so its
 * steps build on each other: the stack grows from home to three screens, goes back to two, then
 * reaches three again.
 */
import { describe, expect, it, vi } from 'vitest'
import { nav, getNavigator, installRuntime, whenRoutes, type RouteInfo } from '@/platform/runtime'
import { ENTRY_ROUTE, routes, TAB_ROUTES } from './routes'
import { startRoutes } from './startRoutes'

describe('the routes a start draws before the table', () => {
  it('are the launch screen and home, each as the table has it', () => {
    const start = startRoutes()
    expect([...start.keys()].sort()).toEqual(['pages/index/index', 'pages/qidong/index'])
    for (const [path, entry] of start) expect(entry, path).toEqual(routes.get(path))
  })

  it('hold navigations asked before the table is in, and carry them out in order once it is', async () => {
    const table = new Map<string, RouteInfo>(startRoutes())
    const onRefused = vi.fn()
    installRuntime({
      routes: table,
      tabs: TAB_ROUTES,
      entry: ENTRY_ROUTE,
      appName: '澈墨坊',
      loaders: {},
      onQuit: () => {},
      onRefused,
    })
    const n = getNavigator()
    n.relaunch('pages/index/index')
    let arrive = () => {}
    whenRoutes(new Promise<void>((done) => (arrive = done)))
    expect(nav.push('/pages/wenyi/wenyimenu')).toBe(true)
    expect(nav.push('/pages/wenyi/view?pid=3')).toBe(true)
    // An unknown path is accepted too while the table is out; it is refused only when its turn
    // comes.
    expect(nav.push('/pages/no/such')).toBe(true)
    expect(n.stack.map((i) => i.route.path)).toEqual(['pages/index/index'])
    // The installed map is filled in place, and before arrive is called, because the held
    // navigations are looked up in it once the promise settles.
    for (const [path, entry] of routes) table.set(path, entry)
    arrive()
    // A timer fires after the promise callbacks already queued, so the held navigations are done
    // by the next line.
    await new Promise((r) => setTimeout(r, 0))
    expect(n.stack.map((i) => i.route.path)).toEqual(['pages/index/index', 'pages/wenyi/wenyimenu', 'pages/wenyi/view'])
    expect(n.top?.page.query).toEqual({ pid: '3' })
    expect(onRefused).toHaveBeenCalledWith('push', '/pages/no/such')
    // Once in, navigations are carried out at once again.
    expect(nav.back()).toBe(true)
    expect(n.stack).toHaveLength(2)

    // A table that fails to arrive does not hold navigation for good.
    whenRoutes(Promise.reject(new Error('offline')))
    nav.push('/pages/wenyi/wenyimenu')
    await new Promise((r) => setTimeout(r, 0))
    expect(n.stack).toHaveLength(3)
  })
})
