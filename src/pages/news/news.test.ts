/*
 * Covers the news desk from the level-dependent entries through listing, adding, editing,
 * previewing, issuing and returning an item. Each case opens a screen with canned replies, acts on
 * it as a user would, and compares the recorded requests, the toasts and the stack of open
 * screens. Loading and saving often share one endpoint, so a case opens the screen with the
 * loading reply and swaps it with s.server.on before it submits. Image choice, upload and the
 * leave question are replaced by spies. The last group feeds malformed answers to the screens and
 * demands that they still draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { FAIL_TEXT } from '@/net/client'
import * as upload from '@/net/api/media'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import { FAIL, type SentRequest } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'

beforeEach(() => {
  localStorage.clear()
  // The stored value is JSON text, so the inner quotes are part of it.
  localStorage.setItem('token', '"tk"')
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Builds a list answer of n rows numbered from `from`, with ids starting at 100 + from. rows(4, 6)
 * gives 新闻6 to 新闻9 with ids 106 to 109, so a second page continues the first without repeating an
 * id.
 */
const rows = (n: number, from = 1) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: 100 + from + i,
    title: `新闻${from + i}`,
    type_name: '曜澄展讯',
    send_time: '2026-12-20 09:30',
  })),
})

describe('news desk', () => {
  // The level decides the entries: 1 adds and lists, 2 only lists, 3 sees the awaiting and the
  // issued items. Level 0, an empty level, a refusal and a failed request all leave the desk
  // empty.
  it.each([
    ['level 1', { code: 200, data: { lv_news: 1 } }, ['添加新闻', '新闻列表']],
    ['level "2" as text', { code: 200, data: { lv_news: '2' } }, ['新闻列表']],
    ['level 3', { code: 200, data: { lv_news: 3 } }, ['待签发', '已签发']],
    ['level 0', { code: 200, data: { lv_news: 0 } }, []],
    ['an empty level', { code: 200, data: { lv_news: '' } }, []],
    ['a refusal', { code: 401, msg: '请先登录' }, []],
    ['no answer', FAIL, []],
  ])('%s shows its entries', async (_name, reply, labels) => {
    const s = await openScreen('/pages/news/index', { get_lv: reply }, { uid: '8' })
    expect(s.server.to('get_lv')[0].query).toEqual({ uid: '8' })
    expect(
      s
        .top()
        .findAll('.news-desk-entry')
        .map((e) => e.text()),
    ).toEqual(labels)
    // Holds for the refusal and the failed request too: the desk stays bare without saying why.
    expect(s.toasts()).toEqual([])
  })

  it('opens each entry, and asks for the level again on return', async () => {
    const s = await openScreen(
      '/pages/news/index',
      { get_lv: { code: 200, data: { lv_news: 3 } }, to_issued: rows(0), has_issued: rows(0) },
      { uid: '8' },
    )
    await s.top().findAll('.news-desk-entry')[1].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/news/index', 'pages/news/yilist'])
    s.navigator.back()
    await s.flush()
    // The second request comes from returning to the desk, so a level changed in the meantime
    // takes effect without reopening the screen.
    expect(s.server.to('get_lv')).toHaveLength(2)
    await s.top().findAll('.news-desk-entry')[0].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/news/index', 'pages/news/dailist'])
  })
})

describe('news lists', () => {
  // Each row names the list screen, its endpoint, the screen its cards open, and whether the
  // closing text is shown at the end.
  it.each([
    ['pages/news/wolist', 'my_news', 'pages/news/edit', true],
    ['pages/news/dailist', 'to_issued', 'pages/news/xiangqing', false],
    ['pages/news/yilist', 'has_issued', 'pages/news/xiangqing_yqf', true],
  ])('%s pages %s by 5 and opens its cards', async (route, endpoint, target, footer) => {
    // The page number is compared as text because it arrives in the query string. Page 1 is full
    // with 5 rows; page 2 has 4 and therefore ends the list.
    const s = await openScreen('/' + route, {
      [endpoint]: (req: SentRequest) => (req.query.page === '1' ? rows(5) : rows(4, 6)),
    })
    const t = s.top()
    expect(s.server.to(endpoint)[0].query).toEqual({ page: '1' })
    expect(t.findAll('.news-list-card')).toHaveLength(5)
    expect(t.find('.news-list-title').text()).toBe('新闻1')
    expect(t.find('.news-list-channel').text()).toBe('曜澄展讯')
    expect(t.find('.news-list-time').text()).toBe('2026-12-20 09:30')
    await s.reachBottom()
    expect(s.server.to(endpoint).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(t.findAll('.news-list-card')).toHaveLength(9)
    // A short page ends the list; two lists say so, the awaiting list shows no footer.
    await s.reachBottom()
    expect(s.server.to(endpoint)).toHaveLength(2)
    expect(t.find('.load-more').exists()).toBe(footer)
    if (footer) expect(t.find('.load-more').text()).toBe('没有更多数据了')
    await t.findAll('.news-list-link')[1].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual([route, target])
    // The second card has id 100 + 1 + 1 = 102, which is handed on as fid.
    expect(s.query()).toEqual({ fid: '102' })
  })

  it('a refused next page is silent and asked again; a failed one says so; an empty list says so', async () => {
    // One reply for each request, in order: a full page, a refusal, a failed request, and finally
    // a single row.
    const replies: unknown[] = [rows(5), { code: 403, msg: '您没有新闻审核权限' }, FAIL, rows(1, 6)]
    const s = await openScreen('/pages/news/wolist', { my_news: () => replies.shift() })
    const t = s.top()
    expect(t.findAll('.news-list-card')).toHaveLength(5)
    await s.reachBottom()
    expect(s.toasts()).toEqual([])
    await s.reachBottom()
    expect(s.toasts()).toEqual([FAIL_TEXT])
    await s.reachBottom()
    // The page number moves on only when a page has arrived. Page 2 is therefore asked three
    // times, and the third attempt brings the row that makes 5 + 1 = 6 cards.
    expect(s.server.to('my_news').map((r) => r.query.page)).toEqual(['1', '2', '2', '2'])
    expect(s.top().findAll('.news-list-card')).toHaveLength(6)

    const empty = await openScreen('/pages/news/yilist', { has_issued: { code: 200, data: [] } })
    expect(empty.top().find('.news-list-empty').text()).toBe('暂无内容')
  })
})

/**
 * Channel values are numbers here, but the forms send the chosen one as text, for example '47'.
 */
const channels = [
  { value: 46, text: '曜澄展讯' },
  { value: 47, text: '志愿服务' },
]

/**
 * Opens the channel field, picks an option and confirms it. `index` counts from 0, so 1 in
 * `channels` is 志愿服务. Each click is flushed before the next, because the next step needs what the
 * previous one rendered.
 */
async function pickChannel(s: Awaited<ReturnType<typeof openScreen>>, index: number) {
  await s.top().find('.form-picker').trigger('click')
  await s.flush()
  // Searches the whole wrapper rather than the top screen, and takes the last picker if there are
  // several.
  const picker = s.wrapper.findAll('.van-picker').at(-1)!
  // Scroll the column to the wanted option, then confirm.
  await picker.findAll('.van-picker-column__item')[index].trigger('click')
  await s.flush()
  await picker.find('.van-picker__confirm').trigger('click')
  await s.flush()
}

describe('add news', () => {
  it('keeps the built-in channels when the list fails, and saves without a channel as an empty menulist_id', async () => {
    vi.useFakeTimers()
    // The failing reply hits the GET that loads the channels, which makes the form fall back to
    // its five built-in ones.
    const s = await openScreen('/pages/news/add', { add_news: FAIL }, { uid: '6' })
    expect(s.server.to('add_news')[0].method).toBe('GET')
    await s.top().find('.form-picker').trigger('click')
    await s.flush()
    expect(s.wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual([
      '曜澄展讯',
      '志愿服务',
      '文艺培训',
      '理论评奖',
      '文艺评奖',
    ])

    // Loading and saving use the same endpoint, so the failing reply has to be replaced before the
    // form is submitted.
    s.server.on('add_news', { code: 200, msg: '保存成功，已提交签发' })
    await s.top().find('input[name="title"]').setValue('新闻标题')
    await s.top().find('textarea[name="description"]').setValue('一段摘要')
    await s.top().find('form').trigger('submit')
    await s.flush()
    // toEqual compares the whole body: fields left alone, the channel included, go out as empty
    // strings instead of being omitted.
    expect(s.server.to('add_news')[1].body).toEqual({
      title: '新闻标题',
      description: '一段摘要',
      uid: '6',
      menulist_id: '',
      img: '',
      content: '',
      status: 1,
    })
    expect(s.toasts()).toEqual(['保存成功，已提交签发'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    // The form is no longer on the stack, so going back from the desk cannot return to an item
    // already saved.
    expect(s.paths()).toEqual(['pages/news/index'])
  })

  it('sends the chosen channel of the server list; a refusal keeps the form, and a second tap while saving sends nothing', async () => {
    // Filled in once the save request arrives. Until `release` is called that request stays open,
    // which holds the form in its saving state.
    let release: (v: unknown) => void = () => {}
    const s = await openScreen('/pages/news/add', { add_news: { code: 200, data: channels } }, { uid: '6' })
    await pickChannel(s, 1)
    expect(s.top().find('.form-picker-value').text()).toBe('志愿服务')
    s.server.on('add_news', () => new Promise((r) => (release = r)))
    await s.top().find('input[name="title"]').setValue('标题')
    const form = s.top().find('form')
    // Two submits follow each other before the pending request is answered; only the first may
    // reach the server.
    await form.trigger('submit')
    await form.trigger('submit')
    await s.flush()
    expect(s.top().find('.form-submit').attributes('disabled')).toBeDefined()
    release({ code: 400, msg: '标题不能超过100个字' })
    await s.flush()
    // Filtered by method because loading the channels was itself a request to add_news.
    expect(s.server.to('add_news').filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(s.server.to('add_news')[1].body).toMatchObject({ menulist_id: '47', status: 1 })
    expect(s.toasts()).toEqual(['标题不能超过100个字'])
    // After the refusal the typed title is still in the field and the screen is still open, so the
    // member can correct it and try again.
    expect((s.top().find('input[name="title"]').element as HTMLInputElement).value).toBe('标题')
    expect(s.paths()).toEqual(['pages/news/add'])
  })
})

/**
 * A stored item as the server returns it. Its status 3 is the value the issue screen sends when it
 * returns an item, and menulist_id 46 matches the first entry of `channels`.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 10013,
  title: '夜游展馆',
  menulist_id: 46,
  type_name: '曜澄展讯',
  img: '/static/reading/r09.png',
  description: '延时开放',
  content: '<p>正文<strong>加粗</strong></p>',
  idea: '',
  status: 3,
  send_time: '2026-12-23 14:26',
  ...over,
})
/**
 * Wraps a record in the answer of edit_news: the member's level, the channels to choose from, and
 * the record itself one level deeper, under data.data.
 */
const editAnswer = (lv: unknown, over: Record<string, unknown> = {}) => ({
  code: 200,
  data: { lv_news: lv, type: channels, data: record(over) },
})

describe('edit news', () => {
  // The opinion decides whether the block appears, not the status, which is 3 in all three cases.
  // Blanks alone count as no opinion.
  it.each([
    ['a returned item with an opinion', '请补充日期', true],
    ['an item returned with an empty opinion', '', false],
    ['an opinion of blanks', '  ', false],
  ])('%s: the opinion block', async (_n, idea, shown) => {
    const s = await openScreen('/pages/news/edit?fid=10013', { edit_news: editAnswer(2, { idea }) }, { uid: '7' })
    expect(s.server.to('edit_news')[0].query).toEqual({ id: '10013', uid: '7' })
    expect(s.top().find('.news-form-idea').exists()).toBe(shown)
    if (shown) expect(s.top().find('.news-form-idea').text()).toBe('退回意见' + idea)
  })

  // Only level 2, as number or text, may submit for issue from here; levels 1 and 3 just save.
  it.each([
    [1, false],
    ['2', true],
    [3, false],
  ])('level %s: "送签" shown %s', async (lv, shown) => {
    const s = await openScreen('/pages/news/edit?fid=10013', { edit_news: editAnswer(lv) }, { uid: '7' })
    expect(
      s
        .top()
        .findAll('.news-form-actions button')
        .map((b) => b.text()),
    ).toEqual(shown ? ['保存', '送签'] : ['保存'])
  })

  it('fills the form from the record and saves it back with a changed channel; "送签" sends status 1', async () => {
    vi.useFakeTimers()
    const s = await openScreen('/pages/news/edit?fid=10013', { edit_news: editAnswer(2) }, { uid: '7' })
    const t = s.top()
    expect((t.find('input[name="title"]').element as HTMLInputElement).value).toBe('夜游展馆')
    expect(t.find('.form-picker-value').text()).toBe('曜澄展讯')
    // The stored path already starts with a slash and is appended to baseUrl unchanged.
    expect(t.find('.upload-slot img').attributes('src')).toBe(baseUrl + '/static/reading/r09.png')
    await pickChannel(s, 1)
    await t.find('textarea[name="description"]').setValue('改过的摘要')
    // Swapped only after the form has been filled, since the loading GET needed the record from
    // the same endpoint.
    s.server.on('edit_news', { code: 200, msg: '保存成功' })
    await t.find('form').trigger('submit')
    await s.flush()
    const saved = s.server.to('edit_news')[1]
    expect(saved.method).toBe('POST')
    // The whole record goes back, with the edited fields laid over it. Saving turns status 3 into
    // 0, and id becomes the text from the URL. type_name is returned as it was loaded, so it still
    // names the old channel although menulist_id is now 47.
    expect(saved.body).toEqual({
      ...record(),
      description: '改过的摘要',
      menulist_id: '47',
      img: '/static/reading/r09.png',
      status: 0,
      id: '10013',
    })
    expect(s.toasts()).toEqual(['保存成功'])

    const again = await openScreen('/pages/news/edit?fid=10013', { edit_news: editAnswer(2) }, { uid: '7' })
    again.server.on('edit_news', { code: 200, msg: '送签成功' })
    await again.top().find('[data-action="send"]').trigger('click')
    await again.flush()
    // Nothing was edited on this second screen, so the content must come back with its markup
    // exactly as loaded.
    expect(again.server.to('edit_news')[1].body).toMatchObject({
      status: 1,
      id: '10013',
      content: '<p>正文<strong>加粗</strong></p>',
    })
    await vi.advanceTimersByTimeAsync(1500)
    await again.flush()
    expect(again.paths()).toEqual(['pages/news/index'])
  })

  it('"预览" opens the preview of the item', async () => {
    const s = await openScreen(
      '/pages/news/edit?fid=10013',
      {
        edit_news: editAnswer(1),
        art_info: {
          code: 200,
          data: { title: '夜游展馆', send_time: '2026-12-23 14:26', content: '<p>正文</p>', lv_news: 1 },
        },
      },
      { uid: '6' },
    )
    await s.top().find('.news-form-preview').trigger('click')
    await s.flush()
    // The preview is put on top of the form, which stays open beneath it.
    expect(s.paths()).toEqual(['pages/news/edit', 'pages/news/yulan'])
    expect(s.server.to('art_info')[0].body).toEqual({ id: '10013', lv_uid: '6' })
    expect(s.top().find('.article-detail-title').text()).toBe('夜游展馆')
  })

  it('a new picture becomes "/" + path; a failed one says so and shows the picture that will be saved', async () => {
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    // Replaces the system's image chooser; each tap on the frame yields this same file.
    vi.spyOn(device, 'chooseImage').mockResolvedValue({
      files: [file],
      paths: ['blob:http://localhost:8787/p1'],
      sizes: [1],
    })
    // The first upload is stored and the second gets no answer, so the order of the two taps below
    // matters.
    const send = vi
      .spyOn(upload, 'uploadsImgs')
      .mockResolvedValueOnce({ kind: 'stored', path: 'uploads/20261224/new.jpg', answer: { code: 200 } })
      .mockResolvedValueOnce({ kind: 'no-answer' })
    const s = await openScreen('/pages/news/edit?fid=10013', { edit_news: editAnswer(1) }, { uid: '6' })
    const t = s.top()
    await t.find('.upload-slot-frame').trigger('click')
    await s.flush()
    expect(send.mock.calls[0][1]).toBe('image')
    expect(t.find('.upload-slot img').attributes('src')).toBe(baseUrl + 'uploads/20261224/new.jpg')

    await t.find('.upload-slot-frame').trigger('click')
    await s.flush()
    expect(s.toasts()).toEqual(['上传失败，请重试'])
    // The failed second upload must not blank the slot: the picture shown has to remain the one a
    // save would send.
    expect(t.find('.upload-slot img').attributes('src')).toBe(baseUrl + 'uploads/20261224/new.jpg')
    s.server.on('edit_news', { code: 200, msg: '保存成功' })
    await t.find('form').trigger('submit')
    await s.flush()
    // One upload fills two fields: img gets the path with a slash in front, works_img the path as
    // the server gave it.
    expect(s.server.to('edit_news')[1].body).toMatchObject({
      img: '/uploads/20261224/new.jpg',
      works_img: 'uploads/20261224/new.jpg',
    })
  })

  it('an item without a picture shows the add tile alone; a failed first upload leaves it empty', async () => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue({
      files: [new File(['x'], 'a.jpg')],
      paths: ['blob:http://localhost:8787/p2'],
      sizes: [1],
    })
    // A refusal brings a msg of its own, unlike the upload without an answer in the case above.
    vi.spyOn(upload, 'uploadsImgs').mockResolvedValue({
      kind: 'refused',
      msg: '文件类型不支持，请上传图片',
      answer: { code: 400 },
    })
    const s = await openScreen('/pages/news/edit?fid=10016', { edit_news: editAnswer(1, { img: '' }) }, { uid: '6' })
    expect(s.top().find('.upload-slot img').exists()).toBe(false)
    expect(s.top().find('.upload-slot-empty').exists()).toBe(true)
    await s.top().find('.upload-slot-frame').trigger('click')
    await s.flush()
    expect(s.top().find('.upload-slot img').exists()).toBe(false)
    // The reason appears inside the slot, and no toast repeats it.
    expect(s.top().find('.upload-slot-status').text()).toBe('文件类型不支持，请上传图片')
    expect(s.toasts()).toEqual([])
  })

  it('asks before leaving unsaved edits, and only then', async () => {
    // The first question is answered with no, the second with yes.
    const ask = vi.spyOn(feedback, 'confirm').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    // Starts from the list so that there is a screen to go back to.
    const s = await openScreen('/pages/news/wolist', { my_news: rows(1), edit_news: editAnswer(2) }, { uid: '7' })
    await s.top().find('.news-list-link').trigger('click')
    await s.flush()
    const titleBack = () => s.top().find('.title-bar-back').trigger('click')

    await titleBack()
    await s.flush()
    // The form was opened but not touched, so going back leaves at once.
    expect(ask).not.toHaveBeenCalled()
    expect(s.paths()).toEqual(['pages/news/wolist'])

    await s.top().find('.news-list-link').trigger('click')
    await s.flush()
    // Typing into the title is what makes the form count as changed.
    await s.top().find('input[name="title"]').setValue('改了标题')
    await titleBack()
    await s.flush()
    expect(ask).toHaveBeenCalledTimes(1)
    // The answer was no, so the edit screen stays on top.
    expect(s.paths()).toEqual(['pages/news/wolist', 'pages/news/edit'])
    // The system back asks the same.
    expect(s.navigator.systemBack()).toBe('handled')
    await s.flush()
    expect(ask).toHaveBeenCalledTimes(2)
    expect(s.paths()).toEqual(['pages/news/wolist'])
  })
})

/**
 * An article whose content holds an image with an inline event handler, needed for the check on
 * the rendered body. `lv` goes in as given, and undefined covers an answer without a level.
 */
const item = (lv: unknown) => ({
  code: 200,
  data: {
    id: 10017,
    title: '山河入画',
    send_time: '2026-12-24 00:26',
    content: '<p>导语<img src="x" onerror="alert(1)"></p>',
    lv_news: lv,
  },
})

describe('issue screen', () => {
  // Level 3, as number or text, sees both buttons. Any other level listed can still read the
  // article.
  it.each([
    [3, true],
    ['3', true],
    [2, false],
    [1, false],
    [undefined, false],
  ])('level %s sees "签发" and "退回": %s', async (lv, shown) => {
    const s = await openScreen('/pages/news/xiangqing?fid=10017', { art_info: item(lv) }, { uid: '8' })
    expect(s.server.to('art_info')[0].body).toEqual({ id: '10017', lv_uid: '8' })
    expect(s.top().find('.article-detail-title').text()).toBe('山河入画')
    expect(s.top().find('.article-detail-time').text()).toBe('时间：2026-12-24 00:26')
    // The event handler attribute from the content must be gone from the rendered markup.
    expect(s.top().find('.article-body').html()).not.toContain('onerror')
    expect(
      s
        .top()
        .findAll('.news-issue-actions button')
        .map((b) => b.text()),
    ).toEqual(shown ? ['签发', '退回'] : [])
  })

  it('an item that cannot be read shows the msg and no buttons', async () => {
    const s = await openScreen(
      '/pages/news/xiangqing?fid=10017',
      { art_info: { code: 403, msg: '无权查看该新闻' } },
      { uid: '6' },
    )
    expect(s.toasts()).toEqual(['无权查看该新闻'])
    // Without data there is no level, so the block of buttons is not drawn at all.
    expect(s.top().find('.news-issue-actions').exists()).toBe(false)
  })

  it('"签发" issues and replaces itself with a fresh awaiting list 1500 ms later', async () => {
    vi.useFakeTimers()
    // Opened through the list, so the stack holds the list and the article when the item is
    // issued.
    const s = await openScreen('/pages/news/dailist', { to_issued: rows(1), art_info: item(3) }, { uid: '8' })
    await s.top().find('.news-list-link').trigger('click')
    await s.flush()
    s.server.on('edit_news', { code: 200, msg: '签发成功' })
    await s.top().find('.news-issue-btn.is-issue').trigger('click')
    await s.flush()
    // rows(1) has the single id 101. Status 2 issues an item; the return popup below sends 3.
    expect(s.server.to('edit_news')[0].body).toEqual({ id: '101', status: 2 })
    expect(s.toasts()).toEqual(['签发成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    // The article's place is taken by a new list instead of going back to the old one. The second
    // to_issued request shows that the new list loaded its own data and does not repeat rows
    // fetched before the issue.
    expect(s.paths()).toEqual(['pages/news/dailist', 'pages/news/dailist'])
    expect(s.server.to('to_issued')).toHaveLength(2)
  })

  it('the return popup: "重置" empties without sending, an empty opinion sends an empty idea, a refusal keeps it open', async () => {
    const s = await openScreen('/pages/news/xiangqing?fid=10017', { art_info: item(3) }, { uid: '8' })
    await s.top().find('.news-issue-btn.is-return').trigger('click')
    await s.flush()
    // A function rather than a stored element, so each step looks at the form as it is then.
    const popup = () => s.wrapper.find('.news-return-form')
    expect(s.wrapper.find('.news-return-title').text()).toBe('退回意见')
    expect(popup().find('textarea').attributes('placeholder')).toBe('请输入退回意见')
    await popup().find('textarea').setValue('请补充时间')
    await popup().trigger('reset')
    expect((popup().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(s.server.to('edit_news')).toHaveLength(0)

    s.server.on('edit_news', { code: 403, msg: '该新闻刚被他人处理，请返回列表刷新后再试' })
    await popup().trigger('submit')
    await s.flush()
    // The opinion typed earlier was emptied by the reset, so idea goes out as an empty string; the
    // field is still present in the body.
    expect(s.server.to('edit_news')[0].body).toEqual({ id: '10017', status: 3, idea: '' })
    expect(s.toasts()).toEqual(['该新闻刚被他人处理，请返回列表刷新后再试'])
    // Checks visibility, not existence, because a closed popup could still be in the tree.
    expect(s.wrapper.find('.news-return').isVisible()).toBe(true)
    expect(s.paths()).toEqual(['pages/news/xiangqing'])
  })
})

describe('news screens with hostile answers', () => {
  const screens = [
    'index',
    'wolist',
    'dailist',
    'yilist',
    'add',
    'edit?fid=1',
    'yulan?fid=1',
    'xiangqing?fid=1',
    'xiangqing_yqf?fid=1',
  ]
  // List entries of the wrong kind: null, a number, a text, an array, and an object whose fields
  // have unexpected types. The same array serves as rows and as channels.
  const odd = [null, 7, 'x', [], { id: {}, title: ['t'], type_name: 5, send_time: null }]
  // The damage goes deeper from row to row: first data itself, then its fields, then the entries
  // of a list, and last the fields of a record whose level would show the issue buttons.
  it.each([
    ['data a text', { code: '200', data: 'oops' }],
    [
      'fields of the wrong type',
      { code: 200, data: { lv_news: {}, type: { a: 1 }, data: 'x', title: [], content: 9, idea: {}, img: null } },
    ],
    ['rows of every kind', { code: 200, data: odd }],
    [
      'a record of odd fields',
      {
        code: 200,
        data: { lv_news: '3', type: odd, data: { title: {}, menulist_id: [], img: 5, content: { a: 1 }, idea: 7 } },
      },
    ],
  ])('%s: every screen still draws', async (_name, reply) => {
    const errors: unknown[] = []
    // Logged errors are collected rather than printed. A screen that draws but logs an error still
    // fails the case, at the final comparison with an empty list.
    vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a))
    for (const url of screens) {
      // Each endpoint gets the same reply, so it does not matter which of them a screen asks.
      const s = await openScreen(
        '/pages/news/' + url,
        Object.fromEntries(
          ['get_lv', 'my_news', 'to_issued', 'has_issued', 'add_news', 'edit_news', 'art_info'].map((e) => [e, reply]),
        ),
        { uid: '8' },
      )
      // Gives the lists a chance to request and merge a further page of the same odd data.
      await s.reachBottom()
      // The url is passed as the message, since all screens run in one loop and a failure would
      // otherwise not say which one stayed empty.
      expect(s.top().find('.screen-scroll').element.querySelectorAll('*').length, url).toBeGreaterThan(0)
    }
    expect(errors).toEqual([])
  })
})
