/*
 * Serves staff the certification queue over HTTP: a page of requests in one state, a single
 * request with links to its pictures, and the decision on it. The routes check the input and shape
 * the answers, while the queries and the rules of a decision sit in the imported functions. A
 * decision and its audit entry commit together, and the files of refused pictures are deleted
 * after that commit.
 */
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str } from '../http'
import { certificationDir, signedPath, STORED_NAME } from '../routes/certification'
import {
  decide,
  isKind,
  KIND_PAPERS,
  papersOf,
  QUEUE_STATES,
  request,
  requestsIn,
  type QueueState,
} from './certifications'
import { API, audit, PAGE, pageOf, staffOf } from './staff'

const PAPER_LABELS: Record<string, string> = {
  id_card_img_a: '身份证人像面',
  id_card_img_b: '身份证国徽面',
  license_img: '营业执照',
  expert_img: '专家证',
}

// The certification queue. Pictures reach staff only through the signed, short-lived addresses
// of the private store, the same the member's own screens get.
export default async function certificationDesk(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx
  const dir = certificationDir(settings)

  app.get(`${API}certifications`, async (req) => {
    const state = str(fields(req).state) || 'pending'
    // A superseded request is not a state the list can be asked for.
    if (!(QUEUE_STATES as readonly string[]).includes(state)) return fail('参数错误')
    const { rows, total } = requestsIn(db, state as QueueState, pageOf(req), PAGE)
    return ok(rows, { total })
  })

  app.get(`${API}certifications/:id`, async (req) => {
    const r = request(db, int((req.params as { id?: unknown }).id, 0))
    if (!r || !isKind(r.kind)) return fail('认证申请不存在', 404)
    // A member has one current set of pictures, which a later upload may have replaced, so a
    // settled request shows empty addresses instead of pictures it was not decided on.
    const stored = r.state === 'pending' ? papersOf(db, r.member_id, r.kind) : {}
    const papers = KIND_PAPERS[r.kind].map((key) => {
      const signed = signedPath(settings.privateFileKey, stored[key] ?? null)
      return { key, label: PAPER_LABELS[key], url: signed ? '/' + signed : '' }
    })
    return ok({ ...r, papers })
  })

  app.post(`${API}certifications/:id`, async (req) => {
    const me = staffOf(req)
    const f = fields(req)
    const decision = str(f.decision)
    if (decision !== 'approve' && decision !== 'refuse') return fail('请选择通过或不通过')
    const id = int((req.params as { id?: unknown }).id, 0)
    const done = db.transaction(() => {
      const d = decide(db, id, me.id, decision, str(f.reason))
      if (d.ok)
        audit(db, me, {
          action: `certification.${decision}`,
          target: `member:${d.memberId}`,
          before: d.before,
          after: d.after,
        })
      return d
    })()
    // By now the decision is committed, so a file that cannot be deleted is ignored and does not
    // turn the answer into a failure. Names that do not match STORED_NAME are not joined to the
    // folder.
    if (!done.ok) return fail(done.msg)
    // Nobody may be shown a refused paper again.
    await Promise.all(
      done.removed.filter((n) => STORED_NAME.test(n)).map((name) => unlink(join(dir, name)).catch(() => {})),
    )
    return ok(null, { msg: decision === 'approve' ? '已通过' : '已退回' })
  })
}
