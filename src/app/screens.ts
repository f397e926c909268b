import paths from 'virtual:screen-paths'
import type { RoutePath } from './routes'
import type { Loader } from '@/platform/runtime'
import { readyScreens } from './firstScreens'

// A screen exists once its file exists; each other one is its own lazy chunk, named in a table
// of its own that is fetched when first needed.
const table = () => import('./screenTable')

const load = (p: string): Loader => {
  const ready = readyScreens[p]
  if (ready) return () => Promise.resolve(ready)
  return () => table().then((t) => t.files[`../${p}.vue`]() as ReturnType<Loader>)
}

export const loaders: Record<string, Loader> = Object.fromEntries(paths.map((p) => [p, load(p)]))

/**
 * The screens a reader most likely opens next from each screen: their code is fetched while the
 * network is idle after it (home's grid, its news and "更多"; a list's detail), so that a first
 * open draws at once and sends its first requests in the same task.
 */
export const nextScreens: Partial<Record<RoutePath, RoutePath[]>> = {
  'pages/index/index': [
    'pages/wenyi/view',
    'pages/wenyi/wenyimenu',
    'pages/yaocheng/exbiyugao',
    'pages/juchang/index',
    'pages/resources/index',
    'pages/yaocheng/index',
    'pages/forum/index',
    'pages/video/index',
    'pages/index/search',
    'pages/xiaoxi/index',
    'pages/my/index',
  ],
  'pages/wenyi/wenyimenu': ['pages/wenyi/wenyidongtai', 'pages/wenyi/view'],
  'pages/wenyi/wenyidongtai': ['pages/wenyi/view'],
  'pages/yaocheng/exbiyugao': ['pages/yaocheng/exbiyugaoview', 'pages/yaocheng/exhibition', 'pages/yaocheng/exactive'],
  'pages/juchang/index': ['pages/juchang/indexview', 'pages/juchang/newlist'],
  'pages/resources/index': ['pages/resources/people_view', 'pages/resources/indexwork'],
  'pages/yaocheng/index': ['pages/yaocheng/zhentingview', 'pages/yaocheng/wangqilist'],
  'pages/forum/index': ['pages/forum/view'],
  'pages/video/index': ['pages/video/videoview'],
  'pages/my/index': [
    'pages/my/set',
    'pages/my/personal',
    'pages/my/homepage',
    'pages/my/mywork',
    'pages/my/myrenzheng',
    'pages/my/yijian',
    'pages/send/zhengji_list',
    'pages/news/index',
    'pages/notice/index',
  ],
  'pages/my/version': ['pages/my/agreement', 'pages/my/policy'],
  'pages/send/zhengji_list': ['pages/send/pingshen'],
  'pages/xiaoxi/index': ['pages/notice/noticelist', 'pages/notice/comment'],
}
