// The checks of a contribution that the works model leaves to its route: the files it names and
// the limits of what a member may send.
import type { Database } from 'better-sqlite3'
import { str } from './http'
import type { UploadKind } from './media/uploads'

export const PLACEHOLDER = 'static/app/img/jia.png'
/** Largest picture of a work, as the forms say (20 MiB). */
export const MAX_PICTURE_BYTES = 20971520
export const MAX_GROUP = 10

export const LIMITS = {
  title: 100,
  author: 50,
  phone: 40,
  description: 20000,
  caption: 2000,
  shooting: 100,
} as const

const STORED = /^uploads\/(\d{8})\/([0-9a-f]{24}\.[a-z0-9]{2,5})$/

/** Remembers who stored an upload; anonymous uploads belong to nobody and cannot be contributed. */
export function recordUpload(db: Database, path: string, memberId: number, kind: UploadKind, size: number): void {
  const m = STORED.exec(path)
  if (!m) return
  db.prepare('INSERT OR REPLACE INTO member_uploads (name, folder, member_id, kind, size) VALUES (?, ?, ?, ?, ?)').run(
    m[2],
    m[1],
    memberId,
    kind,
    size,
  )
}

export interface OwnedUpload {
  kind: UploadKind
  size: number
}

export function ownUpload(db: Database, memberId: number, path: string): OwnedUpload | null {
  const m = STORED.exec(path)
  if (!m) return null
  return (
    (db
      .prepare('SELECT kind, size FROM member_uploads WHERE name = ? AND folder = ? AND member_id = ?')
      .get(m[2], m[1], memberId) as OwnedUpload | undefined) ?? null
  )
}

/** A path as a form sends it back: some put a "/" in front. */
export function cleanPath(v: unknown): string {
  return str(v).replace(/^\/+/, '')
}

export type Check = string | null

/**
 * Every file a contribution names must be an upload of this member of the right kind, and a
 * picture no larger than the forms allow. Empty entries and the placeholder name no file.
 */
export function checkFiles(
  db: Database,
  memberId: number,
  files: { path: string; kind: UploadKind }[],
  stillThere: (path: string) => boolean,
): Check {
  for (const f of files) {
    if (f.path === '' || f.path === PLACEHOLDER) continue
    const own = ownUpload(db, memberId, f.path)
    // An upload no work took up in time is swept away; its record may outlive it.
    if (!own || own.kind !== f.kind || !stillThere(f.path)) return '作品文件无效，请重新上传'
    if (own.kind === 'image' && own.size > MAX_PICTURE_BYTES) return '图片超出（5M—20M）范围，请压缩后重新上传'
  }
  return null
}

/** The first text over its limit, by its message. */
export function checkLengths(texts: [value: unknown, limit: number, name: string][]): Check {
  for (const [v, limit, name] of texts) if (str(v).length > limit) return `${name}不能超过${limit}个字`
  return null
}
