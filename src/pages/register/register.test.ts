/*
 * Exercises registration, password recovery and the offline recovery form on mounted screens with
 * a fake server, a fake clock and a silenced toast. Replies are registered before mounting so that
 * requests made while a screen opens find an answer. A successful submit first shows its message
 * and stores the member; the change of screen follows after the 1500 ms that the tests advance by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * Derived from mountScreen so that it follows that helper. It is a function, called again for each
 * lookup, and not a fixed wrapper.
 */
type Top = Awaited<ReturnType<typeof mountScreen>>['top']

/**
 * The tuple order is phone, code, password, repeated password and must match the names array. Each
 * setValue is awaited, so one field has settled before the next changes.
 */
async function fill(top: Top, values: [string, string, string, string]) {
  const names = ['phone', 'code', 'pwd', 'repwd']
  for (let i = 0; i < 4; i++) await top().find(`input[name="${names[i]}"]`).setValue(values[i])
}

describe('registration and recovery', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    vi.useFakeTimers()
    // Replaces the toast with a no-op, leaving the recorded calls as the way to read messages. The
    // assertions look at the latest call.
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it('shows the privacy policy first; "我已同意" hides it, "拒绝" covers the screen', async () => {
    fakeServer(baseUrl).on('edition', { code: 200, data: { privacy: '<p>隐私条款正文</p>' } })
    let m = await mountScreen('/pages/register/register')
    expect(m.top().find('.register-privacy').text()).toContain('隐私条款正文')
    await m.top().find('.register-privacy-btn.agree').trigger('click')
    expect(m.top().find('.register-privacy').exists()).toBe(false)
    // Removes the first mount before the second, which starts again with the privacy panel
    // showing.
    m.wrapper.unmount()

    m = await mountScreen('/pages/register/register')
    await m.top().find('.register-privacy-btn.refuse').trigger('click')
    expect(m.top().find('.register-refused').text()).toBe('澈墨坊应用已退出')
  })

  it('validates before sending; success asks for interests, then switches to the personal center', async () => {
    const s = fakeServer(baseUrl)
      .on('edition', FAIL)
      .on('register', { code: 200, uid: 31, nickname: '会员0001', sta: 0, token: 'nt' })
      .on('my', FAIL)
    const { top, paths, flush, navigator } = await mountScreen('/pages/register/register')
    await top().find('.register-privacy-btn.agree').trigger('click')
    // The two passwords differ in the last letter alone, so the mismatch message appears and no
    // request may leave.
    await fill(top, ['13700000001', '123456', 'abcdefgh', 'abcdefgi'])
    await top().find('form').trigger('submit')
    expect(toast).toHaveBeenLastCalledWith('两次输入的密码不一致')
    expect(s.to('register')).toHaveLength(0)

    await fill(top, ['13700000001', '123456', 'abcdefgh', 'abcdefgh'])
    await top().find('form').trigger('submit')
    await flush()
    // toEqual also rejects extra fields. The key "add" marks a registration; recovery sends
    // "update" to the same endpoint.
    expect(s.to('register')[0].body).toEqual({
      phone: '13700000001',
      code: '123456',
      pwd: 'abcdefgh',
      repwd: 'abcdefgh',
      key: 'add',
    })
    expect(toast).toHaveBeenLastCalledWith('注册成功，请选择爱好')
    // Values are stored as JSON, hence the inner quotes, and the numeric uid 31 from the reply is
    // stored as the string "31".
    expect([localStorage.getItem('uid'), localStorage.getItem('name'), localStorage.getItem('token')]).toEqual([
      '"31"',
      '"会员0001"',
      '"nt"',
    ])
    // The reply had sta 0, so the interests overlay stands between the success message and the
    // personal center and must be saved first.
    await top().find('.interest-save').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('提交成功')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(paths()).toEqual(['pages/my/index'])
    expect(navigator.top?.route.path).toBe('pages/my/index')
  })

  it('sta 1 on registration: "登录成功" and the personal center without interests', async () => {
    fakeServer(baseUrl)
      .on('edition', FAIL)
      .on('register', { code: 200, uid: 32, nickname: 'n', sta: 1, token: 't' })
      .on('my', FAIL)
    const { top, paths, flush } = await mountScreen('/pages/register/register')
    // The form is filled without answering the privacy panel, as these helpers act on the elements
    // directly.
    await fill(top, ['13700000002', '1', '12345678', '12345678'])
    await top().find('form').trigger('submit')
    await flush()
    expect(toast).toHaveBeenLastCalledWith('登录成功')
    // With sta 1 the overlay never opens, and the same 1500 ms wait leads straight to the personal
    // center.
    expect(top().find('.interest-overlay').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(paths()).toEqual(['pages/my/index'])
  })

  it('a refused registration shows msg and keeps the form', async () => {
    fakeServer(baseUrl).on('edition', FAIL).on('register', { code: 400, msg: '验证码错误或已过期' })
    const { top } = await mountScreen('/pages/register/register')
    await fill(top, ['13700000003', '999', '12345678', '12345678'])
    await top().find('form').trigger('submit')
    // Advancing by 0 lets pending promises settle without moving the clock forward.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenLastCalledWith('验证码错误或已过期')
    // A refusal must store no member, and the typed code stays in its field for another try.
    expect(localStorage.getItem('uid')).toBeNull()
    expect((top().find('input[name="code"]').element as HTMLInputElement).value).toBe('999')
  })

  it('recovery sends key "update", keeps the member and leaves the login screen alone', async () => {
    const s = fakeServer(baseUrl).on('register', { code: 200, uid: 9, nickname: '评委·宋青', sta: 0, token: 'rt' })
    const { top, paths, flush, navigator } = await mountScreen('/pages/login/login')
    // Recovery is pushed on top of the login screen, so there is a screen to come back to when it
    // closes.
    navigator.push('/pages/register/editpassword')
    await flush()
    await fill(top, ['13800000009', '123456', 'p'.repeat(16), 'p'.repeat(16)])
    await top().find('form').trigger('submit')
    await flush()
    // Sixteen characters must pass the form's own checks and reach the server uncut.
    expect(s.to('register')[0].body).toMatchObject({ key: 'update', pwd: 'p'.repeat(16) })
    expect(toast).toHaveBeenLastCalledWith('修改成功')
    expect(localStorage.getItem('uid')).toBe('"9"')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    // The reply has sta 0, which on registration asks for interests; here the stack simply returns
    // to login, although the uid has been stored.
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('the offline form fills its own code and sends nothing', async () => {
    // No replies are registered, since this form is expected to stay off the network.
    const s = fakeServer(baseUrl)
    const { top, flush } = await mountScreen('/pages/login/forget')
    await top().find('input[name="phone"]').setValue('13800000001')
    await top().find('.code-btn').trigger('click')
    expect(top().find('.code-btn').text()).toBe('发送中...')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(toast).toHaveBeenLastCalledWith('验证码已发送')
    // The code is generated anew, so the check covers its shape of four digits and not a value.
    expect((top().find('input[name="code"]').element as HTMLInputElement).value).toMatch(/^\d{4}$/)
    expect(top().find('.code-btn').text()).toBe('重新获取(60)')
    await top().find('input[name="pwd"]').setValue('abc12345')
    // Typing the password also fills the repeat field; the test never sets that one itself.
    expect((top().find('input[name="repwd"]').element as HTMLInputElement).value).toBe('abc12345')
    await top().find('.account-submit').trigger('click')
    // Counts every request since mounting, including any caused by the code button or the submit.
    expect(s.sent).toHaveLength(0)
  })
})
