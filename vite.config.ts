import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { offlineWorker } from './scripts/offline-plugin.ts'

// The screens a start most often opens: their chunks load alongside the entry, not after it.
const FIRST_SCREENS = ['src/pages/qidong/index.vue', 'src/pages/index/index.vue']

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
        const files = new Set<string>()
        const add = (name: string) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || files.has(name)) return
          files.add(name)
          chunk.imports.forEach(add)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && FIRST_SCREENS.some((f) => chunk.facadeModuleId!.endsWith(f))) add(chunk.fileName)
        }
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        if (entry && entry.type === 'chunk') {
          files.delete(entry.fileName)
          entry.imports.forEach((i) => files.delete(i))
        }
        const tags: HtmlTagDescriptor[] = [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' }))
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
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), preloadFirstScreens(), dropRemoteIconFont(), offlineWorker(FIRST_SCREENS)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures stay files: inlined into chunks they would hold up the code that draws the screen.
  build: {
    target: 'es2019',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The first screens and everything they import travel as one chunk, not a chain of small ones.
        codeSplitting: { groups: [{ name: 'first-screen', test: /src[\\/]pages[\\/](index|qidong)[\\/]index\.vue/ }] },
      },
    },
  },
})
