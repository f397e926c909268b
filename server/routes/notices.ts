import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { fail, fields, int, ok, paginate } from '../http'

// The replies other members wrote to a member's comments, and one replied comment with its
// whole reply list. Threads are two levels deep, so a reply always names a top-level comment.

/** Replies on a full page of `comment_reply_list`. */
export const REPLY_PAGE = 10

interface CommentRow {
  id: number
  pid: number
  avatar: string | null
  nickname: string
  comment_content: string
  create_time: string
  img: string
}

export default async function notices(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  /** The member of the session; `uid` must be theirs. */
  const memberOf = (req: FastifyRequest, uid: unknown) => ctx.auth.check(req, uid)

  // Newest first; the member's own answers in their threads are not replies to them.
  const repliesSql = `
    SELECT r.id, NULLIF(m.avatar, '') AS avatar, m.nickname, r.comment_content,
           substr(r.create_time, 1, 16) AS create_time, r.pid AS parent_id, r.img, r.type, r.news_id
      FROM comments r
      JOIN comments p ON p.id = r.pid AND p.pid = 0 AND p.member_id = @me
      JOIN members m ON m.id = r.member_id
     WHERE r.member_id <> @me
     ORDER BY r.create_time DESC, r.id DESC`

  app.get('/comment_reply_list', async (req) => {
    const f = fields(req)
    const me = memberOf(req, f.uid)
    if (!me) return fail('请先登录', 401)
    return ok(paginate({ db, sql: repliesSql, params: { me: me.id } }, f.page, REPLY_PAGE))
  })

  const byId = db.prepare(`
    SELECT c.id, c.pid, m.avatar, m.nickname, c.comment_content, substr(c.create_time, 1, 16) AS create_time, c.img
      FROM comments c JOIN members m ON m.id = c.member_id WHERE c.id = ?`)
  const sons = db.prepare(`
    SELECT c.id, m.avatar, m.nickname, c.comment_content, substr(c.create_time, 1, 16) AS create_time, c.img
      FROM comments c JOIN members m ON m.id = c.member_id WHERE c.pid = ? ORDER BY c.create_time, c.id`)

  // A reply's id leads to the comment it answered, so an old link still shows the thread.
  app.get('/comment_reply_info', async (req) => {
    let row = byId.get(int(fields(req).pid, 0)) as CommentRow | undefined
    if (row && row.pid !== 0) row = byId.get(row.pid) as CommentRow | undefined
    if (!row) return fail('评论不存在')
    const { pid: _pid, ...top } = row
    return ok({ ...top, son: sons.all(row.id) })
  })
}
