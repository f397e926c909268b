/*
 * Feeds malformed answers to the reading screens: one test runs per reply kind, and inside it
 * every listed screen is mounted, scrolled to its end, given time for its timers and clicked if it
 * offers a link. Errors caught from the console and the window gather in one shared array that is
 * checked after the last screen, so one broken screen fails the whole reply kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { PageContext } from '@/platform/runtime'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

// Every reading screen against answers of the wrong shape: none may throw or lose its frame.
const screens = [
  'pages/index/search?val=x',
  'pages/wenyi/wenyimenu',
  'pages/wenyi/wenyidongtai?pid=1',
  'pages/wenyi/index?fid=46',
  'pages/wenyi/zhiyuanfuwu?pid=47',
  'pages/wenyi/wenyipeixun',
  'pages/wenyi/lilunpingjiang',
  'pages/wenyi/wenyipingjiang',
  'pages/wenyi/view?pid=1',
  'pages/public/view?fid=1',
  'pages/juchang/newview?fid=1',
  'pages/juchang/indexview?fid=1',
  'pages/shihua/pinglunview?fid=1',
  'pages/shihua/shihuaview?fid=1',
  'pages/shenghuo/gongyiview?fid=1',
  'pages/shenghuo/zhanboview?fid=1',
  'pages/jianshang/view?fid=1',
  'pages/xiaoxi/index',
  'pages/xiaoxi/xiaoxi',
  'pages/xiaoxi/view?pid=1',
]
/**
 * Serves both as the data itself and as the lists inside it, so a screen meets non-objects, empty
 * objects and a row whose fields hold the wrong types.
 */
const odd = [null, 7, 'x', [], {}, { id: {}, title: ['t'], img: 5, send_time: null, sta: {}, msg_title: 1 }]
const replies: [string, unknown][] = [
  ['no answer', FAIL],
  ['not JSON', '<html>502</html>'],
  ['a bare code', { code: 200 }],
  ['data null', { code: 200, data: null }],
  ['data a text', { code: '200', data: 'oops' }],
  [
    'fields of the wrong type',
    {
      code: 200,
      data: {
        type: 'x',
        list: 5,
        type_name: {},
        public: {},
        private: 'p',
        total_num: [],
        title: {},
        content: 9,
        msg_content: {},
      },
    },
  ],
  ['rows of every kind', { code: 200, data: odd }],
  ['lists of odd rows', { code: 200, data: { type: odd, list: odd, public: odd, private: odd, total_num: 2 } }],
  ['a refusal without msg', { code: 500 }],
]

describe('reading screens with hostile answers', () => {
  let errors: unknown[]
  beforeEach(() => {
    errors = []
    vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    // The fixed answer keeps the test DOM's layout out of play; the test fires reachBottom itself.
    vi.spyOn(PageContext.prototype, 'nearBottom').mockReturnValue(false)
    vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a))
    // An unhandled error may surface as a warning instead of an exception, so such warnings count
    // as errors and other warnings are dropped.
    vi.spyOn(console, 'warn').mockImplementation((...a) => {
      if (String(a[0]).includes('Unhandled error')) errors.push(a)
    })
    window.addEventListener('error', (e) => errors.push(e.error))
    localStorage.setItem('uid', '"3"')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it.each(replies)('%s', async (_name, reply) => {
    // Fake timers go in before the mount, so that timers a screen starts can be run by the 2000 ms
    // step below.
    vi.useFakeTimers()
    const s = fakeServer(baseUrl)
    for (const e of ['global_search', 'get_news', 'art_list', 'art', 'art_info', 'msg_list', 'msg_info']) s.on(e, reply)
    for (const url of screens) {
      const { top, navigator, flush } = await mountScreen('/' + url)
      navigator.top!.page.fire('reachBottom')
      await flush()
      await vi.advanceTimersByTimeAsync(2000)
      expect(top().exists(), url).toBe(true)
      // The screen is still drawn, whatever the answer.
      expect(top().find('.screen-scroll').element.querySelectorAll('*').length, url).toBeGreaterThan(0)
      // Bad data may leave a screen with nothing to open, so the click is made only if a link or
      // menu cell was drawn.
      const link = top().find('a[href^="#/pages/"], .news-menu-cell')
      if (link.exists()) await link.trigger('click')
      await flush()
    }
    expect(errors).toEqual([])
  })
})
