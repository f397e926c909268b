// What the two contribution forms send, built from what the member filled and uploaded.

/** Shown (from the server) in a picture slot that holds no upload yet, and sent for it. */
export const PLACEHOLDER = 'static/app/img/jia.png'

/** Largest work picture: 20 MiB. One of exactly this size is accepted. */
export const MAX_PICTURE_BYTES = 20971520

export const PICTURE_TOO_LARGE = '您投搞的作品图片超出（5M—20M）范围，请将作品图片压缩或还原指定大小后重新投稿'
export const GROUP_PICTURE_TOO_LARGE = '图片超出（5M—20M）范围，请压缩后重新上传'
export const SUBMITTING = '正在提交，请耐心等待！'

export function pictureFits(size: number): boolean {
  return size <= MAX_PICTURE_BYTES
}

/**
 * `imgs` of the general form: an empty first entry, then one entry per slot 1..n, the uploaded
 * path or the placeholder, joined by ","; empty while no slot holds an upload. Entry k thus
 * belongs to slot k and to `photodescription<k>`.
 */
export function buildImgs(paths: readonly string[]): string {
  if (!paths.some((p) => p !== '')) return ''
  return ['', ...paths.map((p) => p || PLACEHOLDER)].join(',')
}

/** The first of the form's required texts that is empty, by its message; null when all are there. */
export function firstMissing(
  values: Record<string, string>,
  rules: readonly (readonly [field: string, message: string])[],
): string | null {
  for (const [field, message] of rules) if ((values[field] ?? '').trim() === '') return message
  return null
}

export const GENERAL_RULES = [
  ['title', '作品名称不能为空'],
  ['author', '作者名不能为空'],
  ['phone', '联系方式不能为空'],
  ['description', '作品介绍不能为空'],
] as const

export const PHOTO_RULES = [
  ['works_title', '作品名称不能为空'],
  ['author', '作者名不能为空'],
  ['id_card', '身份证不能为空'],
  ['phone', '联系方式不能为空'],
  ['description', '作品介绍不能为空'],
] as const

/**
 * The three per-item entries of a photography entry: never written (undefined), written empty
 * ('') or a path. They live on the item itself, so an upload that answers after its item moved
 * up writes where the item now stands, and one whose item was removed writes nowhere that counts.
 */
export interface ItemEntries {
  img?: string
  imgarr?: string
  video?: string
}

/** A picture upload (single or group) writes its own entry and marks the other two as empty. */
export function writePicture(e: ItemEntries, which: 'img' | 'imgarr', value: string): void {
  e[which] = value
  if (e.img === undefined) e.img = ''
  if (e.imgarr === undefined) e.imgarr = ''
  if (e.video === undefined) e.video = ''
}

/** A video upload writes its own entry only. */
export function writeVideo(e: ItemEntries, value: string): void {
  e.video = value
}

/**
 * One of the lists sent (`imgs`, `imgarr_s`, `videos`): entry i belongs to item i; entries never
 * written are null, and the list ends after its last written entry.
 */
export function entryList(items: readonly ItemEntries[], which: keyof ItemEntries): (string | null)[] {
  const out = items.map((e) => (e[which] === undefined ? null : (e[which] as string)))
  while (out.length && out[out.length - 1] === null) out.pop()
  return out
}

/** Key of a new work item: the time in ms and up to 9 random base-36 characters. */
export function itemKey(now = Date.now()): string {
  return String(now) + Math.random().toString(36).slice(2, 11)
}
