/*
 * Checks Navigator against the app's real route table, and parseUrl on its own. Each navigator
 * case gets a fresh instance from make, drives it by URL and reads back the stack's paths, the top
 * instance's identity and the returned value. No component is mounted here, so hooks are pushed
 * onto the page by hand, and a screen counts as mounted only once its scroller is set.
 */
import { describe, expect, it, vi } from 'vitest'
import { routes, TAB_ROUTES } from '@/app/routes'
import { Navigator } from './navigator'
import { parseUrl } from './url'

const make = () => {
  const onQuit = vi.fn()
  const n = new Navigator({ routes, tabs: TAB_ROUTES, onQuit })
  // paths is a function because it has to read the stack at the moment of each assertion.
  return { n, onQuit, paths: () => n.stack.map((i) => i.route.path) }
}

describe('route table', () => {
  it('holds 135 routes with their header kinds and flags', () => {
    // An exact count, so adding or dropping a route means changing this number too.
    expect(routes.size).toBe(135)
    expect(routes.get('pages/index/index')).toMatchObject({
      title: '首页',
      customHeader: true,
      isQuit: true,
      isTabBar: true,
    })
    expect(routes.get('pages/qidong/index')).toMatchObject({ title: '', isQuit: true, isTabBar: false, bounce: false })
    expect(routes.get('pages/send/index')).toMatchObject({ title: '作品审核', customHeader: true, shadow: true })
    expect(routes.get('pages/xiaoxi/youke')).toMatchObject({ title: '', customHeader: true })
    expect(routes.get('pages/video/zhibo')?.subWindow).toMatchObject({ id: 'popup', path: 'pages/video/subnvue/popup' })
    // systemBack leaves the app on exactly these routes; sorting keeps the check independent of
    // table order.
    expect(
      [...routes.values()]
        .filter((r) => r.isQuit)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['pages/index/index', 'pages/my/index', 'pages/qidong/index', 'pages/xiaoxi/index'])
  })
})

describe('navigation kinds', () => {
  it('push, replace, back and relaunch act on the stack', () => {
    const { n, paths } = make()
    n.relaunch('pages/index/index')
    n.push('/pages/wenyi/wenyimenu')
    n.push('/pages/wenyi/view?pid=3')
    expect(paths()).toEqual(['pages/index/index', 'pages/wenyi/wenyimenu', 'pages/wenyi/view'])
    expect(n.top?.page.query).toEqual({ pid: '3' })
    n.replace('/pages/login/login')
    expect(paths()).toEqual(['pages/index/index', 'pages/wenyi/wenyimenu', 'pages/login/login'])
    // Clamped to the two screens above the bottom one: min(5, 3 - 1) = 2. The next back() has
    // nothing left to close and returns false.
    n.back(5)
    expect(paths()).toEqual(['pages/index/index'])
    expect(n.back()).toBe(false)
    n.push('/pages/my/version')
    n.relaunch('/pages/my/index')
    expect(paths()).toEqual(['pages/my/index'])
    expect(n.stackCount()).toBe(1)
  })

  it('switch tab keeps tab screens alive, closes the others and drops the query', () => {
    const { n, paths } = make()
    n.relaunch('pages/index/index')
    // Relaunching to a tab route marks the instance as kept, which is what lets it survive the
    // switch below.
    const home = n.top
    n.push('/pages/my/version')
    n.switchTab('/pages/my/index?x=1')
    expect(paths()).toEqual(['pages/my/index'])
    expect(n.top?.page.query).toEqual({})
    n.switchTab('/pages/index/index')
    // Identity, not just path: the parked instance returns with its state instead of being created
    // again.
    expect(n.top).toBe(home)
    // all also holds the parked tab, which the stack does not show.
    expect(n.all.map((i) => i.route.path).sort()).toEqual(['pages/index/index', 'pages/my/index'])
    n.relaunch('/pages/index/index')
    // relaunch closes parked and stacked screens alike, so even the same path gets a new instance.
    expect(n.top).not.toBe(home)
    expect(n.all).toHaveLength(1)
  })

  // Lookup is by exact path, so the bare prefix pages/index fails; pages/wenyi/view is a real
  // route but not a tab.
  it.each([
    ['push', '/pages/nowhere/x'],
    ['replace', 'pages/index'],
    ['relaunch', ''],
    ['switchTab', '/pages/wenyi/view'],
    ['switchTab', '/pages/not/here'],
  ] as const)('%s to %s is refused and changes nothing', (kind, url) => {
    const { n, paths } = make()
    n.relaunch('pages/index/index')
    n.push('/pages/my/version')
    const top = n.top
    expect(n[kind](url)).toBe(false)
    expect(paths()).toEqual(['pages/index/index', 'pages/my/version'])
    expect(n.top).toBe(top)
  })

  it('fires hide and show as the top changes, unload when closed', () => {
    const { n } = make()
    n.relaunch('pages/index/index')
    const home = n.top!
    // changed() fires show only on a page with a scroller; without this line the log would end at
    // unload.
    home.page.scroller = {} as HTMLElement // mounted
    const log: string[] = []
    home.page.hooks.hide.push(() => log.push('hide'))
    home.page.hooks.show.push(() => log.push('show'))
    n.push('/pages/my/version')
    const version = n.top!
    version.page.hooks.unload.push(() => log.push('unload'))
    n.back()
    // back() closes the leaving screen before it announces the new top, hence unload ahead of
    // show.
    expect(log).toEqual(['hide', 'unload', 'show'])
  })
})

describe('system back', () => {
  it('leaves the app on quit routes, goes back otherwise, and goes home from a lone screen', () => {
    const { n, onQuit, paths } = make()
    n.relaunch('/pages/wenyi/view?pid=1')
    // A lone screen that is not a quit route switches to the first tab and is itself closed, as it
    // was not kept.
    expect(n.systemBack()).toBe('home')
    expect(paths()).toEqual(['pages/index/index'])
    n.push('/pages/my/version')
    expect(n.systemBack()).toBe('back')
    expect(n.systemBack()).toBe('quit')
    expect(onQuit).toHaveBeenCalledOnce()
  })

  it('lets the screen claim it', () => {
    const { n } = make()
    n.relaunch('/pages/my/version')
    // Only a strict true claims the action; otherwise this lone screen would be replaced by home.
    n.top!.page.hooks.backPress.push(() => true)
    expect(n.systemBack()).toBe('handled')
    expect(n.top?.route.path).toBe('pages/my/version')
  })
})

describe('parseUrl', () => {
  // Decoding follows the split on &, so %26 stays inside its value; %E4 alone is incomplete UTF-8
  // and is kept as written.
  it.each([
    ['/pages/a/b?x=1&y=', { path: 'pages/a/b', query: { x: '1', y: '' } }],
    ['pages/a/b', { path: 'pages/a/b', query: {} }],
    ['/pages/index/search?val=%E4%B9%A6%E6%B3%95%26x', { path: 'pages/index/search', query: { val: '书法&x' } }],
    ['/pages/a/b?bad=%E4', { path: 'pages/a/b', query: { bad: '%E4' } }],
  ])('%s', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })
})
