import type { Plugin } from 'vite'
import { regionTableJson } from '../scripts/region-table.ts'

/** Where the app fetches the region table, under its base address. */
export const REGION_TABLE_FILE = 'static/region.json'

/**
 * Writes the region table beside the built app (and serves it to the dev
 * server), from the pinned area data: it is never committed, so it cannot
 * drift from the package, and it stays out of every bundle.
 */
export function regionTable(): Plugin {
  let json: string | undefined
  const body = () => (json ??= regionTableJson())
  return {
    name: 'region-table',
    configureServer(server) {
      server.middlewares.use('/' + REGION_TABLE_FILE, (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8')
        res.end(body())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: REGION_TABLE_FILE, source: body() })
    },
  }
}
