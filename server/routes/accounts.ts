/*
 * Registers the account endpoints on a Fastify instance and exports the checks they use. Handlers
 * read the request through fields, str, int or rawText, return fail at the first broken rule, and
 * write through statements prepared once in q. Those acting for a logged-in member call guard
 * before touching the member's data and stop if it yields nothing. /sms and /register share one
 * sms_codes row per phone: /sms has to write it first, and a successful /register marks it used.
 * Password changes and account deletion run in one transaction with their token revocation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, hashPassword, issueToken, revokeOtherTokens, revokeTokens, verifyPassword, type Member } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str } from '../http'
import { unreadCount } from './home'
import { assignedWorkCount } from '../review'

// Accounts: login, registration and recovery by SMS code, the member record and profile,
// password, login devices, feedback and e-mail. Every action for a member checks the
// session token against `uid`; passwords are kept as scrypt digests only.

export const MOBILE_RULE = /^1[3-9]\d{9}$/
/**
 * Both bounds are inclusive and count UTF-16 units, as lengthOk reads the string's length. The
 * refusal messages spell out 8-16 as text, so they have to change together with these constants.
 */
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16
/** One code per number per minute. */
export const SMS_RESEND_MS = 60_000
/** How long a sent code may be used. */
export const SMS_VALID_MS = 10 * 60_000
/**
 * Nickname, description, address and feedback are counted in code points by spreading the string,
 * while MODEL_MAX and EMAIL_MAX count UTF-16 units. Only MODEL_MAX cuts the value; exceeding one
 * of the others is refused.
 */
const NICKNAME_MAX = 20
const DESCRIPTION_MAX = 500
const ADDRESS_MAX = 60
const FEEDBACK_MAX = 1000
const MODEL_MAX = 64
const EMAIL_MAX = 100

/** Passwords go as typed: no trimming, numbers become their digits. */
function rawText(v: unknown): string {
  // A JSON number 12345678 becomes the text '12345678'. Booleans, objects and missing values end
  // as the empty string, which callers report as a field not filled in.
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

const lengthOk = (pwd: string) => pwd.length >= PASSWORD_MIN && pwd.length <= PASSWORD_MAX

/** The registration and recovery checks, in the order the client runs them. */
export function passwordFormProblem(phone: string, code: string, pwd: string, repwd: string): string | null {
  if (!MOBILE_RULE.test(phone)) return '请填写正确手机号码'
  if (!code) return '请输入验证码'
  if (!pwd) return '请输入密码'
  if (!lengthOk(pwd)) return '密码长度错误,长度为8-16位'
  if (!repwd) return '请输入确认密码'
  // The equality test below would also catch this, but with another message: a repeat of 5
  // characters against a valid password of 8 is answered with the length rule, not with the
  // mismatch.
  if (!lengthOk(repwd)) return '密码长度错误,长度为8-16位'
  if (pwd !== repwd) return '两次输入的密码不一致'
  return null
}

/** A real calendar day from 1900 up to today, as YYYY-MM-DD; null otherwise. */
export function birthdayOf(v: string, today = new Date()): string | null {
  // Month and day may have one digit, so 2001-2-3 is accepted and returned as 2001-02-03.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // Date rolls impossible days over instead of failing: 2023-2-30 becomes 2 March, its month no
  // longer matches, and the result is null. Years below 100 are mapped into the 1900s by the
  // constructor and fail the year comparison.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  // The date stands at local midnight, so today's date passes at any hour and tomorrow's is
  // refused.
  if (y < 1900 || date.getTime() > today.getTime()) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/**
 * Local time in fixed-width fields, so that the strings sort as text in clock order. The MAX and
 * ORDER BY on login_time in q.devices depend on that.
 */
export function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export default async function accounts(app: FastifyInstance, ctx: Ctx) {
  const { db, auth } = ctx

  // Each profile setter touches a single column, which lets setChoice combine just the fields that
  // were sent. markDeleted puts the row id into the mobile value, so member 7 ends with one
  // starting deleted:7: and the same number can be deleted again later under another id. smsPut
  // keeps one row per phone and resets used to 0.
  const q = {
    liveByMobile: db.prepare('SELECT * FROM members WHERE mobile = ? AND deleted = 0'),
    clearFirstLogin: db.prepare('UPDATE members SET sta = 0 WHERE id = ?'),
    addMember: db.prepare("INSERT INTO members (mobile, nickname, password_hash, sta) VALUES (?, ?, ?, 0)"),
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
    // The number is freed for a new account; the row stays for what points at it.
    markDeleted: db.prepare(
      "UPDATE members SET deleted = 1, deleted_at = ?, mobile = 'deleted:' || id || ':' || mobile WHERE id = ? AND deleted = 0",
    ),
    setNickname: db.prepare('UPDATE members SET nickname = ? WHERE id = ?'),
    setIntro: db.prepare('UPDATE members SET intro = ? WHERE id = ?'),
    setSex: db.prepare('UPDATE members SET sex = ? WHERE id = ?'),
    setBirthday: db.prepare('UPDATE members SET birthday = ? WHERE id = ?'),
    setRegion: db.prepare('UPDATE members SET region = ? WHERE id = ?'),
    setAvatar: db.prepare('UPDATE members SET avatar = ? WHERE id = ?'),
    setEmail: db.prepare('UPDATE members SET email = ? WHERE id = ?'),
    addDevice: db.prepare('INSERT INTO member_devices (member_id, phone_model, login_time) VALUES (?, ?, ?)'),
    devices: db.prepare(
      `SELECT phone_model, MAX(login_time) AS login_time FROM member_devices
        WHERE member_id = ? GROUP BY phone_model ORDER BY login_time DESC, phone_model LIMIT 20`,
    ),
    addFeedback: db.prepare('INSERT INTO feedback (phone, content) VALUES (?, ?)'),
    smsGet: db.prepare('SELECT sent_at, used FROM sms_codes WHERE phone = ?'),
    smsPut: db.prepare(
      'INSERT INTO sms_codes (phone, sent_at, used) VALUES (?, ?, 0) ON CONFLICT(phone) DO UPDATE SET sent_at = excluded.sent_at, used = 0',
    ),
    smsUse: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?'),
  }

  // Compared against when the number is unknown, so both refusals take as long.
  const noMemberHash = hashPassword('no such member')

  /** The member for the request's `uid` and token, or the 401 answer already sent. */
  const guard = (req: FastifyRequest, reply: FastifyReply, uid: unknown) => auth.guard(req, reply, uid)

  app.post('/login', async (req) => {
    const f = fields(req)
    // `mobile`/`password` are what the test fixture's login helper sends.
    const phone = str(f.phone ?? f.mobile)
    // The password has to be read as /register and /edit_password read it: trimming here would no
    // longer match a digest made from the untrimmed text.
    const pwd = rawText(f.pwd ?? f.password)
    if (!phone || !pwd) return fail('请输入用户名和密码')
    const m = q.liveByMobile.get(phone) as Member | undefined
    const good = verifyPassword(pwd, m?.password_hash ?? noMemberHash)
    // An unknown number and a wrong password get the same message, so this answer does not tell
    // which of the two was wrong.
    if (!m || !good) return fail('用户名或密码错误')
    // The client keeps the chosen interests to itself, so the first login is the one that asks.
    const first = m.sta === 1
    // The row was read before this update, so the answer can still report sta 1 once; the next
    // login reads 0.
    if (first) q.clearFirstLogin.run(m.id)
    const token = issueToken(db, m.id)
    return ok(null, { msg: '登录成功', uid: m.id, nickname: m.nickname, sta: first ? 1 : 0, token })
  })

  app.post('/record', async (req, reply) => {
    const f = fields(req)
    const m = guard(req, reply, f.uid)
    // The answer has already gone out when guard yields nothing, so reply is returned as it is and
    // no second body is sent.
    if (!m) return reply
    // An over-long model is cut to 64 units, not refused, and an empty one is stored under the
    // fixed label.
    q.addDevice.run(m.id, str(f.model).slice(0, MODEL_MAX) || '未知设备', stamp())
    return ok(null, { msg: '记录成功' })
  })

  // No SMS is sent: the stand-in accepts the configured code for any number it "sent" to.
  app.post('/sms', async (req) => {
    const phone = str(fields(req).phone)
    if (!MOBILE_RULE.test(phone)) return fail('请填写正确手机号码')
    const now = Date.now()
    const last = q.smsGet.get(phone) as { sent_at: number } | undefined
    // A request 59,999 ms after the last one is refused, one at 60,000 ms passes. A code that was
    // already used counts as well, because its row remains with the same sent_at.
    if (last && now - last.sent_at < SMS_RESEND_MS) return fail('验证码发送过于频繁，请稍后再试', 429)
    q.smsPut.run(phone, now)
    return ok(null, { msg: '验证码已发送' })
  })

  // One endpoint with two modes: key 'add' creates a member, 'update' resets the password of an
  // existing one. Both need a code requested through /sms before.
  app.post('/register', async (req) => {
    const f = fields(req)
    const phone = str(f.phone)
    const code = str(f.code)
    const pwd = rawText(f.pwd)
    const key = str(f.key)
    const problem = passwordFormProblem(phone, code, pwd, rawText(f.repwd))
    if (problem) return fail(problem)
    if (key !== 'add' && key !== 'update') return fail('参数错误')
    const sent = q.smsGet.get(phone) as { sent_at: number; used: number } | undefined
    // Four cases share one message: no code requested, already used, too old, or wrong. An age of
    // exactly 600,000 ms still passes.
    if (!sent || sent.used || Date.now() - sent.sent_at > SMS_VALID_MS || code !== ctx.settings.smsCode) {
      return fail('验证码错误或已过期')
    }
    // Looked up only after the code has passed, so a caller without a valid code does not learn
    // here whether the number is registered. The refusals below leave the code unused, and it can
    // be sent again with the other key while it is valid.
    const existing = q.liveByMobile.get(phone) as Member | undefined
    if (key === 'add') {
      if (existing) return fail('该手机号已注册')
      const nickname = '会员' + phone.slice(-4)
      // The member, the used mark and the token are written together: if one step throws, all are
      // rolled back and no account remains whose code could still be used.
      const answer = db.transaction(() => {
        const id = Number(q.addMember.run(phone, nickname, hashPassword(pwd)).lastInsertRowid)
        q.smsUse.run(phone)
        return { uid: id, token: issueToken(db, id) }
      })()
      // sta 0: the new member is asked for interests now.
      return ok(null, { msg: '注册成功', uid: answer.uid, nickname, sta: 0, token: answer.token })
    }
    if (!existing) return fail('该手机号未注册')
    // The new token has to be issued after revokeTokens, otherwise it would be revoked along with
    // the old sessions.
    const token = db.transaction(() => {
      q.setPassword.run(hashPassword(pwd), existing.id)
      q.smsUse.run(phone)
      // A reset ends every other session: whoever knew the old password is out.
      revokeTokens(db, existing.id)
      return issueToken(db, existing.id)
    })()
    // The reset leaves sta as it was, so a member who has not logged in before still gets the
    // first-login answer at the next /login.
    return ok(null, { msg: '修改成功', uid: existing.id, nickname: existing.nickname, sta: existing.sta, token })
  })

  app.post('/my', async (req, reply) => {
    const m = guard(req, reply, fields(req).uid)
    if (!m) return reply
    // Administrator outranks expert: a member with both flags gets position 1.
    return ok({
      nickname: m.nickname,
      avatar: m.avatar,
      position: m.is_admin ? 1 : m.is_expert ? 2 : 0,
      level: m.level,
      lv_news: m.lv_news,
      total_num: unreadCount(ctx, m.id),
      // Works assigned to a judge: the personal center shows "专家打分" when there are any.
      score_num: assignedWorkCount(db, m),
    })
  })

  app.post('/is_off', async (req, reply) => {
    const m = guard(req, reply, fields(req).uid)
    if (!m) return reply
    // A failure between the two steps would otherwise leave a deleted account with its tokens
    // still in place.
    db.transaction(() => {
      q.markDeleted.run(stamp(), m.id)
      revokeTokens(db, m.id)
    })()
    return ok(null, { msg: '注销成功' })
  })

  async function saveAvatar(req: FastifyRequest, reply: FastifyReply) {
    // In a multipart request the uid is one of the form's fields, so the form has to be read
    // before guard can run.
    const form = await ctx.readUpload(req)
    if (form.error) return fail(form.error)
    const m = guard(req, reply, form.fields.uid)
    if (!m) return reply
    if (int(form.fields.type, 0) !== 2) return fail('参数错误')
    const file = form.files.avatar
    if (!file || file.size === 0) return fail('请选择头像图片')
    // The file is saved before the row is touched, so a refused save leaves the old avatar in
    // place.
    const saved = await ctx.saveUpload(file, 'image')
    if (!saved.ok) return fail(saved.msg)
    q.setAvatar.run(saved.path, m.id)
    return ok({ avatar: saved.path }, { msg: '上传成功', path: saved.path })
  }

  function setText(m: Member, field: string, value: unknown) {
    const text = typeof value === 'string' ? value.trim() : str(value)
    if (field === 'nickname') {
      if (!text) return fail('昵称不能为空')
      if ([...text].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
      q.setNickname.run(text, m.id)
    } else if (field === 'description') {
      // Unlike the nickname, an empty description is accepted and clears the intro.
      if ([...text].length > DESCRIPTION_MAX) return fail(`简介不能超过${DESCRIPTION_MAX}个字`)
      q.setIntro.run(text, m.id)
    } else {
      return fail('参数错误')
    }
    return ok(null, { msg: '修改成功' })
  }

  function setChoice(m: Member, f: Record<string, unknown>) {
    // A key sent with an empty value counts as given and is refused in the loop; only undefined
    // means the field was left out.
    const given = (['sex', 'birthday_date', 'address'] as const).filter((k) => f[k] !== undefined)
    if (!given.length) return fail('参数错误')
    // Writes are queued until every given field has passed, so a valid sex sent with the birthday
    // 2023-2-30 changes nothing.
    const updates: (() => void)[] = []
    for (const k of given) {
      const v = str(f[k])
      if (k === 'sex') {
        if (v !== '男' && v !== '女') return fail('请选择性别')
        updates.push(() => q.setSex.run(v, m.id))
      } else if (k === 'birthday_date') {
        const day = birthdayOf(v)
        if (!day) return fail('请选择正确的生日')
        updates.push(() => q.setBirthday.run(day, m.id))
      } else {
        if (!v) return fail('请选择地区')
        if ([...v].length > ADDRESS_MAX) return fail('地区名称过长')
        updates.push(() => q.setRegion.run(v, m.id))
      }
    }
    db.transaction(() => updates.forEach((u) => u()))()
    return ok(null, { msg: '修改成功' })
  }

  app.post('/user', async (req, reply) => {
    // Split off before fields and guard, because saveAvatar reads the form and checks the member
    // itself.
    if (req.isMultipart()) return saveAvatar(req, reply)
    const f = fields(req)
    const m = guard(req, reply, f.uid)
    if (!m) return reply
    switch (int(f.type, 0)) {
      case 1:
        return ok({
          nickname: m.nickname,
          description: m.intro,
          sex: m.sex,
          birthday_date: m.birthday,
          address: m.region,
          avatar: m.avatar,
        })
      case 2:
        // A type 2 request that gets here was not multipart, so it carries no file.
        return fail('请选择头像图片')
      case 3:
        return setText(m, str(f.field), f.value)
      case 4:
        return setChoice(m, f)
      default:
        return fail('参数错误')
    }
  })

  app.post('/edit_password', async (req, reply) => {
    const f = fields(req)
    const m = guard(req, reply, f.uid)
    if (!m) return reply
    const old = rawText(f.old_pwd)
    const pwd = rawText(f.pwd)
    if (!old) return fail('请输入原密码')
    if (!pwd) return fail('请输入新密码')
    if (!lengthOk(pwd)) return fail('密码长度错误,长度为8-16位')
    if (pwd !== rawText(f.repwd)) return fail('两次输入的密码不一致')
    // The digest comparison is deliberately costly with scrypt, so it comes after the plain form
    // checks.
    if (!verifyPassword(old, m.password_hash)) return fail('原密码错误')
    db.transaction(() => {
      q.setPassword.run(hashPassword(pwd), m.id)
      // Other devices must log in again; the one that changed it stays in.
      revokeOtherTokens(db, m.id, bearerToken(req))
    })()
    return ok(null, { msg: '修改成功' })
  })

  app.post('/equipment', async (req, reply) => {
    const m = guard(req, reply, fields(req).uid)
    if (!m) return reply
    // One row per phone model with its latest login, newest first, at most 20; two phones of the
    // same model appear as one.
    return ok(q.devices.all(m.id))
  })

  app.get('/opinion', async (req, reply) => {
    // The member's id arrives here as `id`, not as `uid`.
    const m = guard(req, reply, fields(req).id)
    if (!m) return reply
    return ok({ phone: m.mobile })
  })

  app.post('/opinion', async (req) => {
    const f = fields(req)
    const phone = str(f.phone)
    const content = str(f.content)
    // Feedback needs no session and the phone may be left empty; only a number that was given has
    // to be valid.
    if (phone && !MOBILE_RULE.test(phone)) return fail('请填写正确手机号码')
    if (!content) return fail('请输入你要留言的内容')
    if ([...content].length > FEEDBACK_MAX) return fail(`留言内容不能超过${FEEDBACK_MAX}个字`)
    q.addFeedback.run(phone, content)
    return ok(null, { msg: '提交成功' })
  })

  app.post('/email', async (req, reply) => {
    const f = fields(req)
    const m = guard(req, reply, f.uid)
    if (!m) return reply
    const type = int(f.type, 0)
    if (type === 1) return ok(null, { email: m.email })
    if (type !== 2) return fail('参数错误')
    // `code` is a fixed text of the client, no proof of anything: it is not checked.
    const email = str(f.email)
    if (!email) return fail('请输入邮箱')
    if (email.length > EMAIL_MAX || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) return fail('邮箱格式不正确')
    q.setEmail.run(email, m.id)
    return ok(null, { msg: '修改成功' })
  })
}
