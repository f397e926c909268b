// The route paths that have a screen file ("pages/a/b" for src/pages/a/b.vue), as the module
// `virtual:screen-paths`: the entry knows which screens exist at a few bytes each, while how each
// one loads (its chunk and what that needs) is a table of its own, fetched when first needed.
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:screen-paths'

export function screenPaths(pagesDir = 'src/pages'): Plugin {
  let dir = ''
  const list = () =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.vue'))
      .map((f) => 'pages/' + f.replace(/\\/g, '/').replace(/\.vue$/, ''))
      .sort()
  return {
    name: 'screen-paths',
    configResolved(c) {
      dir = resolve(c.root, pagesDir)
    },
    resolveId: (id) => (id === ID ? '\0' + ID : null),
    load(id) {
      if (id !== '\0' + ID) return null
      return `export default ${JSON.stringify(list())}`
    },
    configureServer(server) {
      // A screen file added or removed while developing changes the list.
      const changed = (file: string) => {
        if (!file.startsWith(dir) || !file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById('\0' + ID)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
