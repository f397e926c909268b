import type { FastifyInstance } from 'fastify'
import { bearerToken, hashPassword, issueToken, revokeToken, revokeTokens } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, ok, str } from '../http'
import {
  DISABLED_MSG,
  loginGate,
  MOBILE_RULE,
  passwordFormProblem,
  rawText,
  SMS_RESEND_MS,
  SMS_VALID_MS,
  type MemberRow,
} from '../members'
import { RateWindow } from '../throttle'
import { timeText } from '../time'

// Login, logout, registration and recovery by SMS code, and the device report after a login.
// Guessing is bounded: wrong passwords lock the number and the address for a while, a code
// dies after a few wrong tries, and codes are sent a limited number of times.

const MODEL_MAX = 64
export { LOCKED_MSG } from '../members'
export const CODE_DEAD_MSG = '验证码错误次数过多，请重新获取'

export default async function login(app: FastifyInstance, ctx: Ctx) {
  const { db, auth, settings: s } = ctx
  const q = {
    liveByMobile: db.prepare('SELECT * FROM members WHERE mobile = ? AND deleted = 0'),
    clearFirstLogin: db.prepare('UPDATE members SET sta = 0 WHERE id = ?'),
    addMember: db.prepare('INSERT INTO members (mobile, nickname, password_hash, sta) VALUES (?, ?, ?, 0)'),
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
    addDevice: db.prepare('INSERT INTO member_devices (member_id, phone_model, login_time) VALUES (?, ?, ?)'),
    smsGet: db.prepare('SELECT sent_at, used, tries FROM sms_codes WHERE phone = ?'),
    smsPut: db.prepare(
      'INSERT INTO sms_codes (phone, sent_at, used, tries) VALUES (?, ?, 0, 0) ON CONFLICT(phone) DO UPDATE SET sent_at = excluded.sent_at, used = 0, tries = 0',
    ),
    smsUse: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?'),
    smsWrong: db.prepare(
      'UPDATE sms_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE phone = ?',
    ),
  }

  const gate = loginGate(ctx)
  const smsByNumber = new RateWindow(s.smsWindowMs)
  const smsByAddress = new RateWindow(s.smsWindowMs)

  app.post('/login', async (req) => {
    const f = fields(req)
    // `mobile`/`password` are what the test fixture's login helper sends.
    const phone = str(f.phone ?? f.mobile)
    const checked = await gate.check(phone, rawText(f.pwd ?? f.password), req.ip)
    if (!checked.ok) return fail(checked.msg, checked.code)
    const m = checked.member
    // The client keeps the chosen interests to itself, so the first login is the one that asks.
    const first = m.sta === 1
    if (first) q.clearFirstLogin.run(m.id)
    const token = issueToken(db, m.id)
    return ok(null, { msg: '登录成功', uid: m.id, nickname: m.nickname, sta: first ? 1 : 0, token })
  })

  // Ends the session the request carries; an unknown or ended one is already logged out.
  app.post('/logout', async (req) => {
    const token = bearerToken(req)
    if (token) revokeToken(db, token)
    return ok(null, { msg: '退出成功' })
  })

  app.post('/record', async (req, reply) => {
    const f = fields(req)
    const m = auth.guard(req, reply, f.uid)
    if (!m) return reply
    q.addDevice.run(m.id, str(f.model).slice(0, MODEL_MAX) || '未知设备', timeText())
    return ok(null, { msg: '记录成功' })
  })

  // No SMS is sent: the stand-in accepts the configured code for any number it "sent" to.
  app.post('/sms', async (req) => {
    const phone = str(fields(req).phone)
    if (!MOBILE_RULE.test(phone)) return fail('请填写正确手机号码')
    const now = Date.now()
    const last = q.smsGet.get(phone) as { sent_at: number } | undefined
    const tooSoon = last && now - last.sent_at < SMS_RESEND_MS
    if (
      tooSoon ||
      smsByNumber.count(phone, now) >= s.smsPerNumber ||
      smsByAddress.count(req.ip, now) >= s.smsPerAddress
    ) {
      return fail('验证码发送过于频繁，请稍后再试', 429)
    }
    smsByNumber.add(phone, now)
    smsByAddress.add(req.ip, now)
    q.smsPut.run(phone, now)
    return ok(null, { msg: '验证码已发送' })
  })

  app.post('/register', async (req) => {
    const f = fields(req)
    const phone = str(f.phone)
    const code = str(f.code)
    const pwd = rawText(f.pwd)
    const key = str(f.key)
    const problem = passwordFormProblem(phone, code, pwd, rawText(f.repwd))
    if (problem) return fail(problem)
    if (key !== 'add' && key !== 'update') return fail('参数错误')
    const sent = q.smsGet.get(phone) as { sent_at: number; used: number; tries: number } | undefined
    if (!sent || sent.used || Date.now() - sent.sent_at > SMS_VALID_MS) {
      return fail(sent && sent.tries >= s.smsTries ? CODE_DEAD_MSG : '验证码错误或已过期')
    }
    if (code !== s.smsCode) {
      q.smsWrong.run(s.smsTries, phone)
      return fail(sent.tries + 1 >= s.smsTries ? CODE_DEAD_MSG : '验证码错误或已过期')
    }
    const existing = q.liveByMobile.get(phone) as MemberRow | undefined
    if (key === 'add') {
      if (existing) return fail('该手机号已注册')
      const nickname = '会员' + phone.slice(-4)
      const hash = await hashPassword(pwd)
      const answer = db.transaction(() => {
        const id = Number(q.addMember.run(phone, nickname, hash).lastInsertRowid)
        q.smsUse.run(phone)
        return { uid: id, token: issueToken(db, id) }
      })()
      // sta 0: the new member is asked for interests now.
      return ok(null, { msg: '注册成功', uid: answer.uid, nickname, sta: 0, token: answer.token })
    }
    if (!existing) return fail('该手机号未注册')
    // A new password gives no way past a disabled account.
    if (existing.disabled) return fail(DISABLED_MSG, 403)
    const hash = await hashPassword(pwd)
    const token = db.transaction(() => {
      q.setPassword.run(hash, existing.id)
      q.smsUse.run(phone)
      // A reset ends every other session: whoever knew the old password is out.
      revokeTokens(db, existing.id)
      return issueToken(db, existing.id)
    })()
    // A number locked by guessing is open again to its owner, who just proved it by SMS.
    gate.clear(phone)
    return ok(null, { msg: '修改成功', uid: existing.id, nickname: existing.nickname, sta: existing.sta, token })
  })
}
