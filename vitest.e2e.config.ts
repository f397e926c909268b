import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A browser road under a loaded machine may stall once (seen rarely on the hall comment
    // road); a second failure still fails the run.
    retry: 1,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
