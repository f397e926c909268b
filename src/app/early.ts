// The page's first script: the build inlines this file into the page, so that on a start at home
// or at the launch screen (which moves on to home) the home screen's content is asked for before
// any of the app's code has loaded. The entry imports it too, for a page without it (development).
import { askedEarly } from '@/pages/index/indexAnswer'
import { prefetchIndex } from '@/pages/index/earlyIndex'
import { firstRoute, HOME_ROUTE, LAUNCH_ROUTE } from './firstRoute'
import { warmFonts } from './warmFonts'
import { applyCareMode } from '@/storage'

// Before the first frame, so that a start in care mode never draws small text first.
applyCareMode()

const first = firstRoute()
if (!askedEarly() && (!first || first === HOME_ROUTE || first === LAUNCH_ROUTE)) prefetchIndex()
// After the parser has gone on and the page's files are asked for, not before.
setTimeout(warmFonts)
