import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'

export const DEMO_PHONE = '13800138000'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

export interface Session {
  token: string
  userid: number
}

/** One stand-in service with its own in-memory database, on a free port of this machine. */
export interface StandIn {
  /** its address, without a trailing "/" */
  baseUrl: string
  /** puts the demo data back */
  reset(): Promise<void>
  /** a session for a phone number (the demo user by default), without the account pages */
  signIn(phone?: string): Promise<Session>
  /** reads one of the service's test-only answers, e.g. the SMS code it sent */
  read<T>(path: string): Promise<T>
  close(): Promise<void>
}

async function ok(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`)
  return res
}

export async function startStandIn(): Promise<StandIn> {
  if (!existsSync(`${distDir}/index.html`)) {
    console.warn(`[e2e] ${distDir} has no build; only the service's own pages can be tested (run "vite build" first)`)
  }
  const db = openDb(':memory:')
  const app = await buildApp({ db, objectsDir: null, testMode: true, distDir, seed: true })
  // The service's own account of each request, for the output of a test that fails.
  // It is only a help: a service that came back already started goes without it.
  try {
    app.addHook('onResponse', async (request, reply) => {
      console.info(`[stand-in] ${request.method} ${request.url} → ${reply.statusCode}`)
    })
    app.addHook('onError', async (request, _reply, error) => {
      console.error(`[stand-in] ${request.method} ${request.url} failed:`, error)
    })
  } catch {
    // no request log
  }
  let baseUrl: string
  try {
    baseUrl = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '')
  } catch (e) {
    await app.close()
    db.close()
    throw e
  }
  return {
    baseUrl,
    async reset() {
      await ok(await fetch(`${baseUrl}/__test/reset`, { method: 'POST' }), 'test reset')
    },
    async signIn(phone = DEMO_PHONE) {
      const res = await fetch(`${baseUrl}/__test/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone }),
      })
      return (await (await ok(res, 'test sign-in')).json()) as Session
    },
    async read<T>(path: string) {
      return (await (await ok(await fetch(baseUrl + path), path)).json()) as T
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
