// Build step for the service worker: compiles src/platform/offline/worker.ts to sw.js beside the
// page, with the list of files to precache (the page, manifest, icons, and everything the entry
// and the first screens load) and a version that changes whenever any of them does.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { OutputBundle } from 'rolldown'
import type { Plugin, ResolvedConfig } from 'vite'

const WORKER_SRC = resolve(import.meta.dirname, '../src/platform/offline/worker.ts')
/** Files of public/ that belong to the shell. */
const PUBLIC_SHELL = ['manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png']

/** What a start loads before its first screen: the entry, the chunks holding any of the given modules, all they import, with their styles and pictures. */
export function shellFiles(bundle: OutputBundle, modules: string[]): string[] {
  const files = new Set<string>()
  const add = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || files.has(name)) return
    files.add(name)
    const meta = (c as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata
    meta?.importedCss.forEach((f) => files.add(f))
    meta?.importedAssets.forEach((f) => files.add(f))
    c.imports.forEach(add)
  }
  for (const c of Object.values(bundle)) {
    if (c.type === 'chunk' && (c.isEntry || c.moduleIds.some((id) => modules.some((m) => id.endsWith(m)))))
      add(c.fileName)
  }
  return [...files].sort()
}

export function offlineWorker(firstModules: string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'offline-worker',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async writeBundle(_opts, bundle) {
      const outDir = resolve(config.root, config.build.outDir)
      const list = ['./', ...PUBLIC_SHELL, ...shellFiles(bundle as unknown as OutputBundle, firstModules)]
      const { rolldown } = await import('rolldown')
      const build = await rolldown({ input: WORKER_SRC, logLevel: 'silent' })
      const { output } = await build.generate({ format: 'iife', minify: true })
      await build.close()
      const hash = createHash('sha256').update(output[0].code)
      // Hashed names change with their content; the others are read.
      for (const f of list)
        hash.update(
          f + '\0' + (f.startsWith('assets/') ? '' : readFileSync(join(outDir, f === './' ? 'index.html' : f))),
        )
      const version = hash.digest('hex').slice(0, 12)
      const code = output[0].code
        .replace(/__PRECACHE__/g, JSON.stringify(list))
        .replace(/__VERSION__/g, JSON.stringify(version))
        .replace(/__API_BASE__/g, JSON.stringify(String(config.env.VITE_BASE_URL ?? '').trim()))
      writeFileSync(join(outDir, 'sw.js'), code)
    },
  }
}
