import type { Component } from 'vue'
import paths from 'virtual:screen-paths'
import type { Loader } from '@/platform/runtime'

// The screens a start opens travel with the start-up code, so the first one is drawn in the
// same task as the app, not a chunk's load later.
const first = import.meta.glob<Component>(['../pages/index/index.vue', '../pages/qidong/index.vue'], {
  eager: true,
  import: 'default',
})

export const readyScreens: Record<string, Component> = Object.fromEntries(
  Object.entries(first).map(([file, c]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), c]),
)

// A screen exists once its file exists; each other one is its own lazy chunk.
const table = () => import('./screenTable')

const load = (p: string): Loader => {
  const ready = readyScreens[p]
  if (ready) return () => Promise.resolve(ready)
  return () => table().then((t) => t.files[`../${p}.vue`]() as ReturnType<Loader>)
}

export const loaders: Record<string, Loader> = Object.fromEntries(paths.map((p) => [p, load(p)]))
