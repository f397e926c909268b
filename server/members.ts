// Rules shared by the account routes (login.ts, profile.ts, settings.ts) and the staff console.
import type { Database } from 'better-sqlite3'
import { revokeTokens, type Member } from './auth'
import type { Ctx } from './context'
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

/** What a deleted member's comments, replies and works show instead of their name. */
export const DELETED_NAME = '已注销用户'
export const DISABLED_MSG = '该账号已被停用，请联系管理员'
export const LOCKED_MSG = '登录失败次数过多，请15分钟后再试'

/** A member row with the console's own column. */
export type MemberRow = Member & { disabled: number }

export type LoginCheck = { ok: true; member: MemberRow } | { ok: false; msg: string; code: number }

export interface LoginGate {
  /** The member a number and password name, within the attempt limits; a disabled member is refused. */
  check(phone: string, pwd: string, ip: string): Promise<LoginCheck>
  /** Lifts the number's lock (its owner proved it by SMS). */
  clear(phone: string): void
}

const gates = new WeakMap<Ctx, LoginGate>()

/**
 * The password check of every login (the app's and the staff console's), over the attempt
 * counts every password check of the server shares (`auth.password`), so guessing cannot move
 * from one door to another.
 */
export function loginGate(ctx: Ctx): LoginGate {
  const known = gates.get(ctx)
  if (known) return known
  const { db, auth } = ctx
  const liveByMobile = db.prepare('SELECT * FROM members WHERE mobile = ? AND deleted = 0')
  const liveById = db.prepare('SELECT * FROM members WHERE id = ? AND deleted = 0')
  const no = (msg: string, code = 400): LoginCheck => ({ ok: false, msg, code })
  const gate: LoginGate = {
    async check(phone, pwd, ip) {
      if (!phone || !pwd) return no('请输入用户名和密码')
      // Known and unknown numbers lock alike, so the refusal tells nothing about the number.
      const found = liveByMobile.get(phone) as MemberRow | undefined
      const verdict = await auth.password(ip, phone, pwd, found)
      if (verdict === 'locked') return no(LOCKED_MSG, 429)
      if (verdict === 'wrong' || !found) return no('用户名或密码错误')
      // Read again after the hashing: the member may have been disabled or deleted meanwhile.
      const m = liveById.get(found.id) as MemberRow | undefined
      if (!m) return no('用户名或密码错误')
      // Told only to whoever knows the password.
      if (m.disabled) return no(DISABLED_MSG, 403)
      return { ok: true, member: m }
    },
    clear: (phone) => auth.unlock(phone),
  }
  gates.set(ctx, gate)
  return gate
}

/** Where a picture a member stored under uploads/ may lie; anything else is not theirs to remove. */
const OWN_UPLOAD = /^uploads\/\d{8}\/[0-9a-f]{24}\.[a-z0-9]{2,5}$/

/**
 * Account deletion: the sessions end, the certification papers and the other private records go,
 * and what stays for other members (comments, replies, works) shows "已注销用户" with the default
 * picture. The number is freed for a new account. Answers the files to remove once committed:
 * certification pictures by name in `certDir`, uploads by path under the data folder.
 */
export function forgetMember(db: Database, memberId: number): { papers: string[]; uploads: string[] } {
  const papers = db
    .prepare('SELECT id_card_img_a, id_card_img_b, license_img, expert_img FROM certifications WHERE member_id = ?')
    .all(memberId)
    .flatMap((r) => Object.values(r as Record<string, string | null>))
    .filter((n): n is string => !!n)
  const avatar = (db.prepare('SELECT avatar FROM members WHERE id = ?').get(memberId) as { avatar: string } | undefined)
    ?.avatar
  // Pictures uploaded for forms never sent: nothing names them, so nobody else can need them.
  const stray = (
    db
      .prepare("SELECT 'uploads/' || folder || '/' || name AS path FROM member_uploads WHERE member_id = ?")
      .all(memberId) as { path: string }[]
  ).map((r) => r.path)
  db.transaction(() => {
    // The last code sent to the number is the only other place it is kept.
    db.prepare('DELETE FROM sms_codes WHERE phone = (SELECT mobile FROM members WHERE id = ?)').run(memberId)
    db.prepare(
      `UPDATE members SET deleted = 1, deleted_at = ?, mobile = 'deleted:' || id, nickname = ?, avatar = '',
         password_hash = '', intro = '', email = '', region = '', sex = '', birthday = '', interests = '',
         level = NULL, lv_news = 0, is_judge = 0, is_expert = 0, is_admin = 0, real_name_status = 0
       WHERE id = ?`,
    ).run(timeText(), DELETED_NAME, memberId)
    revokeTokens(db, memberId)
    for (const sql of [
      'DELETE FROM certifications WHERE member_id = @id',
      'DELETE FROM certification_requests WHERE member_id = @id',
      'DELETE FROM member_devices WHERE member_id = @id',
      'DELETE FROM footprints WHERE member_id = @id',
      'DELETE FROM follows WHERE member_id = @id OR follow_uid = @id',
      'DELETE FROM message_reads WHERE member_id = @id',
      "DELETE FROM messages WHERE kind = 'private' AND to_member = @id",
      'DELETE FROM member_uploads WHERE member_id = @id',
      'DELETE FROM call_reviewers WHERE member_id = @id',
      'DELETE FROM call_judges WHERE member_id = @id',
      // Contact details typed into contributions; the works themselves stay with their call.
      "UPDATE works SET phone = '', id_card = '' WHERE member_id = @id",
    ])
      db.prepare(sql).run({ id: memberId })
  })()
  const referenced = (path: string) =>
    db.prepare('SELECT 1 FROM works WHERE works_img = ? OR works_video = ? LIMIT 1').get(path, path) ||
    db.prepare('SELECT 1 FROM work_items WHERE path = ? OR paths LIKE ? LIMIT 1').get(path, `%${path}%`) ||
    db.prepare('SELECT 1 FROM comments WHERE img = ? LIMIT 1').get(path)
  const uploads = [...new Set([...(avatar ? [avatar] : []), ...stray])].filter(
    (p) => OWN_UPLOAD.test(p) && !referenced(p),
  )
  return { papers, uploads }
}
