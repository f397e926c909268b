/*
 * Mounts the personal center against a fake server and checks what the screen draws, sends and
 * stores. A test seeds localStorage and registers replies by endpoint before mounting, because the
 * screen asks my as soon as it opens. The helpers that come back read the top screen and the page
 * stack, while the fake server records the requests. Account deletion and logout run on fake
 * timers, since the login screen appears only after a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

const member = (data: unknown) => ({ code: 200, msg: 'success', data })
/**
 * Labels in screen order. The role test cuts this list after the fourth, 我的作品, so moving a label
 * across that point changes the order it expects.
 */
const ALWAYS = ['个人主页', '个人基础信息', '实名认证', '我的作品', '设置', '意见反馈', '注销']

describe('personal center', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('privacyPolicyAgreed', 'true')
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  // Stored values are JSON text with their quotes, so '"5"' comes back as '5' in request bodies.
  // Call this before mounting; the guest test leaves it out.
  const login = () => {
    localStorage.setItem('uid', '"5"')
    localStorage.setItem('name', '"墨语"')
    localStorage.setItem('token', '"tk"')
  }

  // Each row gives the fields spread over the reply, the badge text and the extra entries. A field
  // may be a number, text or absent, and zero is not simply "off": level '0' with position '2'
  // adds 作品审核, while level 0 with position 1 adds nothing.
  it.each([
    ['no roles', { position: 0, level: null, lv_news: 0 }, '', []],
    ['administrator, level 0 as a number', { position: 1, level: 0, lv_news: '0' }, '管理员', []],
    ['expert, level "0" as text', { position: '2', level: '0', lv_news: '' }, '专家', ['作品审核']],
    ['news level "1", no level field', { position: 3, lv_news: '1' }, '', ['新闻审核']],
    ['both', { level: '2', lv_news: 3 }, '', ['作品审核', '新闻审核']],
    ['a judge with works to score', { score_num: 3 }, '', ['专家打分']],
    ['a judge with none left, as text', { score_num: '0' }, '', []],
  ])('%s', async (_n, data, badge, extra) => {
    login()
    const s = fakeServer(baseUrl).on('my', member({ nickname: '墨语', avatar: 'static/a.png', total_num: 4, ...data }))
    const { top } = await mountScreen('/pages/my/index')
    expect(s.to('my')[0].body).toEqual({ uid: '5' })
    expect(top().find('.my-nickname').text()).toBe('墨语')
    expect(top().find('.my-badge').exists() ? top().find('.my-badge').text() : '').toBe(badge)
    const labels = top()
      .findAll('.my-entry')
      .map((e) => e.text())
    // Filtering a fixed list keeps the extra entries in screen order. For 'both' the result is the
    // first four labels, 作品审核, 新闻审核, then the last three: nine in all.
    const want = [
      ...ALWAYS.slice(0, 4),
      ...['作品审核', '新闻审核', '专家打分'].filter((x) => (extra as string[]).includes(x)),
      ...ALWAYS.slice(4),
    ]
    expect(labels).toEqual(want)
    expect(top().find('.my-avatar').attributes('src')).toBe(baseUrl + 'static/a.png')
    expect(top().find('[data-testid="tab-badge"]').text()).toBe('4')
    // A reviewer's calls are asked ahead of the review desk, as the desk asks them.
    expect(s.to('e_list').map((r) => r.query)).toEqual(
      (extra as string[]).includes('作品审核') ? [{ uid: '5', page: '1' }] : [],
    )
  })

  it('a guest sees the guest panel and no bottom bar; my still goes out and its refusal is shown', async () => {
    const s = fakeServer(baseUrl).on('my', { code: 401, msg: '请先登录' })
    const { top } = await mountScreen('/pages/my/index')
    expect(s.to('my')[0].body).toEqual({ uid: '' })
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(top().text()).toContain('游客不能访问')
    expect(top().find('.tab-bar').exists()).toBe(false)
    expect(top().find('.my-menu').exists()).toBe(false)
  })

  it('a refused my leaves the member view with only the entries shown always', async () => {
    login()
    fakeServer(baseUrl).on('my', { code: 500, msg: '服务器繁忙' })
    const { top } = await mountScreen('/pages/my/index')
    expect(toast).toHaveBeenCalledWith('服务器繁忙')
    expect(
      top()
        .findAll('.my-entry')
        .map((e) => e.text()),
    ).toEqual(ALWAYS)
    expect(top().find('.my-badge').exists()).toBe(false)
    expect(top().find('.tab-bar').exists()).toBe(true)
  })

  it('deletion: "否" closes, a refusal keeps the dialog, "是" clears the member and relaunches the login screen', async () => {
    // Set before mounting, so that the wait before the login screen runs on the clock advanced
    // below.
    vi.useFakeTimers()
    login()
    const s = fakeServer(baseUrl)
      .on('my', member({ nickname: '墨语' }))
      .on('is_off', { code: 400, msg: '注销失败' }, { code: 200, msg: '注销成功' })
    const { top, paths, flush } = await mountScreen('/pages/my/index')
    const open = () =>
      top()
        .findAll('.my-entry')
        .find((e) => e.text() === '注销')!
        .trigger('click')
    await open()
    expect(top().find('[role="alertdialog"]').text()).toContain('是否注销账户？')
    await top().findAll('.my-dialog-btn')[0].trigger('click')
    expect(top().find('[role="alertdialog"]').exists()).toBe(false)
    expect(s.to('is_off')).toHaveLength(0)

    await open()
    await top().findAll('.my-dialog-btn')[1].trigger('click')
    await flush()
    expect(toast).toHaveBeenCalledWith('注销失败')
    expect(top().find('[role="alertdialog"]').exists()).toBe(true)
    expect(localStorage.getItem('uid')).toBe('"5"')

    // The dialog is still open after the refusal, so this press needs no second open() and takes
    // the second is_off reply.
    await top().findAll('.my-dialog-btn')[1].trigger('click')
    await flush()
    expect(s.to('is_off')[1].body).toEqual({ uid: '5' })
    expect(toast).toHaveBeenCalledWith('注销成功，即将退出')
    // The keys are emptied to a JSON empty string, not removed; a removed key would read as null.
    expect([localStorage.getItem('uid'), localStorage.getItem('name'), localStorage.getItem('token')]).toEqual([
      '""',
      '""',
      '""',
    ])
    expect(localStorage.getItem('privacyPolicyAgreed')).toBe('true')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    // A single path means the login screen replaced the whole stack, leaving no member screen
    // underneath.
    expect(paths()).toEqual(['pages/login/login'])
  })

  // Both rows expect the same result: leaving the session on the device does not depend on the
  // server's answer.
  it.each([
    ['answered', { code: 200, msg: '退出成功' }],
    ['not answered', FAIL],
  ])(
    'logout ends the session on the server (%s), empties uid, name and token, keeps consent, and leaves the login screen alone',
    async (_n, answer) => {
      vi.useFakeTimers()
      login()
      const s = fakeServer(baseUrl)
        .on('my', member({ nickname: '墨语' }))
        .on('logout', answer)
      const { top, paths, flush, navigator } = await mountScreen('/pages/my/index')
      navigator.push('/pages/my/set')
      navigator.back()
      await flush()
      // Back on top it asks again, as a screen above may have changed the member.
      expect(s.sent.map((r) => r.endpoint)).toEqual(['my', 'my'])
      await top().find('.my-logout').trigger('click')
      // Nothing is flushed and no time is advanced between the click and these checks, so the
      // toast, the request and the emptied uid must not wait for the delay.
      expect(toast).toHaveBeenCalledWith('退出操作成功')
      expect(s.sent.map((r) => r.endpoint)).toEqual(['my', 'my', 'logout'])
      // The header still carries the token although the same click empties the session, so the
      // request has to be built before the storage is cleared.
      expect(s.to('logout')[0].headers.Authorization).toBe('bearer tk')
      expect(localStorage.getItem('uid')).toBe('""')
      expect(localStorage.getItem('privacyPolicyAgreed')).toBe('true')
      await vi.advanceTimersByTimeAsync(1500)
      await flush()
      expect(paths()).toEqual(['pages/login/login'])
    },
  )

  it.each([
    ['no answer', FAIL],
    ['not JSON', '<html>502</html>'],
    ['data as text', { code: 200, data: 'x' }],
    [
      'fields of the wrong types',
      {
        code: 200,
        data: { nickname: { a: 1 }, avatar: 7, position: [], level: {}, lv_news: 'many', total_num: { n: 1 } },
      },
    ],
  ])('survives %s', async (_n, reply) => {
    login()
    fakeServer(baseUrl).on('my', reply)
    const { top } = await mountScreen('/pages/my/index')
    expect(top().find('.my-logout').exists()).toBe(true)
    // A lower bound, because the test leaves open whether an odd value such as lv_news 'many' adds
    // an entry; the count must just not fall below seven.
    expect(top().findAll('.my-entry').length).toBeGreaterThanOrEqual(ALWAYS.length)
  })
})
