/*
 * Drives the lecture list and the lecture detail screen through a mounted app whose HTTP calls go
 * to a fake server. A test queues replies by endpoint, opens a path, fires taps or reachBottom,
 * then compares the queries sent with the rows drawn. Replies to an endpoint are used up in the
 * order they were queued, so a request too many or too few shifts what later steps receive. Both
 * groups clear localStorage first, because the detail request carries the stored uid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { SNAPSHOT } from '@/components/article/splitBody'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * Builds a successful reply of n rows with consecutive ids: lectures(2, 6) gives ids 6 and 7,
 * titled 讲座6 and 讲座7. Distinct starts let a test tell from a title which reply a card came from.
 */
const lectures = (n: number, from = 1) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `讲座${from + i}`,
    img: `static/l${i}.jpg`,
    send_time: '2025-06-01 09:30',
  })),
})

describe('lecture list', () => {
  beforeEach(() => {
    localStorage.clear()
    // Pins navigator.language to the language of the labels expected below.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
  })

  it('opened with fid 5 lists art form 5 while "戏剧" stays marked; a strip tap marks only its entry and clears the keyword', async () => {
    // Four replies for four requests in turn: page 1, page 2, the search, and the strip tap.
    const s = fakeServer(baseUrl).on('nav/3', lectures(5), lectures(2, 6), lectures(3, 20), lectures(1, 30))
    const { top, flush, navigator } = await mountScreen('/pages/forum/index?fid=5')
    const t = top()
    expect(t.find('.nav-header-title').text()).toBe('文联大讲堂')
    expect(t.findAll('.channel-bar-item').map((b) => b.text())).toEqual([
      '戏剧',
      '影视',
      '音乐',
      '舞蹈',
      '美术',
      '摄影',
      '书法',
      '曲艺',
      '杂技',
      '民艺',
      '文评',
      '其他',
    ])
    // The marked entry does not follow from the fid in the path: themeid 5 is what gets asked, yet
    // the first entry is the one marked.
    expect(t.findAll('.channel-bar-item.active').map((b) => b.text())).toEqual(['戏剧'])
    expect(s.to('nav/3')[0].query).toEqual({ page: '1', themeid: '5', keyword: '' })
    expect(t.find('.forum-card-time').text()).toBe('时间：2025-06-01 09:30')
    // A full first page that leaves the screen unfilled asks for the next one at once.
    expect(s.to('nav/3')[1].query).toMatchObject({ page: '2', themeid: '5' })
    // 5 rows of page 1 plus 2 of page 2. The short second page also ends the list, hence the end
    // text.
    expect(t.findAll('.forum-card')).toHaveLength(7)
    expect(t.find('.load-more').text()).toBe('没有更多数据了')

    // Search within the art form, then a strip tap: the keyword goes, the panel keeps its text.
    await t.find('.search-toggle').trigger('click')
    await t.find('input[name="ziduan"]').setValue('书法')
    await t.find('.search-panel').trigger('submit')
    await flush()
    expect(s.to('nav/3')[2].query).toEqual({ page: '1', themeid: '5', keyword: '书法' })
    // The three search rows replace the seven before them; appended they would make ten.
    expect(t.findAll('.forum-card')).toHaveLength(3)

    // Index 4 counts from zero, so this is 美术, which asks themeid 6 from page 1 again.
    await t.findAll('.channel-bar-item')[4].trigger('click')
    await flush()
    expect(s.to('nav/3')[3].query).toEqual({ page: '1', themeid: '6', keyword: '' })
    expect(t.findAll('.channel-bar-item.active').map((b) => b.text())).toEqual(['美术'])
    // The input still shows the old keyword although the request above went out with an empty one,
    // so the box must not be read as the filter in force.
    expect((t.find('input[name="ziduan"]').element as HTMLInputElement).value).toBe('书法')
    expect(t.findAll('.forum-card').map((c) => c.find('.forum-card-title').text())).toEqual(['讲座30'])

    await t.find('.forum-card').trigger('click')
    expect(navigator.top?.route.path).toBe('pages/forum/view')
    // On the detail path fid is the lecture's id, whereas on the list path it is the art form. The
    // numeric id 30 arrives as a string.
    expect(navigator.top?.page.query).toEqual({ fid: '30' })
  })

  it('a refused next page says nothing and asks the same page again; a failure toasts', async () => {
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    // After the full first page come a refusal, a transport failure and at last one row. The page
    // number must stay at 2 through both bad replies, or the sixth lecture would be skipped.
    const s = fakeServer(baseUrl).on('nav/3', lectures(5), { code: 500, msg: '忙' }, FAIL, lectures(1, 6))
    const { navigator, flush, top } = await mountScreen('/pages/forum/index?fid=1')
    const p = navigator.top!.page
    for (let i = 0; i < 3; i++) {
      p.fire('reachBottom')
      await flush()
    }
    expect(s.to('nav/3').map((r) => r.query.page)).toEqual(['1', '2', '2', '2'])
    // One toast for two bad replies: it belongs to the failure, and the refusal's own msg 忙 is not
    // shown.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['服务器开小差了呢，请您稍后再试'])
    expect(top().findAll('.forum-card')).toHaveLength(6)
  })
})

describe('lecture detail', () => {
  beforeEach(() => localStorage.clear())

  it('asks forum_info with the footprint kind and the thread of kind 2, and shows the body cut at its videos', async () => {
    // Stored values are JSON, so the member id 7 is kept with its quotes and goes out below as the
    // plain string 7.
    localStorage.setItem('uid', '"7"')
    const content =
      '<p>导读</p><video src="static/halls/lecture.mp4" poster="static/halls/poster-1.jpg"></video><p>回顾</p>'
    const s = fakeServer(baseUrl)
      .on('forum_info', {
        code: 200,
        data: { title: '花鼓戏的唱腔', send_time: '2025-06-27 09:30', content, img: 'static/x.jpg' },
      })
      .on('comment', { code: 200, data: [] })
    const { top } = await mountScreen('/pages/forum/view?fid=12')
    // The path's fid is sent as id here and as news_id to the comment endpoint.
    expect(s.to('forum_info')[0]).toMatchObject({ method: 'POST', body: { id: '12', uid: '7', type: 4 } })
    expect(s.to('comment')[0].query).toEqual({ news_id: '12', type: '2' })
    const t = top()
    expect(t.find('.nav-header-title').text()).toBe('文联大讲堂')
    expect(t.find('.lecture-title').text()).toBe('讲堂题目：花鼓戏的唱腔')
    expect(t.find('.lecture-time').text()).toBe('时间：2025-06-27 09:30')
    const [video] = t.findAll('.article-video video')
    // The relative src and poster in the content are completed with baseUrl, and the poster also
    // gets the SNAPSHOT suffix.
    expect(video.attributes('src')).toBe(baseUrl + 'static/halls/lecture.mp4')
    expect(video.attributes('poster')).toBe(baseUrl + 'static/halls/poster-1.jpg' + SNAPSHOT)
    // The video markup in the content has no loop attribute, so the screen must add it.
    expect(video.attributes('loop')).toBeDefined()
    // The paragraph after the video has to survive the cut.
    expect(t.find('.article-body').text()).toContain('回顾')
  })

  it.each([
    ['refused', { code: 404, msg: '讲座不存在' }],
    ['failed', FAIL],
    ['without a record', { code: 200, data: [] }],
  ])('a lecture %s leaves the screen empty without a message', async (_n, reply) => {
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    // The comment thread fails as well, so the silence expected below covers both requests.
    fakeServer(baseUrl).on('forum_info', reply).on('comment', FAIL)
    const { top } = await mountScreen('/pages/forum/view?fid=12')
    // The label is still drawn, with nothing after its colon.
    expect(top().find('.lecture-title').text()).toBe('讲堂题目：')
    expect(top().find('.article-video').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})
