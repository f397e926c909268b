/*
 * Opens whole screens by their address with prepared server answers, and checks both what the
 * reader sees and what the server was asked. The handle from `openScreen` ties these together: its
 * top screen is searched for markup, its server keeps the requests, and its toasts and paths tell
 * of feedback and navigation. The builders fill in complete entries and records, so a test names
 * just the fields it turns on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as device from '@/platform/device'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

/**
 * Id 10 gives picture w01 (10 % 9 = 1) and 30 likes. `over` is spread last, so its fields win,
 * even when null or empty.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  img: `static/works/w0${id % 9}.png`,
  title: `作品${id}`,
  sta: 0,
  exhibition_name: '翰墨澄川',
  eid: 2,
  create_time: '2026-12-19 11:35',
  liked_num: id * 3,
  comment: '笔墨清润',
  ...over,
})
const page = (ids: number[], over: (id: number) => Record<string, unknown> = () => ({})) => ({
  code: 200,
  data: ids.map((i) => entry(i, over(i))),
})

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('community feed', () => {
  it('shows each entry with its hall, "已上展", likes and remark; the title only for sta 0 and 1, each to its screen', async () => {
    const s = await openScreen('/pages/community/index', {
      community: {
        code: 200,
        data: [
          entry(1),
          entry(2, { sta: 1, comment: '' }),
          entry(3, { sta: 5, comment: null }),
          entry(4, { sta: '1', liked_num: 0 }),
          entry(5, { association_id: '2' }),
        ],
      },
    })
    const rows = s.top().findAll('.community-entry')
    expect(rows).toHaveLength(5)
    expect(s.server.to('community')[0].query).toEqual({ page: '1' })
    // A sta of 0 leads to the community view and 1 to the work view, be it the number or the text
    // '1'; 5 gives no link. The last entry has sta 0 as well, but its association_id sends it to
    // the photography screen.
    expect(
      rows.map((r) =>
        r.find('.community-entry-title a').exists() ? r.find('.community-entry-title a').attributes('href') : null,
      ),
    ).toEqual([
      '#/pages/community/view?fid=1',
      '#/pages/work/view?fid=2',
      null,
      '#/pages/work/view?fid=4',
      // A photography work opens the photography detail.
      '#/pages/community/view_s?fid=5',
    ])
    for (const r of rows) expect(r.find('.work-badge').text()).toBe('已上展')
    expect(rows[2].text()).toContain('所属展厅：翰墨澄川（进入展厅）')
    expect(rows[2].find('.community-entry-hall').attributes('href')).toBe('#/pages/yaocheng/view?pid=2')
    expect(rows[2].find('.community-entry-likes').text()).toBe('9')
    // A count of 0 is shown as a figure, not left blank.
    expect(rows[3].find('.community-entry-likes').text()).toBe('0')
    expect(
      rows.map((r) => (r.find('.community-entry-remark').exists() ? r.find('.community-entry-remark').text() : '')),
    ).toEqual(['专家评语：笔墨清润', '', '', '专家评语：笔墨清润', '专家评语：笔墨清润'])
    expect(rows[0].find('img').attributes('src')).toBe(baseUrl + 'static/works/w01.png')
    // A short first page ends the list.
    expect(s.top().find('.load-more').text()).toBe('没有更多数据了')
    await s.reachBottom()
    expect(s.server.to('community')).toHaveLength(1)
  })

  it('a refused page toasts its msg, keeps the rows and asks the same page again; a failure toasts the failure text', async () => {
    // Answers are taken in turn: opening the screen uses the first, the three reaches of the
    // bottom use the rest. Six entries let the list go on, where five in the test above ended it.
    const answers = [page([1, 2, 3, 4, 5, 6]), { code: 500, msg: '服务繁忙' }, FAIL, page([7])]
    const s = await openScreen('/pages/community/index', { community: () => answers.shift() })
    for (let i = 0; i < 3; i++) await s.reachBottom()
    // The page number moves on only after a good answer, so page 2 is asked three times: refused,
    // failed, then answered.
    expect(s.server.to('community').map((r) => r.query.page)).toEqual(['1', '2', '2', '2'])
    expect(s.toasts()).toEqual(['服务繁忙', '服务器开小差了呢，请您稍后再试'])
    expect(s.top().findAll('.community-entry')).toHaveLength(7)
  })

  it('its bar opens home and the personal center as tabs and the live channel as a pushed screen', async () => {
    const s = await openScreen('/pages/community/index', { community: page([]) })
    expect(s.top().text()).toContain('暂无内容')
    const items = s.top().findAll('.tab-bar .tab-bar-item')
    expect(items.map((b) => b.text())).toEqual(['首页Home page', '互动社区Interactivity', '直播频道Live broadcast', ''])
    await items[2].trigger('click')
    await s.flush()
    // The live channel lies over the feed, so going back brings the same bar up again for the next
    // tap.
    expect(s.paths()).toEqual(['pages/community/index', 'pages/video/index'])
    s.navigator.back()
    await s.flush()
    await s.top().findAll('.tab-bar .tab-bar-item')[3].trigger('click')
    await s.flush()
    expect(s.paths().at(-1)).toBe('pages/my/index')
  })
})

describe('work detail screens', () => {
  // `over` replaces whole fields of `data`; the fields it doesn't name keep the values given here.
  const ordinary = (over: Record<string, unknown> = {}) => ({
    code: 200,
    data: {
      works_title: '澄川烟雨图',
      works_video: '',
      info: {
        img_text: [
          { img: 'static/a.png', img_description: '全景' },
          { img: 'static/b.png', img_description: '' },
        ],
      },
      uid: 4,
      uname: '林砚秋',
      works_description: '<p>空濛</p>',
      ...over,
    },
  })

  // Each row is a screen, the endpoint it asks and its exact query. The first two send uid and
  // type along with the id; the others send the id alone, though they are opened with the same
  // uid.
  it.each([
    ['/pages/community/view?fid=7', 'works_info', { id: '7', uid: '3', type: '11' }],
    ['/pages/my/workexbitinfor?fid=7', 'works_info', { id: '7', uid: '3', type: '11' }],
    ['/pages/my/seework_info?fid=7', 'works_info', { id: '7' }],
    ['/pages/community/view_s?fid=7', 'photo_info', { id: '7' }],
    ['/pages/my/seework_info_s?fid=7', 'photo_info', { id: '7' }],
    ['/pages/my/workexbitinfor_s?fid=7', 'photo_info', { id: '7' }],
  ])('%s asks %s with %o', async (url, endpoint, query) => {
    const s = await openScreen(url, { [endpoint]: { code: 200, data: {} } }, { uid: '3' })
    expect(s.server.to(endpoint).map((r) => r.query)).toEqual([query])
    // The "?" in the prefix matters: without it workexbitinfor_s would match too, and that screen
    // shows no header.
    expect(s.top().find('.nav-header').exists()).toBe(url.startsWith('/pages/my/workexbitinfor?'))
  })

  it('shows the captioned strip, "暂无内容" for an empty caption, and previews exactly the tapped picture', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    const s = await openScreen('/pages/community/view?fid=1', { works_info: ordinary() })
    const t = s.top()
    expect(t.find('.work-detail-title').text()).toBe('澄川烟雨图')
    expect(t.findAll('.work-strip-caption').map((c) => c.text())).toEqual(['全景', '暂无内容'])
    expect(t.find('video').exists()).toBe(false)
    await t.findAll('.work-strip-pic')[1].trigger('click')
    // One call with one address: the tapped picture alone, not the whole strip.
    expect(preview.mock.calls).toEqual([[baseUrl + 'static/b.png']])
    expect(t.find('.work-detail-author').text()).toBe('作者：林砚秋')
    expect(t.find('.work-detail-author a').attributes('href')).toBe('#/pages/my/homepage?uid=4')
    expect(t.find('.work-detail-body').text()).toBe('空濛')
  })

  // The record keeps its pictures and its uname, so it is the video that removes the strip and the
  // empty uid that removes the author line.
  it.each([[''], [null]])('a video work shows the player and no strip; uid %o shows no author line', async (uid) => {
    const s = await openScreen('/pages/my/seework_info?fid=1', {
      works_info: ordinary({ works_video: 'static/v.mp4', uid }),
    })
    expect(s.top().find('.work-strip').exists()).toBe(false)
    expect(s.top().find('video').exists()).toBe(true)
    expect(s.top().find('.work-detail-author').exists()).toBe(false)
  })

  it('a refused or failed record leaves the screen empty without a word', async () => {
    // A refusal and a transport failure end alike here, with an empty title and no toast, whereas
    // the feed toasts both.
    for (const reply of [{ code: 400, msg: '作品不存在或未上展' }, FAIL]) {
      const s = await openScreen('/pages/community/view?fid=9', { works_info: reply })
      expect(s.top().find('.work-detail-title').text()).toBe('')
      expect(s.top().findAll('.work-strip-cell')).toHaveLength(0)
      expect(s.toasts()).toEqual([])
      vi.restoreAllMocks()
    }
  })

  it('shows photography entries by kind, skips an unknown kind, and a group picture previews itself', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    const e = (type: unknown, path: unknown, title: string) => ({
      type,
      path,
      title,
      title_description: `${title}介绍`,
      shooting_time: '2025年9月',
      shooting_location: '青禾村',
    })
    // Of the five items three are drawn, in the order sent: types 2, '1' (as text) and 3. Type 9
    // and the plain string are dropped without disturbing the rest.
    const s = await openScreen('/pages/my/seework_info_s?fid=5', {
      photo_info: {
        code: 200,
        data: {
          works_title: '稻香里的新村',
          uid: null,
          author: '宋青',
          works_description: '',
          photography: [
            e(2, ['static/g1.png', 'static/g2.png', 'static/g3.png'], '组'),
            e('1', 'static/s.png', '单'),
            e(3, 'static/v.mp4', '视'),
            e(9, 'static/x.png', '怪'),
            'not a record',
          ],
        },
      },
    })
    const t = s.top()
    const entries = t.findAll('.photo-entry')
    expect(entries.map((x) => x.find('.photo-entry-lines p').text())).toEqual([
      '类型：组幅',
      '类型：单幅',
      '类型：视频',
    ])
    // The text of the lines is joined with nothing between them, hence one unbroken string.
    expect(entries[0].find('.photo-entry-lines').text()).toBe(
      '类型：组幅作品名称：组作品介绍：组介绍拍摄时间：2025年9月拍摄地点：青禾村',
    )
    expect(entries[2].find('video').exists()).toBe(true)
    await entries[0].findAll('.photo-entry-pic')[1].trigger('click')
    await entries[1].find('.photo-entry-pic').trigger('click')
    expect(preview.mock.calls).toEqual([[baseUrl + 'static/g2.png'], [baseUrl + 'static/s.png']])
    // An author name is given, but with a null uid the line stays away.
    expect(t.find('.work-detail-author').exists()).toBe(false)
  })
})
