// The page's first script: the build inlines this file into the page, so that on a start at home
// or at the launch screen (which moves on to home) the home screen's content is asked for before
// any of the app's code has loaded. The entry imports it too, for a page without it (development).
import { askedEarly, prefetchIndex } from '@/pages/index/indexAnswer'
import { firstRoute, HOME_ROUTE, LAUNCH_ROUTE } from './firstRoute'
import { warmFonts } from './warmFonts'
import { askPicture } from './askPicture'

const first = firstRoute()
// The pictures the build names for home (its header): preloaded when home is the first screen.
const atHome = first === HOME_ROUTE
const atLaunch = !first || first === LAUNCH_ROUTE
if (atHome || atLaunch) {
  for (const m of document.querySelectorAll<HTMLMetaElement>('meta[name="first-picture"]'))
    askPicture(m.content, atHome)
}
if (!askedEarly() && (!first || first === HOME_ROUTE || first === LAUNCH_ROUTE)) prefetchIndex()
// After the parser has gone on and the page's files are asked for, not before.
setTimeout(warmFonts)
