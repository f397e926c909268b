import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str } from '../http'
import { callPhase, callRecord, readCall, saveCall, setPeriod } from './calls'
import { API, audit, PAGE, pageOf, staffOf } from './staff'

// The call desk: calls with their stages, reviewers and judges; opening and closing; and what
// came in (participation, and the works that passed with their certificates).

const idOf = (req: FastifyRequest) => int((req.params as { id?: unknown }).id, 0)

/** Which works a participation list holds. */
const WORK_FILTERS: Record<string, string> = {
  all: '1 = 1',
  review: "w.state = 'review'",
  refused: "w.state = 'refused'",
  passed: "w.state IN ('passed', 'shown')",
}

export default async function callDesk(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  app.get(`${API}calls`, async () => {
    const rows = db
      .prepare(
        `SELECT c.id, c.type_name, c.type_img, c.association_id, c.review_num, c.start_time, c.end_time,
                (SELECT COUNT(*) FROM works w WHERE w.call_id = c.id) AS works
           FROM calls c ORDER BY c.sort, c.id`,
      )
      .all() as { start_time: string; end_time: string }[]
    // The phase is worked out from the two dates each time the list is read, so it needs no column
    // of its own that could fall behind as days pass.
    return ok(rows.map((r) => ({ ...r, phase: callPhase(r) })))
  })

  app.get(`${API}calls/:id`, async (req) => {
    const c = callRecord(db, idOf(req))
    return c ? ok(c) : fail('该征集活动不存在', 404)
  })

  // The halls a call may put its passed works on show in.
  app.get(`${API}halls`, async () => ok(db.prepare('SELECT id, exhibition_name FROM halls ORDER BY sort, id').all()))

  // Serves both creating, with a null id, and editing. The state before is read first: it shows
  // whether the call exists, and the audit entry needs it once the row has been overwritten.
  async function save(req: FastifyRequest, id: number | null) {
    const me = staffOf(req)
    const before = id === null ? null : callRecord(db, id)
    if (id !== null && !before) return fail('该征集活动不存在', 404)
    const input = readCall(fields(req))
    // `readCall` and `saveCall` answer a string when they refuse, and that string is the message
    // shown to staff. Anything else is the result.
    if (typeof input === 'string') return fail(input)
    // The change and its audit entry share one transaction, so if writing the entry throws, the
    // change is undone too. A refusal is returned and not thrown, which commits: `saveCall` has to
    // refuse before it writes. `after` is read inside, where the new rows are already visible.
    const saved = db.transaction(() => {
      const s = saveCall(db, id, input)
      if (typeof s !== 'string')
        audit(db, me, {
          action: id === null ? 'call.create' : 'call.edit',
          target: `call:${s.id}`,
          before,
          after: callRecord(db, s.id),
        })
      return s
    })()
    if (typeof saved === 'string') return fail(saved)
    return ok(callRecord(db, saved.id), { msg: '已保存' })
  }

  app.post(`${API}calls`, async (req) => save(req, null))
  app.post(`${API}calls/:id`, async (req) => save(req, idOf(req)))

  // Registers two routes from one body. `open` is a new constant in each round, so each handler
  // keeps its own value.
  for (const open of [true, false]) {
    app.post(`${API}calls/:id/${open ? 'open' : 'close'}`, async (req) => {
      const me = staffOf(req)
      const id = idOf(req)
      // A function because it is read twice, before and after the change, for the audit entry and
      // the answer.
      const period = () =>
        db.prepare('SELECT start_time, end_time FROM calls WHERE id = ?').get(id) as Record<string, string> | undefined
      const before = period()
      const why = db.transaction(() => {
        // Here an empty result means success and a text is the reason for refusing, so an entry is
        // written only when the period really changed.
        const w = setPeriod(db, id, open, str(fields(req).end_time))
        if (!w)
          audit(db, me, { action: open ? 'call.open' : 'call.close', target: `call:${id}`, before, after: period() })
        return w
      })()
      return why ? fail(why) : ok(period(), { msg: open ? '已开启征集' : '已结束征集' })
    })
  }

  app.get(`${API}calls/:id/works`, async (req) => {
    const id = idOf(req)
    const filter = WORK_FILTERS[str(fields(req).state) || 'all']
    if (!filter) return fail('参数错误')
    const page = pageOf(req)
    // The list and the total use the same text, so they cannot disagree on which works count. The
    // left join keeps a work whose member row is missing; its nickname then reads as empty.
    const from = `FROM works w LEFT JOIN members m ON m.id = w.member_id WHERE w.call_id = @id AND ${filter}`
    // Verdicts are counted for the stage the work stands at now, not for earlier ones.
    // `COUNT(a.score)` and `AVG` skip judges who have not scored: with scores of 80, 90 and none,
    // `judges` is 3, `scored` is 2 and `score` is 85. The id in the ordering keeps pages steady
    // when times are equal.
    const rows = db
      .prepare(
        `SELECT w.id, w.works_title, w.author, COALESCE(m.nickname, '') AS nickname, w.state, w.stage,
                substr(w.create_time, 1, 16) AS create_time, w.award_img,
                (SELECT COUNT(*) FROM work_verdicts v WHERE v.work_id = w.id AND v.stage = w.stage) AS verdicts,
                (SELECT COUNT(*) FROM judge_assignments a WHERE a.work_id = w.id) AS judges,
                (SELECT COUNT(a.score) FROM judge_assignments a WHERE a.work_id = w.id) AS scored,
                (SELECT ROUND(AVG(a.score), 2) FROM judge_assignments a WHERE a.work_id = w.id) AS score
         ${from} ORDER BY w.create_time DESC, w.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ id, limit: PAGE, offset: (page - 1) * PAGE }) as { id: number; state: string; award_img: string }[]
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ id }) as { n: number }).n
    // A passed work's certificate: the picture staff gave it, else the one the server draws.
    const withCertificates = rows.map(({ award_img, ...r }) => ({
      ...r,
      certificate:
        r.state === 'passed' || r.state === 'shown'
          ? /^https?:\/\//.test(award_img) || award_img.startsWith('uploads/')
            ? award_img
            : `award_certificate/${r.id}.svg`
          : '',
    }))
    // `award_img` itself is left out of the answer. For a passed work 12, `uploads/a.png` or a
    // full web address is given as it is, while any other value leads to
    // `award_certificate/12.svg`. A work that has not passed gets an empty certificate.
    return ok(withCertificates, { total })
  })
}
