/*
 * Exercises the personal information screen: loading the profile, changing sex, birthday or region
 * through pickers, and uploading an avatar. Reading and changing both go to the user endpoint and
 * are told apart by type, so the replies registered for it are listed in the order the screen
 * asks. Avatar uploads are caught by fakeUploads instead and stay unanswered until the test
 * answers them. After a picker change the three pickers stay blocked until a fresh screen takes
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { fakeUploads } from '@/test/fakeUploads'
import { mountScreen } from '@/test/mountScreen'

/**
 * The region picker does not open on this address: confirming at once sends 北京市北京市东城区. Tests that
 * need a matching region replace the address.
 */
const profile = {
  code: 200,
  data: {
    nickname: '墨语',
    description: '爱读诗',
    sex: '女',
    birthday_date: '1994-05-12',
    address: '澜嵩省澄川市',
    avatar: 'static/accounts/avatar-01.png',
  },
}

describe('personal information', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('uid', '"5"')
    localStorage.setItem('token', '"tk"')
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  const value = (top: () => any, row: string) => top().find(`[data-row="${row}"] .personal-value`).text()

  it('shows the profile, then one picker change blocks all three until the screen is replaced', async () => {
    vi.useFakeTimers()
    // Three replies for three kinds of call: the first load (type 1), the change (type 4) and a
    // later load.
    const s = fakeServer(baseUrl).on('user', profile, { code: 200, msg: '修改成功' }, profile)
    const { top, paths, flush, navigator } = await mountScreen('/pages/my/personal')
    expect(s.to('user')[0].body).toEqual({ type: 1, uid: '5' })
    expect(
      top()
        .findAll('.personal-value')
        .map((v) => v.text()),
    ).toEqual(['墨语', '爱读诗', '女', '1994-05-12', '澜嵩省澄川市'])
    expect(top().find('.personal-avatar img').attributes('src')).toBe(baseUrl + 'static/accounts/avatar-01.png')

    await top().find('[data-row="sex"]').trigger('click')
    await flush()
    // find takes the first item, 男, so the value really differs from the 女 of the profile.
    await top().find('.van-picker-column__item').trigger('click')
    await top().find('.van-picker__confirm').trigger('click')
    await flush()
    expect(s.to('user')[1].body).toEqual({ type: 4, uid: '5', sex: '男' })
    expect(value(top, 'sex')).toBe('男')
    expect(toast).toHaveBeenCalledWith('修改成功')

    // Compared with an earlier count and not with zero, as the picker used for sex may still be in
    // the page.
    const pickers = () => top().findAll('.van-picker').length
    const before = pickers()
    await top().find('[data-row="birthday"]').trigger('click')
    await top().find('[data-row="area"]').trigger('click')
    await top().find('[data-row="sex"]').trigger('click')
    await flush()
    expect(pickers()).toBe(before)
    expect(s.to('user')).toHaveLength(2)

    // Leaving and returning while the 1500 ms wait is running must not cancel the replacement. The
    // four requests are the first load, the change, the reload on return and the load of the new
    // screen.
    navigator.push('/pages/my/set')
    navigator.back()
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(paths()).toEqual(['pages/my/personal'])
    // One reload on coming back on top, one by the fresh screen.
    expect(s.to('user')).toHaveLength(4)
    // No aria-disabled on the new screen: the block belongs to the replaced one and is not carried
    // over.
    expect(top().find('[data-row="birthday"]').attributes('aria-disabled')).toBeUndefined()
  })

  it('a refused change shows its msg and keeps the pickers blocked', async () => {
    vi.useFakeTimers()
    fakeServer(baseUrl).on('user', profile, { code: 400, msg: '请选择正确的生日' })
    const { top, paths, flush } = await mountScreen('/pages/my/personal')
    await top().find('[data-row="birthday"]').trigger('click')
    await flush()
    await top().find('.van-picker__confirm').trigger('click')
    await flush()
    expect(toast).toHaveBeenCalledWith('请选择正确的生日')
    expect(value(top, 'birthday')).toBe('1994-05-12')
    // Twice the wait that follows a success, to show that a refusal schedules no replacement. The
    // pickers therefore stay blocked on this same screen.
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths()).toEqual(['pages/my/personal'])
    expect(top().find('[data-row="area"]').attributes('aria-disabled')).toBe('true')
  })

  it.each([
    ['sex', { sex: '女' }],
    ['birthday', { birthday_date: '1994-05-12' }],
    ['area', { address: '浙江省杭州市西湖区' }],
  ])('the %s picker opens on the profile value: confirming at once sends it unchanged', async (row, change) => {
    // The address is one the region picker can find; with the one in profile the area row would
    // send another region.
    const current = { code: 200, data: { ...profile.data, address: '浙江省杭州市西湖区' } }
    const s = fakeServer(baseUrl).on('user', current, { code: 200 })
    const { top, flush } = await mountScreen('/pages/my/personal')
    await top().find(`[data-row="${row}"]`).trigger('click')
    await flush()
    // Popups of the other rows may be in the page but hidden, so the selector skips those with
    // display: none to reach the picker just opened.
    await top().find('.van-popup:not([style*="display: none"]) .van-picker__confirm').trigger('click')
    await flush()
    // The body holds the one changed field beside type and uid; for the sex row it is { type: 4,
    // uid: '5', sex: '女' }.
    expect(s.to('user')[1].body).toEqual({ type: 4, uid: '5', ...change })
  })

  it('sends the region as province, city and district joined', async () => {
    const s = fakeServer(baseUrl).on('user', profile, { code: 200 })
    const { top, flush } = await mountScreen('/pages/my/personal')
    await top().find('[data-row="area"]').trigger('click')
    await flush()
    await top().find('.van-picker__confirm').trigger('click')
    await flush()
    expect(s.to('user')[1].body).toEqual({ type: 4, uid: '5', address: '北京市北京市东城区' })
  })

  it('uploads the avatar as part "avatar" with the session header and shows it only once stored', async () => {
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })
    // files, paths and sizes are parallel lists: index 0 of each describes the same picture, here
    // of 4 bytes.
    vi.spyOn(device, 'chooseImage').mockResolvedValue({ files: [file], paths: ['blob:local-me'], sizes: [4] })
    fakeServer(baseUrl).on('user', profile)
    const { sent } = fakeUploads()
    const { top, flush } = await mountScreen('/pages/my/personal')
    const img = () => top().find('.personal-avatar img').attributes('src')
    await top().find('.personal-avatar').trigger('click')
    await flush()
    // Refused first, so the old avatar must still be there; a preview shown at the time of
    // choosing would fail the check below.
    sent[0].answer('{"code":400,"msg":"文件类型不支持，请上传图片"}')
    await flush()
    expect(toast).toHaveBeenCalledWith('文件类型不支持，请上传图片')
    expect(img()).toBe(baseUrl + 'static/accounts/avatar-01.png')
    await top().find('.personal-avatar').trigger('click')
    await flush()
    sent[1].answer('{"code":200,"path":"uploads/x.png"}')
    await flush()
    // After a success the picture comes from the local path of the chosen file, not from the path
    // in the reply.
    expect(img()).toBe('blob:local-me')
    expect(sent[0].url).toBe(baseUrl + 'user')
    expect(sent[0].headers.Authorization).toBe('bearer tk')
    // Form parts are text, so type is '2' here while the JSON bodies carry numbers.
    expect(sent[0].form.get('type')).toBe('2')
    expect(sent[0].form.get('uid')).toBe('5')
    expect(sent[0].form.get('avatar')).toBeInstanceOf(File)
  })

  it.each([
    ['no answer', FAIL],
    ['a refusal', { code: 401, msg: '请先登录' }],
    ['wrong types', { code: 200, data: { nickname: 5, description: null, sex: {}, birthday_date: [], address: true } }],
  ])('keeps the sample texts on %s', async (_n, reply) => {
    fakeServer(baseUrl).on('user', reply)
    const { top } = await mountScreen('/pages/my/personal')
    const values = top()
      .findAll('.personal-value')
      .map((v) => v.text())
    // Rows 2 to 4 are sex, birthday and region, which fall back to their prompts. For the nickname
    // it is enough that some text is shown.
    expect(values.slice(2)).toEqual(['请选择性别', '请选择生日', '请选择地区'])
    expect(values[0]).not.toBe('')
  })
})
