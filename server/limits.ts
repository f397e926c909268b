import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from './config'
import { fail } from './http'

// Limits every route gets without asking: the JSON body rule and size, text lengths by field
// name, and the answers for a refused body or a database that stays locked.

export interface TextLimit {
  /** Longest text in characters. */
  max: number
  /** How the refusal names the field: "<label>不能超过<max>个字". */
  label: string
}

export type TextLimits = Record<string, TextLimit>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Text limits of this route, by field name, over the shared table. */
    textLimits?: TextLimits
  }
}

export const BUSY_MSG = '服务器忙，请稍后再试'
export const TOO_LARGE_MSG = '提交的内容过大'
export const NOT_JSON_MSG = '请求格式有误，请以 JSON 提交'

/** The shared table: a field of this name is held to this length on every route. */
export function sharedTextLimits(s: Settings): TextLimits {
  return {
    comment_content: { max: s.commentMax, label: '评论内容' },
    nickname: { max: s.nicknameMax, label: '昵称' },
    title: { max: s.titleMax, label: '标题' },
    content: { max: s.bodyTextMax, label: '内容' },
  }
}

const chars = (s: string) => {
  let n = 0
  for (const _ of s) n++
  return n
}

/**
 * The refusal text for the first field over its limit, or null. Fields the table does not
 * name are held to `textMax`; texts inside lists and records count under their field's name.
 */
export function textProblem(
  req: FastifyRequest,
  values: Record<string, unknown>,
  s: Settings,
  shared = sharedTextLimits(s),
): string | null {
  const own = req.routeOptions?.config?.textLimits ?? {}
  const over = (v: unknown, limit: TextLimit, depth: number): boolean => {
    if (typeof v === 'string') return v.length > limit.max && chars(v) > limit.max
    if (depth > 4 || !v || typeof v !== 'object') return false
    return Object.values(v as Record<string, unknown>).some((x) => over(x, limit, depth + 1))
  }
  for (const [name, v] of Object.entries(values)) {
    const limit = Object.hasOwn(own, name)
      ? own[name]
      : Object.hasOwn(shared, name)
        ? shared[name]
        : { max: s.textMax, label: '输入内容' }
    if (over(v, limit, 0)) return `${limit.label}不能超过${limit.max}个字`
  }
  return null
}

const isBusy = (err: { code?: unknown }) => typeof err.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(err.code)

export function installLimits(app: FastifyInstance, s: Settings): void {
  // Only application/json is read as fields (multipart is read by the upload routes): a
  // cross-origin page can send text/plain or a form without asking first, JSON it cannot.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: s.bodyLimitBytes },
    (req, body, done) => {
      // An empty JSON body counts as no fields.
      if (typeof body === 'string' && body.trim() === '') return done(null, {})
      json(req, body as string, done)
    },
  )

  const shared = sharedTextLimits(s)
  app.addHook('preHandler', async (req, reply) => {
    for (const src of [req.query, req.body]) {
      if (!src || typeof src !== 'object') continue
      const problem = textProblem(req, src as Record<string, unknown>, s, shared)
      if (problem) return reply.send(fail(problem))
    }
  })

  app.setErrorHandler((err: { statusCode?: number; code?: unknown; message?: string }, req, reply) => {
    if (isBusy(err)) return reply.code(503).send({ code: 503, msg: BUSY_MSG })
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error(err)
    const msg =
      status === 413
        ? TOO_LARGE_MSG
        : status === 415
          ? NOT_JSON_MSG
          : status === 500
            ? '服务器繁忙，请稍后再试'
            : '请求有误'
    reply.code(status).send({ code: status, msg })
  })
}
