/*
 * Drives the code button through its whole cycle on a fake clock: the request, the 1000 ms pause,
 * the countdown and the return to its first caption. Toasts are caught by a spy and requests by
 * the fake server, so both can be counted at exact moments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { CODE_COLOR, CODE_COLOR_WAITING, useVerifyCode } from './useVerifyCode'

describe('verification-code button', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.useFakeTimers()
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it('refuses a bad number before any request', async () => {
    const s = fakeServer(baseUrl)
    // Called outside a component, so no unmount hook is set and the button counts as on screen
    // throughout.
    const b = useVerifyCode()
    await b.getCode('1280000000')
    expect(toast).toHaveBeenCalledWith('请填写正确手机号码')
    expect(s.sent).toHaveLength(0)
    expect(b.getCodeisWaiting.value).toBe(false)
  })

  it('sends, toasts after 1000 ms, shows 60 twice, counts to 1 and is usable again 61 s after the countdown started', async () => {
    const s = fakeServer(baseUrl).on('sms', { code: 200, msg: 'ok' })
    const b = useVerifyCode()
    await b.getCode('13800000000')
    expect(s.to('sms')[0]).toMatchObject({ method: 'POST', body: { phone: '13800000000' } })
    expect([b.getCodeText.value, b.getCodeisWaiting.value, b.getCodeBtnColor.value]).toEqual([
      '发送中...',
      true,
      CODE_COLOR_WAITING,
    ])
    // One millisecond short of the pause: the answer is in, but nothing may be shown yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    const seen = [b.getCodeText.value]
    // The first caption is set when the countdown starts, and the first tick shows 60 again before
    // lowering the counter. Tick 60 therefore shows 1, and tick 61 finds the counter at 0 and
    // frees the button.
    for (let t = 1; t <= 61; t++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(b.getCodeText.value)
    }
    expect(seen.slice(0, 4)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '重新获取(58)'])
    expect(seen[60]).toBe('重新获取(1)')
    expect(seen[61]).toBe('获取验证码')
    expect([b.getCodeisWaiting.value, b.getCodeBtnColor.value]).toEqual([false, CODE_COLOR])
  })

  it('ignores taps while waiting; a refusal shows its msg and still counts down', async () => {
    const s = fakeServer(baseUrl).on('sms', { code: 429, msg: '验证码发送过于频繁，请稍后再试' })
    const b = useVerifyCode()
    await b.getCode('13800000000')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenLastCalledWith('验证码发送过于频繁，请稍后再试')
    await b.getCode('13800000000')
    // Thirty ticks in, the tap below must be swallowed; the 31 seconds further down complete the
    // 61 ticks.
    await vi.advanceTimersByTimeAsync(30_000)
    await b.getCode('13800000000')
    expect(s.to('sms')).toHaveLength(1)
    expect(b.getCodeisWaiting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(31_000)
    expect(b.getCodeText.value).toBe('获取验证码')
  })

  it('stays at "发送中..." and blocked when no answer comes', async () => {
    const s = fakeServer(baseUrl).on('sms', FAIL)
    const b = useVerifyCode()
    await b.getCode('13800000000')
    // Far longer than the pause and countdown together (62 s), which shows that no countdown was
    // started.
    await vi.advanceTimersByTimeAsync(120_000)
    await b.getCode('13800000000')
    expect(b.getCodeText.value).toBe('发送中...')
    expect(s.to('sms')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })
})
