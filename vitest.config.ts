import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      environmentOptions: {
        happyDOM: {
          url: 'http://localhost:8787/app/',
          settings: {
            disableJavaScriptFileLoading: true,
            disableCSSFileLoading: true,
            handleDisabledFileLoadingAsSuccess: true,
          },
        },
      },
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // Every test starts from the real globals, spies and timers.
      restoreMocks: true,
      unstubGlobals: true,
      testTimeout: 15000,
      // Vant ships its styles as CSS imports, which only Vite can load.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
