/*
 * Covers the screens reached from settings: password, feedback, e-mail and device list, then a
 * wider set of screens fed with malformed replies. The form tests follow one path: mount, check
 * what was loaded, submit, check the body and toast, then advance the fake clock by 1500 ms to see
 * where the screen leads. The page stack is compared as a whole, because some forms push a screen
 * and others replace the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

describe('account and settings screens', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('uid', '"5"')
    localStorage.setItem('token', '"tk"')
    vi.useFakeTimers()
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it('a password change is sent as typed; success pushes a new account screen over the old one', async () => {
    const s = fakeServer(baseUrl).on('edit_password', { code: 400, msg: '两次输入的密码不一致' }, { code: 200 })
    const { top, paths, flush, navigator } = await mountScreen('/pages/my/set')
    await top().findAll('.link-list-row')[0].trigger('click')
    await flush()
    // The same selector as above, but top() is now the account screen, whose first row leads to
    // the password form.
    await top().findAll('.link-list-row')[0].trigger('click')
    await flush()
    expect(paths()).toEqual(['pages/my/set', 'pages/my/account', 'pages/my/editpassword'])
    const form = top()
    await form.find('input[name="old_pwd"]').setValue('123456')
    await form.find('input[name="pwd"]').setValue('newpass01')
    // Differs from pwd on purpose: the form does not compare them itself but sends both, and the
    // mismatch is reported by the server's msg.
    await form.find('input[name="repwd"]').setValue('newpass02')
    await form.find('form').trigger('submit')
    await flush()
    expect(s.to('edit_password')[0].body).toEqual({ old_pwd: '123456', pwd: 'newpass01', repwd: 'newpass02', uid: '5' })
    expect(toast).toHaveBeenLastCalledWith('两次输入的密码不一致')
    await form.find('form').trigger('submit')
    await flush()
    // This reply has no msg, so the text shown comes from the screen itself.
    expect(toast).toHaveBeenLastCalledWith('修改成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    // The earlier account screen stays at index 1 and a second one goes on top, which makes the
    // stack four deep.
    expect(paths()).toEqual(['pages/my/set', 'pages/my/account', 'pages/my/editpassword', 'pages/my/account'])
    expect(navigator.stackCount()).toBe(4)
  })

  it('feedback offers the member’s phone, sends even an empty content, and after success leaves the personal center alone', async () => {
    // One endpoint both loads and saves, so the reply is a function of the method. my is
    // registered too because the personal center, opened at the end, asks it on mounting.
    const s = fakeServer(baseUrl)
      .on('opinion', (r: { method: string }) =>
        r.method === 'GET' ? { code: 200, data: { phone: '13800000001' } } : { code: 200 },
      )
      .on('my', FAIL)
    const { top, paths, flush } = await mountScreen('/pages/my/yijian')
    expect(s.to('opinion')[0]).toMatchObject({ method: 'GET', query: { id: '5' } })
    expect((top().find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001')
    await top().find('form').trigger('submit')
    await flush()
    expect(s.to('opinion')[1]).toMatchObject({ method: 'POST', body: { phone: '13800000001', content: '' } })
    expect(toast).toHaveBeenLastCalledWith('提交成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(paths()).toEqual(['pages/my/index'])
  })

  // email sits beside code in the reply, not inside data. The code sent is checked by its shape,
  // four letters in either case, and type is the text '2' where the load sends the number 1.
  it('the e-mail form reads the top-level email and sends the fixed code with type "2"', async () => {
    const s = fakeServer(baseUrl).on('email', { code: 200, email: 'moyu@lansong-wl.cn' }, { code: 200 })
    const { top, paths, flush } = await mountScreen('/pages/my/email')
    expect(s.to('email')[0].body).toEqual({ type: 1, uid: '5' })
    expect((top().find('input[name="email"]').element as HTMLInputElement).value).toBe('moyu@lansong-wl.cn')
    await top().find('form').trigger('submit')
    await flush()
    expect(s.to('email')[1].body).toEqual({
      email: 'moyu@lansong-wl.cn',
      uid: '5',
      code: expect.stringMatching(/^[a-z]{4}$/i),
      type: '2',
    })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(paths()).toEqual(['pages/my/email', 'pages/my/account'])
  })

  // The second device has no login_time: its row is still drawn, with nothing after the colon.
  // With an empty list the heading is the only text left.
  it('lists devices in server order; zero rows leave the heading alone', async () => {
    fakeServer(baseUrl).on('equipment', {
      code: 200,
      data: [{ phone_model: 'iPhone 14', login_time: '2026-11-28 21:04:12' }, { phone_model: 'Xiaomi 14' }],
    })
    let m = await mountScreen('/pages/my/equipt')
    expect(
      m
        .top()
        .findAll('.equipt-row')
        .map((r) => r.text()),
    ).toEqual(['iPhone 14最近登录时间：2026-11-28 21:04:12', 'Xiaomi 14最近登录时间：'])
    m.wrapper.unmount()
    fakeServer(baseUrl).on('equipment', { code: 200, data: [] })
    m = await mountScreen('/pages/my/equipt')
    expect(m.top().find('.screen-scroll').text()).toBe('最近登录设备')
  })

  // Failures of different depth: no answer, no JSON, no data, data and email of the wrong type,
  // and a list whose rows are not objects under a code given as text.
  const hostile = [
    FAIL,
    '<html></html>',
    { code: 200 },
    { code: 200, data: 'x', email: { a: 1 } },
    { code: '200', data: [null, 3, 'x'] },
  ]
  it.each([
    'pages/my/equipt',
    'pages/my/email',
    'pages/my/yijian',
    'pages/my/edit',
    'pages/my/seeset',
    'pages/my/question',
    'pages/my/iphone',
    'pages/my/accountsay',
    'pages/my/feedback',
    'pages/register/registertwo',
  ])('%s draws whatever comes back', async (route) => {
    // Ten routes with five replies each make fifty mounts. The three endpoints are registered for
    // every route, whether or not it asks them, and each screen is unmounted before the next
    // reply.
    for (const reply of hostile) {
      fakeServer(baseUrl).on('equipment', reply).on('email', reply).on('opinion', reply)
      const m = await mountScreen('/' + route)
      // The reply is passed as the message so that a failure names the one that left the screen
      // empty.
      expect(m.top().find('.screen-scroll').element.children.length, JSON.stringify(reply)).toBeGreaterThan(0)
      expect(m.top().find('.screen-scroll').text().length).toBeGreaterThan(0)
      m.wrapper.unmount()
    }
  })
})
