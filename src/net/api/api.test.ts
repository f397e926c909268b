/*
 * Feeds malformed rows and answers to the readers and loaders of several API modules and checks
 * what they return. The first group calls row functions directly, either exported ones or the
 * `row` a list endpoint carries, so no request is made. The second group registers an answer under
 * an endpoint's name with the fake server and then runs the real loader, which also exercises how
 * the code sorts an outcome into ok, refused or failed. The registration has to come before the
 * loader call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import * as feedback from '@/platform/feedback'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { loadMember } from './accounts'
import { callSummary, loadAwardCertificate, loadCallGroups, loadCallPictureSlots } from './calls'
import { MSG_LIST } from './messages'
import { loadNewsDraft } from './news'
import { articleSummary } from './reading'
import { loadReviewItem, loadScoringWork } from './review'
import { COMMUNITY, loadRelations, workSummary } from './works'

// What each view model makes of answers that are not what they should be: nothing throws, and
// every text reads as the screens read it ('' for null, objects and flags; numbers as text).

beforeEach(() => {
  // Replaced before each test because some loaders here ask for visible messages: the refused
  // certificate below is requested with `standard` handling and `failToast`.
  vi.spyOn(feedback, 'toast').mockImplementation(() => {})
})

describe('row readers', () => {
  it.each([
    [
      'a clean row',
      { id: 7, title: '春', send_time: '2026-01-02', img_id: 'a.jpg', type_name: '展讯' },
      { id: '7', title: '春', time: '2026-01-02', picture: 'a.jpg', channel: '展讯' },
    ],
    [
      'numbers for texts, blanks around the id',
      { id: ' 7 ', title: 42, send_time: null, img_id: 3 },
      { id: '7', title: '42', time: '', picture: '3', channel: '' },
    ],
    [
      'objects, lists and flags where texts belong',
      { id: { x: 1 }, title: ['春'], send_time: true, img_id: {}, type_name: NaN },
      { id: '', title: '', time: '', picture: '', channel: '' },
    ],
  ])('article summary: %s', (_name, row, summary) => {
    // `articleSummary` takes the name of the picture field and returns the row reader, so 'img_id'
    // has to match the key used in the rows above.
    expect(articleSummary('img_id')(row)).toEqual(summary)
  })

  // Null and undefined are caught before any comparison, and '' compares equal to 0. For '1' the
  // check against 0 fails and the one against 1 holds, giving full; whatever matches neither ends
  // as other.
  it.each([
    [undefined, 'open'],
    [null, 'open'],
    [0, 'open'],
    ['0', 'open'],
    ['', 'open'],
    [1, 'full'],
    ['1', 'full'],
    [2, 'other'],
    [{}, 'other'],
  ])('a call with sta %j is %s', (sta, state) => {
    expect(callSummary({ id: 1, sta }).state).toBe(state)
  })

  // Here null opens nothing, unlike a call's `sta`, where null counts as open.
  it.each([
    [0, 'work'],
    ['0', 'work'],
    ['1', 'call'],
    [null, null],
    [3, null],
  ])('a work on show with sta %j opens %s', (sta, opens) => {
    expect(COMMUNITY.row({ sta }).opens).toBe(opens)
  })

  // An empty text counts as 0 and so as unread, but null does not.
  it.each([
    [0, true],
    ['', true],
    ['0', true],
    [1, false],
    [null, false],
  ])('a message with sta %j is unread: %s', (sta, unread) => {
    expect(MSG_LIST.row({ sta }).unread).toBe(unread)
  })

  // Only the id turns into text: '2' stays a string and 333 a number, and `toEqual` would fail if
  // either changed type.
  it('keeps the codes a work is compared by as they came', () => {
    const w = workSummary({ id: 9, works_title: null, association_id: '2', article_status: 333 })
    expect(w).toEqual({ id: '9', title: '', picture: '', time: '', associationId: '2', articleStatus: 333 })
  })
})

describe('records', () => {
  // 3.7 is floored to 3 and -2 is raised to 0. Values that read as '' return null before the
  // number is parsed, which keeps "not stated" apart from "takes none".
  it.each([
    ['3', 3],
    [3.7, 3],
    ['-2', 0],
    ['', null],
    [null, null],
    [{}, null],
  ])('a call with img_num %j takes %j pictures', async (imgNum, n) => {
    fakeServer(baseUrl).on('gather_info', { code: 200, data: { img_num: imgNum } })
    expect(await loadCallPictureSlots('1', '5')).toBe(n)
  })

  it('reads the picture count of a refused call too, and none when nothing came', async () => {
    // The two answers are used in order, one per call: first the 403, then the failure.
    fakeServer(baseUrl).on('gather_info', { code: 403, data: { img_num: '2' } }, FAIL)
    expect(await loadCallPictureSlots('1', '5')).toBe(2)
    expect(await loadCallPictureSlots('1', '5')).toBeNull()
  })

  it.each([
    ['a full address', { code: 200, data: { award_img: 'https://x.cn/a.png' } }, 'https://x.cn/a.png'],
    ['a server path', { code: 200, data: { award_img: 'uploads/a.png' } }, ''],
    ['text for data', { code: 200, data: 'https://x.cn/a.png' }, ''],
    ['a refusal', { code: 500, msg: '无证书' }, null],
  ])('an award certificate from %s', async (_name, answer, img) => {
    fakeServer(baseUrl).on('award_info', answer)
    expect(await loadAwardCertificate('1')).toBe(img)
  })

  // A record without an id stays in the list with id ''; only the entries 'x' and null go.
  it('groups of a call: rows that are no records are dropped, a refusal keeps its msg', async () => {
    fakeServer(baseUrl).on(
      'group_list',
      { code: 200, data: [{ id: 3, cgt_name: '少儿组' }, 'x', null, { cgt_name: 5 }] },
      { code: 400, msg: 7 },
    )
    expect(await loadCallGroups('1', '5')).toEqual({
      kind: 'ok',
      groups: [
        { id: '3', name: '少儿组' },
        { id: '', name: '5' },
      ],
    })
    expect(await loadCallGroups('1', '5')).toEqual({ kind: 'refused', msg: '7' })
  })

  // `toMatchObject` checks just the four named fields, so what becomes of `sta` is left open.
  it.each([
    ['data a list', { code: 200, data: [{ info: { works_title: 'x' } }] }],
    ['info a list', { code: 200, data: { info: [1, 2], sta: '2' } }],
    ['img_text a map', { code: 200, data: { info: { img_text: { 0: { img: 'a' } } }, sta: 1 } }],
  ])('a work to review with %s reads as an empty work', async (_name, answer) => {
    fakeServer(baseUrl).on('e_work', answer)
    const item = await loadReviewItem('1')
    expect(item).toMatchObject({ title: '', collection: '', video: '', pictures: [] })
  })

  // The publisher comes from the record's `uid` 12, not from the '5' passed to the loader.
  it('a work to score reads its score as text and as a number', async () => {
    fakeServer(baseUrl).on('works_library_info', { code: 200, data: { score: '8.5', uid: 12, comment: null } })
    expect(await loadScoringWork('1', '5')).toMatchObject({ score: '8.5', scored: true, publisher: '12', comment: '' })
  })

  // `record` must keep the untrimmed `img`, the numeric `content` and the unknown `extra`, while
  // the fields beside it hold the cleaned copies.
  it('a news item: the record is kept whole to be saved back, its texts read defensively', async () => {
    const record = { id: 10, title: '稿', content: 5, menulist_id: ' 3 ', img: '  /u/a.jpg ', idea: null, extra: 'x' }
    fakeServer(baseUrl).on('edit_news', { code: 200, data: { lv_news: null, type: 'x', data: record } })
    expect(await loadNewsDraft('10', '6')).toEqual({
      record,
      lvNews: '',
      channels: [],
      content: '5',
      menulistId: '3',
      img: '/u/a.jpg',
      idea: '',
    })
  })

  // Code 200 alone makes the outcome ok. `totalNum` falls back to '', whereas the four values
  // passed on as sent stay undefined.
  it('a member whose record is a list reads as a member with nothing', async () => {
    fakeServer(baseUrl).on('my', { code: 200, data: [{ nickname: 'x' }] })
    expect(await loadMember('5')).toEqual({
      kind: 'ok',
      member: {
        nickname: '',
        avatar: '',
        totalNum: '',
        position: undefined,
        level: undefined,
        lvNews: undefined,
        scoreNum: undefined,
      },
    })
  })

  // The text '1' is enough for `mutual`, and fields the row lacks come back as ''.
  it('relations: status compared by value, ids trimmed', async () => {
    fakeServer(baseUrl).on('relation_list', { code: 200, data: [{ uid: ' 4 ', status: '1', avatar: null }] })
    expect(await loadRelations('5', 2)).toEqual([{ uid: '4', followUid: '', nickname: '', avatar: '', mutual: true }])
  })
})
