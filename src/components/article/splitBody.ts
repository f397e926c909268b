export interface BodyPiece {
  /** The piece's HTML, or the whole content unchanged when it was not a text. */
  html: unknown
  /** Address of the video that followed the piece, or null. */
  video: string | null
  /** The poster named on that video, or null. */
  poster: string | null
}

/** How a detail screen shows the poster of a lifted-out video. */
export type PosterRule = 'snapshot' | 'base-snapshot' | 'none'

/** Asks the storage service for the first frame of a video as a JPEG. */
export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

const IMG_STYLE = ' style="max-width:98%!important;height:auto;"'

/** The value after the last `attr="` in `text` that closes on its own line; null when none does. */
export function lastQuotedValue(text: string, attr: string): string | null {
  const marker = attr + '="'
  let from = text.length
  while (from >= 0) {
    const at = text.lastIndexOf(marker, from)
    if (at < 0) return null
    const start = at + marker.length
    const end = text.indexOf('"', start)
    const eol = text.indexOf('\n', start)
    if (end >= 0 && (eol < 0 || end < eol)) return text.slice(start, end)
    from = at - 1
  }
  return null
}

/**
 * An article body cut at its videos: each piece is the HTML before a `</video>`, with the video
 * element lifted out so the app's own player can show it. Pictures are capped at 98% width.
 */
export function splitBody(content: unknown): BodyPiece[] {
  if (typeof content !== 'string') return [{ html: content, video: null, poster: null }]
  const text = content.split('<img').join('<img' + IMG_STYLE)
  return text.split('</video>').map((piece) => {
    const v = piece.indexOf('<video')
    if (v < 0) return { html: piece, video: null, poster: null }
    const tail = piece.slice(v)
    return { html: piece.slice(0, v), video: lastQuotedValue(tail, 'src'), poster: lastQuotedValue(tail, 'poster') }
  })
}

/**
 * The audio addresses of a body, one slot per piece cut at `</audio>`: the last `src="…"` after
 * the piece's first `<audio`, or null. The audio elements themselves stay in the HTML.
 */
export function audioSources(content: unknown): (string | null)[] {
  if (typeof content !== 'string') return []
  return content.split('</audio>').map((piece) => {
    const a = piece.indexOf('<audio')
    return a < 0 ? null : lastQuotedValue(piece.slice(a), 'src')
  })
}
