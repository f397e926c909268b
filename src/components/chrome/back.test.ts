/*
 * Checks both branches of back() by reading the navigator's stack after each call, with the test
 * runtime installed again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getNavigator } from '@/platform/runtime'
import { installTestRuntime } from '@/test/runtime'
import { back } from './back'

describe('back action', () => {
  beforeEach(() => {
    installTestRuntime()
  })

  it('alone on the stack goes home; with screens below goes back one', () => {
    const n = getNavigator()
    n.relaunch('/pages/index/search?val=')
    back()
    expect(n.stack.map((i) => i.route.path)).toEqual(['pages/index/index'])
    // The home screen left by the first back() stays underneath, so one step from three screens
    // lands on the forum list.
    n.push('/pages/forum/index?fid=1')
    n.push('/pages/forum/view?fid=2')
    back()
    expect(n.top?.route.path).toBe('pages/forum/index')
  })
})
