/*
 * Registers the routes through which a client lists and opens calls, picks a group, sends a
 * contribution and reads its awards. Handlers gather the request's fields, resolve the member from
 * the session where one is needed, and put the question to the works model. Sending a work runs
 * through a chain of checks, and the first refusal is the answer, so their order decides what the
 * member is told. A certificate takes two steps: `/award_info` gives an address, which leads back
 * to the SVG route here unless a picture is stored. Both steps test the work's state for
 * themselves.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { FOOTPRINT, recordVisit } from '../footprints'
import { fail, fields, fullAddress, GET_AND_POST, int, ok, pageNo, str } from '../http'
import { checkForm, cleanPath, contributionFromFields } from '../works/form'
import { PLACEHOLDER } from '../works/records'

// Calls for works, contributing to them, and the member's participation. What a work is, how it
// moves and what a form may hold live in the works model; this file reads the request and answers.

/** Escapes text for an SVG document. */
function xml(s: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: `a<b&c` becomes
  // `a&lt;b&amp;c`. The table must cover each character in the pattern, as the cast hides a
  // missing entry.
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string,
  )
}

export default async function calls(app: FastifyInstance, ctx: Ctx) {
  const { db, works } = ctx
  const { contributions } = works
  /** The member of the session; `uid` must be theirs. */
  const memberOf = (req: FastifyRequest, uid: unknown) => ctx.auth.check(req, uid)
  // Stored paths are relative to the data folder. Handed to `checkForm`, so that an upload whose
  // file has since been deleted can be refused.
  const stillThere = (path: string) => existsSync(join(ctx.settings.dataDir, path))

  app.route({
    method: GET_AND_POST,
    url: '/gather_list',
    handler: async (req) => {
      const f = fields(req)
      // A uid that does not match the session gives no member either, and the caller then gets the
      // guest list instead of an error.
      const me = str(f.uid) !== '' ? memberOf(req, f.uid) : null
      return ok(contributions.calls(me?.id ?? null, pageNo(f.page), 10))
    },
  })

  app.route({
    method: GET_AND_POST,
    url: '/gather_info',
    handler: async (req) => {
      const f = fields(req)
      const c = works.call(int(f.id, 0))
      if (!c) return fail('该征集活动不存在', 404)
      // Runs only once the call is found, so an unknown id leaves no footprint.
      recordVisit(ctx, req, f, [FOOTPRINT.call], { id: c.id, title: c.type_name })
      // Fields are named one by one, so a column added to the call does not reach clients by
      // itself.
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
    method: GET_AND_POST,
    url: '/group_list',
    handler: async (req) => {
      const f = fields(req)
      const me = memberOf(req, f.uid)
      if (!me) return fail('请先登录', 401)
      const callId = int(f.id, 0)
      // Also covers an id that matches no call, so the groups are asked for only when the call
      // exists and is open to this member.
      const why = contributions.refusal(me.id, callId)
      if (why) return fail(why)
      return ok(contributions.groups(callId))
    },
  })

  app.post('/add_contribute', async (req) => {
    const f = fields(req)
    const me = memberOf(req, f.uid)
    if (!me) return fail('请先登录', 401)
    // Comes before the call is looked up: an uncertified member hears about that first, even with
    // a wrong `type_id`.
    const notCertified = contributions.certificationRefusal(me.id)
    if (notCertified) return fail(notCertified)
    const c = works.call(int(f.type_id, 0))
    if (!c) return fail('该征集活动不存在')
    const closed = contributions.refusal(me.id, c.id)
    if (closed) return fail(closed)
    const cgt = str(f.cgt_id)
    // The group is optional, but one that is named must belong to this call. Ids are compared as
    // text, so 07 does not match group 7.
    if (cgt !== '' && !contributions.groups(c.id).some((g) => String(g.id) === cgt)) return fail('所选分组不属于该征集')
    const checked = checkForm(db, me.id, c, f, stillThere)
    if (!checked.ok) return fail(checked.msg)
    // The contribution is built only from a form that has passed `checkForm`. `contribute` can
    // still refuse, hence the second check of the result.
    const made = contributions.contribute(contributionFromFields(f, me.id, c.association_id === 2))
    if (!made.ok) return fail(made.msg)
    return ok({ id: made.value }, { msg: '投稿成功，请耐心等待审核' })
  })

  app.post('/award', async (req) => {
    const f = fields(req)
    const me = memberOf(req, f.uid)
    if (!me) return fail('请先登录', 401)
    const type = int(f.type, 0)
    // Other types, including an unreadable one that falls back to 0, get an empty list with a
    // success code.
    if (type !== 1 && type !== 2) return ok([])
    // Pages below 1 are raised to 1, so 0 and -2 both show the first five works.
    return ok(works.show.participation(me.id, type, Math.max(1, int(f.page, 1)), 5))
  })

  // A certificate is public like the award itself: it names the work and its author, nothing else.
  app.post('/award_info', async (req) => {
    const f = fields(req)
    const w = works.work(int(f.id, 0))
    if (!w || (w.state !== 'passed' && w.state !== 'shown')) return fail('该作品暂无获奖证书')
    // A full address at the public origin (a setting), never one the Host header names.
    const stored = cleanPath(w.award_img)
    // With nothing usable stored, work 12 gets `award_certificate/12.svg`, which the route below
    // draws on request.
    const award_img = fullAddress(
      req,
      stored !== '' && stored !== PLACEHOLDER ? stored : `award_certificate/${w.id}.svg`,
    )
    return ok({ award_img })
  })

  app.get('/award_certificate/:name', async (req, reply) => {
    // Takes up to nine digits and the ending: `12.svg` gives 12, while `12.png` or a ten-digit
    // name gives no match and ends in the 404 below.
    const m = /^(\d{1,9})\.svg$/.exec(str((req.params as { name?: unknown }).name))
    const w = m ? works.work(Number(m[1])) : null
    if (!w || (w.state !== 'passed' && w.state !== 'shown'))
      return reply.code(404).send({ code: 404, msg: '证书不存在' })
    const c = works.call(w.call_id)
    const date = str(w.create_time).slice(0, 10)
    const nick =
      w.member_id === null
        ? undefined
        : (db.prepare('SELECT nickname FROM members WHERE id = ?').get(w.member_id) as { nickname: string } | undefined)
            ?.nickname
    // `||` and not `??`, so a blank author or nickname also falls through to the next choice.
    const author = w.author || nick || '作者'
    // A title that already contains 《 is left as it is, so it does not get a second pair of marks.
    const title = w.works_title.includes('《') ? w.works_title : `《${w.works_title}》`
    // Every value from the database goes through `xml` before it enters the markup; a new one must
    // do the same.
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
    // The policy keeps scripts and outside resources from loading when the SVG is opened as a page
    // of its own, a second barrier behind the escaping.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}
