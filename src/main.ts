import './app/global.css'
import { firstRoute, HOME_ROUTE } from './app/firstRoute'
import { start } from './app/start'
import { earlyIndexIn } from '@/pages/index/indexAnswer'

// When home is drawn first, the first frame waits a moment for its content, so that it shows
// the content rather than its placeholders; on a slow network home is drawn without it.
const WAIT_MS = 250

// The built page runs the first script inline, before this; the development page has no copy.
const early = import.meta.env.DEV ? import('./app/early') : Promise.resolve()

void early.then(() => (firstRoute() === HOME_ROUTE ? earlyIndexIn(WAIT_MS) : undefined)).then(() => start())
