import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkFiles, checkLengths, cleanPath, LIMITS, MAX_GROUP, PLACEHOLDER, type Check } from '../contributions'
import type { Ctx } from '../context'
import { fail, fields, fullAddress, int, ok, paginate, str, type Fields } from '../http'
import type { UploadKind } from '../media/uploads'
import { contributionFromFields, createWorks, listField } from '../works'
import { recordFootprint } from './reading'

// Calls for works, contributing to them, and the member's participation. What a work is and how
// it moves lives in the works model; this file checks who asks and what they send.

const CALL_KIND = 10
const both = ['GET', 'POST'] as ('GET' | 'POST')[]

interface CallRow {
  id: number
  type_name: string
  type_img: string
  type_description: string
  disclaimers: string
  association_id: number
  img_num: number
  start_time: string
  end_time: string
}

/** Escapes text for an SVG document. */
function xml(s: string): string {
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string,
  )
}

export default async function calls(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const works = createWorks(db, ctx.site)
  /** The member of the session; `uid` must be theirs. */
  const memberOf = (req: FastifyRequest, uid: unknown) => ctx.auth.check(req, uid)
  const stillThere = (path: string) => existsSync(join(ctx.settings.dataDir, path))

  const listQ = db.prepare('SELECT id, type_name, type_img, start_time, end_time FROM calls ORDER BY sort, id')
  const certQ = db.prepare('SELECT id_card_img_a, id_card_img_b, expert_sta FROM certifications WHERE member_id = ?')

  app.route({
    method: both,
    url: '/gather_list',
    handler: async (req) => {
      const f = fields(req)
      const me = str(f.uid) !== '' ? memberOf(req, f.uid) : null
      const rows = paginate(listQ.all() as { id: number }[], f.page, 10)
      return ok(rows.map((r) => ({ ...r, sta: works.callSta(me?.id ?? null, r.id) })))
    },
  })

  app.route({
    method: both,
    url: '/gather_info',
    handler: async (req) => {
      const f = fields(req)
      const c = works.call(int(f.id, 0)) as CallRow | null
      if (!c) return fail('该征集活动不存在', 404)
      if (int(f.type, 0) === CALL_KIND && str(f.uid) !== '') {
        const me = memberOf(req, f.uid)
        if (me) recordFootprint(db, me.id, CALL_KIND, c.id, c.type_name)
      }
      const { id, type_name, type_img, type_description, disclaimers, association_id, img_num, start_time, end_time } =
        c
      return ok({
        id,
        type_name,
        type_img,
        type_description,
        disclaimers,
        association_id,
        img_num,
        start_time,
        end_time,
      })
    },
  })

  app.route({
    method: both,
    url: '/group_list',
    handler: async (req) => {
      const f = fields(req)
      const me = memberOf(req, f.uid)
      if (!me) return fail('请先登录', 401)
      const callId = int(f.id, 0)
      const why = works.contributeRefusal(me.id, callId)
      if (why) return fail(why)
      return ok(works.groups(callId))
    },
  })

  /** Why a member may not contribute at all: not certified, or not approved yet. */
  function certificationRefusal(memberId: number): Check {
    const row = certQ.get(memberId) as
      { id_card_img_a: string | null; id_card_img_b: string | null; expert_sta: number } | undefined
    if (!row || !row.id_card_img_a || !row.id_card_img_b) return '您还没有实名认证'
    return row.expert_sta === 0 ? '您的实名认证还未审核通过' : null
  }

  /** The general form: texts, at most `img_num` pictures in slots 1..img_num, or a video. */
  function checkGeneral(memberId: number, c: CallRow, f: Fields): Check {
    const imgs = listField(f.imgs).map(cleanPath)
    // Entry 0 is always empty; the slots follow it.
    const slots = imgs.slice(1)
    if (slots.length > c.img_num) return `最多只能上传${c.img_num}张图片`
    const captions: [unknown, number, string][] = []
    for (let k = 1; k <= Math.max(c.img_num, slots.length); k++)
      captions.push([f[`photodescription${k}`], LIMITS.caption, '图片描述'])
    return (
      checkLengths([
        [f.title, LIMITS.title, '作品名称'],
        [f.author, LIMITS.author, '作者名'],
        [f.phone, LIMITS.phone, '联系方式'],
        [f.description, LIMITS.description, '作品介绍'],
        ...captions,
      ]) ??
      checkFiles(
        db,
        memberId,
        [...slots.map((path) => ({ path, kind: 'image' as UploadKind })), { path: cleanPath(f.videos), kind: 'video' }],
        stillThere,
      )
    )
  }

  /** The photography form: its required texts, at most `img_num` items, groups of at most 10. */
  function checkPhotography(memberId: number, c: CallRow, f: Fields): Check {
    for (const [k, msg] of [
      ['works_title', '作品名称不能为空'],
      ['author', '作者名不能为空'],
      ['id_card', '身份证不能为空'],
      ['phone', '联系方式不能为空'],
      ['description', '作品介绍不能为空'],
    ] as const) {
      if (str(f[k]) === '') return msg
    }
    if (!/^(\d{15}|\d{17}[\dXx])$/.test(str(f.id_card))) return '身份证号格式不正确'
    const singles = listField(f.imgs)
    const groups = listField(f.imgarr_s)
    const videos = listField(f.videos)
    const total = Math.max(int(f.slot_total, 0), singles.length, groups.length, videos.length)
    if (total > c.img_num) return `只能上传${c.img_num}组作品`
    const texts: [unknown, number, string][] = [
      [f.works_title, LIMITS.title, '作品名称'],
      [f.author, LIMITS.author, '作者名'],
      [f.phone, LIMITS.phone, '联系方式'],
      [f.description, LIMITS.description, '作品介绍'],
    ]
    const files: { path: string; kind: UploadKind }[] = []
    for (let i = 0; i < total; i++) {
      texts.push(
        [f[`title_${i}`], LIMITS.title, '作品名称'],
        [f[`title_description_${i}`], LIMITS.description, '作品描述'],
        [f[`shooting_location_${i}`], LIMITS.shooting, '拍摄地点'],
        [f[`shooting_time_${i}`], LIMITS.shooting, '拍摄时间'],
      )
      const group = str(groups[i]).split(',').map(cleanPath).filter(Boolean)
      if (group.length > MAX_GROUP) return '最多只能上传10张图片'
      files.push(
        { path: cleanPath(singles[i]), kind: 'image' },
        ...group.map((path) => ({ path, kind: 'image' as UploadKind })),
        { path: cleanPath(videos[i]), kind: 'video' },
      )
    }
    return checkLengths(texts) ?? checkFiles(db, memberId, files, stillThere)
  }

  app.post('/add_contribute', async (req) => {
    const f = fields(req)
    const me = memberOf(req, f.uid)
    if (!me) return fail('请先登录', 401)
    const notCertified = certificationRefusal(me.id)
    if (notCertified) return fail(notCertified)
    const c = works.call(int(f.type_id, 0)) as CallRow | null
    if (!c) return fail('该征集活动不存在')
    const closed = works.contributeRefusal(me.id, c.id)
    if (closed) return fail(closed)
    const cgt = str(f.cgt_id)
    if (cgt !== '' && !(works.groups(c.id) as { id: number }[]).some((g) => String(g.id) === cgt))
      return fail('所选分组不属于该征集')
    const photography = c.association_id === 2
    const why = photography ? checkPhotography(me.id, c, f) : checkGeneral(me.id, c, f)
    if (why) return fail(why)
    const input = contributionFromFields(f, me.id, photography)
    const made = works.contribute(input)
    if (!made.ok) return fail(made.msg)
    return ok({ id: made.value }, { msg: '投稿成功，请耐心等待审核' })
  })

  app.post('/award', async (req) => {
    const f = fields(req)
    const me = memberOf(req, f.uid)
    if (!me) return fail('请先登录', 401)
    const type = int(f.type, 0)
    if (type !== 1 && type !== 2) return ok([])
    return ok(works.participation(me.id, type, Math.max(1, int(f.page, 1)), 5))
  })

  // A certificate is public like the award itself: it names the work and its author, nothing else.
  app.post('/award_info', async (req) => {
    const f = fields(req)
    const w = works.work(int(f.id, 0))
    if (!w || (w.state !== 'passed' && w.state !== 'shown')) return fail('该作品暂无获奖证书')
    const stored = str(w.award_img)
    // At the public origin: the Host header is the client's to choose.
    const award_img = fullAddress(
      req,
      stored !== '' && stored !== PLACEHOLDER ? stored : `award_certificate/${w.id}.svg`,
    )
    return ok({ award_img })
  })

  app.get('/award_certificate/:name', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(str((req.params as { name?: unknown }).name))
    const w = m ? works.work(Number(m[1])) : null
    if (!w || (w.state !== 'passed' && w.state !== 'shown'))
      return reply.code(404).send({ code: 404, msg: '证书不存在' })
    const c = works.call(w.call_id) as CallRow | null
    const date = str(w.create_time).slice(0, 10)
    const nick =
      w.member_id === null
        ? undefined
        : (db.prepare('SELECT nickname FROM members WHERE id = ?').get(w.member_id) as { nickname: string } | undefined)
            ?.nickname
    const author = w.author || nick || '作者'
    const title = w.works_title.includes('《') ? w.works_title : `《${w.works_title}》`
    const svg = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="530" viewBox="0 0 750 530">
<rect width="750" height="530" fill="#fbf4e4"/><rect x="18" y="18" width="714" height="494" fill="none" stroke="#b3261e" stroke-width="6"/>
<rect x="32" y="32" width="686" height="466" fill="none" stroke="#c9a45c" stroke-width="2"/>
<text x="375" y="120" text-anchor="middle" font-size="56" font-family="serif" fill="#b3261e" letter-spacing="12">荣誉证书</text>
<text x="375" y="200" text-anchor="middle" font-size="26" font-family="serif" fill="#333">${xml(author)}：</text>
<text x="375" y="256" text-anchor="middle" font-size="24" font-family="serif" fill="#333">您的作品${xml(title)}</text>
<text x="375" y="300" text-anchor="middle" font-size="22" font-family="serif" fill="#333">在${xml(c?.type_name ?? '作品征集')}中</text>
<text x="375" y="344" text-anchor="middle" font-size="24" font-family="serif" fill="#333">经评审入选，特发此证。</text>
<text x="640" y="430" text-anchor="end" font-size="22" font-family="serif" fill="#333">澜嵩省文学艺术界联合会</text>
<text x="640" y="466" text-anchor="end" font-size="20" font-family="serif" fill="#555">${xml(date)}</text>
<circle cx="560" cy="420" r="54" fill="none" stroke="#b3261e" stroke-width="4" opacity="0.75"/>
</svg>`
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}
