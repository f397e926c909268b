/*
 * Checks how a certification record becomes a real-name state, and what the check built on it does
 * to the screen stack. The first suite calls realNameState on bare records. The second opens
 * screens against a fake server, runs checkCertification and moves a fake clock on, so that the
 * verdict, the request, the toast and the stack before and after the pause can be compared apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/runtime'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'
import { checkCertification, realNameState } from './certification'

/**
 * realNameState asks just for text that is not blank, so these paths never have to lead to a
 * picture.
 */
const A = 'cert_img/a.png?e=1&s=x'
const B = 'cert_img/b.png?e=1&s=x'

describe('real-name state of a certification record', () => {
  // The sides are judged before expert_sta: the rows with a missing side carry expert_sta 1 and
  // still end as not-certified. With both sides there, a value that reads as 0 holds the member
  // back, while "2" passes just as 1 does.
  it.each([
    ['both sides, approved', { id_card_img_a: A, id_card_img_b: B, expert_sta: 1 }, 'certified'],
    ['both sides, approved as text', { id_card_img_a: A, id_card_img_b: B, expert_sta: '2' }, 'certified'],
    ['both sides, expert_sta 0', { id_card_img_a: A, id_card_img_b: B, expert_sta: 0 }, 'not-approved'],
    ['both sides, expert_sta "0"', { id_card_img_a: A, id_card_img_b: B, expert_sta: '0' }, 'not-approved'],
    ['both sides, expert_sta ""', { id_card_img_a: A, id_card_img_b: B, expert_sta: '' }, 'not-approved'],
    ['both sides, no expert_sta at all', { id_card_img_a: A, id_card_img_b: B }, 'not-approved'],
    ['both sides, expert_sta null', { id_card_img_a: A, id_card_img_b: B, expert_sta: null }, 'not-approved'],
    ['portrait side empty text', { id_card_img_a: '', id_card_img_b: B, expert_sta: 1 }, 'not-certified'],
    ['emblem side null', { id_card_img_a: A, id_card_img_b: null, expert_sta: 1 }, 'not-certified'],
    ['emblem side missing', { id_card_img_a: A, expert_sta: 1 }, 'not-certified'],
    ['a side of blanks', { id_card_img_a: '  ', id_card_img_b: B, expert_sta: 1 }, 'not-certified'],
    ['a side that is not text', { id_card_img_a: {}, id_card_img_b: B, expert_sta: 1 }, 'not-certified'],
    ['an empty record', {}, 'not-certified'],
  ])('%s → %s', (_n, rec, want) => {
    expect(realNameState(rec)).toBe(want)
  })
})

describe('the contribution forms’ certification check', () => {
  beforeEach(() => {
    localStorage.clear()
    // Stored values are JSON text, hence the quotes inside the string.
    localStorage.setItem('token', '"tk"')
    // The fake clock has to be in place before the check runs, or its delayed move would wait on
    // real time.
    vi.useFakeTimers()
  })

  /** The check run on a screen pushed over the settings screen (one that runs no check of its own; the forms' own runs are tested with them). */
  async function run(reply: unknown, uid = '5') {
    const s = await openScreen('/pages/my/set', { authentication: reply }, { uid })
    // With two entries in the stack, the two moves can be told apart: going back leaves the
    // settings screen alone, while a replace keeps two entries with a new one on top.
    nav.push('/pages/my/account?pid=3')
    await s.flush()
    const verdict = await checkCertification()
    await s.flush()
    // Taken before the clock moves, because afterwards the delayed move has already changed the
    // stack.
    const before = s.paths()
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    return { ...s, verdict, before }
  }

  // The columns are title, server reply, verdict, toasts and the stack after 1500 ms. The row
  // under review also answers its code as the text "200", which has to count as success.
  it.each([
    [
      'certified: the form goes on',
      { code: 200, data: { id_card_img_a: A, id_card_img_b: B, expert_sta: 1 } },
      'certified',
      [],
      ['pages/my/set', 'pages/my/account'],
    ],
    [
      'a side missing: the real-name screen in place of the form',
      { code: 200, data: { id_card_img_a: A, id_card_img_b: '', expert_sta: 1 } },
      'not-certified',
      ['您还没有实名认证'],
      ['pages/my/set', 'pages/my/myrenzheng'],
    ],
    [
      'under review: back',
      { code: '200', data: { id_card_img_a: A, id_card_img_b: B, expert_sta: '0' } },
      'not-approved',
      ['您的实名认证还未审核通过'],
      ['pages/my/set'],
    ],
    ['a refused read: its msg, and back', { code: 401, msg: '请先登录' }, 'unchecked', ['请先登录'], ['pages/my/set']],
    ['no answer: the failure text, and back', FAIL, 'unchecked', ['服务器开小差了呢，请您稍后再试'], ['pages/my/set']],
    [
      'an answer that is not JSON: the failure text, and back',
      '<html>502</html>',
      'unchecked',
      ['服务器开小差了呢，请您稍后再试'],
      ['pages/my/set'],
    ],
  ])('%s', async (_n, reply, verdict, toasts, after) => {
    const s = await run(reply)
    expect(s.verdict).toBe(verdict)
    expect(s.server.to('authentication')[0]).toMatchObject({ method: 'POST', body: { uid: '5', type: 0 } })
    expect(s.toasts()).toEqual(toasts)
    // Nothing moves before the 1500 ms are up.
    expect(s.before).toEqual(['pages/my/set', 'pages/my/account'])
    expect(s.paths()).toEqual(after)
  })

  it('a guest meets the login gate and nothing is read', async () => {
    // The empty uid alone makes this a guest; beforeEach has stored a token all the same.
    const s = await run({ code: 200, data: {} }, '')
    expect(s.verdict).toBe('guest')
    expect(s.server.to('authentication')).toEqual([])
    expect(s.toasts()).toEqual(['请先登录'])
    expect(s.paths()).toEqual(['pages/my/set', 'pages/login/login'])
  })

  it('a form opened alone (a deep link) goes home rather than nowhere', async () => {
    const s = await openScreen(
      '/pages/my/account',
      { authentication: { code: 200, data: { id_card_img_a: A, id_card_img_b: B, expert_sta: 0 } } },
      { uid: '5' },
    )
    // The verdict comes back before the delayed move has run, so the clock is advanced after this
    // call.
    expect(await checkCertification()).toBe('not-approved')
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.paths()).toEqual(['pages/index/index'])
  })
})
