/*
 * Table tests of the pure rules behind the account screens: mobile numbers, the password form,
 * interest tags and what a member record unlocks. The functions are called directly with plain
 * values, so no screen, server or clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { toggleInterest } from './interests'
import { roleBadge, showsNewsReview, showsWorkReview } from './roles'
import { checkPasswordForm, isMobile, passwordLengthOk } from './rules'

describe('mobile number rule', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so a leading blank fails. The
  // last row is eleven characters long but opens with a full-width digit, not the ASCII "1".
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800000000', false],
    ['10800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['', false],
    ['２3800000000', false],
  ])('%j → %s', (v, want) => {
    expect(isMobile(v)).toBe(want)
  })
})

describe('password form', () => {
  const good = { phoneNumber: '13800000000', code: '123456', password: 'abcdefgh', Tpassword: 'abcdefgh' }

  // Both sides of the two limits: 7 and 17 fail, 8 and 16 pass.
  it.each([7, 8, 16, 17])('a password of %i characters', (n) => {
    expect(passwordLengthOk('x'.repeat(n))).toBe(n >= 8 && n <= 16)
  })

  // Rows change fields of a valid form, and the order of the checks decides the message. The
  // 7-character password also differs from its confirmation, yet the length is reported because
  // that check comes first.
  it.each([
    [
      'everything wrong: the number comes first',
      { phoneNumber: '123', code: '', password: '', Tpassword: '' },
      '请填写正确手机号码',
    ],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '', Tpassword: '' }, '请输入密码'],
    ['a 7-character password', { password: '1234567' }, '密码长度错误,长度为8-16位'],
    ['a 17-character password', { password: 'a'.repeat(17) }, '密码长度错误,长度为8-16位'],
    ['no confirmation', { Tpassword: '' }, '请输入确认密码'],
    ['a short confirmation', { Tpassword: 'abc' }, '密码长度错误,长度为8-16位'],
    ['equal lengths, different texts', { Tpassword: 'abcdefgi' }, '两次输入的密码不一致'],
    ['8 characters', {}, null],
    ['16 characters', { password: 'p'.repeat(16), Tpassword: 'p'.repeat(16) }, null],
  ])('%s', (_n, change, want) => {
    expect(checkPasswordForm({ ...good, ...change })).toBe(want)
  })
})

describe('interest selection', () => {
  it('keeps the order of selection, unselects, and refuses a fourth', () => {
    let checked: number[] = []
    // The list grows from [4] to [4, 0] to [4, 0, 9]: order of tapping, not of position.
    for (const p of [4, 0, 9]) checked = toggleInterest(checked, p).next
    expect(checked).toEqual([4, 0, 9])
    expect(toggleInterest(checked, 2)).toEqual({ next: [4, 0, 9], full: true })
    // The refused tap above left the list as it was, so this call starts from the same three tags.
    expect(toggleInterest(checked, 0)).toEqual({ next: [4, 9], full: false })
  })
})

describe('menu rules', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [1, true],
    ['2', true],
  ])('work review for level %j: %s', (level, want) => {
    expect(showsWorkReview(level)).toBe(want)
  })

  // Unlike the work review level, the text "0" unlocks nothing here, because the value is read as
  // a number first.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['abc', false],
    ['1', true],
    [3, true],
  ])('news review for lv_news %j: %s', (lv, want) => {
    expect(showsNewsReview(lv)).toBe(want)
  })

  it.each([
    [1, '管理员'],
    ['2', '专家'],
    [0, ''],
    ['', ''],
    [null, ''],
    [3, ''],
  ])('badge for position %j: %j', (p, want) => {
    expect(roleBadge(p)).toBe(want)
  })
})
