import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'

declare module 'vitest' {
  export interface ProvidedContext {
    /** address of the stand-in service serving the built app, without a trailing "/" */
    baseUrl: string
  }
}

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

/** Starts the stand-in service with the built app and fresh demo data for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(`${distDir}/index.html`)) {
    console.warn(`[e2e] ${distDir} has no build; only the service's own pages can be tested (run "vite build" first)`)
  }
  const db = openDb(':memory:')
  const app = await buildApp({ db, objectsDir: null, testMode: true, distDir, seed: true })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  project.provide('baseUrl', address.replace(/\/+$/, ''))
  return async () => {
    await app.close()
    db.close()
  }
}
