/**
 * The stand-in's throughput: the signed-in record list of the long diary and
 * the home page's HTML, one after the other in the same run, each under 50
 * concurrent keep-alive clients for 10 s: answers per second and p99 latency.
 */
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { LoadJob, LoadResult } from './bench-load-client'
import { ms, verdict, type SignedIn, type StandIn } from './bench-standin'

const CONNECTIONS = 50
const DURATION_MS = 10_000
const WARMUP_MS = 1_000
/**
 * The first goal is a fraction of the home page's rate, so it doesn't depend on the machine's
 * speed as the p99 limit in milliseconds does.
 */
export const LOAD_GOALS = { listShareOfHome: 0.5, listP99Ms: 50 }

const clientPath = fileURLToPath(new URL('./bench-load-client.ts', import.meta.url))

function inOwnProcess(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // The client is TypeScript, so the child needs the tsx loader. The `ipc` channel carries the
    // job in and the result out, while its output goes to this terminal.
    const child = fork(clientPath, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    let result: LoadResult | null = null
    child.once('message', (m) => {
      result = m as LoadResult
    })
    child.once('error', reject)
    // Settles at exit, not at the message, so the next run starts only after this client is gone.
    // A child that fails before sending a result rejects.
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`load client ended with ${code} and no result`))))
    child.send(job)
  })
}

const rate = (r: LoadResult) => r.requests / r.seconds

function line(name: string, r: LoadResult): string {
  // Failed answers are part of `r.requests` too, so their number is printed beside the rate.
  const errors = r.errors ? `  ${r.errors} FAILED` : ''
  return `    ${name.padEnd(36)} ${rate(r).toFixed(0)} req/s, p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, max ${ms(r.max)} (${r.requests} in ${r.seconds.toFixed(1)} s)${errors}`
}

export async function benchLoad(standIn: StandIn, user: SignedIn, petId: number): Promise<string[]> {
  const listUrl = `${standIn.address}/api/pet-record/list?user_pet_id=${petId}&page=1&limit=20`
  // the list must really answer with a page of rows, or its rate means nothing
  const probe = (await (await fetch(listUrl, { headers: { Authorization: 'Bearer ' + user.token } })).json()) as {
    code: number
    data?: { data?: unknown[] }
  }
  // Exactly 20 rows are required, so the pet needs at least 20 records.
  if (probe.code !== 200 || probe.data?.data?.length !== 20)
    throw new Error('the record list does not answer with 20 rows: ' + JSON.stringify(probe).slice(0, 200))

  const job = (url: string, headers: Record<string, string>): LoadJob => ({
    url,
    headers,
    connections: CONNECTIONS,
    warmupMs: WARMUP_MS,
    durationMs: DURATION_MS,
  })
  // Awaited in turn: two clients at once would compete for the service and distort both rates.
  const home = await inOwnProcess(job(standIn.address + '/', { Accept: 'text/html' }))
  const list = await inOwnProcess(job(listUrl, { Authorization: 'Bearer ' + user.token, Accept: 'application/json' }))
  // At 3,000 list and 5,000 home answers per second the share is 0.6, printed as 60%, and meets
  // the goal of 0.5.
  const share = rate(list) / rate(home)
  return [
    `(d) stand-in at ${CONNECTIONS} concurrent keep-alive clients for ${DURATION_MS / 1000} s each:`,
    line('home page HTML "/":', home),
    line('signed-in record list (page 1, 20):', list),
    `    record list at ${(share * 100).toFixed(0)}% of the home HTML's rate (goal ≥ ${LOAD_GOALS.listShareOfHome * 100}%) ${verdict(share >= LOAD_GOALS.listShareOfHome)},` +
      ` p99 ${ms(list.p99)} (goal < ${LOAD_GOALS.listP99Ms} ms) ${verdict(list.p99 < LOAD_GOALS.listP99Ms)}`,
  ]
}
