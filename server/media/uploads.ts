import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { readdir, rename, rmdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../config'
import { textProblem } from '../limits'
import { checkPicture, type PictureFormat } from './pictures'
import { createQuota, QUOTA_MSG, type Owner } from './quota'
import { timeText } from '../time'

export type UploadKind = 'image' | 'video'

/** A file part written to a temporary file while the rest of the form is read. */
export interface StagedFile {
  fieldname: string
  /** As declared by the client; checked, never used in a path. */
  mimetype: string
  size: number
  /** The first bytes, for type sniffing. */
  head: Buffer
  tooLarge: boolean
  /** The uploader's quota ran out while the file arrived: what came is not kept. */
  overQuota: boolean
  tmpPath: string
  /** Whose quota the file counts against: the session's member, else the address. */
  owner: Owner
  /** Bytes of the file counted against the quota while in flight (0 once stored). */
  reserved: number
}

export interface UploadForm {
  /** Plain fields, the last value of each name. */
  fields: Record<string, string>
  /** The first file of each part name. */
  files: Record<string, StagedFile>
  /** Set when the request could not be read as a multipart form. */
  error?: string
}

export type SaveResult = { ok: true; path: string; kind: UploadKind; mime: string } | { ok: false; msg: string }

export interface DetectedType {
  kind: UploadKind
  mime: string
  ext: string
}

/** Declared content types accepted for each kind. */
const DECLARED: Record<UploadKind, string[]> = {
  image: ['image/jpeg', 'image/jpg', 'image/pjpeg', 'image/png', 'image/gif', 'image/webp'],
  video: ['video/mp4', 'video/quicktime', 'video/webm'],
}

const HEAD_BYTES = 16

/** The file type told by its first bytes, or null when it is none of the accepted ones. */
export function detectType(head: Buffer): DetectedType | null {
  const at = (offset: number, sig: number[] | string) => {
    const bytes = typeof sig === 'string' ? Buffer.from(sig, 'latin1') : Buffer.from(sig)
    return head.length >= offset + bytes.length && head.subarray(offset, offset + bytes.length).equals(bytes)
  }
  if (at(0, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', mime: 'image/png', ext: 'png' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  if (at(4, 'ftyp')) {
    return at(8, 'qt  ')
      ? { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
      : { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
  }
  // Older QuickTime files may open with another atom than ftyp.
  if (['moov', 'mdat', 'wide', 'free', 'skip'].some((atom) => at(4, atom))) {
    return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
  }
  if (at(0, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', mime: 'video/webm', ext: 'webm' }
  return null
}

function dayFolder(d = new Date()): string {
  return timeText(d, 'day').replaceAll('-', '')
}

/** The picture format a stored extension names. */
const FORMAT: Record<string, PictureFormat> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

const staged = new WeakMap<FastifyRequest, StagedFile[]>()

export interface Uploads {
  /** Reads the whole multipart form of the request, staging its files. */
  readUpload(req: FastifyRequest): Promise<UploadForm>
  /**
   * Checks a staged file (size, declared type, first bytes) against the
   * accepted kinds and stores it as `uploads/YYYYMMDD/<random>.<ext>`.
   * With `into`, it goes to that folder instead (outside what is served) and
   * `path` is the bare file name: for files a route hands out itself.
   */
  saveUpload(file: StagedFile, kind: UploadKind | UploadKind[], into?: { dir: string }): Promise<SaveResult>
  /** Removes what a request staged and did not save (called after each answer and on abort). */
  cleanup(req: FastifyRequest): Promise<void>
  /**
   * Removes stored and private files older than the grace period that no record mentions, and
   * staged files left by a stopped server. Answers the number of files removed.
   */
  sweep(db: Database, now?: number): Promise<number>
}

/** A stored file's path as saveUpload answers it; records may hold it anywhere in a text. */
export const STORED_PATH = /uploads\/\d{8}\/[0-9a-f]{24}\.[a-z0-9]{2,5}/g

/** Every stored-file path that any text column of any table mentions. */
export function referencedUploads(db: Database): Set<string> {
  const found = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  const quote = (n: string) => '"' + n.replace(/"/g, '""') + '"'
  for (const { name } of tables) {
    const cols = (db.prepare(`PRAGMA table_info(${quote(name)})`).all() as { name: string; type: string }[]).filter(
      (c) => c.type === '' || /CHAR|CLOB|TEXT/i.test(c.type),
    )
    for (const c of cols) {
      const rows = db
        .prepare(`SELECT ${quote(c.name)} AS v FROM ${quote(name)} WHERE ${quote(c.name)} LIKE '%uploads/%'`)
        .all() as { v: unknown }[]
      for (const r of rows) for (const m of String(r.v).matchAll(STORED_PATH)) found.add(m[0])
    }
  }
  return found
}

/** A folder of files a route hands out itself (saveUpload's `into`), and the names its records hold. */
export interface PrivateFolder {
  dir: string
  mentioned(db: Database): Set<string>
}

export function createUploads(settings: Settings, db: Database, privateFolders: PrivateFolder[] = []): Uploads {
  const uploadsDir = join(settings.dataDir, 'uploads')
  const tmpDir = join(settings.dataDir, 'upload-tmp')
  mkdirSync(tmpDir, { recursive: true })
  const limitMb = Math.max(1, Math.round(settings.uploadLimitBytes / (1024 * 1024)))
  const quota = createQuota(db, {
    memberBytes: settings.uploadQuotaBytes,
    guestBytes: settings.uploadQuotaGuestBytes,
    windowMs: settings.uploadQuotaWindowMs,
  })
  const pictureLimits = { maxPixels: settings.pictureMaxPixels, maxSide: settings.pictureMaxSide }

  const removeStaged = async (req: FastifyRequest) => {
    const list = staged.get(req)
    if (!list) return
    staged.delete(req)
    for (const f of list) {
      quota.release(f.owner, f.reserved)
      f.reserved = 0
    }
    await Promise.all(list.map((f) => unlink(f.tmpPath).catch(() => {})))
  }

  async function stage(
    req: FastifyRequest,
    part: { fieldname: string; mimetype: string; file: NodeJS.ReadableStream & { truncated?: boolean } },
  ): Promise<StagedFile> {
    const file: StagedFile = {
      fieldname: part.fieldname,
      mimetype: (part.mimetype || '').toLowerCase(),
      size: 0,
      head: Buffer.alloc(0),
      tooLarge: false,
      overQuota: false,
      tmpPath: join(tmpDir, randomBytes(16).toString('hex')),
      owner: req.member ? { key: `member:${req.member.id}`, guest: false } : { key: `address:${req.ip}`, guest: true },
      reserved: 0,
    }
    const list = staged.get(req) ?? []
    list.push(file)
    staged.set(req, list)
    // What the request says it brings is counted before a byte is kept, so that of uploads sent
    // at once the first that fit go through whole. A file for which that does not fit (its form
    // around it counts too), or that brings more than was said, counts as it arrives.
    const declared = Number(req.headers['content-length'])
    const before = list.reduce((n, f) => n + f.reserved, 0)
    const upFront = Number.isSafeInteger(declared) ? Math.min(declared - before, settings.uploadLimitBytes) : 0
    if (upFront > 0 && quota.reserve(file.owner, upFront)) file.reserved = upFront
    const chunks: Buffer[] = []
    let headLen = 0
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        file.size += chunk.length
        // A file that would pass the quota is dropped from here on; the rest of the form is
        // still read.
        const more = file.size - file.reserved
        if (file.overQuota || (more > 0 && !quota.reserve(file.owner, more))) {
          file.overQuota = true
          return done()
        }
        if (more > 0) file.reserved += more
        if (headLen < HEAD_BYTES) {
          chunks.push(chunk.subarray(0, HEAD_BYTES - headLen))
          headLen += Math.min(chunk.length, HEAD_BYTES - headLen)
        }
        done(null, chunk)
      },
    })
    await pipeline(part.file, counter, createWriteStream(file.tmpPath))
    // What was counted beyond the file is free again.
    if (!file.overQuota && file.reserved > file.size) {
      quota.release(file.owner, file.reserved - file.size)
      file.reserved = file.size
    }
    file.head = Buffer.concat(chunks)
    file.tooLarge = Boolean(part.file.truncated) || file.size > settings.uploadLimitBytes
    return file
  }

  return {
    async readUpload(req) {
      const form: UploadForm = { fields: {}, files: {} }
      if (!req.isMultipart()) return { ...form, error: '请以表单方式上传文件' }
      // A client that goes away mid-file ends the part stream, so the staged file is dropped
      // now instead of the read waiting for bytes that never come.
      let current: (NodeJS.ReadableStream & { destroy?: (err?: Error) => void }) | null = null
      const onClose = () => {
        if (!req.raw.complete) current?.destroy?.(new Error('upload aborted'))
      }
      req.raw.once('close', onClose)
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (form.files[part.fieldname]) {
              part.file.resume()
              continue
            }
            current = part.file
            if (req.raw.destroyed && !req.raw.complete) throw new Error('upload aborted')
            form.files[part.fieldname] = await stage(req, part)
            current = null
          } else {
            form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
          }
        }
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          const part = (err as { part?: { fieldname?: string } }).part
          const f = part?.fieldname ? form.files[part.fieldname] : undefined
          if (f) f.tooLarge = true
          else form.error = `文件过大，最大${limitMb}MB`
          // The form was cut short: fields after the file may be missing.
          for (const file of Object.values(form.files)) file.tooLarge = true
        } else {
          form.error = '上传数据不完整'
          await removeStaged(req)
          form.files = {}
        }
      } finally {
        req.raw.off('close', onClose)
      }
      if (!form.error) {
        const problem = textProblem(req, form.fields, settings)
        if (problem) form.error = problem
      }
      return form
    },

    async saveUpload(file, kind, into) {
      const kinds = Array.isArray(kind) ? kind : [kind]
      if (file.overQuota) return { ok: false, msg: QUOTA_MSG }
      if (file.tooLarge) return { ok: false, msg: `文件过大，最大${limitMb}MB` }
      const wanted = kinds.length === 1 ? (kinds[0] === 'image' ? '图片' : '视频') : '图片或视频'
      const found = detectType(file.head)
      if (!found || !kinds.includes(found.kind) || !DECLARED[found.kind].includes(file.mimetype)) {
        return { ok: false, msg: `文件类型不支持，请上传${wanted}` }
      }
      if (found.kind === 'image') {
        const picture = await checkPicture(file.tmpPath, FORMAT[found.ext], pictureLimits)
        if (!picture.ok) return { ok: false, msg: picture.msg }
      }
      if (!quota.commit(file.owner, file.size, file.reserved)) return { ok: false, msg: QUOTA_MSG }
      file.reserved = 0
      const name = `${randomBytes(12).toString('hex')}.${found.ext}`
      if (into) {
        mkdirSync(into.dir, { recursive: true })
        await rename(file.tmpPath, join(into.dir, name))
        return { ok: true, path: name, kind: found.kind, mime: found.mime }
      }
      const day = dayFolder()
      mkdirSync(join(uploadsDir, day), { recursive: true })
      // The file was written whole under its staging name; only now does it get its place.
      await rename(file.tmpPath, join(uploadsDir, day, name))
      return { ok: true, path: `uploads/${day}/${name}`, kind: found.kind, mime: found.mime }
    },

    cleanup: removeStaged,

    async sweep(db, now = Date.now()) {
      let removed = 0
      const old = async (p: string, age: number) => {
        try {
          return now - (await stat(p)).mtimeMs > age
        } catch {
          return false
        }
      }
      // Nothing is staged for this long: what is left came from a server that stopped mid-upload.
      const tmpAge = Math.min(settings.uploadGraceMs, 60 * 60_000)
      for (const f of await readdir(tmpDir).catch(() => [] as string[])) {
        if (await old(join(tmpDir, f), tmpAge)) {
          await unlink(join(tmpDir, f)).catch(() => {})
          removed++
        }
      }
      // Private papers go once no record of a live member names them: a picture orphaned by a
      // crash between its file and its record, or one of a member who left.
      for (const folder of privateFolders) {
        const kept = folder.mentioned(db)
        for (const f of await readdir(folder.dir).catch(() => [] as string[])) {
          if (kept.has(f) || !(await old(join(folder.dir, f), settings.uploadGraceMs))) continue
          await unlink(join(folder.dir, f)).catch(() => {})
          removed++
        }
      }
      quota.prune(now)
      const refs = referencedUploads(db)
      for (const day of await readdir(uploadsDir).catch(() => [] as string[])) {
        if (!/^\d{8}$/.test(day)) continue
        const files = await readdir(join(uploadsDir, day)).catch(() => [] as string[])
        let left = files.length
        for (const f of files) {
          const rel = `uploads/${day}/${f}`
          if (refs.has(rel) || !(await old(join(uploadsDir, day, f), settings.uploadGraceMs))) continue
          await unlink(join(uploadsDir, day, f)).catch(() => {})
          removed++
          left--
        }
        if (left === 0) await rmdir(join(uploadsDir, day)).catch(() => {})
      }
      return removed
    },
  }
}
