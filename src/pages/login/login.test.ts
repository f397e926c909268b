/*
 * Takes the login form from submit to the screen that follows, checking what is sent, what is
 * stored and when the app moves on. A good answer stores the member, reports the device and then
 * either relaunches the personal center after a delay or, on a first login, shows the choice of
 * interests. Fake timers make that delay exact, and they are set up before the screen is mounted.
 * Toasts are caught by a spy because the messages are part of what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * Returns the raw stored text. Values are kept as JSON, so expected strings have quotes of their
 * own.
 */
const store = (k: string) => localStorage.getItem(k)

describe('login screen', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    vi.useFakeTimers()
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  // Mounts the screen, fills in both fields, submits and waits for the replies. It does not
  // advance the clock, so the delayed relaunch is still ahead when it returns.
  async function submit(phone: string, pwd: string) {
    const m = await mountScreen('/pages/login/login')
    await m.top().find('input[name="phone"]').setValue(phone)
    await m.top().find('input[name="pwd"]').setValue(pwd)
    await m.top().find('form').trigger('submit')
    await m.flush()
    return m
  }

  it('a first login stores the member, reports the device, and asks for at most three interests', async () => {
    const s = fakeServer(baseUrl)
      .on('login', { code: '200', msg: 'ok', uid: 12, nickname: '新芽', sta: 1, token: 'tk' })
      .on('record', { code: 200 })
    const { top, paths, flush } = await submit('13800000002', '123456')
    expect(s.to('login')[0].body).toEqual({ phone: '13800000002', pwd: '123456' })
    expect([store('uid'), store('name'), store('token')]).toEqual(['"12"', '"新芽"', '"tk"'])
    expect(s.to('record')[0].body).toEqual({ model: expect.any(String), uid: '12' })
    // The report carries the token from this very login, so the token must be stored before record
    // is sent.
    expect(s.to('record')[0].headers.Authorization).toBe('bearer tk')
    expect(toast).toHaveBeenCalledWith('登录成功，请选择爱好')

    // A function rather than a fixed list, so that each use sees the tags as they are drawn now.
    const tags = () => top().findAll('.interest-tag')
    expect(tags().map((t) => t.text())).toEqual([
      '戏剧',
      '影视',
      '音乐',
      '舞蹈',
      '美术',
      '摄影',
      '书法',
      '曲艺',
      '杂技',
      '民间文艺',
      '文艺评论',
    ])
    // Taps 书法, 美术, 戏剧 and then 影视. The fourth goes over the limit: it is refused with the toast
    // and does not push out an earlier choice.
    for (const i of [6, 4, 0, 1]) await tags()[i].trigger('click')
    expect(toast).toHaveBeenLastCalledWith('最多只能选三个', { duration: 1000 })
    const pressed = () =>
      tags()
        .filter((t) => t.attributes('aria-pressed') === 'true')
        .map((t) => t.text())
    // The first three stay chosen (shown in tag order).
    expect(pressed()).toEqual(['戏剧', '美术', '书法'])
    // Clears the earlier calls, or the next check would still see the toast about the limit.
    toast.mockClear()
    // A second tap on a chosen tag takes it back, without a message.
    await tags()[4].trigger('click')
    expect(toast).not.toHaveBeenCalled()
    expect(pressed()).toEqual(['戏剧', '书法'])

    // Stays on the login screen until "保存".
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths()).toEqual(['pages/login/login'])
    await top().find('.interest-save').trigger('click')
    expect(toast).toHaveBeenCalledWith('提交成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(paths()).toEqual(['pages/my/index'])
  })

  // The same delay is checked from both sides: still on the login screen at 1499 ms, gone 1 ms
  // later.
  it('a later login says "登录成功" and relaunches the personal center 1500 ms later', async () => {
    fakeServer(baseUrl)
      .on('login', { code: 200, uid: '3', nickname: '管理员', sta: 0, token: 't' })
      .on('record', {})
      .on('my', FAIL)
    const { paths, top, flush } = await submit('13800000003', '123456')
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(top().find('.interest-overlay').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(paths()).toEqual(['pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(paths()).toEqual(['pages/my/index'])
  })

  // The last column is the toast expected, null for none. A code of 200 is not enough to be logged
  // in: without a uid the answer is treated like a refusal and its msg is shown.
  it.each([
    ['a refusal', { code: 400, msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['no answer', FAIL, null],
    ['a success without uid', { code: 200, msg: '登录失败' }, '登录失败'],
  ])('%s stores nothing and keeps the form', async (_n, reply, msg) => {
    const s = fakeServer(baseUrl).on('login', reply)
    const { top, paths } = await submit('', '')
    // Empty fields are sent as they are; the form does not hold them back.
    expect(s.to('login')[0].body).toEqual({ phone: '', pwd: '' })
    if (msg) expect(toast).toHaveBeenCalledWith(msg)
    else expect(toast).not.toHaveBeenCalled()
    expect(store('uid')).toBeNull()
    expect(s.to('record')).toHaveLength(0)
    // Longer than the 1500 ms delay, so a relaunch set by mistake would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths()).toEqual(['pages/login/login'])
    expect(top().find('.interest-overlay').exists()).toBe(false)
  })

  it('Enter in the password sends the form; a refusal is also said beside it, the input marked invalid', async () => {
    const s = fakeServer(baseUrl).on('login', { code: 400, msg: '用户名或密码错误' })
    const m = await mountScreen('/pages/login/login')
    const pwd = m.top().find('input[name="pwd"]')
    await pwd.setValue('x')
    await pwd.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await m.flush()
    // One request exactly: the key press must not send the form twice.
    expect(s.to('login')).toHaveLength(1)
    expect(pwd.attributes('aria-invalid')).toBe('true')
    // Found through the id in aria-describedby, so this checks the link from the input to the
    // message as well as its text.
    expect(
      m
        .top()
        .find(`#${pwd.attributes('aria-describedby')}`)
        .text(),
    ).toBe('用户名或密码错误')
  })
})
