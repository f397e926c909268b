import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str } from '../http'
import { messageBody, notify } from '../notify'

/** Content kinds of a thread and the table each one's news_id points into. */
const KIND_TABLE: Record<number, string> = { 1: 'halls', 2: 'lectures', 3: 'broadcasts' }

// A comment picture must be one this server stored: a path as saveUpload gives it.
const UPLOADED_PICTURE = /^uploads\/\d{8}\/[0-9a-f]{24}\.(?:jpg|png|gif|webp)$/

const EMPTY_MSG = '评论内容不能为空,请上传图片或发布内容'

interface CommentRow {
  id: number
  pid: number
  avatar: string
  nickname: string
  comment_content: string
  create_time: string
  img: string
}

export default async function comments(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  // A thread answer is bounded: the newest top-level comments, and under each its newest
  // replies, so that no thread can make its screen (or the server) slow.
  const thread = db.prepare(`
    WITH tops AS (
      SELECT id FROM comments WHERE type = @kind AND news_id = @news AND pid = 0 ORDER BY id DESC LIMIT @tops
    ), shown AS (
      SELECT c.*, ROW_NUMBER() OVER (PARTITION BY c.pid ORDER BY c.id DESC) AS n
        FROM comments c
       WHERE c.type = @kind AND c.news_id = @news AND (c.id IN tops OR c.pid IN tops)
    )
    SELECT c.id, c.pid, m.avatar, m.nickname, c.comment_content, substr(c.create_time, 1, 16) AS create_time, c.img
      FROM shown c JOIN members m ON m.id = c.member_id
     WHERE c.pid = 0 OR c.n <= @replies
     ORDER BY c.id`)
  const exists = Object.fromEntries(
    Object.entries(KIND_TABLE).map(([k, table]) => [k, db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`)]),
  )
  const parentOf = db.prepare(
    'SELECT id, pid, member_id, comment_content FROM comments WHERE id = ? AND type = ? AND news_id = ?',
  )
  const insert = db.prepare(
    'INSERT INTO comments (type, news_id, pid, member_id, comment_content, img) VALUES (?, ?, ?, ?, ?, ?)',
  )

  const kindOf = (v: unknown): number | null => {
    const k = int(v, 0)
    return KIND_TABLE[k] ? k : null
  }
  const contentExists = (kind: number, id: number) => id > 0 && exists[kind].get(id) !== undefined

  // The thread at once: newest top-level comments first, each with its replies oldest
  // first; `son` is the empty text for a comment nobody has answered.
  app.get('/comment', async (req) => {
    const f = fields(req)
    const kind = kindOf(f.type)
    if (kind === null) return fail('参数错误')
    const rows = thread.all({
      kind,
      news: int(f.news_id, 0),
      tops: ctx.settings.threadMax,
      replies: ctx.settings.repliesMax,
    }) as CommentRow[]
    const replies = new Map<number, Omit<CommentRow, 'pid'>[]>()
    const tops: CommentRow[] = []
    for (const r of rows) {
      if (r.pid === 0) tops.push(r)
      else {
        const { pid, ...rest } = r
        const list = replies.get(pid) ?? []
        list.push(rest)
        replies.set(pid, list)
      }
    }
    const data = tops.reverse().map(({ pid: _pid, ...c }) => {
      const son = replies.get(c.id)
      return { ...c, son: son && son.length ? son : '' }
    })
    return ok(data)
  })

  app.post('/add_comment', async (req, reply) => {
    // The composer's picture comes first, as a form with the file part "img".
    if (req.isMultipart()) {
      const form = await ctx.readUpload(req)
      if (form.error) return fail(form.error)
      // Storing a file for a member needs that member's session.
      if (!ctx.auth.guard(req, reply, form.fields.uid)) return reply
      const file = form.files.img
      if (!file || file.size === 0) return fail('请选择要上传的图片')
      const saved = await ctx.saveUpload(file, 'image')
      if (!saved.ok) return fail(saved.msg)
      return ok(saved.path, { msg: '上传成功' })
    }

    const f = fields(req)
    const me = ctx.auth.guard(req, reply, f.uid)
    if (!me) return reply
    const kind = kindOf(f.type)
    const newsId = int(f.news_id, 0)
    if (kind === null || !contentExists(kind, newsId)) return fail('评论的内容不存在')

    let pid = int(f.pid, 0)
    let parent: { id: number; pid: number; member_id: number; comment_content: string } | undefined
    if (pid !== 0) {
      parent = parentOf.get(pid, kind, newsId) as typeof parent
      if (!parent) return fail('回复的评论不存在')
      // Threads are two levels deep: a reply to a reply joins its top-level comment.
      if (parent.pid !== 0) pid = parent.pid
    }

    const img = str(f.img).replace(/^\/+/, '')
    if (img !== '' && (!UPLOADED_PICTURE.test(img) || !existsSync(join(ctx.settings.dataDir, img)))) {
      return fail('评论图片无效，请重新上传')
    }
    const text = typeof f.comment_content === 'string' ? f.comment_content : str(f.comment_content)
    if (text.trim() === '' && img === '') return fail(EMPTY_MSG)

    db.transaction(() => {
      insert.run(kind, newsId, pid, me.id, text, img)
      // The author of the comment answered hears of it (not of their own answers).
      if (parent && parent.member_id !== me.id && ctx.auth.member(parent.member_id))
        notify(
          db,
          parent.member_id,
          '您的评论有了新回复',
          messageBody(
            `${me.nickname}回复了您的评论：`,
            text.trim() === '' ? '[图片]' : text,
            `您的评论：${parent.comment_content || '[图片]'}`,
          ),
        )
    })()
    return ok(null, { msg: '评论成功' })
  })

  const follow = db.prepare('INSERT OR IGNORE INTO follows (member_id, follow_uid) VALUES (?, ?)')
  const unfollow = db.prepare('DELETE FROM follows WHERE member_id = ? AND follow_uid = ?')

  // Following twice, or stopping twice, leaves the relation as the last request asked.
  app.post('/follow', async (req, reply) => {
    const f = fields(req)
    const me = ctx.auth.guard(req, reply, f.uid)
    if (!me) return reply
    const type = int(f.type, 0)
    if (type !== 1 && type !== 2) return fail('参数错误')
    const other = ctx.auth.member(f.follow_uid)
    if (!other) return fail('用户不存在')
    if (other.id === me.id) return fail('不能关注自己')
    if (type === 1) {
      db.transaction(() => {
        // Only a new relation is news: following again tells nobody anything.
        if (follow.run(me.id, other.id).changes > 0)
          notify(db, other.id, '您有新的粉丝', messageBody(`${me.nickname}关注了您。`))
      })()
      return ok(null, { msg: '关注成功' })
    }
    unfollow.run(me.id, other.id)
    return ok(null, { msg: '已取消关注' })
  })
}
