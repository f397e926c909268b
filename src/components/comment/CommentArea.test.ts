import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { baseUrl } from '@/app/config'
import { uploadFile } from '@/net/upload'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer, uploaded } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { DEFAULT_AVATAR } from '@/components/comment/avatar'

// The app's own default picture, as an image element resolves it.
const ownAvatar = new URL(DEFAULT_AVATAR, location.href).href

vi.mock('@/net/upload', async (real) => ({ ...(await real<typeof import('@/net/upload')>()), uploadFile: vi.fn() }))

const thread = {
  code: 200,
  data: [
    {
      id: 7,
      avatar: 'static/a7.png',
      nickname: '林砚秋',
      comment_content: '留白很高明',
      create_time: '2025-06-20 10:12',
      img: 'uploads/20250620/p.jpg',
      son: '',
    },
    {
      id: 8,
      avatar: null,
      nickname: '墨语',
      comment_content: '同感',
      create_time: '2025-06-21 08:00',
      img: null,
      son: [
        {
          id: 9,
          avatar: '',
          nickname: '新芽',
          comment_content: '周末去现场',
          create_time: '2025-06-21 09:00',
          img: 'uploads/20250621/r.jpg',
        },
      ],
    },
    { id: 10, nickname: '评委·宋青', comment_content: '好展', create_time: '2025-06-22 07:50', son: [] },
  ],
}

const hall = { code: 200, data: { id: 3, status: 1, exhibition_name: '丹青写澜嵩' } }

function member() {
  localStorage.setItem('uid', '"5"')
  localStorage.setItem('token', '"t5"')
}

async function openHall(server = fakeServer(baseUrl)) {
  server.on('virtual_exhibition', hall).on('comment', thread)
  const m = await mountScreen('/pages/yaocheng/view?pid=3')
  return { ...m, server }
}

describe('comment thread', () => {
  let toast: MockInstance<typeof feedback.toast>
  beforeEach(() => {
    localStorage.clear()
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    vi.mocked(uploadFile).mockReset()
  })

  it('shows two levels: replies only where son is a list, the default avatar, thumbnails only for a picture', async () => {
    const { top, server } = await openHall()
    expect(server.to('comment')[0].query).toEqual({ news_id: '3', type: '1' })
    const t = top()
    expect(t.find('.comment-area-head').text()).toBe('评论区')
    const tops = t.findAll('.comment-top')
    expect(tops).toHaveLength(3)
    // son "" gives no reply block; [] an empty one; a list its replies, without "回复".
    expect(tops.map((c) => c.findAll('.comment-replies').length)).toEqual([0, 1, 1])
    expect(tops.map((c) => c.findAll('.comment-reply').length)).toEqual([0, 1, 0])
    expect(tops[1].find('.comment-reply').findAll('.comment-item-reply')).toHaveLength(0)
    expect(
      t.findAll('.comment-top > .comment-item > .comment-item-main > .comment-item-time .comment-item-reply'),
    ).toHaveLength(3)

    const avatars = t.findAll('.comment-item-avatar img').map((i) => i.attributes('src'))
    // The default picture is the app's own, never asked of the content server.
    expect(DEFAULT_AVATAR.startsWith(baseUrl)).toBe(false)
    expect(avatars).toEqual([baseUrl + 'static/a7.png', ownAvatar, ownAvatar, ownAvatar])
    expect(t.findAll('.comment-item-thumb img').map((i) => i.attributes('src'))).toEqual([
      baseUrl + 'uploads/20250620/p.jpg',
      baseUrl + 'uploads/20250621/r.jpg',
    ])
    expect(tops[0].text()).toContain('时间：2025-06-20 10:12')
    // On the hall screen the picture stands above the time line.
    const main = tops[0].find('.comment-item-main').element
    expect(main.children[2].classList.contains('comment-item-thumb')).toBe(true)
    expect(main.children[3].classList.contains('comment-item-time')).toBe(true)
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['a failed request', FAIL],
    ['a thread that is not a list', { code: 200, data: { id: 1 } }],
  ])('%s leaves the thread empty without a message', async (_n, reply) => {
    fakeServer(baseUrl).on('virtual_exhibition', hall).on('comment', reply)
    const { top } = await mountScreen('/pages/yaocheng/view?pid=3')
    expect(top().findAll('.comment-top')).toHaveLength(0)
    expect(top().find('.comment-area-head').exists()).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a guest tapping "点评" is sent to the login screen and nothing opens', async () => {
    vi.useFakeTimers()
    const { top, server, navigator, flush } = await openHall()
    await top().find('.comment-bar-btn').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(top().find('.comment-form').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(navigator.stack.map((i) => i.route.path)).toEqual(['pages/login/login'])
    expect(server.to('add_comment')).toHaveLength(0)
  })

  it('"回复" posts with the comment id as pid, "点评" with 0; the empty composer sends nothing', async () => {
    member()
    const { top, server } = await openHall()
    server.on('add_comment', { code: 200, msg: '评论成功' })
    const t = top()
    await t.findAll('.comment-top')[1].find('.comment-item-reply').trigger('click')
    await t.find('.comment-form').trigger('submit')
    expect(toast).toHaveBeenLastCalledWith('评论内容不能为空,请上传图片或发布内容')
    expect(server.to('add_comment')).toHaveLength(0)

    await t.find('textarea[name="neirong"]').setValue('说得好')
    await t.find('.comment-form').trigger('submit')
    await vi.waitFor(() => expect(server.to('add_comment')).toHaveLength(1))
    expect(server.to('add_comment')[0].body).toEqual({
      type: 1,
      uid: '5',
      news_id: '3',
      pid: 8,
      status: 2,
      img: '',
      comment_content: '说得好',
    })
  })

  it('a picture picked for a reply stays chosen and goes with a new top-level comment', async () => {
    member()
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    vi.spyOn(device, 'chooseImage').mockResolvedValue({
      files: [file],
      paths: ['blob:http://localhost:8787/p1'],
      sizes: [1],
    })
    vi.mocked(uploadFile).mockResolvedValue(uploaded({ code: 200, data: 'uploads/20250701/x.jpg' }))
    const { top, server, flush } = await openHall()
    server.on('add_comment', { code: 200, msg: '评论成功' })
    const t = top()

    await t.findAll('.comment-top')[0].find('.comment-item-reply').trigger('click')
    await t.find('.comment-form-add').trigger('click')
    await flush()
    expect(vi.mocked(uploadFile).mock.calls[0][0]).toMatchObject({
      endpoint: 'add_comment',
      name: 'img',
      file,
      loading: '上传中...',
      mask: true,
      formData: { type: 1, uid: '5', news_id: '3', pid: 7, status: 1 },
    })
    expect(t.findAll('.comment-form-preview').map((i) => i.attributes('src'))).toEqual([
      'blob:http://localhost:8787/p1',
    ])

    // "重置" clears the text only.
    await t.find('textarea[name="neirong"]').setValue('草稿')
    await t.find('.comment-form').trigger('reset')
    expect((t.find('textarea[name="neirong"]').element as HTMLTextAreaElement).value).toBe('')
    expect(t.findAll('.comment-form-preview')).toHaveLength(1)

    await t.find('.comment-bar-btn').trigger('click')
    await t.find('.comment-form').trigger('submit')
    await vi.waitFor(() => expect(server.to('add_comment')).toHaveLength(1))
    expect(server.to('add_comment')[0].body).toMatchObject({
      pid: 0,
      img: 'uploads/20250701/x.jpg',
      comment_content: '',
    })
  })

  it.each([
    ['a refusal', { code: 500, msg: '上传失败' }],
    ['an answer that is not JSON', null],
  ])('an upload ending in %s keeps the earlier picture path and says nothing', async (_n, answer) => {
    member()
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    vi.spyOn(device, 'chooseImage').mockResolvedValue({
      files: [file],
      paths: ['blob:http://localhost:8787/p2'],
      sizes: [1],
    })
    vi.mocked(uploadFile)
      .mockResolvedValueOnce(uploaded({ code: '200', data: 'uploads/20250701/first.jpg' }))
      .mockResolvedValueOnce(uploaded(answer))
    const { top, server, flush } = await openHall()
    server.on('add_comment', { code: 200 })
    const t = top()
    await t.find('.comment-bar-btn').trigger('click')
    await t.find('.comment-form-add').trigger('click')
    await flush()
    await t.find('.comment-form-add').trigger('click')
    await flush()
    expect(toast).not.toHaveBeenCalled()
    await t.find('.comment-form').trigger('submit')
    await vi.waitFor(() => expect(server.to('add_comment')).toHaveLength(1))
    expect(server.to('add_comment')[0].body.img).toBe('uploads/20250701/first.jpg')
  })

  it('a refused post shows msg and keeps the text; a second tap while a post is under way sends nothing more', async () => {
    member()
    const { top, server, flush } = await openHall()
    server.on('add_comment', { code: 403, msg: '评论已关闭' })
    const t = top()
    await t.find('.comment-bar-btn').trigger('click')
    await t.find('textarea[name="neirong"]').setValue('好展')
    // Two taps before the first answer is back.
    const form = t.find('.comment-form')
    await Promise.all([form.trigger('submit'), form.trigger('submit')])
    await flush()
    expect(server.to('add_comment')).toHaveLength(1)
    expect(toast).toHaveBeenLastCalledWith('评论已关闭')
    expect((t.find('textarea[name="neirong"]').element as HTMLTextAreaElement).value).toBe('好展')
  })

  it.each([
    ['/pages/yaocheng/view?pid=3', 'pages/yaocheng/view', { pid: '3' }],
    ['/pages/forum/view?fid=4', 'pages/forum/view', { fid: '4' }],
    ['/pages/video/videoview?itemid=2&liveid=5', 'pages/video/videoview', { itemid: '2', liveid: '5' }],
    ['/pages/video/videoview?liveid=5', 'pages/video/videoview', { liveid: '5' }],
  ])('after "评论成功" %s is replaced by itself with the same query', async (url, route, query) => {
    vi.useFakeTimers()
    member()
    const s = fakeServer(baseUrl)
      .on('comment', thread)
      .on('add_comment', { code: 200, msg: '评论成功' })
      .on('virtual_exhibition', hall)
      .on('forum_info', { code: 200, data: { title: '讲座' } })
      .on('live_info', { code: 200, data: {} })
    const { top, navigator, flush } = await mountScreen(url)
    const first = navigator.top
    await top().find('.comment-bar-btn').trigger('click')
    await top().find('textarea[name="neirong"]').setValue('好')
    await top().find('.comment-form').trigger('submit')
    await flush()
    expect(toast).toHaveBeenLastCalledWith('评论成功')
    const kind = { 'pages/yaocheng/view': 1, 'pages/forum/view': 2, 'pages/video/videoview': 3 }[route]
    expect(s.to('add_comment')[0].body).toMatchObject({ type: kind, news_id: Object.values(query).at(-1) })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(navigator.stack).toHaveLength(1)
    expect(navigator.top).not.toBe(first)
    expect(navigator.top?.route.path).toBe(route)
    expect(navigator.top?.page.query).toEqual(query)
  })
})
