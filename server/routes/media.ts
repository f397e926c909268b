import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, int } from '../http'
import { panoramaPage, panoramaPolicy } from '../media/panorama'
import { recordUpload } from '../works/form'
import { installSnapshots } from '../media/snapshots'
import { detectType, type UploadKind } from '../media/uploads'
import { framedPageHeaders } from '../security'

// Media: the general upload, the halls' panorama pages and the first frames of videos.

// `type` 1 is a picture everywhere; 2 is a video on the general contribution
// form but a single photo on the photography form, which sends its videos as 3.
function kindsFor(type: number): UploadKind[] {
  if (type === 1) return ['image']
  if (type === 3) return ['video']
  return ['image', 'video']
}

export default async function media(app: FastifyInstance, ctx: Ctx) {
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

  // The halls' panorama pages (vr_url) and the 3D hall page, made from their pictures. The app
  // shows them in a frame, so they may be framed by it (and only by it).
  app.get('/static/vr/:file', async (req, reply) => {
    const page = panoramaPage((req.params as { file: string }).file)
    if (!page) return reply.code(404).send({ code: 404, msg: '接口不存在' })
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .headers(framedPageHeaders(app, ctx.settings, panoramaPolicy(page)))
      .send(page)
  })

  installSnapshots(app, ctx.settings)
}
