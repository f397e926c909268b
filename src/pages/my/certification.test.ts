import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { uploadFile, type UploadResult } from '@/net/upload'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import { FAIL, uploaded } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

vi.mock('@/net/upload', async (real) => ({ ...(await real<typeof import('@/net/upload')>()), uploadFile: vi.fn() }))

const A = 'cert_img/aaaaaaaaaaaaaaaaaaaaaaaa.png?e=9&s=x'
const B = 'cert_img/bbbbbbbbbbbbbbbbbbbbbbbb.png?e=9&s=x'
const FAILED = '操作失败,请稍后再试'

const OUTCOMES: Record<string, UploadResult> = {
  stored: uploaded({ code: 200, msg: '上传成功' }),
  refused: uploaded({ code: 400, msg: '文件类型不支持，请上传图片' }),
  'not JSON': uploaded(null),
  'no answer': { answer: null, text: '', outcome: { kind: 'no-answer' } },
}

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
/** The picker hands out these files in turn. */
function picks(...names: string[]) {
  const spy = vi.spyOn(device, 'chooseImage')
  for (const n of names) spy.mockResolvedValueOnce({ files: [file(n)], paths: [`blob:local/${n}`], sizes: [1] })
}
const sentTypes = () => vi.mocked(uploadFile).mock.calls.map((c) => c[0].formData?.type)

let loadingShown: ReturnType<typeof vi.spyOn>
let loadingHidden: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', '"tk"')
  vi.useFakeTimers()
  vi.mocked(uploadFile).mockReset()
  loadingShown = vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  loadingHidden = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
})

const record = (data: Record<string, unknown>) => ({
  code: 200,
  data: { id_card_img_a: '', id_card_img_b: '', license_img: null, expert_img: null, expert_sta: 0, ...data },
})

async function open(route: string, reply: unknown = record({})) {
  const s = await openScreen('/pages/my/set', { authentication: reply }, { uid: '5' })
  s.navigator.push(route)
  await s.flush()
  const frames = () => s.top().findAll('.upload-slot-frame')
  const shown = () => frames().map((f) => f.find('img').attributes('src') ?? '')
  const tap = async (i: number) => {
    await frames()[i].trigger('click')
    await s.flush()
  }
  const submit = async () => {
    await s.top().find('.form-submit').trigger('click')
    await s.flush()
  }
  return { ...s, frames, shown, tap, submit }
}

describe('real-name certification', () => {
  it('shows the stored sides, a placeholder where none is, and the picked picture at once', async () => {
    const s = await open('/pages/my/myrenzheng', record({ id_card_img_a: A, id_card_img_b: null }))
    expect(s.server.to('authentication')[0]).toMatchObject({ method: 'POST', body: { uid: '5', type: 0 } })
    expect(s.top().text()).toContain('上传身份证照片')
    expect(s.top().text()).toContain('上传最新且有效的身份证影像')
    const [a, b] = s.shown()
    expect(a).toBe(baseUrl + A)
    expect(b).toMatch(/id-emblem/)
    picks('b.jpg')
    await s.tap(1)
    expect(s.shown()[1]).toBe('blob:local/b.jpg')
  })

  it.each([
    ['refused', { code: 401, msg: '请先登录' }],
    ['no answer', FAIL],
  ])('a %s read leaves both placeholders, silently', async (_n, reply) => {
    const s = await open('/pages/my/myrenzheng', reply)
    expect(s.shown()[0]).toMatch(/id-portrait/)
    expect(s.shown()[1]).toMatch(/id-emblem/)
    expect(s.toasts()).toEqual([])
  })

  it('uploads the portrait side (type 3), then the emblem side (type 4), behind the masked loading; then reloads', async () => {
    const s = await open('/pages/my/myrenzheng')
    picks('a.jpg', 'b.jpg')
    await s.tap(0)
    await s.tap(1)
    let release: (r: UploadResult) => void = () => {}
    vi.mocked(uploadFile)
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce(OUTCOMES.stored)
    await s.submit()
    expect(loadingShown).toHaveBeenCalledWith('上传中...', { mask: true })
    // The second waits for the first.
    expect(sentTypes()).toEqual([3])
    expect(vi.mocked(uploadFile).mock.calls[0][0]).toMatchObject({
      endpoint: 'authentication',
      name: 'img',
      formData: { type: 3, uid: '5' },
      header: { Authorization: 'bearer tk' },
    })
    expect((vi.mocked(uploadFile).mock.calls[0][0].file as File).name).toBe('a.jpg')
    release(OUTCOMES.stored)
    await s.flush()
    expect(sentTypes()).toEqual([3, 4])
    expect((vi.mocked(uploadFile).mock.calls[1][0].file as File).name).toBe('b.jpg')
    expect(loadingHidden).toHaveBeenCalled()
    expect(s.toasts()).toEqual(['提交成功,审核时间1-3个工作日。'])

    await vi.advanceTimersByTimeAsync(1499)
    expect(s.server.to('authentication')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await s.flush()
    // A fresh copy in place of the old one, which reads the record again.
    expect(s.paths()).toEqual(['pages/my/set', 'pages/my/myrenzheng'])
    expect(s.server.to('authentication')).toHaveLength(2)
    expect(s.shown()[0]).toMatch(/id-portrait/)
  })

  it.each([
    ['only the portrait side picked', ['a.jpg'], [0], [false, true]],
    ['only the emblem side picked', ['b.jpg'], [1], [true, false]],
    ['nothing picked', [], [], [true, true]],
  ])(
    '%s: "操作失败,请稍后再试", nothing sent, no blocked screen, the side to pick marked',
    async (_n, names, taps, marked) => {
      const s = await open('/pages/my/myrenzheng', record({ id_card_img_a: A, id_card_img_b: B, expert_sta: 1 }))
      picks(...names)
      for (const i of taps) await s.tap(i)
      await s.submit()
      expect(s.toasts()).toEqual([FAILED])
      expect(uploadFile).not.toHaveBeenCalled()
      expect(loadingShown).not.toHaveBeenCalled()
      expect(
        s
          .top()
          .findAll('.cert-side')
          .map((c) => c.classes('is-to-pick')),
      ).toEqual(marked)
      // Picking the marked side takes the mark away.
      const i = marked.indexOf(true)
      picks('again.jpg')
      await s.tap(i)
      expect(s.top().findAll('.cert-side')[i].classes('is-to-pick')).toBe(false)
      await vi.advanceTimersByTimeAsync(1500)
      expect(s.paths()).toEqual(['pages/my/set', 'pages/my/myrenzheng'])
      expect(s.server.to('authentication')).toHaveLength(1)
    },
  )

  it.each(['refused', 'not JSON', 'no answer'])(
    'a first upload %s: the second is not sent, "操作失败,请稍后再试", the pictures stay',
    async (how) => {
      const s = await open('/pages/my/myrenzheng')
      picks('a.jpg', 'b.jpg')
      await s.tap(0)
      await s.tap(1)
      vi.mocked(uploadFile).mockResolvedValueOnce(OUTCOMES[how])
      await s.submit()
      expect(sentTypes()).toEqual([3])
      expect(s.toasts()).toEqual([FAILED])
      expect(loadingHidden).toHaveBeenCalled()
      expect(s.shown()).toEqual(['blob:local/a.jpg', 'blob:local/b.jpg'])
      expect(s.top().find('.upload-slot').attributes('data-state')).toBe(how === 'refused' ? 'refused' : 'failed')
      if (how === 'refused') expect(s.top().find('.upload-slot-status').text()).toBe('文件类型不支持，请上传图片')
      await vi.advanceTimersByTimeAsync(1500)
      expect(s.server.to('authentication')).toHaveLength(1)
    },
  )

  it.each(['refused', 'not JSON', 'no answer'])(
    'a second upload %s: "操作失败,请稍后再试" although the first was stored',
    async (how) => {
      const s = await open('/pages/my/myrenzheng')
      picks('a.jpg', 'b.jpg')
      await s.tap(0)
      await s.tap(1)
      vi.mocked(uploadFile).mockResolvedValueOnce(OUTCOMES.stored).mockResolvedValueOnce(OUTCOMES[how])
      await s.submit()
      expect(sentTypes()).toEqual([3, 4])
      expect(s.toasts()).toEqual([FAILED])
      expect(
        s
          .top()
          .findAll('.upload-slot')
          .map((x) => x.attributes('data-state')),
      ).toEqual(['uploaded', how === 'refused' ? 'refused' : 'failed'])
    },
  )

  it('a guest meets the login gate and nothing is sent', async () => {
    const s = await open('/pages/my/myrenzheng')
    localStorage.setItem('uid', '""')
    picks('a.jpg', 'b.jpg')
    await s.tap(0)
    await s.tap(1)
    await s.submit()
    expect(s.toasts()).toEqual(['请先登录'])
    expect(uploadFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.paths()).toEqual(['pages/my/set', 'pages/login/login'])
  })
})

describe('role certification', () => {
  it('the hub lists the three role screens', async () => {
    const s = await open('/pages/my/authentication')
    const rows = s.top().findAll('.link-list-row')
    expect(rows.map((r) => r.text())).toEqual(['部门认证', '艺术家认证', '专家认证'])
    await rows[1].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/my/set', 'pages/my/authentication', 'pages/my/artist'])
  })

  it('artist: both sides at once; a refused second picture gives "操作失败,请稍后再试" although the first was stored; reload 1500 ms later', async () => {
    const s = await open('/pages/my/artist', record({ id_card_img_a: A, id_card_img_b: '' }))
    expect(s.top().text()).toContain('上传身份证正面')
    expect(s.top().text()).toContain('上传身份证反面')
    expect(s.frames().map((f) => f.find('img').exists())).toEqual([true, false])
    picks('a.jpg', 'b.jpg')
    await s.tap(0)
    await s.tap(1)
    const held: ((r: UploadResult) => void)[] = []
    vi.mocked(uploadFile).mockImplementation(() => new Promise((r) => held.push(r)))
    await s.submit()
    // Both are under way before either answers.
    expect(sentTypes()).toEqual([3, 4])
    held[1](OUTCOMES.refused)
    await s.flush()
    expect(s.toasts()).toEqual([])
    held[0](OUTCOMES.stored)
    await s.flush()
    expect(s.toasts()).toEqual([FAILED])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths()).toEqual(['pages/my/set', 'pages/my/artist'])
    expect(s.server.to('authentication')).toHaveLength(2)
  })

  it('artist: one side picked and stored says "操作成功"; nothing picked says it too, and both reload', async () => {
    const s = await open('/pages/my/artist')
    picks('b.jpg')
    await s.tap(1)
    vi.mocked(uploadFile).mockResolvedValue(OUTCOMES.stored)
    await s.submit()
    expect(sentTypes()).toEqual([4])
    expect(s.toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    await s.submit()
    expect(sentTypes()).toEqual([4])
    expect(s.toasts()).toEqual(['操作成功', '操作成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.server.to('authentication')).toHaveLength(3)
  })

  it.each([
    ['expert', '/pages/my/expert', 2, '上传专家证', { expert_sta: 1, expert_img: A }],
    ['department', '/pages/my/department', 1, '上传营业执照', { license_img: A }],
  ])(
    '%s: "保存" without a pick sends nothing; with a pick uploads its type, toasts and reloads',
    async (_n, route, type, caption, rec) => {
      const s = await open(route, record(rec))
      expect(s.top().text()).toContain(caption)
      expect(s.shown()).toEqual([baseUrl + A])
      await s.submit()
      expect(uploadFile).not.toHaveBeenCalled()
      expect(s.toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1500)
      expect(s.server.to('authentication')).toHaveLength(1)

      picks('p.jpg')
      await s.tap(0)
      vi.mocked(uploadFile).mockResolvedValueOnce(OUTCOMES.refused)
      await s.submit()
      expect(sentTypes()).toEqual([type])
      expect(s.toasts()).toEqual([FAILED])
      await vi.advanceTimersByTimeAsync(1500)
      await s.flush()
      expect(s.paths()).toEqual(['pages/my/set', route.slice(1)])
      expect(s.server.to('authentication')).toHaveLength(2)
    },
  )

  it('department: a null licence shows no picture, only the picker', async () => {
    const s = await open('/pages/my/department', record({ license_img: null }))
    expect(s.frames()).toHaveLength(1)
    expect(s.frames()[0].find('img').exists()).toBe(false)
    expect(s.frames()[0].attributes('aria-label')).toBe('上传营业执照')
  })

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    [2, false],
  ])('expert: expert_sta %j on load sends to the real-name screen: %s', async (sta, sent) => {
    const s = await open('/pages/my/expert', record({ id_card_img_a: A, id_card_img_b: B, expert_sta: sta }))
    expect(s.toasts()).toEqual(sent ? ['您还没有实名认证'] : [])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths()).toEqual(['pages/my/set', sent ? 'pages/my/myrenzheng' : 'pages/my/expert'])
  })
})
