/*
 * Serves the member's own record, closes accounts and edits the profile. Each handler first gets
 * the member from `auth.guard` and stops if there is none, then works with that member's id and
 * not with one from the request. `/user` is one address for several actions: a multipart request
 * goes to the avatar upload, any other is sorted by its `type` into reading, a text field or a
 * choice. Values are checked before the prepared statements in `q` write them.
 */
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Member } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str } from '../http'
import { shortTextProblem } from '../limits'
import { birthdayOf, forgetMember } from '../members'
import { certificationDir, STORED_NAME } from './certification'
import { unreadCount } from './home'

// The member record of the personal center, account deletion, and the profile (`user`):
// read, avatar, nickname and introduction, gender, birthday, region.

const ADDRESS_MAX = 60

export default async function profile(app: FastifyInstance, ctx: Ctx) {
  const { db, auth, settings: s } = ctx
  const q = {
    setNickname: db.prepare('UPDATE members SET nickname = ? WHERE id = ?'),
    setIntro: db.prepare('UPDATE members SET intro = ? WHERE id = ?'),
    setSex: db.prepare('UPDATE members SET sex = ? WHERE id = ?'),
    setBirthday: db.prepare('UPDATE members SET birthday = ? WHERE id = ?'),
    setRegion: db.prepare('UPDATE members SET region = ? WHERE id = ?'),
    setAvatar: db.prepare('UPDATE members SET avatar = ? WHERE id = ?'),
  }

  app.post('/my', async (req, reply) => {
    const m = auth.guard(req, reply, fields(req).uid)
    // Returning `reply` from an async Fastify handler leaves the answer to that reply, which
    // `guard` was handed, instead of sending a second body.
    if (!m) return reply
    return ok({
      nickname: m.nickname,
      avatar: m.avatar,
      position: m.is_admin ? 1 : m.is_expert ? 2 : 0,
      level: m.level,
      lv_news: m.lv_news,
      total_num: unreadCount(ctx, m.id),
      // Works assigned to a judge: the personal center shows "专家打分" when there are any.
      score_num: ctx.works.scoring.assignedCount(m),
    })
  })

  app.post('/is_off', async (req, reply) => {
    const m = auth.guard(req, reply, fields(req).uid)
    // The database is dealt with first and hands back the file names, which could not be found
    // from the row afterwards. Papers are names inside the certification folder, uploads are paths
    // under the data folder.
    if (!m) return reply
    // The row stays for what points at it (comments, works), with nothing left that names the person.
    const { papers, uploads } = forgetMember(db, m.id)
    // A file that can't be removed, for instance because it no longer exists, must not turn a
    // finished account deletion into an error.
    const gone = (path: string) => unlink(path).catch(() => {})
    await Promise.all([
      ...papers.filter((n) => STORED_NAME.test(n)).map((name) => gone(join(certificationDir(s), name))),
      ...uploads.map((path) => gone(join(s.dataDir, path))),
    ])
    return ok(null, { msg: '注销成功' })
  })

  async function saveAvatar(req: FastifyRequest, reply: FastifyReply) {
    // The uid is a field of the form, so the form has to be read before the member can be checked.
    const form = await ctx.readUpload(req)
    if (form.error) return fail(form.error)
    const m = auth.guard(req, reply, form.fields.uid)
    if (!m) return reply
    if (int(form.fields.type, 0) !== 2) return fail('参数错误')
    const file = form.files.avatar
    if (!file || file.size === 0) return fail('请选择头像图片')
    const saved = await ctx.saveUpload(file, 'image')
    if (!saved.ok) return fail(saved.msg)
    // Reached after the file has been stored, so the row never points at an upload that was
    // refused.
    q.setAvatar.run(saved.path, m.id)
    return ok({ avatar: saved.path }, { msg: '上传成功', path: saved.path })
  }

  function setText(m: Member, field: string, value: unknown) {
    const text = typeof value === 'string' ? value.trim() : str(value)
    if (field === 'nickname') {
      if (!text) return fail('昵称不能为空')
      // Spreading counts code points, so an emoji that has a `length` of 2 counts as one
      // character.
      if ([...text].length > s.nicknameMax) return fail(`昵称不能超过${s.nicknameMax}个字`)
      const hidden = shortTextProblem(text, { label: '昵称', multiline: false })
      if (hidden) return fail(hidden)
      q.setNickname.run(text, m.id)
    } else if (field === 'description') {
      if ([...text].length > s.introMax) return fail(`简介不能超过${s.introMax}个字`)
      const hidden = shortTextProblem(text, { label: '简介', multiline: true })
      if (hidden) return fail(hidden)
      q.setIntro.run(text, m.id)
    } else {
      return fail('参数错误')
    }
    return ok(null, { msg: '修改成功' })
  }

  function setChoice(m: Member, f: Record<string, unknown>) {
    // A key that is absent is left alone, but one sent empty counts as given and is refused below.
    const given = (['sex', 'birthday_date', 'address'] as const).filter((k) => f[k] !== undefined)
    if (!given.length) return fail('参数错误')
    // Writes are queued until all given fields have passed. With a valid `sex` and a bad birthday,
    // the first is queued, the second returns a failure, and nothing is stored.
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
    // One transaction, so an error in one update undoes those before it.
    db.transaction(() => updates.forEach((u) => u()))()
    return ok(null, { msg: '修改成功' })
  }

  app.post('/user', async (req, reply) => {
    // Must come before `fields(req)`, since a multipart body is read by `saveAvatar` itself. Type
    // 2 without a file therefore ends in the switch below, which asks for a picture.
    if (req.isMultipart()) return saveAvatar(req, reply)
    const f = fields(req)
    const m = auth.guard(req, reply, f.uid)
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
        return fail('请选择头像图片')
      case 3:
        return setText(m, str(f.field), f.value)
      case 4:
        return setChoice(m, f)
      default:
        return fail('参数错误')
    }
  })
}
