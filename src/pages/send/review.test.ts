import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as device from '@/platform/device'
import { uploadsImgs } from '@/net/api/media'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

vi.mock('@/net/api/media', async (real) => ({
  ...(await real<typeof import('@/net/api/media')>()),
  uploadsImgs: vi.fn(),
}))

const works = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    works_title: `作品${from + i}`,
    works_img: `static/w${i}.png`,
    create_time: '2025-11-02 09:30:00',
  }))
const pending = (n: number, way: unknown, from = 1) => ({ code: 200, msg: 'success', data: works(n, from), way })

const work = (info: Record<string, unknown>, sta = 1) => ({
  code: 200,
  data: {
    info: {
      works_title: '楷书《出师表》',
      type_name: '书法篆刻作品征集',
      img_text: [
        { img: 'static/a.png', img_description: '<p>全篇</p>' },
        { img: 'static/b.png', img_description: '' },
      ],
      works_video: '',
      works_description: '<p>唐楷笔意</p>',
      comment: '已阅',
      ...info,
    },
    type: [],
    sta,
  },
})

beforeEach(() => {
  localStorage.clear()
  vi.mocked(uploadsImgs).mockReset()
})

describe('stages and calls', () => {
  it.each([
    [2, ['初审', '复审']],
    ['2', ['初审', '复审']],
    [1, ['初审']],
  ])('review_num %s offers %j, each with the call id of the answer', async (review_num, labels) => {
    const { top, server } = await openScreen('/pages/send/pingshen?fid=7', { g_list: { data: { id: 9, review_num } } })
    expect(server.to('g_list')[0].query).toEqual({ id: '7' })
    const links = top().findAll('.review-stage')
    expect(links.map((l) => l.text())).toEqual(labels)
    expect(links.map((l) => l.attributes('href'))).toEqual(
      labels.map((_, i) => `#/pages/send/weishenhe?id=9&type=${i + 1}`),
    )
  })

  it('a failed stage request still offers 初审 for the call it was opened with', async () => {
    const { top } = await openScreen('/pages/send/pingshen?fid=7', { g_list: FAIL })
    expect(
      top()
        .findAll('.review-stage')
        .map((l) => [l.text(), l.attributes('href')]),
    ).toEqual([['初审', '#/pages/send/weishenhe?id=7&type=1']])
  })

  it('the calls list sends the reviewer, links each call to its stages, and says when there is none', async () => {
    const calls = {
      code: 200,
      data: [
        { id: 3, type_name: '书法征集', type_img: 'static/c.png', start_time: '2025-10-01', end_time: '2025-12-31' },
      ],
    }
    const { top, server } = await openScreen('/pages/send/zhengji_list', { e_list: calls }, { uid: '5' })
    expect(server.to('e_list')[0].query).toEqual({ uid: '5', page: '1' })
    expect(top().find('.review-call').attributes('href')).toBe('#/pages/send/pingshen?fid=3')
    expect(top().find('.review-call-time').text()).toBe('2025-10-01-2025-12-31')
    expect(top().find('.load-more').exists()).toBe(false)
    const empty = await openScreen('/pages/send/zhengji_list', { e_list: { code: 403, msg: '无权限' } }, { uid: '5' })
    expect(empty.toasts()).toEqual([])
    expect(empty.top().find('.empty-state').exists()).toBe(true)
  })
})

describe('pending works', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('way %s: checkboxes and the bottom bar %s', async (way, batch) => {
    const { top } = await openScreen('/pages/send/weishenhe?id=4&type=1', { examine: pending(3, way) }, { uid: '5' })
    expect(top().findAll('.review-row')).toHaveLength(3)
    expect(top().findAll('.review-row-check')).toHaveLength(batch ? 3 : 0)
    expect(top().find('.review-bar').exists()).toBe(batch)
  })

  it('counts the ticked works, sends their ids joined by commas and opens a fresh pending list 1500 ms later', async () => {
    vi.useFakeTimers()
    const s = await openScreen(
      '/pages/send/weishenhe?id=4&type=2',
      { examine: pending(4, 1), batch_review: { code: 200 } },
      { uid: '5' },
    )
    const t = s.top()
    expect(s.server.to('examine')[0].query).toEqual({ id: '4', type: '2', sta: '1', page: '1' })
    expect(t.find('.review-row-title').attributes('href')).toBe('#/pages/send/edit?pid=4&fid=1&type=2')
    const boxes = t.findAll('.review-row-check')
    for (const i of [0, 2, 3]) await boxes[i].trigger('click')
    expect(t.find('.review-bar-count').text()).toBe('已选择：3')
    await boxes[2].trigger('click')
    expect(t.find('.review-bar-count').text()).toBe('已选择：2')
    await t.find('.review-bar-submit').trigger('click')
    await s.flush()
    expect(s.server.to('batch_review')[0].body).toEqual({ ids: '1,4', uid: '5' })
    expect(s.toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths()).toEqual(['pages/send/weishenhe', 'pages/send/weishenhe'])
    expect(s.query()).toEqual({ id: '4', type: '2' })
    vi.useRealTimers()
  })

  it('"提交" with nothing ticked still sends, with an empty list; a refusal shows nothing and stays', async () => {
    vi.useFakeTimers()
    const s = await openScreen(
      '/pages/send/weishenhe?id=4&type=1',
      { examine: pending(2, 1), batch_review: { code: 403, msg: '请先勾选要审核的作品' } },
      { uid: '5' },
    )
    await s.top().find('.review-bar-submit').trigger('click')
    await s.flush()
    expect(s.server.to('batch_review')[0].body).toEqual({ ids: [], uid: '5' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.toasts()).toEqual([])
    expect(s.paths()).toEqual(['pages/send/weishenhe'])
    vi.useRealTimers()
  })

  it('a full page asks for page 2 at the bottom; a refused page shows its msg and asks the same page again', async () => {
    const pages = [pending(10, 1), { code: 500, msg: '忙' }, pending(0, 0)]
    const s = await openScreen('/pages/send/weishenhe?id=4&type=1', { examine: () => pages.shift() }, { uid: '5' })
    await s.reachBottom()
    expect(s.toasts()).toEqual(['忙'])
    await s.reachBottom()
    expect(
      s.server
        .to('examine')
        .map((r) => r.query.page)
        .slice(-2),
    ).toEqual(['2', '2'])
    expect(s.top().findAll('.review-row')).toHaveLength(10)
    // The last page's way decides: the empty page 2 said 0.
    expect(s.top().find('.review-bar').exists()).toBe(false)
  })

  it('the tabs open new screens; reviewed works lead to the read-only view', async () => {
    const s = await openScreen('/pages/send/yishenhe?id=4&type=1', { examine: pending(1, 1) }, { uid: '5' })
    expect(s.server.to('examine')[0].query).toMatchObject({ sta: '2' })
    expect(s.top().find('.review-row-check').exists()).toBe(false)
    expect(s.top().find('.review-row-title').attributes('href')).toBe('#/pages/send/ysview?fid=1')
    await s.top().findAll('.tab-strip-tab')[0].trigger('click')
    await s.flush()
    await s.top().findAll('.tab-strip-tab')[1].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/send/yishenhe', 'pages/send/weishenhe', 'pages/send/yishenhe'])
  })
})

describe('the review screen', () => {
  it.each([
    [1, '是否入选：', 'radio'],
    [2, '投票：', 'radio'],
    ['3', '打分：', 'input'],
    [4, '', 'none'],
  ])('review %s shows %s as %s', async (review, label, control) => {
    const { top } = await openScreen('/pages/send/edit?pid=4&fid=8&type=1', { e_work: work({ review }) }, { uid: '5' })
    const c = top().find('.work-review-control')
    expect(c.exists()).toBe(control !== 'none')
    if (control === 'none') return
    expect(c.find('.work-review-label').text()).toBe(label)
    expect(c.find('.van-radio').exists()).toBe(control === 'radio')
    if (control === 'input') expect(c.find('input').attributes('placeholder')).toBe('请为进行打分(满分100)')
  })

  it('select: "请选择选项" until "是" is chosen, then the verdict and a fresh pending list in place of the screen', async () => {
    vi.useFakeTimers()
    const s = await openScreen(
      '/pages/send/weishenhe?id=4&type=1',
      {
        examine: pending(1, 0),
        e_work: (req: { method: string }) => (req.method === 'GET' ? work({ review: 1 }) : { code: 200 }),
      },
      { uid: '5' },
    )
    s.navigator.push('/pages/send/edit?pid=4&fid=8&type=1')
    await s.flush()
    const t = s.top()
    expect(s.server.to('e_work')[0].query).toEqual({ id: '8' })
    await t.find('.work-review-submit').trigger('click')
    expect(s.toasts()).toEqual(['请选择选项'])
    expect(s.server.to('e_work').filter((r) => r.method === 'POST')).toHaveLength(0)
    await t.find('.van-radio').trigger('click')
    await t.find('.work-review-submit').trigger('click')
    await s.flush()
    expect(s.server.to('e_work').find((r) => r.method === 'POST')!.body).toEqual({
      id: '8',
      uid: '5',
      examine: '1',
      scoring: '',
      comment: '已阅',
    })
    expect(s.toasts()).toEqual(['请选择选项', '操作成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths()).toEqual(['pages/send/weishenhe', 'pages/send/weishenhe'])
    expect(s.query()).toEqual({ id: '4', type: '1' })
    vi.useRealTimers()
  })

  it('score: "请进行打分" when empty; 150 is sent as typed; a refusal shows its msg and keeps what was typed', async () => {
    const s = await openScreen(
      '/pages/send/edit?pid=4&fid=8&type=1',
      {
        e_work: (req: { method: string }) =>
          req.method === 'GET' ? work({ review: 3 }) : { code: 400, msg: '分数必须是0-100之间的数字' },
      },
      { uid: '5' },
    )
    const t = s.top()
    await t.find('.work-review-submit').trigger('click')
    expect(s.toasts()).toEqual(['请进行打分'])
    await t.find('input[name="dafenshu"]').setValue('150')
    await t.find('.work-review-submit').trigger('click')
    await s.flush()
    expect(s.server.to('e_work').find((r) => r.method === 'POST')!.body).toMatchObject({ examine: '', scoring: '150' })
    expect(s.toasts()).toEqual(['请进行打分', '分数必须是0-100之间的数字'])
    expect((t.find('input[name="dafenshu"]').element as HTMLInputElement).value).toBe('150')
    expect(s.paths()).toEqual(['pages/send/edit'])
  })

  it('a refusal without a msg says "稍后再试"; the chosen option stays', async () => {
    const s = await openScreen(
      '/pages/send/edit?pid=4&fid=8&type=1',
      { e_work: (req: { method: string }) => (req.method === 'GET' ? work({ review: 1 }) : { code: 400 }) },
      { uid: '5' },
    )
    await s.top().find('.van-radio').trigger('click')
    await s.top().find('.work-review-submit').trigger('click')
    await s.flush()
    expect(s.toasts()).toEqual(['稍后再试'])
    await s.top().find('.work-review-submit').trigger('click')
    await s.flush()
    expect(
      s.server
        .to('e_work')
        .filter((r) => r.method === 'POST')
        .map((r) => r.body.examine),
    ).toEqual(['1', '1'])
  })

  it('a verdict from the works-by-level list goes back to that list, which loads again', async () => {
    vi.useFakeTimers()
    const s = await openScreen(
      '/pages/send/index',
      {
        lv_list: pending(2, 0),
        e_work: (req: { method: string }) => (req.method === 'GET' ? work({ review: 2 }) : { code: 200 }),
      },
      { uid: '5' },
    )
    expect(s.top().find('.review-row-title').attributes('href')).toBe('#/pages/send/edit?fid=1')
    s.navigator.push('/pages/send/edit?fid=1')
    await s.flush()
    await s.top().find('.van-radio').trigger('click')
    await s.top().find('.work-review-submit').trigger('click')
    await s.flush()
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths()).toEqual(['pages/send/index'])
    expect(s.server.to('lv_list')).toHaveLength(2)
    vi.useRealTimers()
  })

  it('pictures: preview on tap, "查看介绍" shows the description or "暂无内容"; no player', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    const { top } = await openScreen(
      '/pages/send/edit?pid=4&fid=8&type=1',
      { e_work: work({ review: 1 }) },
      { uid: '5' },
    )
    const t = top()
    expect(t.find('video').exists()).toBe(false)
    await t.findAll('.work-review-picture-btn')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith([baseUrl + 'static/a.png', baseUrl + 'static/b.png'], 1)
    await t.findAll('.work-review-intro')[0].trigger('click')
    expect(t.find('.work-review-overlay').text()).toContain('全篇')
    await t.find('.work-review-overlay').trigger('click')
    expect(t.find('.work-review-overlay').exists()).toBe(false)
    await t.findAll('.work-review-intro')[1].trigger('click')
    expect(t.find('.work-review-overlay').text()).toBe('暂无内容')
  })

  it('a video work shows its player and no pictures; the reviewed view has no "提交" and never sends', async () => {
    const s = await openScreen(
      '/pages/send/ysview?fid=8',
      { e_work: work({ review: 1, works_video: 'static/v.mp4' }, 2) },
      { uid: '5' },
    )
    const t = s.top()
    expect(t.find('.work-review-picture').exists()).toBe(false)
    expect(t.find('video').attributes('src')).toBe(baseUrl + 'static/v.mp4')
    expect(t.find('.work-review-submit').exists()).toBe(false)
    await t.find('.van-radio').trigger('click')
    await s.flush()
    expect(s.server.sent.map((r) => `${r.method} ${r.endpoint}`)).toEqual(['GET e_work'])
  })

  it('a mixed photography entry: each item with its name and details, its pictures and its video', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    const item = (type: unknown, path: unknown, title: string, n: number) => ({
      type,
      path,
      title,
      title_description: n === 2 ? '' : `介绍${n}`,
      shooting_time: `2025年11月${n}日`,
      shooting_location: `地点${n}`,
    })
    const answer = work({ review: 2, works_video: 'static/v.mp4' })
    Object.assign(answer.data, {
      photography: [
        item(2, ['static/g1.png', 'static/g2.png'], '老街晨光', 1),
        item('1', 'static/s.png', '骑楼', 2),
        item(9, 'static/x.png', '不认识的', 4),
        item(3, 'static/v.mp4', '老街的声音', 3),
      ],
    })
    const { top } = await openScreen('/pages/send/edit?pid=4&fid=8&type=1', { e_work: answer }, { uid: '5' })
    const t = top()
    const entries = t.findAll('.work-review-entry')
    expect(entries.map((e) => e.find('dl').text().replace(/\s+/g, ''))).toEqual([
      '类型：组幅作品名称：老街晨光作品介绍：介绍1拍摄时间：2025年11月1日拍摄地点：地点1',
      '类型：单幅作品名称：骑楼作品介绍：拍摄时间：2025年11月2日拍摄地点：地点2',
      '类型：视频作品名称：老街的声音作品介绍：介绍3拍摄时间：2025年11月3日拍摄地点：地点3',
    ])
    expect(entries[2].find('video').attributes('src')).toBe(baseUrl + 'static/v.mp4')
    expect(t.findAll('video')).toHaveLength(1)
    // The items stand in for the work-wide pictures and video.
    expect(t.find('#work-review-pictures').exists()).toBe(false)
    expect(t.find('#work-review-video').exists()).toBe(false)
    await entries[0].findAll('.work-review-picture-btn')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith([baseUrl + 'static/g1.png', baseUrl + 'static/g2.png'], 1)
    await entries[1].find('.work-review-intro').trigger('click')
    expect(t.find('.work-review-overlay').text()).toBe('暂无内容')
    expect(t.find('.work-review-control .work-review-label').text()).toBe('投票：')
  })

  it('a refused or malformed record leaves the screen empty without a crash', async () => {
    for (const reply of [
      { code: 404, msg: '作品不存在' },
      { code: 200, data: 'x' },
      { code: 200, data: { info: [1], sta: {} } },
    ]) {
      const { top } = await openScreen('/pages/send/edit?fid=8', { e_work: reply }, { uid: '5' })
      expect(top().find('.work-review-submit').exists()).toBe(true)
      expect(top().find('.work-review-control').exists()).toBe(false)
    }
  })
})

describe('works by level and the sample screens', () => {
  it('"送签", "签发" and "退回" send nothing and go nowhere', async () => {
    const s = await openScreen('/pages/send/index', { lv_list: pending(1, 0) }, { uid: '5' })
    expect(s.server.to('lv_list')[0].query).toEqual({ uid: '5', page: '1' })
    for (const b of s.top().findAll('.review-level-action')) await b.trigger('click')
    await s.flush()
    expect(s.server.sent).toHaveLength(1)
    expect(s.paths()).toEqual(['pages/send/index'])
  })

  it('sample rows carry their state labels; "发布+" opens the entry form', async () => {
    const end = await openScreen('/pages/send/indexend')
    expect(
      end
        .top()
        .findAll('.sample-row-state')
        .map((x) => x.text()),
    ).toEqual(['审核中', '审核中', '二级审核中', '三级审核中', '四级审核中'])
    const exit = await openScreen('/pages/send/exit')
    expect(
      exit
        .top()
        .findAll('.sample-row-state')
        .map((x) => x.text()),
    ).toEqual(['被退回', '被退回'])
    expect(exit.top().find('.review-exit-add').attributes('href')).toBe('#/pages/send/send')
  })
})

describe('work entry', () => {
  it('takes the collections from the server and can be sent with every field empty', async () => {
    vi.useFakeTimers()
    const s = await openScreen(
      '/pages/send/send',
      {
        add_work: (req: { method: string }) =>
          req.method === 'GET'
            ? { code: 200, data: [{ value: 3, text: '美术作品征集' }] }
            : { code: 200, msg: '添加成功' },
      },
      { uid: '5' },
    )
    await s.top().find('form').trigger('submit')
    await s.flush()
    expect(s.server.to('add_work').find((r) => r.method === 'POST')!.body).toEqual({
      works_title: '',
      type_id: '',
      works_img: '',
      works_video: '',
      uid: '5',
      works_description: '',
    })
    expect(s.toasts()).toEqual(['添加成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths()).toEqual(['pages/send/index'])
    vi.useRealTimers()
  })

  it('uploads the picked picture and sends its path; a failed upload says so and keeps the preview; a refusal shows its msg', async () => {
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    vi.spyOn(device, 'chooseImage').mockResolvedValue({
      files: [file],
      paths: ['blob:http://localhost:8787/p1'],
      sizes: [1],
    })
    vi.mocked(uploadsImgs)
      .mockResolvedValueOnce({ kind: 'no-answer' })
      .mockResolvedValueOnce({ kind: 'stored', path: 'uploads/20251102/abc.png', answer: { code: 200 } })
    const s = await openScreen(
      '/pages/send/send',
      { add_work: (req: { method: string }) => (req.method === 'GET' ? FAIL : { code: 400, msg: '请选择所属作品集' }) },
      { uid: '5' },
    )
    const t = s.top()
    await t.find('.upload-slot-frame').trigger('click')
    await s.flush()
    expect(vi.mocked(uploadsImgs).mock.calls[0]).toEqual([
      file,
      'image',
      expect.objectContaining({ type: 1, loading: '上传中...' }),
    ])
    expect(s.toasts()).toEqual(['上传失败，请重试'])
    expect(t.find('.upload-slot-frame img').attributes('src')).toBe('blob:http://localhost:8787/p1')
    await t.find('.upload-slot-frame').trigger('click')
    await s.flush()
    await t.find('input[name="works_title"]').setValue('剪纸《喜鹊登梅》')
    await t.find('form').trigger('submit')
    await s.flush()
    expect(s.server.to('add_work').find((r) => r.method === 'POST')!.body).toMatchObject({
      works_title: '剪纸《喜鹊登梅》',
      works_img: 'uploads/20251102/abc.png',
      works_video: '',
    })
    expect(s.toasts()).toEqual(['上传失败，请重试', '请选择所属作品集'])
    expect(s.paths()).toEqual(['pages/send/send'])
  })
})
