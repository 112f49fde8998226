import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/platform/testing/setup.ts'],
      restoreMocks: true,
      // a stand-in test builds and seeds a whole database first; on a busy or smaller machine that alone can pass 5 s
      testTimeout: 15_000,
      hookTimeout: 30_000,
      // the app's own log lines are printed for a failing test only
      silent: 'passed-only',
      // Vant's per-component style imports are CSS files; let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
