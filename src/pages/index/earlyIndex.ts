import { records } from '@/net/answer'
import { pictureSrcset } from '@/net/pictures'
import { requestIndex } from '@/net/api/home'
import { fileUrl } from '@/net/address'
import type { Outcome } from '@/net/transport'
import { getUid } from '@/storage'
import { askPicture } from '@/app/askPicture'
import { firstRoute, HOME_ROUTE } from '@/app/firstRoute'
import { SLIDE_SIZES, type Early } from './indexAnswer'

// The page's first script asks home's content with this, before any of the app's code loads.

/**
 * The first slide's picture, one of the largest things home draws: announced as soon as the
 * answer is in and the page's own files have been asked for, it loads while the app's code is
 * still coming instead of after home is drawn. The same srcset and sizes as the slide, so that the
 * browser picks the same rendition and the slide finds it loaded.
 */
export function preloadFirstSlide(o: Outcome): void {
  const img = o.kind === 'ok' ? records(o.answer.banner)[0]?.img : undefined
  const href = fileUrl(img)
  if (!href) return
  const srcset = pictureSrcset(img)
  askPicture(href, firstRoute() === HOME_ROUTE, srcset ? { srcset, sizes: SLIDE_SIZES } : undefined)
}

export function prefetchIndex(now = Date.now()): Promise<Outcome> {
  const uid = getUid()
  const e: Early = { uid, at: now, outcome: requestIndex(uid) }
  e.outcome.then((o) => {
    e.settled = o
    // Once the parser is through, so that the page's own files are asked before it. Not once the
    // code has run: home draws the slide itself at that moment, and the announcement would be
    // too late to gain anything (on a slow link the picture was in 0.85 s later).
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => preloadFirstSlide(o), { once: true })
    else preloadFirstSlide(o)
  })
  window.__homeIndex = e
  return e.outcome
}
