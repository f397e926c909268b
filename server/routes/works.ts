import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { FOOTPRINT, recordSessionVisit, recordVisit } from '../footprints'
import { fail, fields, GET_AND_POST, int, ok, pageNo, paginate, str } from '../http'

// Page sizes the screens count on: a shorter page ends their list.
const FEED_PAGE = 6
const WORKS_PAGE = 5
const HOMEPAGE_PAGE = 6
const FOOTPRINT_PAGE = 10

export default async function works(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const { show } = ctx.works

  /**
   * Who is asking: with `uid`, the member it names when the session is theirs; without, the
   * session's member (the detail screens of the browsing list send the id alone). Null for a guest.
   */
  function asker(req: FastifyRequest, uid?: unknown): number | null {
    if (uid !== undefined && str(uid) !== '') return ctx.auth.check(req, uid)?.id ?? null
    return req.member?.id ?? null
  }

  // The works on show, newest first; no member is involved.
  app.route({
    method: GET_AND_POST,
    url: '/community',
    handler: async (req) => ok(show.feed(pageNo(fields(req).page), FEED_PAGE)),
  })

  // An ordinary work: on show for everyone, otherwise for its author only. With `uid` and
  // kind 11 the visit goes into that member's footprint.
  app.route({
    method: GET_AND_POST,
    url: '/works_info',
    handler: async (req) => {
      const f = fields(req)
      const me = asker(req, f.uid) ?? asker(req)
      const record = show.ordinaryWork(int(f.id, 0), me)
      if (!record) return fail('作品不存在或未上展')
      recordVisit(ctx, req, f, [FOOTPRINT.communityWork], { id: record.id, title: record.works_title })
      return ok(record)
    },
  })

  // A photography work, visible as above. Its screens send the id alone, so a visit to a work
  // on show goes into the session member's footprint as a community work (kind 11).
  app.route({
    method: GET_AND_POST,
    url: '/photo_info',
    handler: async (req) => {
      const f = fields(req)
      const me = asker(req, f.uid) ?? asker(req)
      const record = show.photoWork(int(f.id, 0), me)
      if (!record) return fail('作品不存在或未上展')
      if (ctx.works.work(record.id)?.state === 'shown')
        recordSessionVisit(db, me, FOOTPRINT.communityWork, { id: record.id, title: record.works_title })
      return ok(record)
    },
  })

  // The session member's own works: type 1 all with their progress, 2 those on show.
  app.route({
    method: GET_AND_POST,
    url: '/works_list',
    handler: async (req) => {
      const f = fields(req)
      const me = asker(req, f.uid)
      if (me === null) return fail('请先登录', 401)
      return ok(show.memberWorks(me, int(f.type, 1) === 2, pageNo(f.page), WORKS_PAGE))
    },
  })

  // A member's homepage is public: GET the profile, POST a page of the works on show.
  const profile = db.prepare(
    'SELECT id, nickname, avatar, is_admin, is_expert FROM members WHERE id = ? AND deleted = 0',
  )
  app.get('/my_page', async (req) => {
    const f = fields(req)
    const m = profile.get(int(f.uid, 0)) as
      { id: number; nickname: string; avatar: string; is_admin: number; is_expert: number } | undefined
    if (!m) return fail('用户不存在')
    return ok({ uid: m.id, nickname: m.nickname, avatar: m.avatar, position: m.is_admin ? 1 : m.is_expert ? 2 : 0 })
  })
  app.post('/my_page', async (req) => {
    const f = fields(req)
    const m = profile.get(int(f.uid, 0)) as { id: number } | undefined
    if (!m) return fail('用户不存在')
    const list = show.memberWorks(m.id, true, pageNo(f.page), HOMEPAGE_PAGE).map(({ article_status: _s, ...w }) => w)
    return ok({ list })
  })

  // Fans (type 2) and follows (type 1) of the session member, whole lists.
  const fans = db.prepare(`SELECT m.id AS uid, m.avatar, m.nickname,
      EXISTS (SELECT 1 FROM follows b WHERE b.member_id = f.follow_uid AND b.follow_uid = f.member_id) AS status
      FROM follows f JOIN members m ON m.id = f.member_id
      WHERE f.follow_uid = ? AND m.deleted = 0 ORDER BY f.created_at DESC, m.id DESC`)
  const followed = db.prepare(`SELECT m.id AS follow_uid, m.avatar, m.nickname,
      EXISTS (SELECT 1 FROM follows b WHERE b.member_id = f.follow_uid AND b.follow_uid = f.member_id) AS status
      FROM follows f JOIN members m ON m.id = f.follow_uid
      WHERE f.member_id = ? AND m.deleted = 0 ORDER BY f.created_at DESC, m.id DESC`)
  app.post('/relation_list', async (req) => {
    const f = fields(req)
    const me = asker(req, f.uid)
    if (me === null) return fail('请先登录', 401)
    const type = int(f.type, 0)
    if (type !== 1 && type !== 2) return fail('参数错误')
    return ok((type === 2 ? fans : followed).all(me))
  })

  // The session member's footprint, newest visit first. A work's entry says which call kind it
  // came from (`association_id`), so a photography work reopens the photography detail.
  app.route({
    method: GET_AND_POST,
    url: '/footprint_list',
    handler: async (req) => {
      const f = fields(req)
      const me = asker(req, f.uid)
      if (me === null) return fail('请先登录', 401)
      return ok(
        paginate(
          {
            db,
            sql: `SELECT f.type, f.article_id, f.article_title, substr(f.create_time, 1, 16) AS create_time,
                 c.association_id
               FROM footprints f
               LEFT JOIN works w ON f.type = ${FOOTPRINT.communityWork} AND w.id = f.article_id
               LEFT JOIN calls c ON c.id = w.call_id
               WHERE f.member_id = ? ORDER BY f.create_time DESC, f.id DESC`,
            params: [me],
          },
          f.page,
          FOOTPRINT_PAGE,
        ),
      )
    },
  })
}
