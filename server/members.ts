// Rules shared by the account routes (login.ts, profile.ts, settings.ts).
import { timeText } from './time'

export const MOBILE_RULE = /^1[3-9]\d{9}$/
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16
/** One code per number per minute. */
export const SMS_RESEND_MS = 60_000
/** How long a sent code may be used. */
export const SMS_VALID_MS = 10 * 60_000

/** Passwords go as typed: no trimming, numbers become their digits. */
export function rawText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export const passwordLengthOk = (pwd: string) => pwd.length >= PASSWORD_MIN && pwd.length <= PASSWORD_MAX

/** The registration and recovery checks, in the order the client runs them. */
export function passwordFormProblem(phone: string, code: string, pwd: string, repwd: string): string | null {
  if (!MOBILE_RULE.test(phone)) return '请填写正确手机号码'
  if (!code) return '请输入验证码'
  if (!pwd) return '请输入密码'
  if (!passwordLengthOk(pwd)) return '密码长度错误,长度为8-16位'
  if (!repwd) return '请输入确认密码'
  if (!passwordLengthOk(repwd)) return '密码长度错误,长度为8-16位'
  if (pwd !== repwd) return '两次输入的密码不一致'
  return null
}

/** A real calendar day from 1900 up to today, as YYYY-MM-DD; null otherwise. */
export function birthdayOf(v: string, today = new Date()): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  if (y < 1900 || date.getTime() > today.getTime()) return null
  return timeText(date, 'day')
}
