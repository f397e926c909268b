import type { Component } from 'vue'

// The screens a start opens travel with the start-up code, so the first one is drawn in the
// same task as the app, not a chunk's load later.
const first = import.meta.glob<Component>(['../pages/index/index.vue', '../pages/qidong/index.vue'], {
  eager: true,
  import: 'default',
})

export const readyScreens: Record<string, Component> = Object.fromEntries(
  Object.entries(first).map(([file, c]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), c]),
)
