/*
 * Checks the launch screen's countdown against a fake clock, both when it runs out and when
 * another navigation replaces the screen first. The clock is faked before mounting so that the
 * screen's timers run on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import { fakeServer } from '@/test/fakeServer'
import { baseUrl } from '@/app/config'

describe('launch screen', () => {
  it('covers everything, counts six ticks of 800 ms, then switches to home', async () => {
    vi.useFakeTimers()
    fakeServer(baseUrl).on('index', {}).on('edition', { code: 200, data: {} })
    // Home's consent overlay (and the code it loads) is not what this test is about.
    localStorage.setItem('privacyPolicyAgreed', 'true')
    const { top, paths, flush } = await mountScreen('/pages/qidong/index')
    expect(top().text()).toContain('澜嵩省文学艺术界联合会主办')
    expect(top().find('.qidong-shield').exists()).toBe(true)
    expect(top().findAll('button, a')).toHaveLength(0)
    // Six ticks of 800 ms make 4800 ms. At 4799 the launch screen must still be open, and the one
    // extra millisecond below triggers the switch.
    await vi.advanceTimersByTimeAsync(800 * 6 - 1)
    expect(paths()).toEqual(['pages/qidong/index'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('stops counting once closed by another navigation', async () => {
    vi.useFakeTimers()
    const { navigator, paths } = await mountScreen('/pages/qidong/index')
    navigator.relaunch('/pages/my/version')
    // 6000 ms is past the 4800 ms limit, so a countdown still running would have replaced the
    // version screen with home.
    await vi.advanceTimersByTimeAsync(6000)
    expect(paths()).toEqual(['pages/my/version'])
  })
})
