// Build step for the page's first script: a module bundled on its own and written into the page
// ahead of every other tag, so that it runs while the app's code is still on its way. Its hash
// joins the page's script policy: no other inline script may run.
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')([^"]*"\s*\/?>)/

export function firstScript(file: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { rolldown } = await import('rolldown')
        const build = await rolldown({
          input: resolve(config.root, file),
          logLevel: 'silent',
          resolve: { alias: { '@': resolve(config.root, 'src') } },
          transform: { define: { 'import.meta.env': JSON.stringify(config.env) } },
        })
        const { output } = await build.generate({ format: 'iife', minify: true })
        await build.close()
        const code = output[0].code.trim()
        if (/<\/script/i.test(code)) throw new Error(`${file} cannot be written into the page: it holds "</script"`)
        if (!POLICY.test(html)) throw new Error('the page states no script policy for its first script to join')
        const hash = createHash('sha256').update(code).digest('base64')
        return html.replace(
          POLICY,
          (_m, policy: string, rest: string) => `${policy} 'sha256-${hash}'${rest}\n    <script>${code}</script>`,
        )
      },
    },
  }
}
