import type { RouteInfo } from '@/platform/runtime'

// How the route table's items read: "screen|title", '†' custom header (the screen draws its own
// top area), '°' grey shadow under the system title bar.

export interface RouteEntry extends RouteInfo {
  bounce: boolean
}

export const TAB_ROUTES = ['pages/index/index', 'pages/xiaoxi/index', 'pages/my/index'] as const
export const ENTRY_ROUTE = 'pages/qidong/index'
const QUIT_ROUTES = new Set<string>([ENTRY_ROUTE, ...TAB_ROUTES])

/** The entries of one area of the table, from its items ("index|首页†, search|搜索†"). */
export function areaEntries(area: string, list: string): RouteEntry[] {
  return list.split(',').map((item) => {
    const [screen, raw = ''] = item.trim().split('|')
    const path = `pages/${area}/${screen}`
    return {
      path,
      title: raw.replace(/[†°]/g, ''),
      customHeader: raw.includes('†'),
      shadow: raw.includes('°'),
      isQuit: QUIT_ROUTES.has(path),
      isTabBar: (TAB_ROUTES as readonly string[]).includes(path),
      bounce: path !== ENTRY_ROUTE,
    }
  })
}
