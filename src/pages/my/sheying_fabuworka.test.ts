/*
 * Drives the photography submission form from adding work items to the body that is finally
 * posted. openForm reaches the form through the works screen and returns helpers that act on an
 * item by its current index. fakeUploads holds uploads open, so a test can remove an item or
 * delete a video before the answer arrives and check where the path ends up. The posted lists
 * imgs, imgarr_s and videos are tied to item positions, which is why most of the tests end with
 * submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PickerRow from '@/components/form/PickerRow.vue'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import { nav } from '@/platform/runtime'
import { fakeUploads, sizedFile } from '@/test/fakeUploads'
import { openScreen } from '@/test/mountScreen'

const CERTIFIED = { code: 200, data: { id_card_img_a: 'a', id_card_img_b: 'b', expert_sta: 1 } }

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', '"tk"')
})

/**
 * img_num is the limit on items. The default of 3 applies when the argument is left out; null is
 * passed on to the reply as it is.
 */
async function openForm(img_num: unknown = 3) {
  const s = await openScreen(
    '/pages/work/index',
    {
      gather_list: { code: 200, data: [] },
      authentication: CERTIFIED,
      group_list: { code: 200, data: [{ id: 21, cgt_name: '纪实类' }] },
      gather_info: { code: 200, data: { img_num, association_id: 2 } },
    },
    { uid: '5' },
  )
  nav.push('/pages/my/sheying_fabuworka?pid=9')
  await s.flush()
  // A dialog opens with the form and is dismissed here, so that the tests start from the form
  // itself.
  await s.top().find('[role="dialog"] button').trigger('click')
  // Queried again on each call, so after a removal an index means the item now in that place.
  const items = () => s.top().findAll('.calls-work')
  const item = (i: number) => items()[i]
  // Emits the picker's event directly instead of working its columns. 1 is a group of pictures, 2
  // a single photo, 3 a video; the value goes out as text in a list.
  const kind = async (i: number, v: 1 | 2 | 3) => {
    item(i)
      .findComponent(PickerRow)
      .vm.$emit('pick', { text: '', values: [String(v)], names: [''] })
    await s.flush()
  }
  const add = async () => {
    await s.top().find('.calls-add-work').trigger('click')
    await s.flush()
  }
  const remove = async (i: number) => {
    await item(i).find('.calls-work-remove').trigger('click')
    await s.flush()
  }
  const fill = async () => {
    for (const [sel, v] of [
      ['#sy-title', '雾里青禾'],
      ['#sy-author', '顾南枝'],
      ['#sy-idcard', '11010519491231002X'],
      ['#sy-phone', '13800000504'],
      ['#sy-description', '三件作品。'],
    ]) {
      await s.top().find(sel).setValue(v)
    }
  }
  // Returns the latest posted body, or {} when the form refused and nothing has been sent.
  const submit = async () => {
    await s.top().find('form').trigger('submit')
    await s.flush()
    return s.server.to('add_contribute').at(-1)?.body ?? {}
  }
  return { ...s, items, item, kind, add, remove, fill, submit }
}

/**
 * Builds the result of a picker as three parallel lists. The sizes are copied at this point, so
 * swapping a file afterwards leaves its old size in the list.
 */
const pictures = (n: number, size = 1000) => {
  const files = Array.from({ length: n }, (_, k) => sizedFile(`p${k}.png`, size))
  return { files, paths: files.map((f) => 'blob:' + f.name), sizes: files.map((f) => f.size) }
}

describe('the photography form', () => {
  // The form starts with one item, so two additions reach the limit of 3 and the third is refused.
  // With null the limit is 0, and adding is refused although one item is there.
  it('adds items up to img_num, and before gather_info has answered none at all', async () => {
    const s = await openForm()
    await s.add()
    await s.add()
    expect(s.items()).toHaveLength(3)
    await s.add()
    expect(s.toasts()).toEqual(['只能上传3组作品'])
    expect(s.items().map((w) => w.find('.calls-work-head span').text())).toEqual(['作品 1', '作品 2', '作品 3'])

    const none = await openForm(null)
    await none.add()
    expect(none.toasts().at(-1)).toBe('只能上传0组作品')
  })

  it("removing the first of three items moves the others' uploads up; an upload that answers after its item was removed goes nowhere", async () => {
    const up = fakeUploads()
    const s = await openForm()
    await s.fill()
    await s.add()
    await s.add()
    // Item 0: a single photo still uploading; item 1: a group of two; item 2: a video.
    await s.kind(0, 2)
    vi.spyOn(device, 'chooseImage').mockResolvedValueOnce(pictures(1))
    await s.item(0).find('.upload-slot-frame').trigger('click')
    await s.flush()
    vi.spyOn(device, 'chooseImage').mockResolvedValueOnce(pictures(2))
    await s.item(1).find('.calls-group-add').trigger('click')
    await s.flush()
    await s.kind(2, 3)
    vi.spyOn(device, 'chooseVideo').mockResolvedValue({
      file: sizedFile('v.mp4', 9000, 'video/mp4'),
      path: 'blob:v',
      size: 9000,
    })
    await s.item(2).find('.calls-button').trigger('click')
    await s.flush()
    // Gives the numbering used below: upload 0 is the single photo, 1 and 2 are the group, 3 is
    // the video.
    expect(up.sent.map((u) => u.form.get('type'))).toEqual(['2', '1', '1', '3'])
    expect(up.sent[3].headers.Authorization).toBe('bearer tk')

    // Removed while all four uploads are open. The group moves from index 1 to 0 and the video
    // from 2 to 1, so an answer must follow its item and not the index it had when the upload
    // began.
    await s.remove(0)
    expect(s.items()).toHaveLength(2)
    up.sent[1].answer({ code: 200, path: 'uploads/g1.png' })
    up.sent[2].answer({ code: 200, path: 'uploads/g2.png' })
    up.sent[3].answer({ code: 200, path: 'uploads/v.mp4' })
    up.sent[0].answer({ code: 200, path: 'uploads/removed.png' })
    await s.flush()
    expect(s.toasts()).toContain('成功上传 2/2 张图片')
    expect(s.toasts()).toContain('视频上传成功')

    const body = await s.submit()
    // The empty first entry of videos keeps uploads/v.mp4 at index 1, the place of its item. The
    // paths of a group are joined by commas into one entry. shuliang is '3' while slot_total is
    // '2', so it does not count the items present.
    expect(body).toMatchObject({
      slot_total: '2',
      photo_type_0: '1',
      photo_type_1: '3',
      imgs: [''],
      imgarr_s: ['uploads/g1.png,uploads/g2.png'],
      videos: ['', 'uploads/v.mp4'],
      works_title: '雾里青禾',
      id_card: '11010519491231002X',
      cgt_id: '21',
      shuliang: '3',
      type_id: '9',
      uid: '5',
      themeid: '',
    })
    expect(JSON.stringify(body)).not.toContain('removed')
    // Two items remain, so the keys end at index 1; a leftover from before the shift would show up
    // here.
    expect(body).not.toHaveProperty('photo_type_2')
  })

  it('keeps ten group pictures of 8 then 5, skips one over 20 MiB, and lists each uploaded picture once', async () => {
    const up = fakeUploads()
    const s = await openForm()
    const eight = pictures(8)
    // One byte over 20 × 1024 × 1024. Just the file is swapped and eight.sizes[3] still says 1000,
    // so the refusal has to come from the size of the file itself.
    eight.files[3] = sizedFile('huge.png', 20971521)
    vi.spyOn(device, 'chooseImage').mockResolvedValueOnce(eight).mockResolvedValueOnce(pictures(5))
    await s.item(0).find('.calls-group-add').trigger('click')
    await s.flush()
    const toast = vi.mocked(feedback.toast)
    expect(toast).toHaveBeenCalledWith('图片超出（5M—20M）范围，请压缩后重新上传', { icon: 'error' })
    expect(up.sent).toHaveLength(7)
    expect(s.item(0).find('.calls-group-note').text()).toBe('图片超出（5M—20M）范围，请压缩后重新上传')
    // Seven uploads went out, 8 less the oversized one. The last is refused, which leaves a0 to a5
    // stored and gives 6/7 in the toast.
    up.sent.forEach((u, k) =>
      u.answer(k === 6 ? { code: 400, msg: '文件类型不支持' } : { code: 200, path: `uploads/a${k}.png` }),
    )
    await s.flush()
    expect(s.toasts().at(-1)).toBe('成功上传 6/7 张图片')

    await s.item(0).find('.calls-group-add').trigger('click')
    await s.flush()
    expect(s.toasts()).toContain('最多只能上传10张图片')
    // The upload indicator takes the toast's place at once: the warning stays on the form.
    expect(s.item(0).find('.calls-group-note').text()).toBe('最多只能上传10张图片')
    // Seven pictures are on the form, the refused one included, so three of the five new ones fit:
    // 7 + 3 = 10 uploads and ten pictures. At ten the add button goes away.
    expect(up.sent).toHaveLength(10)
    expect(s.item(0).findAll('.calls-group-picture')).toHaveLength(10)
    expect(s.item(0).find('.calls-group-add').exists()).toBe(false)
    up.sent.slice(7).forEach((u, k) => u.answer({ code: 200, path: `uploads/b${k}.png` }))
    await s.flush()

    // Taking a picture out takes it out of what is sent.
    await s.item(0).findAll('.calls-picture-remove')[0].trigger('click')
    await s.fill()
    const body = await s.submit()
    // Nine paths were stored, a0 to a5 and b0 to b2. Removing the first picture drops a0, and the
    // refused upload never had a path, so eight remain in order.
    expect(body.imgarr_s).toEqual([
      'uploads/a1.png,uploads/a2.png,uploads/a3.png,uploads/a4.png,uploads/a5.png,uploads/b0.png,uploads/b1.png,uploads/b2.png',
    ])
    expect(body.imgs).toEqual([''])
  })

  it("a single photo over 20 MiB is refused before its upload; the picker's outcomes each say what happened", async () => {
    const up = fakeUploads()
    const s = await openForm()
    await s.kind(0, 2)
    const pickOne = (size: number) => vi.spyOn(device, 'chooseImage').mockResolvedValueOnce(pictures(1, size))
    pickOne(20971521)
    await s.item(0).find('.upload-slot-frame').trigger('click')
    await s.flush()
    expect(up.sent).toHaveLength(0)
    expect(vi.mocked(feedback.toast)).toHaveBeenCalledWith(
      '您投搞的作品图片超出（5M—20M）范围，请将作品图片压缩或还原指定大小后重新投稿',
      { icon: 'error' },
    )

    // The success stands last because its path is the one expected in the body at the end. A
    // refusal shows its msg, or a general text when it has none.
    const outcomes: [(u: (typeof up.sent)[number]) => void, string][] = [
      [(u) => u.answer('<html>'), '上传数据解析失败'],
      [(u) => u.answer({ code: 400, msg: '图片太小' }), '图片太小'],
      [(u) => u.answer({ code: 400 }), '上传失败'],
      [(u) => u.fail(), '上传失败，请重试'],
      [(u) => u.answer({ code: 200, path: 'uploads/s.png' }), '图片上传成功'],
    ]
    for (const [answer, msg] of outcomes) {
      // Exactly 20 MiB is still accepted; the limit is crossed at the next byte.
      pickOne(20971520)
      await s.item(0).find('.upload-slot-frame').trigger('click')
      await s.flush()
      answer(up.sent.at(-1)!)
      await s.flush()
      expect(s.toasts().at(-1)).toBe(msg)
    }
    // One upload per outcome; the oversized photo at the start never became one.
    expect(up.sent).toHaveLength(5)

    vi.spyOn(device, 'chooseVideo').mockResolvedValue(null)
    await s.kind(0, 3)
    await s.item(0).find('.calls-button').trigger('click')
    await s.flush()
    expect(s.toasts().at(-1)).toBe('选择视频失败')
    await s.fill()
    // Switching the item to video and failing to choose one leaves the path of the stored photo in
    // imgs.
    expect((await s.submit()).imgs).toEqual(['uploads/s.png'])
  })

  it('deleting a video empties its entry, also when its upload answers afterwards; an entry without uploads is sent with empty lists', async () => {
    const up = fakeUploads()
    const s = await openForm()
    await s.kind(0, 3)
    vi.spyOn(device, 'chooseVideo').mockResolvedValue({
      file: sizedFile('v.mp4', 9000, 'video/mp4'),
      path: 'blob:v',
      size: 9000,
    })
    await s.item(0).find('.calls-button').trigger('click')
    await s.flush()
    up.sent[0].answer({ code: 200, path: 'uploads/v1.mp4' })
    await s.flush()
    // Chooses a second video while the first is stored. The deletion then happens with the second
    // upload open, so it has to clear v1 and also keep the late v2 out.
    await s.item(0).find('.calls-button').trigger('click')
    await s.flush()
    await s.item(0).find('.calls-link-button').trigger('click')
    up.sent[1].answer({ code: 200, path: 'uploads/v2.mp4' })
    await s.flush()
    expect(s.item(0).find('video').exists()).toBe(false)
    await s.fill()
    // The entry stays as '' after a deletion, whereas an item that never had an upload sends empty
    // lists, as the next form shows.
    expect((await s.submit()).videos).toEqual([''])

    const empty = await openForm()
    await empty.fill()
    expect(await empty.submit()).toMatchObject({ slot_total: '1', imgs: [], imgarr_s: [], videos: [] })
  })

  it.each([
    ['#sy-title', '作品名称不能为空'],
    ['#sy-author', '作者名不能为空'],
    ['#sy-idcard', '身份证不能为空'],
    ['#sy-phone', '联系方式不能为空'],
    ['#sy-description', '作品介绍不能为空'],
  ])('an empty %s is refused first with %s', async (field, msg) => {
    // One field is cleared after all have been filled, so the single toast can come from that
    // field alone, and nothing may be posted.
    const s = await openForm()
    await s.fill()
    await s.top().find(field).setValue('')
    await s.submit()
    expect(s.toasts()).toEqual([msg])
    expect(s.server.to('add_contribute')).toEqual([])
  })
})
