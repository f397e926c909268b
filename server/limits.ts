import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from './config'
import { fail } from './http'

// Limits every route gets without asking: the JSON body rule and size, text lengths by field
// name, what short texts may hold, and the answers for a refused body or a database that
// stays locked.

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

/** Short texts members write that others see as a name or a line: what they may hold. */
export interface ShortText {
  label: string
  /** Line breaks and tabs allowed. */
  multiline: boolean
}

const SHORT_TEXTS: Record<string, ShortText> = {
  nickname: { label: '昵称', multiline: false },
  title: { label: '标题', multiline: false },
  works_title: { label: '作品名称', multiline: false },
  author: { label: '作者', multiline: false },
  address: { label: '地区', multiline: false },
  comment_content: { label: '评论内容', multiline: true },
}

/** The short-text rule of a field, by its name (`title_<n>`, a photography item's title, too). */
export function shortTextOf(name: string): ShortText | undefined {
  if (Object.hasOwn(SHORT_TEXTS, name)) return SHORT_TEXTS[name]
  if (/^title_\d{1,3}$/.test(name)) return SHORT_TEXTS.title
  return undefined
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const LINE_BREAKS = /[\t\n\r]/
// Embeddings, overrides and isolates: they turn the text around it, a name into another.
const BIDI = /[\u202a-\u202e\u2066-\u2069]/
// What draws nothing besides spaces: zero-width and joining marks, fillers, selectors, tags.
const INVISIBLE: [number, number][] = [
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x61c, 0x61c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x2060, 0x2064],
  [0x206a, 0x206f],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe007f],
]
const shows = (c: string) => {
  const cp = c.codePointAt(0)!
  return !/\s/.test(c) && !INVISIBLE.some(([a, b]) => cp >= a && cp <= b)
}

/** The refusal for a short text that hides what it is, or null. A blank text is left to its route. */
export function shortTextProblem(text: string, rule: ShortText): string | null {
  if (text.trim() === '') return null
  if (CONTROL.test(text) || (!rule.multiline && LINE_BREAKS.test(text))) return `${rule.label}不能包含控制字符`
  if (BIDI.test(text)) return `${rule.label}不能包含文字方向控制字符`
  if (![...text].some(shows)) return `${rule.label}不能只由空白或不可见字符组成`
  return null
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
    const rule = typeof v === 'string' ? shortTextOf(name) : undefined
    const hidden = rule && shortTextProblem(v as string, rule)
    if (hidden) return hidden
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
