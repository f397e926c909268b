import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from '../precompress-plugin.ts'

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Built by the bench into .tmp/floor (after scripts/floor/data.ts has written the `/index`
// answer) and served by the content server beside the app, the same files written compressed
// at build time, with the app's build settings.
export default defineConfig({
  root: at('.'),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), precompress()],
  resolve: { alias: { 'floor-index': at('../../.tmp/floor-index.json') } },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2019',
    outDir: at('../../.tmp/floor'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
})
