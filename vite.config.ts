import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { compileHints } from './scripts/compile-hints-plugin.ts'
import { firstScript } from './scripts/first-script-plugin.ts'
import { offlineWorker } from './scripts/offline-plugin.ts'
import { precompress } from './scripts/precompress-plugin.ts'
import { screenPaths } from './scripts/screen-paths-plugin.ts'
import { splitModules } from './scripts/split-module-plugin.ts'

// The start-up code and the screens a start opens first, in the entry, and the route table that
// follows the first frame: the worker keeps them for a start with no network.
const FIRST_CODE = [
  'src/app/start.ts',
  'src/pages/qidong/index.vue',
  'src/pages/index/index.vue',
  'src/app/routes.ts',
  'src/app/screens.ts',
]

// The page's icon travels inside the page: the browser asks for the icon again at every change
// of address, and even from its cache that request lands among a new screen's first answers.
function inlinePageIcon(file: string): Plugin {
  return {
    name: 'inline-page-icon',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const png = readFileSync(fileURLToPath(new URL(file, import.meta.url))).toString('base64')
        return html.replace(/(<link rel="icon"[^>]*href=")[^"]*(")/, `$1data:image/png;base64,${png}$2`)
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

// Modules that only declare what others call. Told so, the bundler leaves each where its callers
// are, instead of keeping it in the entry because the entry imports a module that re-exports it.
function sideEffectFree(dirs: string[]): Plugin {
  const roots = dirs.map((d) => fileURLToPath(new URL(d, import.meta.url)))
  return {
    name: 'side-effect-free',
    transform(code, id) {
      return roots.some((r) => id.startsWith(r)) ? { code, map: null, moduleSideEffects: false } : null
    },
  }
}

// Vant components are imported per use, so each screen chunk carries only what it draws.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    inlinePageIcon('./src/assets/favicon.png'),
    screenPaths(),
    firstScript('src/app/early.ts'),
    dropRemoteIconFont(),
    sideEffectFree(['./src/platform/device/']),
    // Vue's runtime is one file per package: the features only screens use (transitions and
    // teleports of popups, the other v-model kinds, keep-alive) travel with those screens.
    splitModules([
      {
        file: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
        groups: [
          ['Transition', 'TransitionGroup'],
          ['vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR'],
          ['withKeys'],
          ['defineCustomElement', 'defineSSRCustomElement', 'VueElement', 'useHost', 'useShadowRoot'],
          ['useCssModule', 'useCssVars'],
        ],
      },
      {
        file: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
        groups: [
          ['Teleport'],
          [
            'BaseTransition',
            'BaseTransitionPropsValidators',
            'useTransitionState',
            'getTransitionRawChildren',
            'resolveTransitionHooks',
            'setTransitionHooks',
          ],
          ['KeepAlive'],
          ['Suspense'],
          ['useModel', 'mergeModels'],
          ['createSlots'],
        ],
      },
      // Vant's helpers, each on its own: the carousel on home uses few of them.
      ...[
        /[\\/]vant[\\/]es[\\/]utils[\\/](format|basic|dom|props)\.mjs$/,
        /[\\/]@vant[\\/]use[\\/]dist[\\/]index\.esm\.mjs$/,
      ].map((file) => ({ file, groups: 'each' as const })),
    ]),
    compileHints(/[\\/]node_modules[\\/](hls\.js|@tiptap|prosemirror-[^\\/]+|@vant[\\/]area-data)[\\/]/),
    offlineWorker(FIRST_CODE),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component here (Vant's included) is written with setup(): Vue's options API stays out
  // of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Pictures stay files: inlined into chunks they would hold up the code that draws the screen.
  build: {
    target: 'es2019',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
    // A browser that cannot preload modules loads them when imported: no polyfill in the entry.
    modulePreload: { polyfill: false },
  },
})
