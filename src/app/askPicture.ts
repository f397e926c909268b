/**
 * Asks early for a picture the first screen draws. When that screen is drawn at once, a preload
 * (at high priority); when the launch screen stands before it, a plain load into the cache: a
 * preload the page does not use within a few seconds is reported in the console as a fault.
 */
export function askPicture(href: string, drawnAtOnce: boolean, srcset?: { srcset: string; sizes: string }): void {
  if (!drawnAtOnce) {
    const img = new Image()
    if (srcset) {
      img.sizes = srcset.sizes
      img.srcset = srcset.srcset
    }
    img.src = href
    return
  }
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  if (srcset) {
    link.setAttribute('imagesrcset', srcset.srcset)
    link.setAttribute('imagesizes', srcset.sizes)
  }
  document.head.appendChild(link)
}
