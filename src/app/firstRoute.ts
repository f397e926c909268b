import { pathOf } from '@/platform/runtime/url'

export const HOME_ROUTE = 'pages/index/index'
export const LAUNCH_ROUTE = 'pages/qidong/index'

/** The route the page was opened at ("" for none: the launch screen, which moves on to home). */
export const firstRoute = (): string => pathOf(location.hash.replace(/^#\/?/, ''))
