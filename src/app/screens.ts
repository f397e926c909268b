import paths from 'virtual:screen-paths'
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
