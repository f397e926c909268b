/*
 * Drives the message area through mounted screens: the entry menus, the system notices with their
 * detail, and the comment replies with their thread. Each test gives openScreen a route, replies
 * keyed by endpoint and usually a uid, then compares the rendered text, the recorded requests and
 * the stack of open paths. A reply may be a plain object or a function of the request, which is
 * how the paged lists return different data per page. After a click that opens a screen, flush
 * must run before the new path or top screen is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/app/config'
import { loadMoreText } from '@/components/paged/loadMoreText'
import { openScreen } from '@/test/mountScreen'
import { DEFAULT_AVATAR } from '@/components/comment/avatar'

// The app's own default picture, as an image element resolves it.
const ownAvatar = new URL(DEFAULT_AVATAR, location.href).href

beforeEach(() => {
  localStorage.clear()
  // The value is a JSON string, so the inner quotes are part of what is stored.
  localStorage.setItem('token', '"tk"')
})

/**
 * The index fixes every varying field: notice(8) has id 108, title 通知8 and the date 2026-12-09.
 * Padding keeps the day at two digits.
 */
const notice = (i: number) => ({
  id: 100 + i,
  msg_title: `通知${i}`,
  send_time: `2026-12-${String(i + 1).padStart(2, '0')} 09:00`,
  sta: 0,
})
/**
 * The default avatar applies only when the argument is left out; null and the empty string pass
 * through unchanged, which the avatar tests depend on. parent_id alternates between 40 and 41 and
 * never equals the reply's own id, so a link built from the wrong field shows up.
 */
const reply = (i: number, avatar: unknown = 'static/accounts/avatar-01.png') => ({
  id: 500 + i,
  avatar,
  nickname: `会员${i}`,
  comment_content: `回复内容${i}`,
  create_time: '2026-12-20 10:00',
  parent_id: 40 + (i % 2),
})

describe('message area entry', () => {
  it('two rows, the second shown 0.2 s after the first, each opening its list', async () => {
    const s = await openScreen('/pages/notice/index', {}, { uid: '5' })
    const rows = s.top().findAll('.notice-entry-row')
    expect(rows.map((r) => r.text())).toEqual(['系统消息', '评论回复'])
    // The delay itself is not timed here; the check covers the class that sets the second row
    // apart.
    expect(rows.map((r) => r.classes('is-later'))).toEqual([false, true])
    await rows[1].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/notice/index', 'pages/notice/comment'])
  })

  // Each case pairs a submenu route with its expected labels, and whatever the label, the row must
  // lead to the same notice list.
  it.each([
    ['pages/my/xiaoxifenleitwo', ['回复消息', '点赞消息', '新粉消息', '@我消息']],
    ['pages/my/xiaoxifenleitwoa', ['官方推送', '好友消息', '陌生消息']],
  ])('every row of %s opens the system notices', async (route, labels) => {
    const s = await openScreen(
      '/pages/my/xiaoxifenlei',
      { msg_list: { code: 200, data: { public: [] } } },
      { uid: '5' },
    )
    const menu = s.top().findAll('.link-list-row')
    expect(menu.map((r) => r.text())).toEqual(['互动消息', '私信通知'])
    // The first route is reached from menu row 0 and the one ending in "a" from row 1, so the
    // suffix picks the index.
    await menu[route.endsWith('a') ? 1 : 0].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/my/xiaoxifenlei', route])
    const rows = s.top().findAll('.link-list-row')
    expect(rows.map((r) => r.text())).toEqual(labels)
    for (let i = 0; i < labels.length; i++) {
      // The rows are looked up again in every round because top() changes as the notice list is
      // opened and closed.
      await s.top().findAll('.link-list-row')[i].trigger('click')
      await s.flush()
      expect(s.paths()).toEqual(['pages/my/xiaoxifenlei', route, 'pages/notice/noticelist'])
      // Going back restores the two-screen stack. Without it the next round would look for the
      // submenu rows on the notice list.
      s.navigator.back()
      await s.flush()
    }
  })
})

describe('system notices', () => {
  it('lists the public notices 8 a page, without footer, each opening its detail', async () => {
    const s = await openScreen(
      '/pages/notice/noticelist',
      {
        // Page 1 is a full page of 8 and any other page holds one notice. total_num says 3
        // although nine rows are expected, so the list must not stop on that figure. The private
        // notice is there to prove that it stays hidden.
        msg_list: (r: { query: { page: string } }) => ({
          code: 200,
          data: {
            total_num: 3,
            public: r.query.page === '1' ? Array.from({ length: 8 }, (_, i) => notice(i)) : [notice(8)],
            private: [notice(99)],
          },
        }),
      },
      { uid: '5' },
    )
    expect(s.server.to('msg_list')[0]).toMatchObject({ method: 'GET', query: { uid: '5', page: '1' } })
    expect(s.top().findAll('.notice-row')).toHaveLength(8)
    // text() joins title and time without a separator: 通知0 followed by 2026-12-01 09:00.
    expect(s.top().find('.notice-row').text()).toBe('通知02026-12-01 09:00')
    await s.reachBottom()
    expect(s.server.to('msg_list')[1].query.page).toBe('2')
    expect(s.top().findAll('.notice-row')).toHaveLength(9)
    expect(s.top().find('.load-more').exists()).toBe(false)
    expect(s.top().text()).not.toContain('通知99')
    // Row 8 is the single notice of page 2, so its id of 100 + 8 must arrive as fid 108. This also
    // shows that appended rows are clickable.
    await s.top().findAll('.notice-row')[8].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/notice/noticelist', 'pages/notice/noticeview'])
    expect(s.query()).toEqual({ fid: '108' })
  })

  it('an empty list says so', async () => {
    const s = await openScreen(
      '/pages/notice/noticelist',
      { msg_list: { code: 200, data: { public: [] } } },
      { uid: '5' },
    )
    expect(s.top().text()).toContain('暂无系统消息')
  })

  it('the detail asks msg_info by GET with uid and id, and shows title, time line and rich body', async () => {
    const s = await openScreen(
      '/pages/notice/noticeview?fid=7',
      {
        msg_info: {
          code: 200,
          data: {
            id: 7,
            msg_title: '年末系统升级公告',
            send_time: '2026-12-22 09:00',
            msg_content: '<p>升级期间：</p><ul><li>作品投稿暂停</li></ul><img src="x" onerror="alert(1)">',
          },
        },
      },
      { uid: '5' },
    )
    expect(s.server.to('msg_info')[0]).toMatchObject({ method: 'GET', query: { id: '7', uid: '5' } })
    expect(s.top().find('.msg-body-title').text()).toBe('年末系统升级公告')
    expect(s.top().find('.msg-body-time').text()).toBe('时间：2026-12-22 09:00')
    expect(s.top().find('.msg-body-content li').text()).toBe('作品投稿暂停')
    // The list item above survives rendering, while the event handler attribute carried by the
    // image in msg_content must be gone.
    expect(s.top().html()).not.toContain('onerror')
  })

  // A refusal and a success with an empty record must end in the same empty state.
  it.each([
    ['refused', { code: 400, msg: '消息不存在' }],
    ['an empty record', { code: 200, data: {} }],
  ])(
    'opened without fid, a %s answer shows the empty state with the way back (home when alone)',
    async (_n, answer) => {
      const s = await openScreen('/pages/notice/noticeview', { msg_info: answer }, { uid: '5' })
      // A missing fid does not hold the request back; it goes out with an empty id.
      expect(s.server.to('msg_info')[0].query).toEqual({ id: '', uid: '5' })
      expect(s.toasts()).toEqual([])
      expect(s.top().text()).toContain('暂无内容')
      await s.top().find('.empty-back-btn').trigger('click')
      await s.flush()
      // The detail was the sole screen on the stack, so there is nothing to return to and the
      // button leads home.
      expect(s.paths()).toEqual(['pages/index/index'])
    },
  )
})

describe('comment replies', () => {
  it('pages 10 at a time, adds the next page under the first, default avatar for null and empty', async () => {
    const s = await openScreen(
      '/pages/notice/comment',
      {
        // Page 1 has exactly 10 replies: one null avatar, one empty avatar and eight with the
        // default path. Page 2 has 2, fewer than a full page, and that ends the list.
        comment_reply_list: (r: { query: { page: string } }) => ({
          code: 200,
          data:
            r.query.page === '1'
              ? [reply(0, null), reply(1, ''), ...Array.from({ length: 8 }, (_, i) => reply(i + 2))]
              : [reply(10), reply(11)],
        }),
      },
      { uid: '5' },
    )
    expect(s.server.to('comment_reply_list')[0]).toMatchObject({ method: 'GET', query: { uid: '5', page: '1' } })
    expect(s.top().findAll('.reply-row')).toHaveLength(10)
    // A full first page leaves the end open, so no footer appears yet.
    expect(s.top().find('.load-more').exists()).toBe(false)
    const avatars = s
      .top()
      .findAll('.reply-row-avatar img')
      .map((i) => i.attributes('src'))
    // Null and empty both fall back to the app's own picture, while a relative server path gets
    // baseUrl in front.
    expect(avatars.slice(0, 3)).toEqual([ownAvatar, ownAvatar, baseUrl + 'static/accounts/avatar-01.png'])

    await s.reachBottom()
    expect(s.server.to('comment_reply_list')[1].query).toEqual({ uid: '5', page: '2' })
    const rows = s.top().findAll('.reply-row')
    // Slicing from 8 compares the last two rows of page 1 with both rows of page 2, which proves
    // the order across the page boundary.
    expect(rows.map((r) => r.find('.reply-row-name').text()).slice(8)).toEqual(['会员8', '会员9', '会员10', '会员11'])
    expect(s.top().find('.load-more').text()).toBe(loadMoreText('nomore'))
    await s.reachBottom()
    // Reaching the bottom after the end must not send a third request.
    expect(s.server.to('comment_reply_list')).toHaveLength(2)

    await rows[11].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/notice/comment', 'pages/notice/commentview'])
    // Reply 11 has id 511 and parent_id 40 + 11 % 2 = 41; the link carries the parent comment, not
    // the reply.
    expect(s.query()).toEqual({ fid: '41' })
  })

  it('a short first page ends the list at once; an empty one says so', async () => {
    const s = await openScreen(
      '/pages/notice/comment',
      { comment_reply_list: { code: 200, data: [reply(0)] } },
      { uid: '5' },
    )
    // One reply is below the page size of 10, so the end footer shows without any scrolling.
    expect(s.top().find('.load-more').text()).toBe(loadMoreText('nomore'))
    const e = await openScreen('/pages/notice/comment', { comment_reply_list: { code: 200, data: [] } }, { uid: '5' })
    expect(e.top().text()).toContain('暂无评论回复')
  })

  it('the replied comment shows its replies; the default avatar stands for an empty one', async () => {
    const s = await openScreen(
      '/pages/notice/commentview?fid=41',
      {
        comment_reply_info: {
          code: 200,
          data: {
            id: 41,
            avatar: '',
            nickname: '墨语',
            comment_content: '全景展厅做得很用心',
            create_time: '2026-12-01 19:30',
            son: [reply(1, 'static/accounts/avatar-02.png'), reply(2, '')],
          },
        },
      },
      { uid: '5' },
    )
    // The route parameter fid travels to the server as pid.
    expect(s.server.to('comment_reply_info')[0]).toMatchObject({ method: 'GET', query: { pid: '41' } })
    const items = s.top().findAll('.comment-item')
    // The comment itself comes first, followed by its son entries in the order of the answer.
    expect(items.map((i) => i.find('.comment-item-name').text())).toEqual(['墨语', '会员1', '会员2'])
    expect(items[0].find('.comment-item-text').text()).toBe('全景展厅做得很用心')
    expect(items.map((i) => i.find('.comment-item-avatar img').attributes('src'))).toEqual([
      ownAvatar,
      baseUrl + 'static/accounts/avatar-02.png',
      ownAvatar,
    ])
    expect(s.top().find('.comment-item-reply').exists()).toBe(false)
  })

  // The count includes the comment itself: no sons give 1 item and one son gives 2.
  it.each([
    [
      'an empty son list',
      {
        code: 200,
        data: { id: 9, nickname: '新芽', comment_content: '第一次来', create_time: '2026-12-02 08:00', son: [] },
      },
      1,
    ],
    [
      'a refused answer that still carries the record',
      { code: 400, msg: 'x', data: { id: 9, nickname: '新芽', comment_content: '第一次来', son: [reply(1)] } },
      2,
    ],
  ])('%s: shown whatever the code', async (_n, answer, count) => {
    // The second case has code 400, yet its record is rendered, because the presence of data
    // decides here and not the code.
    const s = await openScreen('/pages/notice/commentview?fid=9', { comment_reply_info: answer }, { uid: '5' })
    expect(s.top().findAll('.comment-item')).toHaveLength(count)
    // The container for replies must be absent, not merely empty, when there are no sons.
    expect(s.top().find('.reply-thread-sons').exists()).toBe(count > 1)
  })

  // Counterpart to the refused answer above: the same code without data has nothing to show.
  it('an answer without a record shows the empty state with the way back', async () => {
    const s = await openScreen(
      '/pages/notice/commentview?fid=9',
      { comment_reply_info: { code: 400, msg: '评论不存在' } },
      { uid: '5' },
    )
    expect(s.top().text()).toContain('暂无内容')
    expect(s.top().find('.empty-back-btn').exists()).toBe(true)
  })
})
