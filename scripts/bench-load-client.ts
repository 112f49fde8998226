/**
 * The load client of the stand-in's throughput figures, run in a process of
 * its own so it does not share the service's event loop: `connections`
 * clients on keep-alive sockets, each asking again as soon as its answer is
 * read, for a set time after a short warm-up.
 */
import http from 'node:http'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface LoadJob {
  url: string
  headers: Record<string, string>
  connections: number
  warmupMs: number
  durationMs: number
}

export interface LoadResult {
  requests: number
  /** answers other than HTTP 200, and failed requests */
  errors: number
  seconds: number
  p50: number
  p99: number
  max: number
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections })
  const url = new URL(job.url)
  const ask = () =>
    new Promise<boolean>((resolve) => {
      const req = http.get(url, { agent, headers: job.headers }, (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode === 200))
        res.on('error', () => resolve(false))
      })
      req.on('error', () => resolve(false))
    })

  const latencies: number[] = []
  let errors = 0
  let counting = false
  const start = performance.now()
  const countFrom = start + job.warmupMs
  const end = countFrom + job.durationMs
  const client = async () => {
    while (performance.now() < end) {
      const t0 = performance.now()
      const ok = await ask()
      const t1 = performance.now()
      if (t0 < countFrom) continue
      counting = true
      latencies.push(t1 - t0)
      if (!ok) errors++
    }
  }
  await Promise.all(Array.from({ length: job.connections }, client))
  agent.destroy()
  const seconds = (performance.now() - countFrom) / 1000
  latencies.sort((a, b) => a - b)
  return {
    requests: counting ? latencies.length : 0,
    errors,
    seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.at(-1) ?? NaN,
  }
}

// started by bench-load.ts with an IPC channel: one job in, its result out
const startedAsProgram = !!process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (startedAsProgram && process.send) {
  process.once('message', (job: LoadJob) => {
    runLoad(job).then(
      (result) => process.send!(result, () => process.exit(0)),
      (e: unknown) => {
        console.error(e)
        process.exit(1)
      },
    )
  })
}
