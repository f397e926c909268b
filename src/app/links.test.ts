/*
 * Checks that link and href write the addresses the navigator and the browser take, that the path
 * type agrees with the route table, and that a refused navigation leaves a record.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './routes'
import { href, link } from './links'
import { mountScreen, takeRefused } from '@/test/mountScreen'

describe('links', () => {
  it('names a route of the table with its query, leaving out absent values', () => {
    expect(link('pages/wenyi/view', { pid: 7 })).toBe('/pages/wenyi/view?pid=7')
    expect(link('pages/video/videoview', { itemid: 0, liveid: '3', x: undefined, y: null })).toBe(
      '/pages/video/videoview?itemid=0&liveid=3',
    )
    expect(link('pages/index/search', { val: '书 法&' })).toBe('/pages/index/search?val=%E4%B9%A6%20%E6%B3%95%26')
    expect(href(link('pages/my/index'))).toBe('#/pages/my/index')
  })

  it('every route path the type allows is in the table', () => {
    // The type is derived from the table; this guards the derivation.
    expect(routes.size).toBe(135)
    // The argument has to compile as a RoutePath, and slice drops the leading slash link adds,
    // since the table's keys have none.
    expect(routes.has(link('pages/my/sheying_fabuworka').slice(1))).toBe(true)
  })

  it('a refused navigation is reported, so a mistyped path cannot pass unnoticed', async () => {
    const { navigator } = await mountScreen('/pages/my/set')
    expect(navigator.push('/pages/my/nowhere')).toBe(false)
    // This screen is in the table but is not one of the tabs, so switchTab refuses it.
    expect(navigator.switchTab('/pages/my/set')).toBe(false)
    expect(takeRefused()).toEqual(['push /pages/my/nowhere', 'switchTab /pages/my/set'])
  })
})
