/*
 * Mounts screens through the route table and judges them by what a user can press. Each route that
 * is neither the entry, a tab nor a sub-window is opened alone and must lead home; a route without
 * a loader must do the same from its notice. The badge cases call badgeText directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routes, TAB_ROUTES, ENTRY_ROUTE } from '@/app/routes'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { baseUrl } from '@/app/config'
import { badgeText } from './TabBar.vue'

describe('a way back from every screen', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Opened alone, as by a deep link: a back arrow or a home button, else the bottom bar.
  const alone = [...routes.keys()].filter(
    (p) => p !== ENTRY_ROUTE && !(TAB_ROUTES as readonly string[]).includes(p) && !routes.get(p)!.subWindow,
  )
  it.each(alone)('%s', async (path) => {
    const s = fakeServer(baseUrl)
    // These endpoints fail, so the way back has to be there even when such data does not load.
    for (const e of ['index', 'my', 'msg_list', 'edition']) s.on(e, FAIL)
    const { top, paths } = await mountScreen('/' + path + '?id=1&pid=1&fid=1')
    // An aria-label takes precedence over the visible text, which is read only when the attribute
    // is absent.
    const ways = top()
      .findAll('button, a')
      .filter((b) => /^返回(首页)?$/.test(b.attributes('aria-label') ?? b.text().trim()))
    expect(ways.length, 'no way back').toBeGreaterThan(0)
    await ways[0].trigger('click')
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('a route whose screen file is missing', () => {
  it('draws the notice with its title bar and a way home', async () => {
    const { top, paths } = await mountScreen('/pages/send/exit', { loaders: {} })
    expect(top().text()).toContain('该页面正在建设中，敬请期待')
    await top().find('button[aria-label="返回"]').trigger('click')
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('bottom bar badge', () => {
  // Zero, blank, negative and non-numeric values such as {} draw nothing, while '99+' passes
  // through unchanged.
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [' ', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [-1, ''],
    [false, ''],
    [3, '3'],
    ['12', '12'],
    ['99+', '99+'],
  ])('%j draws %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })
})
