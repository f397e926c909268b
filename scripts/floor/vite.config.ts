import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from '../precompress-plugin.ts'

// Built by the bench into .tmp/floor, served beside the app with the same compression (the
// same files written compressed at build time).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), precompress()],
  build: {
    target: 'es2019',
    outDir: fileURLToPath(new URL('../../.tmp/floor', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
})
