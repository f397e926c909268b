/*
 * Drives the two contribution forms, general and photography, from the call list through the
 * certification check, the group chooser, the uploads and the submission. openForm supplies
 * replies for a certified member, and a test overrides just the endpoints it is about. The first
 * suite runs the same checks on both routes; the second fills in the general form and follows its
 * uploads into the body sent to add_contribute. Uploads are answered by hand through fakeUploads,
 * so a test decides their order and outcome. Several outcomes end in a page change 1500 ms after
 * the message, and those tests fake the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { baseUrl } from '@/app/config'
import PickerRow from '@/components/form/PickerRow.vue'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import { nav } from '@/platform/runtime'
import { FAIL } from '@/test/fakeServer'
import { fakeUploads, sizedFile } from '@/test/fakeUploads'
import { openScreen } from '@/test/mountScreen'

const A = 'cert_img/a.png?e=1&s=x'
const B = 'cert_img/b.png?e=1&s=x'
/**
 * The forms stay open for this record: both identity sides are filled and expert_sta is 1. The
 * tests below break one of these at a time.
 */
const CERTIFIED = { code: 200, data: { id_card_img_a: A, id_card_img_b: B, expert_sta: 1 } }
const GROUPS = {
  code: 200,
  data: [
    { id: 11, cgt_name: '短视频' },
    { id: 12, cgt_name: '摄影图片' },
  ],
}
/**
 * img_num sets the number of picture slots, and it is sent back as shuliang.
 */
const INFO = { code: 200, data: { img_num: 3, association_id: 1 } }
/**
 * The picture a slot shows while it has no upload of its own. It is also what that slot
 * contributes to imgs.
 */
const J = 'static/app/img/jia.png'

beforeEach(() => {
  localStorage.clear()
  // The inner quotes are part of the value, because it is stored as JSON; the header built from it
  // reads 'bearer tk'.
  localStorage.setItem('token', '"tk"')
})

/** A form opened from the call list, as the detail screen's replace leaves it. */
async function openForm(route: string, replies: Record<string, unknown> = {}, uid = '5') {
  // The test's own replies are spread last, so they replace the defaults for the same endpoint.
  const s = await openScreen(
    '/pages/work/index',
    {
      gather_list: { code: 200, data: [] },
      authentication: CERTIFIED,
      group_list: GROUPS,
      gather_info: INFO,
      ...replies,
    },
    { uid },
  )
  // Pushing on top of the call list leaves a page underneath, which the "under review" case needs
  // in order to go back.
  nav.push(route)
  await s.flush()
  return s
}

describe.each([
  ['general', '/pages/my/fabuworka?pid=7'],
  ['photography', '/pages/my/sheying_fabuworka?pid=7'],
])('the %s form on show', (_form, route) => {
  // The columns are the certification reply, the stored uid, the expected toasts and the page on
  // top at the end. For the first row the slice turns '/pages/my/fabuworka?pid=7' into
  // 'pages/my/fabuworka'.
  it.each([
    ['certified: it stays', CERTIFIED, '5', [], route.slice(1, route.indexOf('?'))],
    [
      'an identity side missing: the real-name screen',
      { code: 200, data: { id_card_img_a: A, id_card_img_b: '', expert_sta: 1 } },
      '5',
      ['您还没有实名认证'],
      'pages/my/myrenzheng',
    ],
    [
      'under review: back',
      { code: 200, data: { id_card_img_a: A, id_card_img_b: B, expert_sta: '' } },
      '5',
      ['您的实名认证还未审核通过'],
      'pages/work/index',
    ],
    ['a guest: the login screen', CERTIFIED, '', ['请先登录'], 'pages/login/login'],
  ])('%s', async (_n, cert, uid, toasts, lands) => {
    vi.useFakeTimers()
    // The server refuses the groups for the same reason the check sends the member away.
    const groups = toasts.length ? { code: uid ? 400 : 401, msg: toasts[0] } : GROUPS
    const s = await openForm(route, { authentication: cert, group_list: groups }, uid)
    // The whole list is compared, so the refused groups must not add a second toast to the one
    // from the check.
    expect(s.toasts()).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths().at(-1)).toBe(lands)
  })

  it('asks for the call and its groups, opens the chooser, and a chosen group is sent', async () => {
    const s = await openForm(route)
    expect(s.server.to('gather_info')[0]).toMatchObject({ method: 'GET', query: { id: '7', uid: '5', type: '10' } })
    // The full address also pins the slash after baseUrl and the order of the parameters, which
    // the match on query above does not.
    expect(s.server.to('gather_info')[0].url).toBe(baseUrl + '/gather_info?id=7&uid=5&type=10')
    expect(s.server.to('group_list')[0]).toMatchObject({ method: 'GET', query: { id: '7', uid: '5' } })
    const chooser = s.top().find('[role="dialog"]')
    expect(chooser.find('h2').text()).toBe('选择分组')
    await chooser.findAll('button')[1].trigger('click')
    expect(s.top().find('[role="dialog"]').exists()).toBe(false)
  })

  it('a refused group request: its msg, then the call list in its place', async () => {
    vi.useFakeTimers()
    const s = await openForm(route, { group_list: { code: 400, msg: '征集已结束' } })
    expect(s.toasts()).toEqual(['征集已结束'])
    expect(s.top().find('[role="dialog"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    // Still two entries: the new call list took the form's place and was not stacked on top of it.
    expect(s.paths()).toEqual(['pages/work/index', 'pages/work/index'])
  })
})

describe('the general form', () => {
  // Leaves the form complete except for a work: group, title, author, phone and description are
  // set, but no picture or video.
  async function filled(replies: Record<string, unknown> = {}) {
    const s = await openForm('/pages/my/fabuworka?pid=7', replies)
    // The first button is group 11, which the submitted body carries as cgt_id.
    await s.top().findAll('[role="dialog"] button')[0].trigger('click')
    const set = (sel: string, v: string) => s.top().find(sel).setValue(v)
    await set('#fw-title', '家乡的桥')
    await set('#fw-author', '顾南枝')
    await set('#fw-phone', '13800000504')
    await set('#fw-description', '石拱桥的四季。')
    return s
  }
  // Answers one opening of the picker only, so it has to be called before each tapSlot.
  const pick = (file: File) =>
    vi
      .spyOn(device, 'chooseImage')
      .mockResolvedValueOnce({ files: [file], paths: ['blob:' + file.name], sizes: [file.size] })
  const tapSlot = async (s: Awaited<ReturnType<typeof filled>>, k: number) => {
    await s.top().find(`[data-slot="${k}"] .upload-slot-frame`).trigger('click')
    await s.flush()
  }

  it('shows img_num slots; uploads run side by side, each into its own slot, and imgs follows the slots', async () => {
    const up = fakeUploads()
    const s = await filled()
    expect(s.top().findAll('[data-slot]')).toHaveLength(3)
    expect(s.top().find('[data-slot="1"] img').attributes('src')).toBe(baseUrl + J)
    pick(sizedFile('c.png', 1000))
    await tapSlot(s, 3)
    pick(sizedFile('b.png', 1000))
    await tapSlot(s, 2)
    // Sent uploads are listed in the order they started, not by slot: sent[0] belongs to slot 3
    // and sent[1] to slot 2. Pictures go out as type 1 without an Authorization header although a
    // token is stored; the video upload further down does carry it.
    expect(up.sent.map((u) => [u.url, u.form.get('type'), u.form.get('uid'), u.headers.Authorization])).toEqual([
      [baseUrl + 'uploads_imgs', '1', '5', undefined],
      [baseUrl + 'uploads_imgs', '1', '5', undefined],
    ])
    expect(s.top().find('[data-slot="3"] .upload-slot').attributes('data-state')).toBe('uploading')
    // The later upload answers first.
    up.sent[1].answer({ code: 200, path: 'uploads/b.png' })
    await s.flush()
    up.sent[0].answer({ code: 400, msg: '文件类型不支持，请上传图片' })
    await s.flush()
    expect(s.top().find('[data-slot="3"]').text()).toContain('文件类型不支持，请上传图片')
    // The refused picture is not shown as if it were the slot's.
    expect(s.top().find('[data-slot="3"] img').attributes('src')).toBe(baseUrl + J)
    expect(s.top().find('[data-slot="2"] img').attributes('src')).toBe(baseUrl + 'uploads/b.png')
    // A refused picture is reported inside its slot, not by a toast.
    expect(s.toasts()).toEqual([])

    await s.top().find('#fw-pd2').setValue('桥头')
    await s.top().find('form').trigger('submit')
    await s.flush()
    // The exact body, with each value as a string. imgs starts with a comma and then has one entry
    // per slot: slot 1 was untouched, slot 2 holds its upload, and slot 3 was refused, so it falls
    // back to the default picture. The descriptions are numbered by slot too, so the text typed
    // for slot 2 arrives as photodescription2.
    expect(s.server.to('add_contribute')[0].body).toEqual({
      title: '家乡的桥',
      author: '顾南枝',
      phone: '13800000504',
      description: '石拱桥的四季。',
      cgt_id: '11',
      shuliang: '3',
      themeid: '',
      type_id: '7',
      uid: '5',
      imgs: `,${J},uploads/b.png,${J}`,
      videos: '',
      photodescription1: '',
      photodescription2: '桥头',
      photodescription3: '',
    })
  })

  // 20971520 is 20 × 1024 × 1024 bytes. A file of exactly that size is uploaded; one byte more is
  // turned down before any request, and the slot stays empty.
  it.each([
    [20971520, 1],
    [20971521, 0],
  ])('a picture of %i bytes: uploads sent %i', async (size, sends) => {
    const up = fakeUploads()
    const s = await filled()
    pick(sizedFile('big.png', size))
    await tapSlot(s, 1)
    expect(up.sent).toHaveLength(sends)
    if (!sends) {
      const toast = vi.mocked(feedback.toast)
      expect(toast).toHaveBeenCalledWith(
        '您投搞的作品图片超出（5M—20M）范围，请将作品图片压缩或还原指定大小后重新投稿',
        { icon: 'error' },
      )
      expect(s.top().find('[data-slot="1"] .upload-slot').attributes('data-state')).toBe('empty')
    }
  })

  it('a video upload that gets no answer says so; the form asks for a work until one is uploaded', async () => {
    const up = fakeUploads()
    const s = await filled()
    await s.top().find('form').trigger('submit')
    expect(s.toasts()).toEqual(['请上传作品'])
    // Emits the row's pick event directly instead of working through its chooser. Value '2' swaps
    // the picture slots for the video block and is later sent as themeid.
    s.top()
      .findComponent(PickerRow)
      .vm.$emit('pick', { text: '视频作品', values: ['2'], names: ['视频作品'] })
    await s.flush()
    expect(s.top().find('[data-slot]').exists()).toBe(false)
    vi.spyOn(device, 'chooseVideo').mockResolvedValue({
      file: sizedFile('v.mp4', 5e7, 'video/mp4'),
      path: 'blob:v',
      size: 5e7,
    })
    await s.top().find('.calls-video-block .calls-button').trigger('click')
    await s.flush()
    expect(up.sent[0].form.get('type')).toBe('2')
    expect(up.sent[0].headers.Authorization).toBe('bearer tk')
    // 20 of 50 million bytes is the 40% expected below.
    up.sent[0].progress(2e7, 5e7)
    await s.flush()
    expect(s.top().find('.calls-video-status').text()).toBe('上传中 40%')
    up.sent[0].fail()
    await s.flush()
    expect(s.toasts().at(-1)).toBe('上传失败，请重试')

    // After a failure the link button comes first, then the main button starts a second upload,
    // recorded as sent[1].
    await s.top().find('.calls-video-block .calls-link-button').trigger('click')
    await s.top().find('.calls-video-block .calls-button').trigger('click')
    await s.flush()
    up.sent[1].answer({ code: 200, path: 'uploads/v.mp4' })
    await s.flush()
    await s.top().find('form').trigger('submit')
    await s.flush()
    const body = s.server.to('add_contribute')[0].body
    expect(body).toMatchObject({ themeid: '2', imgs: '', videos: 'uploads/v.mp4' })
    // toMatchObject ignores extra keys, so the absence of picture descriptions needs a check of
    // its own.
    expect(Object.keys(body).some((k) => k.startsWith('photodescription'))).toBe(false)
  })

  it.each([
    ['refused', { code: 400, msg: '所选分组不属于该征集' }, '所选分组不属于该征集'],
    ['not answered', FAIL, '服务器开小差了呢，请您稍后再试'],
  ])(
    'a %s submission takes the overlay away and keeps the form for a second try, which lands on the call list',
    async (_n, first, msg) => {
      vi.useFakeTimers()
      const up = fakeUploads()
      let release: (v: unknown) => void = () => {}
      const s = await filled({ add_contribute: [] })
      // The first submission hangs until release is called, which keeps the overlay up long enough
      // to inspect; the second is accepted.
      s.server.on('add_contribute', () => new Promise((r) => (release = r)), {
        code: 200,
        msg: '投稿成功，请耐心等待审核',
      })
      pick(sizedFile('a.png', 1000))
      await tapSlot(s, 1)
      up.sent[0].answer({ code: 200, path: 'uploads/a.png' })
      await s.flush()

      // Each message is shown once the overlay has gone from the screen, never on top of it.
      const overlayAtToast: boolean[] = []
      // Notes, at the moment of each toast, whether the overlay is still in the document. Looking
      // afterwards could not tell which of the two came first.
      vi.mocked(feedback.toast).mockImplementation(() => {
        overlayAtToast.push(document.querySelector('[role="alertdialog"]') !== null)
      })
      await s.top().find('form').trigger('submit')
      await flushPromises()
      expect(s.top().find('[role="alertdialog"]').text()).toBe('正在提交，请耐心等待！')
      // Submitted again while the first request is still pending; the count of one below shows
      // that this sends nothing.
      await s.top().find('form').trigger('submit')
      release(first)
      await s.flush()
      expect(s.server.to('add_contribute')).toHaveLength(1)
      expect(s.top().find('[role="alertdialog"]').exists()).toBe(false)
      expect(s.toasts().at(-1)).toBe(msg)
      expect((s.top().find('#fw-title').element as HTMLInputElement).value).toBe('家乡的桥')
      expect(s.top().find('[data-slot="1"] .upload-slot').attributes('data-state')).toBe('uploaded')

      await s.top().find('form').trigger('submit')
      await s.flush()
      // The picture uploaded before the refusal is reused without a new upload, and the two
      // untouched slots send the default.
      expect(s.server.to('add_contribute')[1].body.imgs).toBe(`,uploads/a.png,${J},${J}`)
      expect(s.toasts().at(-1)).toBe('投稿成功，请耐心等待审核')
      // One entry for the failure message and one for the success message.
      expect(overlayAtToast).toEqual([false, false])
      // Stopping 1 ms short and then stepping over pins the delay to exactly 1500 ms.
      await vi.advanceTimersByTimeAsync(1499)
      expect(s.paths().at(-1)).toBe('pages/my/fabuworka')
      await vi.advanceTimersByTimeAsync(1)
      await s.flush()
      expect(s.paths()).toEqual(['pages/work/index', 'pages/work/index'])
    },
  )

  it.each([
    ['#fw-title', '作品名称不能为空'],
    ['#fw-author', '作者名不能为空'],
    ['#fw-phone', '联系方式不能为空'],
    ['#fw-description', '作品介绍不能为空'],
  ])('an empty %s is refused with its message before anything is sent', async (field, msg) => {
    // No work has been uploaded here, yet only the field's message appears, so the text fields are
    // checked before the work.
    const s = await filled()
    await s.top().find(field).setValue('')
    await s.top().find('form').trigger('submit')
    expect(s.toasts()).toEqual([msg])
    expect(s.server.to('add_contribute')).toEqual([])
  })
})
