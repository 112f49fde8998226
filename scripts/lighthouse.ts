/**
 * Lighthouse on the home tab, as a guest and signed in, against a fresh
 * stand-in serving the build: three runs each with Lighthouse's mobile
 * defaults (simulated 4× CPU, 150 ms round trip, 1.6 Mbps), then the median
 * score, LCP, FCP, TBT and CLS. Printed, not asserted.
 * Run: npm run lighthouse   (builds the app first when dist/ has no build)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { ensureBuild, findChromium, median, startStandIn, verdict, type StandIn } from './bench-standin'

const RUNS = 3
const GOALS = { score: 98, lcpMs: 2000 }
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

async function oneRun(chromiumPath: string, standIn: StandIn, signedIn: boolean): Promise<Run> {
  const browser = await startChromium(chromiumPath)
  try {
    // Lighthouse poses as an Android phone, where the app first asks to agree to its
    // privacy terms and shows the home tab only after that: measure a user who agreed.
    const values: Record<string, unknown> = { [PRIVACY_AGREED_KEY]: true }
    if (signedIn) {
      const { token, userid } = standIn.signIn()
      Object.assign(values, { token, userid })
    }
    await putStorage(browser.port, standIn.address, values)
    const result = await lighthouse(standIn.address + '/', {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the session put in place above must survive; the fresh profile leaves nothing else behind
      disableStorageReset: true,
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

function report(name: string, runs: Run[]): string[] {
  const m = (k: 'score' | 'lcp' | 'fcp' | 'tbt' | 'cls') => median(runs.map((r) => r[k]))
  const score = m('score')
  const lcp = m('lcp')
  // the run whose LCP is the median one names the element
  const middle = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs.length / 2)]!
  const lines = [
    `${name}, median of ${runs.length}: score ${score}, LCP ${seconds(lcp)}, FCP ${seconds(m('fcp'))}, TBT ${m('tbt').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}` +
      `  (goals: score ≥ ${GOALS.score} ${verdict(score >= GOALS.score)}, LCP ≤ ${seconds(GOALS.lcpMs)} ${verdict(lcp <= GOALS.lcpMs)})`,
    `    each run: ${runs.map((r) => `[${r.score}, LCP ${seconds(r.lcp)}, FCP ${seconds(r.fcp)}, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}]`).join(' ')}`,
  ]
  // Lighthouse 12 cannot always read a newer Chromium's trace far enough to name it
  if (middle.lcpElement) lines.push(`    largest paint: ${middle.lcpElement.replace(/\s+/g, ' ').slice(0, 160)}`)
  const warnings = [...new Set(runs.flatMap((r) => r.warnings))]
  if (warnings.length) lines.push(...warnings.map((w) => `    Lighthouse warns: ${w}`))
  return lines
}

ensureBuild()
const chromiumPath = findChromium()
const standIn = await startStandIn()
try {
  const lines: string[] = [`Lighthouse mobile defaults on the home tab at ${standIn.address}/`]
  for (const [name, signedIn] of [
    ['guest', false],
    ['signed in', true],
  ] as const) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(chromiumPath, standIn, signedIn)
      // a signed-in home tab asks for the timeline; without that request the session did not take
      const askedForRecords = run.requests.some((u) => u.includes('/api/pet-record/list'))
      if (askedForRecords !== signedIn) throw new Error(`the ${name} run ${askedForRecords ? 'loaded' : 'did not load'} the timeline`)
      runs.push(run)
    }
    lines.push(...report(name, runs))
  }
  console.log(lines.join('\n'))
} finally {
  await standIn.close()
}
