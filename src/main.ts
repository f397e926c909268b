import './app/early'
import './app/global.css'
import { start } from './app/start'
import { earlyIndexIn } from '@/pages/index/indexAnswer'

// The first frame waits a moment for the home content, so that it shows the content rather than
// its placeholders; on a slow network home is drawn without it.
const WAIT_MS = 250

void earlyIndexIn(WAIT_MS).then(() => start())
