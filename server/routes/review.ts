import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Member } from '../auth'
import type { Ctx } from '../context'
import { fail, fields, GET_AND_POST, int, ok, pageNo, str } from '../http'
import { isJudge, isReviewer, requireRole, reviewLevel } from '../roles'
import { checkFiles, checkLengths, cleanPath, LIMITS } from '../works/form'
import { MSG, reviewScore } from '../works/review'

// The review desk and expert scoring. Every endpoint acts for the member of the session: with a
// `uid` it must be that member's own; without one (examine, g_list, e_work GET, works_score,
// add_work GET) the session alone names the member. What a member may review or score is
// decided here from their level and assignments, whatever the screens show or send.

const PAGE = 10

export default async function review(app: FastifyInstance, ctx: Ctx) {
  const { db, works } = ctx
  const { review: desk, scoring } = works

  /** The asking member, or null after answering 401 itself. */
  function who(req: FastifyRequest, reply: FastifyReply, uid?: unknown): Member | null {
    if (uid !== undefined) return ctx.auth.guard(req, reply, uid)
    if (!req.member) reply.send(fail('请先登录', 401))
    return req.member
  }
  const reviewer = (req: FastifyRequest, reply: FastifyReply, uid?: unknown) =>
    requireRole(reply, who(req, reply, uid), isReviewer)
  const judge = (req: FastifyRequest, reply: FastifyReply, uid?: unknown) =>
    requireRole(reply, who(req, reply, uid), isJudge)

  // The calls the reviewer reviews.
  app.route({
    method: GET_AND_POST,
    url: '/e_list',
    handler: async (req, reply) => {
      const f = fields(req)
      const m = reviewer(req, reply, f.uid ?? '')
      if (!m) return reply
      return ok(desk.calls(m, pageNo(f.page), PAGE))
    },
  })

  // A call's number of review stages, for a reviewer of the call.
  app.route({
    method: GET_AND_POST,
    url: '/g_list',
    handler: async (req, reply) => {
      const f = fields(req)
      const m = reviewer(req, reply)
      if (!m) return reply
      const callId = int(f.id, 0)
      const c = desk.callReview(callId)
      if (!c) return fail('该征集活动不存在', 404)
      if (!desk.reviewsCall(m, callId)) return fail(MSG.noCall, 403)
      return ok({ id: c.id, review_num: c.review_num })
    },
  })

  // A stage's works: sta 1 those waiting for this reviewer, 2 those they judged; `way` beside data.
  app.route({
    method: GET_AND_POST,
    url: '/examine',
    handler: async (req, reply) => {
      const f = fields(req)
      const m = reviewer(req, reply)
      if (!m) return reply
      const callId = int(f.id, 0)
      const stage = int(f.type, 0)
      const sta = int(f.sta, 0)
      if (sta !== 1 && sta !== 2) return fail('参数错误')
      const allowed = desk.stage(m, callId, stage)
      if (!allowed.ok) return fail(allowed.msg, 403)
      const listed = desk.stageWorks(m.id, callId, stage, sta, pageNo(f.page), PAGE)
      if (!listed.ok) return fail(listed.msg, 403)
      return ok(listed.value.rows, { way: listed.value.way })
    },
  })

  // A yes for each listed work at its current stage. The batch is checked whole first: one id
  // that is not a pending work of this reviewer (at a stage with batch review) refuses it all.
  app.post('/batch_review', async (req, reply) => {
    const f = fields(req)
    const m = reviewer(req, reply, f.uid ?? '')
    if (!m) return reply
    const outcome = db.transaction(() => {
      const checked = desk.batch(m, f.ids)
      if (!checked.ok) return checked
      const done = desk.batchReview(m.id, checked.value.join(','))
      // Checked just before in the same transaction; a skip would mean the check and the model disagree.
      if (done.skipped.length) throw new Error(`batch_review skipped ${done.skipped.join(',')}`)
      return { ok: true as const, value: done.reviewed }
    })()
    if (!outcome.ok) return fail(outcome.msg, 403)
    return ok({ reviewed: outcome.value }, { msg: '操作成功' })
  })

  // The works waiting at the stage of the reviewer's level, in the calls they review.
  app.route({
    method: GET_AND_POST,
    url: '/lv_list',
    handler: async (req, reply) => {
      const f = fields(req)
      const m = reviewer(req, reply, f.uid ?? '')
      if (!m) return reply
      return ok(desk.levelWorks(m.id, reviewLevel(m), pageNo(f.page), PAGE))
    },
  })

  // One work as its reviewer reads it: waiting for their verdict, or judged by them before.
  app.get('/e_work', async (req, reply) => {
    const f = fields(req)
    const m = reviewer(req, reply)
    if (!m) return reply
    const workId = int(f.id, 0)
    if (!works.work(workId)) return fail('作品不存在', 404)
    if (!desk.readable(m, workId)) return fail(MSG.noWork, 403)
    return ok(desk.reviewRecord(workId))
  })

  // A verdict at the work's current stage, from a reviewer it is waiting for. A score is a
  // number from 0 to 100.
  app.post('/e_work', async (req, reply) => {
    const f = fields(req)
    const m = reviewer(req, reply, f.uid ?? '')
    if (!m) return reply
    const p = desk.pending(m, int(f.id, 0))
    if (!p.ok) return fail(p.msg, 403)
    if (p.value.review === 3 && reviewScore(f.scoring) === null) return fail(MSG.score)
    const verdict = desk.recordVerdict(m.id, p.value.work.id, {
      examine: f.examine,
      scoring: f.scoring,
      comment: f.comment,
    })
    if (!verdict.ok) return fail(verdict.msg)
    return ok({ state: verdict.value }, { msg: '操作成功' })
  })

  // The collections (calls) a reviewer may enter a work into.
  app.get('/add_work', async (req, reply) => {
    const m = reviewer(req, reply)
    if (!m) return reply
    return ok(desk.deskCollections(m))
  })

  // A work entered by a reviewer: no publisher account, under review at the call's first stage.
  const entry = db.prepare('INSERT INTO work_entries (work_id, member_id) VALUES (?, ?)')
  const stillThere = (path: string) => existsSync(join(ctx.settings.dataDir, path))
  app.post('/add_work', async (req, reply) => {
    const f = fields(req)
    const m = reviewer(req, reply, f.uid ?? '')
    if (!m) return reply
    const callId = int(f.type_id, 0)
    const c = works.call(callId)
    if (!c) return fail('请选择所属作品集')
    if (!desk.reviewsCall(m, callId)) return fail(MSG.noCall, 403)
    // The picture must be this reviewer's own upload, still kept.
    const img = cleanPath(f.works_img)
    const lengths = checkLengths([
      [f.works_title, LIMITS.title, '作品名'],
      [f.works_description, LIMITS.description, '描述'],
    ])
    const checked = lengths.ok ? checkFiles(db, m.id, [{ path: img, kind: 'image' }], stillThere) : lengths
    if (!checked.ok) return fail(checked.msg)
    const made = works.contributions.contribute(
      {
        memberId: null,
        callId,
        title: str(f.works_title),
        description: str(f.works_description),
        items: img
          ? [{ kind: c.association_id === 2 ? 'single' : 'picture', path: img, title: str(f.works_title) }]
          : [],
        video: '',
      },
      { trusted: true },
    )
    if (!made.ok) return fail(made.msg)
    entry.run(made.value, m.id)
    return ok({ id: made.value }, { msg: '添加成功' })
  })

  // The works assigned to the judge.
  app.route({
    method: GET_AND_POST,
    url: '/score_list',
    handler: async (req, reply) => {
      const f = fields(req)
      const m = judge(req, reply, f.uid ?? '')
      if (!m) return reply
      return ok(scoring.judgeWorks(m.id))
    },
  })

  // One score per assigned work, above 0 and at most 10; the model keeps the bounds and the once.
  app.route({
    method: GET_AND_POST,
    url: '/works_score',
    handler: async (req, reply) => {
      const f = fields(req)
      const m = judge(req, reply)
      if (!m) return reply
      const scored = scoring.scoreWork(m.id, int(f.id, 0), f.score, f.comment)
      return scored.ok ? ok(null, { msg: '操作成功' }) : fail(scored.msg, 403)
    },
  })
}
