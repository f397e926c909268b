import type { FastifyInstance } from 'fastify'
import { recordUpload } from '../contributions'
import type { Ctx } from '../context'
import { fail, int } from '../http'
import { detectType, type UploadKind } from '../uploads'

// `type` 1 is a picture everywhere; 2 is a video on the general contribution
// form but a single photo on the photography form, which sends its videos as 3.
function kindsFor(type: number): UploadKind[] {
  if (type === 1) return ['image']
  if (type === 3) return ['video']
  return ['image', 'video']
}

export default async function uploads(app: FastifyInstance, ctx: Ctx) {
  app.post('/uploads_imgs', async (req, reply) => {
    const form = await ctx.readUpload(req)
    if (form.error) return fail(form.error)
    const file = form.files.files
    if (!file || file.size === 0) return fail('请选择要上传的文件')

    const uid = form.fields.uid ?? ''
    const found = detectType(file.head)
    let owner: number | null = null
    if (found?.kind === 'video') {
      // Videos come with the member's token; pictures are sent without one.
      const me = ctx.auth.guard(req, reply, uid)
      if (!me) return reply
      owner = me.id
    } else if (uid.trim() !== '') {
      const me = ctx.auth.member(uid)
      if (!me) return fail('用户不存在')
      owner = me.id
    }

    const saved = await ctx.saveUpload(file, kindsFor(int(form.fields.type, 0)))
    if (!saved.ok) return fail(saved.msg)
    if (owner !== null) recordUpload(ctx.db, saved.path, owner, saved.kind, file.size)
    return { code: 200, msg: '上传成功', path: saved.path }
  })
}
