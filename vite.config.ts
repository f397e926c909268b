import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { OutputBundle } from 'rolldown'
import { firstScript } from './scripts/first-script-plugin.ts'
import { firstChunks, offlineWorker } from './scripts/offline-plugin.ts'
import { screenPaths } from './scripts/screen-paths-plugin.ts'

// The start-up code and the screens a start opens first. They travel in the entry today; should
// any of them move to a chunk of its own, the page announces it with its styles, so that it is
// not found only once the entry has run.
const FIRST_CODE = ['src/app/start.ts', 'src/pages/qidong/index.vue', 'src/pages/index/index.vue']

const FIRST_PICTURES = ['src/assets/header.png']

function preloadFirstScreens(): Plugin {
  return {
    name: 'preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        // The entry and its own imports are announced by Vite already.
        const announced = new Set(entry && entry.type === 'chunk' ? [entry.fileName, ...entry.imports] : [])
        const files = firstChunks(bundle as unknown as OutputBundle, FIRST_CODE).filter((f) => !announced.has(f))
        const tags: HtmlTagDescriptor[] = files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' }))
        // Their styles too: loaded by the page, not injected once the code has run.
        for (const f of files) {
          const chunk = bundle[f]
          if (chunk?.type !== 'chunk') continue
          for (const css of chunk.viteMetadata?.importedCss ?? []) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './' + css }, injectTo: 'head' })
        }
        // The home screen's header is its largest picture: asked with the scripts, not after them.
        for (const a of Object.values(bundle)) {
          if (a.type === 'asset' && a.originalFileNames?.some((n) => FIRST_PICTURES.some((p) => n.endsWith(p)))) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: './' + a.fileName, fetchpriority: 'high' }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}

// Vant's icon font is inlined; its remote fallback would be a third-party request (and is
// refused by the page's Content-Security-Policy anyway).
function dropRemoteIconFont(): Plugin {
  return {
    name: 'drop-remote-icon-font',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return { code: code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/g, ''), map: null }
    },
  }
}

// Vant components are imported per use, so each screen chunk carries only what it draws.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), screenPaths(), firstScript('src/app/early.ts'), preloadFirstScreens(), dropRemoteIconFont(), offlineWorker(FIRST_CODE)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component here (Vant's included) is written with setup(): Vue's options API stays out
  // of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Pictures stay files: inlined into chunks they would hold up the code that draws the screen.
  build: {
    target: 'es2019',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
  },
})
