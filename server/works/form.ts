// The contribution forms as they arrive (`add_contribute`, and the review desk's entry): how
// their fields read as a contribution, and what a member may send in them, the files it names
// included.
import type { Database } from 'better-sqlite3'
import { int, str, type Fields } from '../http'
import type { UploadKind } from '../media/uploads'
import { DONE, refuse, type Outcome } from '../outcome'
import { clip, MAX_GROUP, PLACEHOLDER, type CallRow, type ItemKind } from './records'

/** Largest picture of a work, as the forms say (20 MiB). */
export const MAX_PICTURE_BYTES = 20971520
/** Items one work may carry, whatever a form sends. */
export const MAX_ITEMS = 30

export const LIMITS = {
  title: 100,
  author: 50,
  phone: 40,
  idCard: 18,
  description: 20000,
  caption: 2000,
  shooting: 100,
} as const

/** Photography item kinds as the form's `photo_type_<i>` numbers them. */
const PHOTO_FORM_KIND: Record<number, ItemKind> = { 1: 'group', 2: 'single', 3: 'video' }

export interface ItemInput {
  kind: ItemKind
  path?: string
  paths?: string[]
  caption?: string
  title?: string
  title_description?: string
  shooting_time?: string
  shooting_location?: string
}

export interface ContributionInput {
  memberId: number | null
  callId: number
  groupId?: number | null
  title: string
  author?: string
  phone?: string
  idCard?: string
  description?: string
  /** Ordinary works: captioned pictures, or a video instead. */
  video?: string
  items: ItemInput[]
}

/** A path as a form sends it back: some put a "/" in front. */
export function cleanPath(v: unknown): string {
  return str(v).replace(/^\/+/, '')
}

/** A server path the forms may send back: one this server stored, or one of its own pictures. */
const STORED_PATH = /^(?:uploads\/\d{8}\/[0-9a-f]{24}\.[a-z0-9]{2,5}|static\/[\w/-]+\.(?:jpg|jpeg|png|gif|webp|mp4))$/

export function storedPath(v: unknown): string {
  const p = cleanPath(v)
  return STORED_PATH.test(p) && p !== PLACEHOLDER && !p.includes('..') ? p : ''
}

/** A list field as sent: a JSON list, a JSON list in text, or text joined by ",". */
export function listField(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  const s = str(v)
  if (s === '') return []
  if (s.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(s)
      if (Array.isArray(parsed)) return parsed
    } catch {
      /* not JSON: read as text joined by "," */
    }
  }
  return s.split(',')
}

/** The texts of a photography item i, as the form names them. */
function itemTexts(f: Fields, i: number) {
  return {
    title: clip(f[`title_${i}`], LIMITS.title),
    title_description: clip(f[`title_description_${i}`], LIMITS.description),
    shooting_time: clip(f[`shooting_time_${i}`], LIMITS.shooting),
    shooting_location: clip(f[`shooting_location_${i}`], LIMITS.shooting),
  }
}

/** What item i of a photography entry sends: the upload of its kind, else one of another kind it made. */
function photoItem(kind: ItemKind, single: string, group: string[], video: string): ItemInput | null {
  const of: Record<ItemKind, ItemInput | null> = {
    group: group.length ? { kind: 'group', paths: group } : null,
    single: single ? { kind: 'single', path: single } : null,
    video: video ? { kind: 'video', path: video } : null,
    picture: null,
  }
  return of[kind] ?? of.group ?? of.single ?? of.video
}

/**
 * The fields of `add_contribute` as a contribution. General form: `title`, `imgs` (slot paths
 * joined by ",", entry k = slot k with `photodescription<k>`), `videos`. Photography form:
 * `works_title`, `id_card`, `slot_total`, per item i `photo_type_<i>`, `title_<i>`… and the lists
 * `imgs` (single photo), `imgarr_s` (group photos joined by ","), `videos`, entry i = item i.
 * Paths the server did not store, and placeholder slots, are dropped.
 */
export function contributionFromFields(f: Fields, memberId: number, photography: boolean): ContributionInput {
  const base = {
    memberId,
    callId: Number(str(f.type_id)) || 0,
    groupId: Number(str(f.cgt_id)) || null,
    author: clip(f.author, LIMITS.author),
    phone: clip(f.phone, LIMITS.phone),
    description: clip(f.description, LIMITS.description),
  }
  if (!photography) {
    const items: ItemInput[] = []
    listField(f.imgs).forEach((p, k) => {
      const path = storedPath(p)
      if (k > 0 && path) items.push({ kind: 'picture', path, caption: clip(f[`photodescription${k}`], LIMITS.caption) })
    })
    return {
      ...base,
      title: clip(f.title, LIMITS.title),
      video: storedPath(f.videos),
      items: items.slice(0, MAX_ITEMS),
    }
  }
  const singles = listField(f.imgs)
  const groups = listField(f.imgarr_s)
  const videos = listField(f.videos)
  const total = Math.min(
    MAX_ITEMS,
    Math.max(0, Number(str(f.slot_total)) || 0, singles.length, groups.length, videos.length),
  )
  const items: ItemInput[] = []
  for (let i = 0; i < total; i++) {
    const kind = PHOTO_FORM_KIND[Number(str(f[`photo_type_${i}`]))] ?? 'group'
    const group = str(groups[i]).split(',').map(storedPath).filter(Boolean).slice(0, MAX_GROUP)
    const pick = photoItem(kind, storedPath(singles[i]), group, storedPath(videos[i]))
    if (pick) items.push({ ...pick, ...itemTexts(f, i) })
  }
  return { ...base, title: clip(f.works_title, LIMITS.title), idCard: clip(f.id_card, LIMITS.idCard), items }
}

// ---- who stored an upload ----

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

interface OwnedUpload {
  kind: UploadKind
  size: number
}

function ownUpload(db: Database, memberId: number, path: string): OwnedUpload | null {
  const m = STORED.exec(path)
  if (!m) return null
  return (
    (db
      .prepare('SELECT kind, size FROM member_uploads WHERE name = ? AND folder = ? AND member_id = ?')
      .get(m[2], m[1], memberId) as OwnedUpload | undefined) ?? null
  )
}

// ---- what a member may send ----

/** Whether a stored file is still on disk (an upload no work took up in time is swept away). */
export type StillThere = (path: string) => boolean

/**
 * Every file a contribution names must be an upload of this member of the right kind, and a
 * picture no larger than the forms allow. Empty entries and the placeholder name no file.
 */
export function checkFiles(
  db: Database,
  memberId: number,
  files: { path: string; kind: UploadKind }[],
  stillThere: StillThere,
): Outcome {
  for (const f of files) {
    if (f.path === '' || f.path === PLACEHOLDER) continue
    const own = ownUpload(db, memberId, f.path)
    // The record of a swept upload may outlive its file.
    if (!own || own.kind !== f.kind || !stillThere(f.path)) return refuse('作品文件无效，请重新上传')
    if (own.kind === 'image' && own.size > MAX_PICTURE_BYTES) return refuse('图片超出（5M—20M）范围，请压缩后重新上传')
  }
  return DONE
}

/** The first text over its limit, by its message. */
export function checkLengths(texts: [value: unknown, limit: number, name: string][]): Outcome {
  for (const [v, limit, name] of texts) if (str(v).length > limit) return refuse(`${name}不能超过${limit}个字`)
  return DONE
}

const images = (paths: string[]) => paths.map((path) => ({ path, kind: 'image' as UploadKind }))

/** The general form: texts, at most `img_num` pictures in slots 1..img_num, or a video. */
function checkGeneral(db: Database, memberId: number, c: CallRow, f: Fields, stillThere: StillThere): Outcome {
  // Entry 0 is always empty; the slots follow it.
  const slots = listField(f.imgs).map(cleanPath).slice(1)
  if (slots.length > c.img_num) return refuse(`最多只能上传${c.img_num}张图片`)
  const captions: [unknown, number, string][] = []
  for (let k = 1; k <= Math.max(c.img_num, slots.length); k++)
    captions.push([f[`photodescription${k}`], LIMITS.caption, '图片描述'])
  const lengths = checkLengths([
    [f.title, LIMITS.title, '作品名称'],
    [f.author, LIMITS.author, '作者名'],
    [f.phone, LIMITS.phone, '联系方式'],
    [f.description, LIMITS.description, '作品介绍'],
    ...captions,
  ])
  if (!lengths.ok) return lengths
  return checkFiles(db, memberId, [...images(slots), { path: cleanPath(f.videos), kind: 'video' }], stillThere)
}

const PHOTO_REQUIRED = [
  ['works_title', '作品名称不能为空'],
  ['author', '作者名不能为空'],
  ['id_card', '身份证不能为空'],
  ['phone', '联系方式不能为空'],
  ['description', '作品介绍不能为空'],
] as const

/** The photography form: its required texts, at most `img_num` items, groups of at most 10. */
function checkPhotography(db: Database, memberId: number, c: CallRow, f: Fields, stillThere: StillThere): Outcome {
  const missing = PHOTO_REQUIRED.find(([k]) => str(f[k]) === '')
  if (missing) return refuse(missing[1])
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(str(f.id_card))) return refuse('身份证号格式不正确')
  const singles = listField(f.imgs)
  const groups = listField(f.imgarr_s)
  const videos = listField(f.videos)
  const total = Math.max(int(f.slot_total, 0), singles.length, groups.length, videos.length)
  if (total > c.img_num) return refuse(`只能上传${c.img_num}组作品`)
  const texts: [unknown, number, string][] = [
    [f.works_title, LIMITS.title, '作品名称'],
    [f.author, LIMITS.author, '作者名'],
    [f.phone, LIMITS.phone, '联系方式'],
    [f.description, LIMITS.description, '作品介绍'],
  ]
  const files: { path: string; kind: UploadKind }[] = []
  for (let i = 0; i < total; i++) {
    texts.push(
      [f[`title_${i}`], LIMITS.title, '作品名称'],
      [f[`title_description_${i}`], LIMITS.description, '作品描述'],
      [f[`shooting_location_${i}`], LIMITS.shooting, '拍摄地点'],
      [f[`shooting_time_${i}`], LIMITS.shooting, '拍摄时间'],
    )
    const group = str(groups[i]).split(',').map(cleanPath).filter(Boolean)
    if (group.length > MAX_GROUP) return refuse('最多只能上传10张图片')
    files.push({ path: cleanPath(singles[i]), kind: 'image' }, ...images(group), {
      path: cleanPath(videos[i]),
      kind: 'video',
    })
  }
  const lengths = checkLengths(texts)
  return lengths.ok ? checkFiles(db, memberId, files, stillThere) : lengths
}

/** What the member sends to a call, checked by the call's kind of form. */
export function checkForm(db: Database, memberId: number, c: CallRow, f: Fields, stillThere: StillThere): Outcome {
  return (c.association_id === 2 ? checkPhotography : checkGeneral)(db, memberId, c, f, stillThere)
}
