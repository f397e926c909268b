/*
 * Each handler here except the one for posted feedback first gets its member from auth.guard and,
 * on null, hands back the reply without a body of its own. From then on it works with that
 * member's id, not with the id sent in the request. The SQL statements are prepared once at
 * registration and shared by the handlers.
 */
import type { FastifyInstance } from 'fastify'
import { bearerToken, hashPassword, revokeOtherTokens } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str } from '../http'
import { MOBILE_RULE, passwordLengthOk, rawText } from '../members'

// Account settings: the password, the login devices, feedback and the e-mail address.

const EMAIL_MAX = 100

export default async function settings(app: FastifyInstance, ctx: Ctx) {
  const { db, auth, settings: s } = ctx
  // In the devices query, ORDER BY login_time sorts by the MAX alias, so a model used many times
  // takes one row, placed by its latest login.
  const q = {
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
    setEmail: db.prepare('UPDATE members SET email = ? WHERE id = ?'),
    devices: db.prepare(
      `SELECT phone_model, MAX(login_time) AS login_time FROM member_devices
        WHERE member_id = ? GROUP BY phone_model ORDER BY login_time DESC, phone_model LIMIT 20`,
    ),
    addFeedback: db.prepare('INSERT INTO feedback (phone, content) VALUES (?, ?)'),
  }

  app.post('/edit_password', async (req, reply) => {
    const f = fields(req)
    const m = auth.guard(req, reply, f.uid)
    if (!m) return reply
    const old = rawText(f.old_pwd)
    const pwd = rawText(f.pwd)
    if (!old) return fail('请输入原密码')
    if (!pwd) return fail('请输入新密码')
    if (!passwordLengthOk(pwd)) return fail('密码长度错误,长度为8-16位')
    if (pwd !== rawText(f.repwd)) return fail('两次输入的密码不一致')
    // The login's limits: guessing the old password here locks the number there, and back.
    const verdict = await auth.password(req.ip, m.mobile, old, m)
    if (verdict === 'locked')
      return fail(`原密码错误次数过多，请${Math.round(s.loginWindowMs / 60_000)}分钟后再试`, 429)
    if (verdict === 'wrong') return fail('原密码错误')
    // Hashing is awaited before the transaction opens, because the transaction callback runs
    // synchronously and cannot wait for it.
    const hash = await hashPassword(pwd)
    // The new hash and the token removal commit together, so a failure in either leaves the old
    // password and the other logins as they were.
    db.transaction(() => {
      q.setPassword.run(hash, m.id)
      // Other devices must log in again; the one that changed it stays in.
      revokeOtherTokens(db, m.id, bearerToken(req))
    })()
    return ok(null, { msg: '修改成功' })
  })

  app.post('/equipment', async (req, reply) => {
    const m = auth.guard(req, reply, fields(req).uid)
    if (!m) return reply
    return ok(q.devices.all(m.id))
  })

  // The member id arrives as `id` on this route, not as `uid`.
  app.get('/opinion', async (req, reply) => {
    const m = auth.guard(req, reply, fields(req).id)
    if (!m) return reply
    return ok({ phone: m.mobile })
  })

  // Feedback arrives without a member id.
  app.post(
    '/opinion',
    { config: { textLimits: { content: { max: s.feedbackMax, label: '留言内容' } } } },
    async (req) => {
      const f = fields(req)
      const phone = str(f.phone)
      const content = str(f.content)
      // An empty phone is accepted and stored; only a filled one must match the mobile rule.
      if (phone && !MOBILE_RULE.test(phone)) return fail('请填写正确手机号码')
      if (!content) return fail('请输入你要留言的内容')
      q.addFeedback.run(phone, content)
      return ok(null, { msg: '提交成功' })
    },
  )

  app.post('/email', async (req, reply) => {
    const f = fields(req)
    const m = auth.guard(req, reply, f.uid)
    if (!m) return reply
    // Type 1 reads the address and 2 replaces it; a missing type becomes 0 and is refused.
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
