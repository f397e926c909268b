import { fileUrl } from './address'

/** Widths the content server scales its pictures down to (`?w=`); it never scales up. */
export const RENDITION_WIDTHS = [375, 480, 640, 750] as const

/**
 * A `srcset` of a server picture's renditions, so a phone asks no more pixels than it shows.
 * Pictures from elsewhere (full addresses) get none: their hosts know no renditions.
 */
export function pictureSrcset(path: unknown, widths: readonly number[] = RENDITION_WIDTHS): string {
  if (
    typeof path !== 'string' ||
    !path.trim() ||
    /^([a-z]+:)?\/\//i.test(path.trim()) ||
    /^(blob|data):/i.test(path.trim())
  )
    return ''
  const url = fileUrl(path)
  const sep = url.includes('?') ? '&' : '?'
  return widths.map((w) => `${url}${sep}w=${w} ${w}w`).join(', ')
}
