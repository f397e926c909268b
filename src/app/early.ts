// Imported first by the entry, so that the home screen's content is asked for before the
// framework's code has even run: on a start at home or at the launch screen (which moves on to
// home), the answer is there by the time the home screen is drawn.
import { prefetchIndex } from '@/pages/index/indexAnswer'
import { parseUrl } from '@/platform/runtime/url'

const HOME_ROUTE = 'pages/index/index'
const LAUNCH_ROUTE = 'pages/qidong/index'

const first = typeof location === 'undefined' ? '' : parseUrl(location.hash.replace(/^#\/?/, '')).path
if (!first || first === HOME_ROUTE || first === LAUNCH_ROUTE) prefetchIndex()
