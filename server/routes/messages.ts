import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, fields, GET_AND_POST, int, ok, paginate } from '../http'
import { unreadCount } from './home'

// Both message lists travel in one answer, 8 of each a page.
const PAGE = 8

export default async function messages(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  // `sta` 0 = not opened by this member. A guest has no read state to keep, so
  // nothing is marked unread for them (the home badge counts 0 for guests too).
  app.route({
    method: GET_AND_POST,
    url: '/msg_list',
    handler: async (req) => {
      const f = fields(req)
      const me = ctx.auth.check(req, f.uid)
      const row = `SELECT m.id, m.title AS msg_title, m.send_time,
                          CASE WHEN @me = 0 OR r.message_id IS NOT NULL THEN 1 ELSE 0 END AS sta
                     FROM messages m
                     LEFT JOIN message_reads r ON r.message_id = m.id AND r.member_id = @me`
      const order = 'ORDER BY m.send_time DESC, m.id DESC'
      const params = { me: me?.id ?? 0 }
      const pub = paginate({ db, sql: `${row} WHERE m.kind = 'public' ${order}`, params }, f.page, PAGE)
      const priv = me
        ? paginate({ db, sql: `${row} WHERE m.kind = 'private' AND m.to_member = @me ${order}`, params }, f.page, PAGE)
        : []
      return ok({ total_num: me ? unreadCount(ctx, me.id) : 0, public: pub, private: priv })
    },
  })

  const byId = db.prepare('SELECT id, title, content, kind, to_member, send_time FROM messages WHERE id = ?')
  const markRead = db.prepare('INSERT OR IGNORE INTO message_reads (member_id, message_id) VALUES (?, ?)')

  // Opening a message marks it read for the member the token belongs to. A personal
  // message is shown to its addressee only.
  app.route({
    method: GET_AND_POST,
    url: '/msg_info',
    handler: async (req) => {
      const f = fields(req)
      const id = int(f.id, 0)
      const m =
        id > 0
          ? (byId.get(id) as
              | {
                  id: number
                  title: string
                  content: string
                  kind: string
                  to_member: number | null
                  send_time: string
                }
              | undefined)
          : undefined
      if (!m) return fail('消息不存在')
      const me = ctx.auth.check(req, f.uid)
      if (m.kind === 'private' && (!me || m.to_member !== me.id)) return fail('消息不存在')
      if (me) markRead.run(me.id, m.id)
      return ok({ id: m.id, msg_title: m.title, send_time: m.send_time, sta: 1, msg_content: m.content })
    },
  })
}
