import type { Loader } from '@/platform/runtime'

// A screen exists once its file exists; each is its own lazy chunk.
const files = import.meta.glob('../pages/**/*.vue')

export const loaders: Record<string, Loader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load as Loader]),
)
