import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// Built by the bench into .tmp/floor, served beside the app with the same compression.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: { target: 'es2019', outDir: fileURLToPath(new URL('../../.tmp/floor', import.meta.url)), emptyOutDir: true, assetsInlineLimit: 0 },
})
