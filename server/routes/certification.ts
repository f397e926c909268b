import { createHmac, timingSafeEqual } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../config'
import type { Ctx } from '../context'
import { fail, fields, int, ok, str, type Envelope } from '../http'
import { queueSubmission } from '../admin/certifications'
import { SQL_NOW } from '../time'

// Certification: the member's identity-card pictures (real name), business licence and
// expert certificate. These are personal papers: they are kept outside every served folder,
// answered only to the member of the session (and to staff reviewing them), and shown through
// short-lived signed addresses that are never cached. Each upload joins the staff queue.

/** Upload `type` → the column it fills. */
export const CERT_COLUMNS = {
  1: 'license_img',
  2: 'expert_img',
  3: 'id_card_img_a',
  4: 'id_card_img_b',
} as const

type Column = (typeof CERT_COLUMNS)[keyof typeof CERT_COLUMNS]

export interface CertificationRow {
  member_id: number
  id_card_img_a: string | null
  id_card_img_b: string | null
  license_img: string | null
  expert_img: string | null
  expert_sta: number
}

/** Where the pictures are kept: beside the database, never under a served prefix. */
export function certificationDir(settings: Settings): string {
  return join(settings.dataDir, 'private', 'certification')
}

/** The picture names that certification records of live members hold; the sweep removes the rest. */
export function certificationNames(db: Database): Set<string> {
  const rows = db
    .prepare(
      `SELECT c.id_card_img_a, c.id_card_img_b, c.license_img, c.expert_img FROM certifications c
        JOIN members m ON m.id = c.member_id AND m.deleted = 0`,
    )
    .all() as Record<string, string | null>[]
  return new Set(rows.flatMap((r) => Object.values(r)).filter((v): v is string => !!v))
}

/** A stored picture name as saveUpload gives it; anything else is never served. */
export const STORED_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp)$/

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** How long an address in a read answer stays good. The screens read the record on every visit. */
export const URL_LIFETIME_S = 15 * 60

export const PICTURE_ROUTE = 'cert_img'

/**
 * Whether the member may act as real-name certified: both sides stored and the review
 * passed. The contribution endpoints ask this; the client's check is only a courtesy.
 */
export function realNameApproved(db: Database, memberId: number): boolean {
  const row = db
    .prepare('SELECT id_card_img_a, id_card_img_b, expert_sta FROM certifications WHERE member_id = ?')
    .get(memberId) as Pick<CertificationRow, 'id_card_img_a' | 'id_card_img_b' | 'expert_sta'> | undefined
  return !!row && !!row.id_card_img_a && !!row.id_card_img_b && row.expert_sta !== 0
}

function signature(key: string, name: string, expires: number): string {
  return createHmac('sha256', key).update(`${name}\n${expires}`).digest('base64url')
}

/** The address a read answer gives for a stored picture: null and '' stay as they are. */
export function signedPath(key: string, name: string | null, now = Date.now()): string | null {
  if (name === null) return null
  if (!STORED_NAME.test(name)) return ''
  const expires = Math.floor(now / 1000) + URL_LIFETIME_S
  return `${PICTURE_ROUTE}/${name}?e=${expires}&s=${signature(key, name, expires)}`
}

function signatureGood(key: string, name: string, e: unknown, s: unknown, now = Date.now()): boolean {
  const expires = int(e, 0)
  if (expires < Math.floor(now / 1000)) return false
  const given = Buffer.from(str(s))
  const wanted = Buffer.from(signature(key, name, expires))
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

/** The upload answers go out as text holding the envelope, as the client's uploader reads them. */
function asText(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(env))
}

export default async function certification(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx
  const dir = certificationDir(settings)
  const key = settings.privateFileKey

  /** The member of the session; `uid` must be theirs (whose record is read is never up to the request). */
  const memberOf = (req: FastifyRequest, uid: unknown) => ctx.auth.check(req, uid)

  const rowOf = db.prepare('SELECT * FROM certifications WHERE member_id = ?')
  const store = Object.fromEntries(
    (Object.values(CERT_COLUMNS) as Column[]).map((col) => [
      col,
      db.prepare(
        `INSERT INTO certifications (member_id, ${col}) VALUES (@member, @name)
         ON CONFLICT(member_id) DO UPDATE SET ${col} = excluded.${col},
           updated_at = ${SQL_NOW}`,
      ),
    ]),
  ) as Record<Column, ReturnType<Database['prepare']>>
  // A new identity picture is looked at again before the member may contribute.
  const review = db.prepare('UPDATE certifications SET expert_sta = 0 WHERE member_id = ?')
  const memberStatus = db.prepare('UPDATE members SET real_name_status = 0 WHERE id = ?')
  const servable = db.prepare(
    `SELECT 1 FROM certifications c JOIN members m ON m.id = c.member_id AND m.deleted = 0
      WHERE @name IN (c.id_card_img_a, c.id_card_img_b, c.license_img, c.expert_img)`,
  )

  function record(memberId: number) {
    const row = rowOf.get(memberId) as CertificationRow | undefined
    return {
      id_card_img_a: row ? signedPath(key, row.id_card_img_a) : '',
      id_card_img_b: row ? signedPath(key, row.id_card_img_b) : '',
      license_img: row ? signedPath(key, row.license_img) : null,
      expert_img: row ? signedPath(key, row.expert_img) : null,
      expert_sta: row?.expert_sta ?? 0,
    }
  }

  async function upload(req: FastifyRequest, reply: FastifyReply) {
    const form = await ctx.readUpload(req)
    if (form.error) return asText(reply, fail(form.error))
    const me = memberOf(req, form.fields.uid)
    if (!me) return asText(reply, fail('请先登录', 401))
    const type = int(form.fields.type, 0)
    const column = (CERT_COLUMNS as Record<number, Column | undefined>)[type]
    if (!column) return asText(reply, fail('认证类型错误'))
    const file = form.files.img
    if (!file || file.size === 0) return asText(reply, fail('请选择要上传的图片'))
    const saved = await ctx.saveUpload(file, 'image', { dir })
    if (!saved.ok) return asText(reply, fail(saved.msg))

    const before = (rowOf.get(me.id) as CertificationRow | undefined)?.[column] ?? null
    db.transaction(() => {
      store[column].run({ member: me.id, name: saved.path })
      if (type === 3 || type === 4) {
        review.run(me.id)
        memberStatus.run(me.id)
      }
      queueSubmission(db, me.id, type)
    })()
    // The replaced picture is not kept: nobody may be shown it any more.
    if (before && before !== saved.path && STORED_NAME.test(before)) await unlink(join(dir, before)).catch(() => {})
    return asText(reply, ok(null, { msg: '上传成功' }))
  }

  app.post('/authentication', async (req, reply) => {
    if (req.isMultipart()) return upload(req, reply)
    const f = fields(req)
    const me = memberOf(req, f.uid)
    if (!me) return fail('请先登录', 401)
    if (int(f.type, -1) !== 0) return fail('请上传图片')
    return ok(record(me.id))
  })

  // One picture by its signed address. Whatever is wrong (name, signature, age, a replaced
  // picture, a deleted member) answers the same 404, so nothing can be probed.
  app.get(`/${PICTURE_ROUTE}/:name`, async (req, reply) => {
    reply
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
    const name = str((req.params as { name?: unknown }).name)
    const q = (req.query ?? {}) as Record<string, unknown>
    const file = join(dir, name)
    if (
      !STORED_NAME.test(name) ||
      !signatureGood(key, name, q.e, q.s) ||
      !servable.get({ name }) ||
      !existsSync(file)
    ) {
      return reply.code(404).send({ code: 404, msg: '文件不存在' })
    }
    return reply.type(MIME[name.split('.').pop() ?? ''] ?? 'application/octet-stream').send(createReadStream(file))
  })
}
