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
 * The first slide's picture, one of the largest things home draws: announced once the answer and
 * the app's code are in, it loads while home is being drawn instead of after. The same srcset and sizes as the slide,
 * so that the browser picks the same rendition and the slide finds it loaded.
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
    // Once the app's code is in: on a slow link the picture would otherwise share the line with
    // that code, and hold up the first frame it is not needed for.
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => preloadFirstSlide(o), { once: true })
    else preloadFirstSlide(o)
  })
  window.__homeIndex = e
  return e.outcome
}
