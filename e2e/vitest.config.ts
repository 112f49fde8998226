import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests against the built app. Each file starts its own stand-in and
// Chromium through the fixture, so files run side by side; the tests of one
// file run one after another on its service.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a page's chunk can take more than a second to arrive while every file runs at once
    expect: { poll: { timeout: 5000 } },
    fileParallelism: true,
    // what the phone and the service print is shown for a failing test only
    silent: 'passed-only',
  },
})
