/*
 * Runs the article screens against one shared record and checks what they ask of art_info and what
 * they draw from the answer. The table of routes holds what differs between them: the id
 * parameter, the extra fields sent, the header and the way videos are shown. The cases after it
 * cover a logged-out reader, answers without a usable record and a body that is not text.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { SNAPSHOT } from './splitBody'

/**
 * The two videos differ on purpose. The first has its own relative src and a poster that names the
 * video file; the second has an absolute poster and two sources, of which the mp4 is expected
 * although the webm stands first.
 */
const body =
  '<p>一</p><video src="static/v1.mp4" poster="static/v1.mp4"></video>' +
  '<p>二</p><video controls poster="https://cdn.example.com/v2.mp4"><source src="static/v2.webm"><source src="static/v2.mp4"></video><p>三</p>'
const record = {
  code: 200,
  data: { title: '澜嵩省文联代表大会开幕', send_time: '2025-06-18 09:30', content: body, img: 'static/a.png' },
}

/**
 * Relative media paths are expected to be put behind the base address, while absolute ones keep
 * their own host.
 */
const local = (path: string) => baseUrl + path

// route, id parameter, fields sent besides the id, own header, players and their posters.
const screens: [string, string, Record<string, unknown>, string | null, (string | null)[] | null][] = [
  [
    'pages/wenyi/view',
    'pid',
    { uid: '7', type: 13 },
    '详情',
    [local('static/v1.mp4' + SNAPSHOT), 'https://cdn.example.com/v2.mp4' + SNAPSHOT],
  ],
  ['pages/public/view', 'fid', { uid: '7', type: 44 }, null, null],
  [
    'pages/juchang/newview',
    'fid',
    { uid: '7', type: 8 },
    '新闻资讯',
    [local('static/v1.mp4' + SNAPSHOT), 'https://cdn.example.com/v2.mp4' + SNAPSHOT],
  ],
  [
    'pages/juchang/indexview',
    'fid',
    { uid: '7', type: 7 },
    '展播活动',
    [local('static/v1.mp4' + SNAPSHOT), 'https://cdn.example.com/v2.mp4' + SNAPSHOT],
  ],
  ['pages/shihua/pinglunview', 'fid', { uid: '7', type: 9 }, null, [null, null]],
  ['pages/shihua/shihuaview', 'fid', {}, null, [null, null]],
  ['pages/shenghuo/gongyiview', 'fid', {}, null, [null, null]],
  ['pages/shenghuo/zhanboview', 'fid', {}, null, [null, null]],
  ['pages/jianshang/view', 'fid', {}, null, [null, null]],
]

describe('article screens', () => {
  let toast: MockInstance<typeof feedback.toast>
  beforeEach(() => {
    // Clears the uid an earlier case stored; the logged-out case below depends on it.
    localStorage.clear()
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it.each(screens)(
    '%s: asks art_info by %s and shows title, time and the body with its players',
    async (route, param, extra, header, posters) => {
      localStorage.setItem('uid', '"7"')
      const s = fakeServer(baseUrl).on('art_info', record)
      const { top } = await mountScreen(`/${route}?${param}=31`)
      const [req] = s.to('art_info')
      expect(req.method).toBe('POST')
      // The whole body is compared, so the rows with no extra fields also prove that the uid is
      // not sent there, although a member is logged in.
      expect(req.body).toEqual({ id: '31', ...extra })

      const t = top()
      // A screen without a header of its own is compared as null, since reading the text of an
      // element that was not found would throw.
      expect(t.find('.nav-header-title').exists() ? t.find('.nav-header-title').text() : null).toBe(header)
      expect(t.find('.article-detail-title').text()).toBe('澜嵩省文联代表大会开幕')
      expect(t.find('.article-detail-time').text()).toBe('时间：2025-06-18 09:30')
      const text = t.find('.article-body').text()
      // The paragraphs stand before, between and after the videos, so text lost where the body is
      // cut would show here.
      expect(['一', '二', '三'].every((w) => text.includes(w))).toBe(true)

      const players = t.findAll('.article-video video')
      if (posters === null) {
        // Rendered whole: no player of the app's own, whatever the rich text does with the video element.
        expect(players).toHaveLength(0)
        return
      }
      expect(players.map((v) => v.attributes('src'))).toEqual([local('static/v1.mp4'), local('static/v2.mp4')])
      // A player without a poster gives null, which is what the rows with [null, null] ask for;
      // the others expect the snapshot suffix after the video's address.
      expect(players.map((v) => v.attributes('poster') ?? null)).toEqual(posters)
      expect(players.every((v) => v.attributes('loop') !== undefined && v.attributes('controls') !== undefined)).toBe(
        true,
      )
    },
  )

  it('logged out, a screen with a footprint kind still sends uid (empty) and type', async () => {
    const s = fakeServer(baseUrl).on('art_info', record)
    await mountScreen('/pages/wenyi/view?pid=5')
    // The uid goes out as empty text rather than being left out, and the type stays with it.
    expect(s.to('art_info')[0].body).toEqual({ id: '5', uid: '', type: 13 })
  })

  // The toasts are compared as a full list, so an empty one proves silence. The last row has code
  // 200, but its data is a text and gives neither title nor time.
  it.each([
    ['a refusal shows its msg', { code: 404, msg: '文章不存在' }, ['文章不存在']],
    ['a failed request shows nothing', FAIL, []],
    ['an answer without a record shows nothing', { code: 200, data: 'x' }, []],
  ])('%s and leaves the empty title and time line', async (_n, reply, toasts) => {
    fakeServer(baseUrl).on('art_info', reply)
    const { top } = await mountScreen('/pages/wenyi/view?pid=5')
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(top().find('.article-detail-title').text()).toBe('')
    // The label is still drawn, with nothing after it.
    expect(top().find('.article-detail-time').text()).toBe('时间：')
    expect(top().findAll('.article-video')).toHaveLength(0)
  })

  it('renders a body that is not a text as one piece, without players', async () => {
    // The list holds a video node, so the missing player below comes from the body not being text,
    // not from a lack of videos.
    const nodes = [
      { name: 'p', children: [{ type: 'text', text: '结构化正文' }] },
      { name: 'video', attrs: { src: 'v.mp4' } },
    ]
    // The title is a number here and has to appear as the text "12".
    fakeServer(baseUrl).on('art_info', { code: 200, data: { title: 12, send_time: null, content: nodes } })
    const { top } = await mountScreen('/pages/juchang/newview?fid=5')
    expect(top().find('.article-detail-title').text()).toBe('12')
    expect(top().find('.article-body').text()).toContain('结构化正文')
    expect(top().findAll('.article-video')).toHaveLength(0)
  })
})
