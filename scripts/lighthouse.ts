/**
 * Lighthouse on the home tab, as a guest and signed in, against a fresh
 * stand-in serving the build, and in the same run on the floor of any Vue +
 * Vant page (scripts/lighthouse-floor: one button), built here and served
 * compressed by the same server code: three runs each with Lighthouse's
 * mobile defaults (simulated 4× CPU, 150 ms round trip, 1.6 Mbps), then the
 * median score, LCP, FCP, TBT and CLS, and the home tab's figures as ratios
 * to the floor's. Printed, not asserted.
 * Run: npm run lighthouse   (builds the app first when dist/ has no build)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { compressDir } from '../build/compress'
import { buildApp } from '../server/app'
import { openDb } from '../server/db'
import { ensureBuild, findChromium, median, root, startStandIn, verdict } from './bench-standin'

const RUNS = 3
/** the home tab's goals: a score, and its LCP as a multiple of the floor page's */
const GOALS = { guest: { score: 98, lcpRatio: 1.3 }, 'signed in': { score: 98, lcpRatio: 1.6 } } as const
const START_TIMEOUT_MS = 30_000

interface Browser {
  port: number
  close(): Promise<void>
}

/**
 * A headless Chromium of its own profile, so each run starts with nothing
 * cached, and its DevTools port, which it prints once it listens.
 */
function startChromium(path: string): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'lt-lighthouse-'))
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--mute-audio',
    'about:blank',
  ]
  // Chromium refuses to run its sandbox as root (containers, CI)
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  // a process group of its own, so its helper processes end with it
  const child: ChildProcess = spawn(path, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r))
      try {
        process.kill(-child.pid!, 'SIGTERM')
      } catch {
        child.kill('SIGTERM')
      }
      await gone
    }
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error(`Chromium did not open its DevTools port within ${START_TIMEOUT_MS} ms:\n${seen}`)), START_TIMEOUT_MS)
    const fail = (e: Error) => {
      clearTimeout(timer)
      void close().finally(() => reject(e))
    }
    child.once('error', fail)
    child.once('exit', (code) => fail(new Error(`Chromium ended (${code}) before it listened:\n${seen}`)))
    child.stderr!.setEncoding('utf8')
    child.stderr!.on('data', (chunk: string) => {
      seen += chunk
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (!m) return
      clearTimeout(timer)
      child.removeAllListeners('exit')
      child.stderr!.removeAllListeners('data')
      child.stderr!.resume()
      resolve({ port: Number(m[1]), close })
    })
  })
}

/** Where the app notes that the privacy prompt was agreed to (src/app/App.vue), without the storage prefix. */
const PRIVACY_AGREED_KEY = '__privacy_agreed__'

/**
 * Writes entries into the app's storage the way the app writes them, from a
 * page of the same origin that loads nothing of the app, so nothing is cached
 * before Lighthouse loads the home tab.
 */
async function putStorage(port: number, address: string, values: Record<string, unknown>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(address + '/__lighthouse-storage')
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem('lt:' + k, JSON.stringify({ v }))
    }, Object.entries(values))
    await page.close()
  } finally {
    await browser.close()
  }
}

interface Run {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  lcpElement: string
  requests: string[]
  warnings: string[]
}

interface AuditLike {
  numericValue?: number
  details?: { items?: unknown[] }
}

/** The markup of the element behind the largest paint, as Lighthouse names it. */
function lcpElementOf(audit: AuditLike | undefined): string {
  const first = audit?.details?.items?.[0] as { node?: { snippet?: string }; items?: { node?: { snippet?: string } }[] } | undefined
  return first?.node?.snippet ?? first?.items?.[0]?.node?.snippet ?? ''
}

/** One Lighthouse run on `address`, with `values` in the app's storage first (none for the floor page). */
async function oneRun(chromiumPath: string, address: string, values: Record<string, unknown> | null): Promise<Run> {
  const browser = await startChromium(chromiumPath)
  try {
    if (values) await putStorage(browser.port, address, values)
    const result = await lighthouse(address + '/', {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the session put in place above must survive; the fresh profile leaves nothing else behind
      disableStorageReset: !!values,
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id] as AuditLike | undefined
    const value = (id: string) => audit(id)?.numericValue ?? NaN
    const requests = ((audit('network-requests')?.details?.items ?? []) as { url?: string }[]).map((r) => r.url ?? '')
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement: lcpElementOf(audit('largest-contentful-paint-element')),
      requests,
      warnings: lhr.runWarnings,
    }
  } finally {
    await browser.close()
  }
}

const seconds = (msValue: number) => `${(msValue / 1000).toFixed(2)} s`

type Figure = 'score' | 'lcp' | 'fcp' | 'tbt' | 'cls'
const medianOf = (runs: Run[], k: Figure) => median(runs.map((r) => r[k]))

function report(name: string, runs: Run[], floor: Run[] | null): string[] {
  const m = (k: Figure) => medianOf(runs, k)
  const score = m('score')
  const lcp = m('lcp')
  // the run whose LCP is the median one names the element
  const middle = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs.length / 2)]!
  const lines = [
    `${name}, median of ${runs.length}: score ${score}, LCP ${seconds(lcp)}, FCP ${seconds(m('fcp'))}, TBT ${m('tbt').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}`,
    `    each run: ${runs.map((r) => `[${r.score}, LCP ${seconds(r.lcp)}, FCP ${seconds(r.fcp)}, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}]`).join(' ')}`,
  ]
  if (floor) {
    const goal = GOALS[name as keyof typeof GOALS]
    const ratio = (k: 'lcp' | 'fcp') => m(k) / medianOf(floor, k)
    lines.push(
      `    against the floor: LCP ${ratio('lcp').toFixed(2)}×, FCP ${ratio('fcp').toFixed(2)}×, score ${score} to ${medianOf(floor, 'score')}, TBT ${m('tbt').toFixed(0)} to ${medianOf(floor, 'tbt').toFixed(0)} ms` +
        `  (goals: score ≥ ${goal.score} ${verdict(score >= goal.score)}, LCP ≤ ${goal.lcpRatio}× the floor ${verdict(ratio('lcp') <= goal.lcpRatio)})`,
    )
  }
  // Lighthouse 12 cannot always read a newer Chromium's trace far enough to name it
  if (middle.lcpElement) lines.push(`    largest paint: ${middle.lcpElement.replace(/\s+/g, ' ').slice(0, 160)}`)
  const warnings = [...new Set(runs.flatMap((r) => r.warnings))]
  if (warnings.length) lines.push(...warnings.map((w) => `    Lighthouse warns: ${w}`))
  return lines
}

/**
 * Builds the floor page into a folder of its own, with the compressed copies
 * the app's build writes, and serves it through the stand-in's own static
 * delivery (no data, no seed), so both pages travel alike.
 */
async function startFloor(): Promise<{ address: string; close(): Promise<void> }> {
  const out = mkdtempSync(join(tmpdir(), 'lt-floor-'))
  await build({
    configFile: false,
    root: join(root, 'scripts', 'lighthouse-floor'),
    logLevel: 'warn',
    define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: out, emptyOutDir: true },
  })
  await compressDir(out)
  const db = openDb(':memory:')
  const app = await buildApp({ db, objectsDir: null, distDir: out, seed: false })
  const address = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '')
  return {
    address,
    async close() {
      await app.close()
      db.close()
      await rm(out, { recursive: true, force: true })
    },
  }
}

ensureBuild()
const chromiumPath = findChromium()
const standIn = await startStandIn()
const floorSite = await startFloor()
try {
  const lines: string[] = [`Lighthouse mobile defaults on the home tab at ${standIn.address}/ and on the one-button Vue + Vant floor at ${floorSite.address}/`]
  // Lighthouse poses as an Android phone, where the app first asks to agree to its
  // privacy terms and shows the home tab only after that: measure a user who agreed.
  const storageFor = (signedIn: boolean): Record<string, unknown> => {
    const values: Record<string, unknown> = { [PRIVACY_AGREED_KEY]: true }
    if (signedIn) Object.assign(values, standIn.signIn())
    return values
  }
  const guest: Run[] = []
  const signed: Run[] = []
  const floor: Run[] = []
  // taken in turns, so a slower spell of the machine falls on all three alike
  for (let i = 0; i < RUNS; i++) {
    floor.push(await oneRun(chromiumPath, floorSite.address, null))
    for (const [runs, signedIn] of [
      [guest, false],
      [signed, true],
    ] as const) {
      const run = await oneRun(chromiumPath, standIn.address, storageFor(signedIn))
      // a signed-in home tab asks for the timeline; without that request the session did not take
      const askedForRecords = run.requests.some((u) => u.includes('/api/pet-record/list'))
      if (askedForRecords !== signedIn)
        throw new Error(`the ${signedIn ? 'signed-in' : 'guest'} run ${askedForRecords ? 'loaded' : 'did not load'} the timeline`)
      runs.push(run)
    }
  }
  lines.push(...report('floor (one Vant button)', floor, null), ...report('guest', guest, floor), ...report('signed in', signed, floor))
  console.log(lines.join('\n'))
} finally {
  await floorSite.close()
  await standIn.close()
}
