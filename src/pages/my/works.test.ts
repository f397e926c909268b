/*
 * Opens the member's own screens against canned endpoint replies and checks both the requests sent
 * and the links, labels and toasts shown. A case gives openScreen a URL, a map from endpoint name
 * to reply, and sometimes a uid; a reply is a plain object or a function that computes one, and
 * FAIL stands in where a request fails. Requests are then read back by endpoint in the order they
 * were sent, so positions such as [0] matter. Two tables skip the screens and call progressText
 * and footprintLink directly. The hooks give each case empty storage and a fixed language, then
 * put timers, globals and spies back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { footprintLink } from '@/components/article/footprint'
import { progressText } from '@/components/works/works'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'
import { DEFAULT_AVATAR } from '@/components/comment/avatar'

// The app's own default picture, as an image element resolves it.
const ownAvatar = new URL(DEFAULT_AVATAR, location.href).href

/**
 * Builds one row of a works_list or my_page answer. `over` is spread last, so it wins over the
 * defaults: work(2, { association_id: '2' }) keeps the title 作品2 but becomes a photography work,
 * whose links lead to the screens ending in _s.
 */
const work = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  works_img: 'static/w.png',
  works_title: `作品${id}`,
  association_id: 1,
  article_status: 1,
  create_time: '2026-12-18 09:42',
  ...over,
})

beforeEach(() => {
  localStorage.clear()
  // The expected labels are Chinese, so the language is pinned instead of being left to the
  // machine that runs the tests.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})
afterEach(() => {
  // Cases that wait out the 1500 ms delay install fake timers; left in place, they would stall
  // real waits in later cases.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe("the member's work lists", () => {
  // Only 11111 and 333 have labels of their own, as number or as text. The other values listed,
  // including empty, null and 222, read as still under examination.
  it.each([
    [11111, '未通过'],
    ['11111', '未通过'],
    [333, '已上展'],
    ['333', '已上展'],
    [0, '审核中'],
    ['', '审核中'],
    [null, '审核中'],
    [222, '审核中'],
    [1, '审核中'],
  ])('article_status %o reads %s', (status, label) => expect(progressText(status)).toBe(label))

  it('the browsing list shows progress by article_status and opens photography works on their own screen', async () => {
    const s = await openScreen(
      '/pages/my/seework',
      {
        works_list: {
          code: 200,
          data: [
            work(1, { article_status: '11111' }),
            work(2, { article_status: 333, association_id: '2' }),
            work(3, { article_status: '' }),
          ],
        },
      },
      { uid: '5' },
    )
    // `type` selects the list: 1 for browsing here, 2 for the exhibition list below.
    expect(s.server.to('works_list')[0].body).toEqual({ type: 1, uid: '5', page: 1 })
    const rows = s.top().findAll('.work-row')
    expect(rows.map((r) => r.find('.work-badge').text())).toEqual(['未通过', '已上展', '审核中'])
    // The association_id of the second work is the text '2', and it must lead to the photography
    // screen just as the number does.
    expect(rows.map((r) => r.find('.work-row-title').attributes('href'))).toEqual([
      '#/pages/my/seework_info?fid=1',
      '#/pages/my/seework_info_s?fid=2',
      '#/pages/my/seework_info?fid=3',
    ])
    expect(rows[0].find('.work-row-cover').attributes('href')).toBe('#/pages/my/seework_info?fid=1')
    expect(rows[0].text()).toContain('发布时间：2026-12-18 09:42')
    // Three rows make a short page, so the closing text is there without any scrolling.
    expect(s.top().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('the exhibition list always says "已上展" and opens the exhibited-work screens; a guest still asks, with an empty uid', async () => {
    const s = await openScreen('/pages/my/workexbit', {
      works_list: { code: 200, data: [work(1, { article_status: 11111 }), work(2, { association_id: 2 })] },
    })
    expect(s.server.to('works_list')[0].body).toEqual({ type: 2, uid: '', page: 1 })
    const rows = s.top().findAll('.work-row')
    // The first work carries 11111, which the browsing list would label 未通过; this list ignores the
    // status.
    expect(rows.map((r) => r.find('.work-badge').text())).toEqual(['已上展', '已上展'])
    expect(rows.map((r) => r.find('.work-row-title').attributes('href'))).toEqual([
      '#/pages/my/workexbitinfor?fid=1',
      '#/pages/my/workexbitinfor_s?fid=2',
    ])
  })

  it('a refused page is silent and an empty first page shows the empty state', async () => {
    // The refusal has no data at all. It must end in the same empty state as a list without rows,
    // with no toast for the msg.
    const s = await openScreen('/pages/my/seework', { works_list: { code: 401, msg: '请先登录' } })
    expect(s.toasts()).toEqual([])
    expect(s.top().text()).toContain('暂无作品')
  })
})

describe('homepage', () => {
  it('shows the member of the query with their tag and works, and keeps loading after a full page of 6', async () => {
    // Replies for the works requests, used up in order: a full page of 6, then an empty one that
    // ends the list.
    const pages = [
      { code: 200, data: { list: [1, 2, 3, 4, 5, 6].map((i) => work(i, { association_id: i === 2 ? 2 : 1 })) } },
      { code: 200, data: { list: [] } },
    ]
    const s = await openScreen(
      '/pages/my/homepage?uid=4',
      {
        // Profile and works share one endpoint and differ by method, so the GET must not take a
        // reply from `pages`.
        my_page: (req: { method: string }) =>
          req.method === 'GET'
            ? { code: 200, data: { nickname: '林砚秋', avatar: 'static/av.png', position: '2' } }
            : pages.shift(),
      },
      { uid: '1' },
    )
    const sent = s.server.to('my_page')
    // The uid comes from the page's query, not from the signed-in member, who is 1. The works
    // request goes out before the profile request.
    expect(sent.map((r) => [r.method, r.method === 'GET' ? r.query : r.body])).toEqual([
      ['POST', { uid: '4', page: 1 }],
      ['GET', { uid: '4' }],
    ])
    const t = s.top()
    expect(t.find('.homepage-name').text()).toBe('林砚秋专家')
    expect(t.find('.homepage-avatar img').attributes('src')).toBe(baseUrl + 'static/av.png')
    expect(t.findAll('.work-row')).toHaveLength(6)
    expect(t.findAll('.work-row-title').map((a) => a.attributes('href'))[1]).toBe('#/pages/my/seework_info_s?fid=2')
    // Six rows could be followed by more, so no closing text may appear until page 2 has come back
    // empty.
    expect(t.find('.load-more').exists()).toBe(false)
    await s.reachBottom()
    expect(
      s.server
        .to('my_page')
        .filter((r) => r.method === 'POST')
        .map((r) => r.body.page),
    ).toEqual([1, 2])
    expect(t.find('.load-more').text()).toBe('没有更多数据了')
  })

  // Positions 1 and 2 give a tag, which follows the nickname without a space: 甲 with position 2
  // reads 甲专家. Other values leave the name bare.
  it.each([
    [1, '管理员'],
    ['1', '管理员'],
    [2, '专家'],
    [0, ''],
    [3, ''],
    [null, ''],
  ])('position %o shows tag %o', async (position, tag) => {
    const s = await openScreen('/pages/my/homepage?uid=4', {
      my_page: (req: { method: string }) =>
        req.method === 'GET'
          ? { code: 200, data: { nickname: '甲', avatar: null, position } }
          : { code: 200, data: { list: [] } },
    })
    expect(s.top().find('.homepage-name').text()).toBe('甲' + tag)
    expect(s.top().find('.homepage-avatar img').attributes('src')).toBe(ownAvatar)
  })
})

describe('fans and follows', () => {
  it('a fan offers "回关" (type 1) or "互相关注" (type 2); the outcome toasts and the list reloads 1500 ms later', async () => {
    // Installed before the screen opens, so the delay before the reload can be stepped through
    // instead of waited for.
    vi.useFakeTimers()
    const follows = [
      { code: 200, msg: '关注成功' },
      { code: 400, msg: '用户不存在' },
    ]
    const s = await openScreen(
      '/pages/my/fans',
      {
        relation_list: {
          code: 200,
          data: [
            { uid: 7, nickname: '', avatar: null, status: 0 },
            { uid: 8, nickname: '林砚秋', avatar: 'static/a.png', status: '1' },
          ],
        },
        follow: () => follows.shift(),
      },
      { uid: '1' },
    )
    // In relation_list, type 2 asks for fans and type 1 for follows. In the follow request the
    // same field means the action: 1 follows, 2 stops following.
    expect(s.server.to('relation_list')[0].body).toEqual({ uid: '1', type: 2 })
    const rows = s.top().findAll('.relation-row')
    // An empty nickname is shown as 游客, and a status of '1' as text counts as mutual.
    expect(rows.map((r) => [r.find('.relation-name').text(), r.find('.relation-btn').text()])).toEqual([
      ['游客', '回关'],
      ['林砚秋', '互相关注'],
    ])
    expect(rows[0].find('img').attributes('src')).toBe(ownAvatar)
    await rows[0].find('.relation-btn').trigger('click')
    await s.flush()
    expect(s.server.to('follow')[0].body).toEqual({ uid: '1', follow_uid: '7', type: 1 })
    // The toast is the screen's own wording, not the msg 关注成功 from the server.
    expect(s.toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    // The reload happens in place: the stack still has one entry while relation_list has been
    // asked twice.
    expect(s.paths()).toEqual(['pages/my/fans'])
    expect(s.server.to('relation_list')).toHaveLength(2)

    // Looked up again because the list has been reloaded since `rows` was taken.
    await s.top().findAll('.relation-btn')[1].trigger('click')
    await s.flush()
    expect(s.server.to('follow')[1].body).toEqual({ uid: '1', follow_uid: '8', type: 2 })
    expect(s.toasts().at(-1)).toBe('操作失败')
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    // A refused follow reloads the list too, unlike a request that fails outright, as the follows
    // case below shows.
    expect(s.server.to('relation_list')).toHaveLength(3)
  })

  it('on the follows screen every button stops following; a failed request changes nothing', async () => {
    vi.useFakeTimers()
    // The first request succeeds and the second gets no usable answer.
    const follows = [{ code: 200 }, FAIL]
    const s = await openScreen(
      '/pages/my/follow',
      {
        relation_list: {
          code: 200,
          data: [
            { follow_uid: 7, nickname: '宋青', status: 0 },
            { follow_uid: 8, nickname: '林砚秋', status: 1 },
          ],
        },
        follow: () => follows.shift(),
      },
      { uid: '1' },
    )
    expect(s.server.to('relation_list')[0].body).toEqual({ uid: '1', type: 1 })
    expect(
      s
        .top()
        .findAll('.relation-btn')
        .map((b) => b.text()),
    ).toEqual(['已关注', '互相关注'])
    await s.top().findAll('.relation-btn')[1].trigger('click')
    await s.flush()
    expect(s.toasts()).toEqual(['已取消关注'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    await s.top().findAll('.relation-btn')[0].trigger('click')
    await s.flush()
    await vi.advanceTimersByTimeAsync(1500)
    // Rows on this screen are identified by follow_uid. Both buttons send type 2, although only
    // the second row is a mutual follow.
    expect(s.server.to('follow').map((r) => [r.body.follow_uid, r.body.type])).toEqual([
      ['8', 2],
      ['7', 2],
    ])
    expect(s.toasts()).toEqual(['已取消关注'])
    // One request on opening and one after the success; the failed request adds neither a toast
    // nor a reload.
    expect(s.server.to('relation_list')).toHaveLength(2)
  })

  it.each([
    ['/pages/my/fans', '您还没有粉丝'],
    ['/pages/my/follow', '您还没有关注其他人'],
  ])('an empty list on %s toasts %s once; a refusal toasts its msg', async (url, empty) => {
    const s = await openScreen(url, { relation_list: { code: 200, data: [] } }, { uid: '1' })
    expect(s.toasts()).toEqual([empty])
    // This also drops the language pin from beforeEach. The check that follows compares the
    // server's own msg, so it does not depend on the language.
    vi.restoreAllMocks()
    const r = await openScreen(url, { relation_list: { code: 401, msg: '请先登录' } })
    expect(r.toasts()).toEqual(['请先登录'])
  })
})

describe('footprint', () => {
  // The kind decides the screen and the name of the id parameter; kind 12 also adds a fixed
  // itemid=2. A kind without a screen gives null, which the list shows as a row without a link.
  it.each([
    [11, '/pages/community/view?fid=5'],
    [12, '/pages/video/videoview?itemid=2&liveid=5'],
    ['13', '/pages/wenyi/view?pid=5'],
    [2, '/pages/yaocheng/exbiyugaoview?fid=5'],
    [44, '/pages/public/view?fid=5'],
    [99, null],
    ['', null],
  ])('kind %o reopens %s', (kind, target) => expect(footprintLink(kind, '5')).toBe(target))

  it('a work of a photography call reopens the photography detail; other works and kinds stay as they were', async () => {
    // article_id stays 7 throughout, so the resulting links can differ only through type and
    // association_id.
    const entry = (type: unknown, association_id: unknown) => ({
      type,
      article_id: 7,
      article_title: '组照',
      create_time: '2026-12-24 10:00',
      association_id,
    })
    const s = await openScreen(
      '/pages/my/footprint',
      {
        footprint_list: {
          code: 200,
          data: [entry(11, 2), entry('11', '2'), entry(11, 1), entry(11, null), entry(10, 2)],
        },
      },
      { uid: '1' },
    )
    // Both conditions are needed for view_s: kind 11 and association 2. The last entry has
    // association 2 but kind 10, and keeps its ordinary link.
    expect(
      s
        .top()
        .findAll('.footprint-row a')
        .map((a) => a.attributes('href')),
    ).toEqual([
      '#/pages/community/view_s?fid=7',
      '#/pages/community/view_s?fid=7',
      '#/pages/community/view?fid=7',
      '#/pages/community/view?fid=7',
      '#/pages/work/view?fid=7',
    ])
  })

  it('lists entries by kind, an unknown kind only with its time line; a short page ends the list', async () => {
    const s = await openScreen(
      '/pages/my/footprint',
      {
        footprint_list: {
          code: 200,
          data: [
            { type: 12, article_id: 3, article_title: '直播：花鼓戏', create_time: '2026-12-24 10:00' },
            { type: 99, article_id: 4, article_title: '旧页面', create_time: '2026-12-24 09:00' },
            { type: 10, article_id: 1, article_title: '书法征集', create_time: '2026-12-24 08:00' },
          ],
        },
      },
      { uid: '1' },
    )
    // These values travel in the query string, so the page is the text '1', not a number as in the
    // works_list body.
    expect(s.server.to('footprint_list')[0].query).toEqual({ uid: '1', page: '1' })
    const rows = s.top().findAll('.footprint-row')
    expect(rows.map((r) => (r.find('a').exists() ? r.find('a').attributes('href') : null))).toEqual([
      '#/pages/video/videoview?itemid=2&liveid=3',
      null,
      '#/pages/work/view?fid=1',
    ])
    // The title 旧页面 must not appear, since there is no screen to open for it.
    expect(rows[1].text()).toBe('时间：2026-12-24 09:00')
    expect(s.top().find('.load-more').text()).toBe('没有更多数据了')
  })
})

describe('works hub and publishing form', () => {
  it('the hub links its five entries and explains them in a popup', async () => {
    const s = await openScreen('/pages/my/mywork')
    expect(
      s
        .top()
        .findAll('.mywork-row')
        .map((a) => [a.text(), a.attributes('href')]),
    ).toEqual([
      ['提交参评', '#/pages/work/index'],
      ['作品浏览', '#/pages/my/seework'],
      ['作品展示', '#/pages/my/workexbit'],
      ['参展信息', '#/pages/my/approval?fid=1'],
      ['我的足迹', '#/pages/my/footprint'],
    ])
    await s.top().find('.mywork-help').trigger('click')
    await s.flush()
    expect(document.body.querySelector('.mywork-notes')?.textContent).toContain('我的足迹：我所访问所有页面')
  })

  it('"保存" sends nothing and shows nothing', async () => {
    const s = await openScreen('/pages/my/fabuwork')
    await s.top().find('input[name="title"]').setValue('春山')
    await s.top().find('form').trigger('submit')
    await s.flush()
    // No request is recorded for any endpoint, so neither opening the form nor submitting it
    // reaches the server.
    expect(s.server.sent).toEqual([])
    expect(s.toasts()).toEqual([])
    // The label is padded with two em spaces, written as escapes because they look like ordinary
    // blanks in an editor.
    expect(s.top().text()).toContain('时\u2003\u2003间：')
  })
})
