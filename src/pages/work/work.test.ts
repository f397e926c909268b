/*
 * Checks the list of calls for works, the detail of one call and the guidelines page. Each case
 * opens a screen with canned answers keyed by endpoint, acts on it as a user would, then compares
 * the requests sent, the drawn text, the toasts and the stack of open paths. The detail cases
 * follow the step from reading a call to its submission form, which is held back until the
 * disclaimer is agreed to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

// Cases that pass no uid must not inherit stored values from the case before.
beforeEach(() => localStorage.clear())

/**
 * The state is typed as unknown so that numbers, texts and odd values can all be put into a row.
 */
const call = (id: number, sta: unknown) => ({
  id,
  type_name: `征集${id}`,
  type_img: `static/works/call${id}.png`,
  start_time: '2026-01-01',
  end_time: '2026-03-01',
  sta,
})

describe('the call list', () => {
  it('links open calls, greys and strikes a full one that only toasts, and leaves a row of another sta empty', async () => {
    const s = await openScreen(
      '/pages/work/index',
      { gather_list: { code: 200, data: [call(1, 0), call(2, 1), call(3, ''), call(4, 7), call(5, '0')] } },
      { uid: '5' },
    )
    expect(s.server.to('gather_list')[0]).toMatchObject({ method: 'GET', query: { page: '1', uid: '5' } })
    // A row with sta 0, '0' or '' is open and gets a link, 1 is full and gets a button instead,
    // and 7 matches neither, so its row stays in the list without content.
    const rows = s.top().findAll('.calls-row-item')
    expect(rows).toHaveLength(5)
    expect(rows[0].find('a').attributes('href')).toBe('#/pages/work/view?fid=1')
    // Title and dates are joined without a space in the text, so the id 1 of the title runs
    // straight into the year 2026.
    expect(rows[0].text()).toBe('征集12026-01-01-2026-03-01')
    expect(rows[0].find('img').attributes('src')).toBe(baseUrl + 'static/works/call1.png')
    expect(rows[2].find('a').exists()).toBe(true)
    expect(rows[4].find('a').exists()).toBe(true)
    expect(rows[1].find('a').exists()).toBe(false)
    expect(rows[1].find('s').text()).toBe('征集2')
    await rows[1].find('button').trigger('click')
    expect(s.toasts()).toEqual(['您的投稿作品已超出上限'])
    expect(s.paths()).toEqual(['pages/work/index'])
    expect(rows[3].text()).toBe('')
    expect(s.top().find('.load-more').exists()).toBe(false)
  })

  it('asks for page 2 after a full page only, goes back a page when it fails, and shows an empty first page as empty', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => call(i + 1, 0))
    // The function given to the server shifts one entry per request: page 1 is full with ten rows,
    // page 2 fails, and page 2 asked again brings one row.
    const answers: unknown[] = [{ code: 200, data: ten }, FAIL, { code: 200, data: [call(11, 0)] }]
    const s = await openScreen('/pages/work/index', { gather_list: () => answers.shift() })
    await s.reachBottom()
    expect(s.toasts()).toEqual(['服务器开小差了呢，请您稍后再试'])
    await s.reachBottom()
    await s.reachBottom()
    // The failure puts the page counter back from 2 to 1, so the next scroll asks for 2 again.
    // That answer has one row, short of ten, so the third scroll sends nothing.
    expect(s.server.to('gather_list').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(s.top().findAll('.calls-row-item')).toHaveLength(11)

    const empty = await openScreen('/pages/work/index', { gather_list: { code: 200, data: [] } })
    expect(empty.top().find('.calls-empty').text()).toBe('暂无征集活动')
  })
})

describe('the call detail', () => {
  const VIDEO = (n: number) =>
    `<p>片段${n}</p><video src="static/v${n}.mp4" poster="static/p${n}.jpg" controls></video>`
  // The extra fields are spread last and so replace the defaults, even with null or undefined.
  const info = (extra: Record<string, unknown> = {}) => ({
    code: 200,
    data: {
      type_name: '我的家乡',
      start_time: '2026-01-01',
      end_time: '2026-03-01',
      type_description: `<p>说明</p><img src="a.png">${VIDEO(1)}${VIDEO(2)}<p>结尾</p>`,
      disclaimers: '<p>免责条款</p>',
      association_id: 1,
      img_num: 3,
      ...extra,
    },
  })

  it('asks with the footprint kind and shows the description cut at its two videos', async () => {
    const s = await openScreen('/pages/work/view?fid=8', { gather_info: info() }, { uid: '5' })
    expect(s.server.to('gather_info')[0].url).toBe(baseUrl + '/gather_info?id=8&uid=5&type=10')
    expect(s.top().find('.call-view-title').text()).toBe('我的家乡')
    expect(s.top().find('.call-view-time').text()).toBe('时间：2026-01-01--2026-03-01')
    const videos = s.top().findAll('.call-view-body video')
    expect(videos).toHaveLength(2)
    // The relative poster path gets the base address in front and a snapshot query behind.
    expect(videos[0].attributes('poster')).toBe(baseUrl + 'static/p1.jpg?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(s.top().find('.call-view-body').text()).toContain('结尾')
    expect(s.top().find('.call-view-body img').attributes('style')).toContain('max-width')
  })

  it.each([
    ['a description that is not text', { type_description: null }],
    ['a refused answer', null],
  ])('%s leaves one empty piece, the disclaimer row and the button', async (_n, extra) => {
    // A null in the table selects the refused answer; the other case is an object and only
    // overrides the description.
    const s = await openScreen('/pages/work/view?fid=8', { gather_info: extra ? info(extra) : { code: 500, msg: 'x' } })
    expect(s.top().find('.call-view-body video').exists()).toBe(false)
    expect(s.top().find('.call-view-submit').text()).toBe('我要投稿')
    expect(s.toasts()).toEqual([])
  })

  // Of the values tried, 2 as a number or as text picks the first route, and the rest, a missing
  // id included, fall to the general form.
  it.each([
    ['association_id 2', 2, 'pages/my/sheying_fabuworka'],
    ['association_id "2"', '2', 'pages/my/sheying_fabuworka'],
    ['association_id 0', 0, 'pages/my/fabuworka'],
    ['association_id 1', 1, 'pages/my/fabuworka'],
    ['no association_id', undefined, 'pages/my/fabuworka'],
  ])('%s: the form opens 500 ms after agreeing, in place of the detail', async (_n, association_id, route) => {
    // The clock must be faked before the screens open, or the 500 ms delay would run in real time.
    vi.useFakeTimers()
    const s = await openScreen(
      '/pages/work/index',
      {
        gather_list: { code: 200, data: [] },
        gather_info: info({ association_id }),
        authentication: { code: 200, data: {} },
      },
      { uid: '5' },
    )
    // The detail is pushed on top of the list so that the final stack can show a replacement: two
    // paths remain, not three.
    s.navigator.push('/pages/work/view?fid=8')
    await s.flush()
    const submit = () => s.top().find('.call-view-actions .call-view-submit').trigger('click')
    await submit()
    expect(s.toasts()).toEqual(['请阅读免责声明'])
    await s.top().find('.call-view-disclaimer').trigger('click')
    await s.flush()
    // The popup is searched in the document, so it is found even if it is attached outside the
    // screen's own element.
    const popup = document.querySelector('.call-view-popup')!
    expect(popup.textContent).toContain('免责条款')
    ;(popup.querySelector('button') as HTMLButtonElement).click()
    // A native click returns no promise to await, so the flush lets the checkbox take over the
    // agreement.
    await s.flush()
    expect((s.top().find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
    await submit()
    // At 499 ms the detail must still be on top; the one further millisecond completes the delay
    // and opens the form.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.paths().at(-1)).toBe('pages/work/view')
    await vi.advanceTimersByTimeAsync(1)
    await s.flush()
    expect(s.paths()).toEqual(['pages/work/index', route])
    // The call's id arrives as fid on the detail and is handed to the form as pid.
    expect(s.query()).toEqual({ pid: '8' })
  })

  it('ticking the box agrees, unticking blocks again', async () => {
    vi.useFakeTimers()
    const s = await openScreen('/pages/work/view?fid=8', { gather_info: info() })
    const box = s.top().find('input[type="checkbox"]')
    await box.setValue(true)
    await box.setValue(false)
    await s.top().find('.call-view-actions .call-view-submit').trigger('click')
    // Waiting 600 ms, longer than the 500 ms delay, shows that no form opening is pending.
    await vi.advanceTimersByTimeAsync(600)
    expect(s.toasts()).toEqual(['请阅读免责声明'])
    expect(s.paths()).toEqual(['pages/work/view'])
  })
})

describe('the guidelines', () => {
  it('hold the guidelines and a link to the general form', async () => {
    const s = await openScreen('/pages/work/specifications')
    expect(s.top().text()).toContain('5M—20M')
    expect(s.top().find('.guidelines-next').attributes('href')).toBe('#/pages/my/fabuworka')
  })
})
