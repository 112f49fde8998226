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
      // the app's own log lines are printed for a failing test only
      silent: 'passed-only',
      // Vant's per-component style imports are CSS files; let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
