/**
 * The home tab's timeline of a signed-in user with a long diary, scrolled
 * page by page in headless Chromium against the built app: how many elements
 * and how much JS heap it holds at pages 1, 20 and 60, and how long each new
 * page takes from its reply to the next drawn frame at pages 2 and 60 (CPU
 * slowed down four times, as on a mid-range phone).
 */
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { mb, median, ms, verdict, type SignedIn, type StandIn } from './bench-standin'

export const SCROLL_RECORDS = 5000
export const SCROLL_PAGES = 60
const SIZE_PAGES = [1, 20, SCROLL_PAGES]
const TIMED_PAGES = [2, SCROLL_PAGES]
const CPU_SLOWDOWN = 4
const PAGE_TIMEOUT_MS = 60_000
export const SCROLL_GOALS = { elementsRatio: 2, frameRatio: 1.3, heapBytes: 10 * 1024 * 1024 }

/** An iPhone browser: the app opens without its first-launch privacy prompt. */
const IOS_USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

interface Added {
  /** when a batch of added nodes or new inline styles was seen (the end of the task that made them) */
  at: number
  /** when the frame after it was drawn; 0 until then */
  frame: number
}

interface BenchHooks {
  added: Added[]
  scroller: HTMLElement | null
}

type BenchWindow = Window & { __ltBench?: BenchHooks }

/**
 * Runs in the page before the app: notes every batch of added nodes and the
 * end of the frame after it. A message posted from inside requestAnimationFrame
 * arrives once that frame's style, layout and paint are done.
 */
function installHooks(): void {
  const hooks: BenchHooks = { added: [], scroller: null }
  ;(window as BenchWindow).__ltBench = hooks
  // 60 pages of XHRs and pictures outgrow the default buffer of 250 entries
  performance.setResourceTimingBufferSize(100_000)
  // a windowed list may take in a page by resizing its spacers before it adds any node
  new MutationObserver((records) => {
    if (!records.some((r) => r.addedNodes.length > 0 || r.attributeName === 'style')) return
    const entry: Added = { at: performance.now(), frame: 0 }
    hooks.added.push(entry)
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        entry.frame = performance.now()
      }
      channel.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
}

const listUrl = (pageNo: number) => (url: string) => url.includes('/pet-record/list?') && new URL(url).searchParams.get('page') === String(pageNo)

/** Milliseconds from the end of page `pageNo`'s reply to the end of the first frame drawn after the DOM took it in. */
async function replyToFrame(page: Page, pageNo: number): Promise<{ total: number; script: number }> {
  return page.evaluate(
    ({ pageNo, timeout }) =>
      new Promise<{ total: number; script: number }>((resolve, reject) => {
        const hooks = (window as BenchWindow).__ltBench!
        const started = performance.now()
        const look = () => {
          const reply = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('/pet-record/list?') && new URL(e.name).searchParams.get('page') === String(pageNo)) as
            PerformanceResourceTiming | undefined
          const added = reply && hooks.added.find((a) => a.at >= reply.responseEnd)
          if (reply && added && added.frame) return resolve({ total: added.frame - reply.responseEnd, script: added.at - reply.responseEnd })
          if (performance.now() - started > timeout) return reject(new Error(`page ${pageNo} was not drawn within ${timeout} ms`))
          requestAnimationFrame(look)
        }
        look()
      }),
    { pageNo, timeout: PAGE_TIMEOUT_MS },
  )
}

/** Scrolls the timeline to its end, through a point short of it, so the page host sees it arrive at the bottom anew. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = (window as BenchWindow).__ltBench!
    if (!hooks.scroller?.isConnected) {
      // the tallest scrolling box is the home tab's page body
      let best: HTMLElement | null = null
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        const overflow = getComputedStyle(el).overflowY
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 10 && (!best || el.scrollHeight > best.scrollHeight))
          best = el
      }
      hooks.scroller = best ?? (document.scrollingElement as HTMLElement | null)
    }
    const el = hooks.scroller
    if (!el) throw new Error('nothing on the page scrolls')
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
    await frame()
    await frame()
    el.scrollTop = el.scrollHeight
    await frame()
  })
}

interface Size {
  elements: number
  /** used JS heap after a full collection: what the page really holds on to */
  heap: number
  /** the same before it, garbage included */
  heapBeforeGc: number
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
}

async function sizeNow(page: Page, cdp: CDPSession): Promise<Size> {
  const heapBeforeGc = await usedHeap(cdp)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await usedHeap(cdp)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { elements, heap, heapBeforeGc }
}

interface Round {
  sizes: Map<number, Size>
  frames: Map<number, { total: number; script: number }>
}

async function oneRound(context: BrowserContext, address: string): Promise<Round> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const round: Round = { sizes: new Map(), frames: new Map() }
    for (let pageNo = 1; pageNo <= SCROLL_PAGES; pageNo++) {
      const reply = page.waitForResponse((r) => listUrl(pageNo)(r.url()), { timeout: PAGE_TIMEOUT_MS })
      if (pageNo === 1) await page.goto(address + '/')
      else await scrollToEnd(page)
      const res = await reply
      if (!res.ok()) throw new Error(`page ${pageNo} of the records: HTTP ${res.status()}`)
      const frame = await replyToFrame(page, pageNo)
      if (TIMED_PAGES.includes(pageNo)) round.frames.set(pageNo, frame)
      if (SIZE_PAGES.includes(pageNo)) round.sizes.set(pageNo, await sizeNow(page, cdp))
    }
    return round
  } finally {
    await cdp.detach().catch(() => undefined)
    await page.close()
  }
}

/** Fresh pages of the timeline, `rounds` times; the figures are the medians of the rounds. */
export async function benchScroll(standIn: StandIn, chromiumPath: string, user: SignedIn, rounds = 3): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
  })
  try {
    const results: Round[] = []
    for (let r = 0; r < rounds; r++) {
      // a context of its own per round: nothing cached, a heap of its own
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: IOS_USER_AGENT,
      })
      try {
        await context.addInitScript(
          ({ token, userid }) => {
            localStorage.setItem('lt:token', JSON.stringify({ v: token }))
            localStorage.setItem('lt:userid', JSON.stringify({ v: userid }))
          },
          { token: user.token, userid: user.userid },
        )
        // tsx keeps function names with a helper the page lacks; the evaluated code needs it
        await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
        await context.addInitScript(installHooks)
        results.push(await oneRound(context, standIn.address))
      } finally {
        await context.close()
      }
    }
    const size = (p: number, k: keyof Size) => median(results.map((r) => r.sizes.get(p)![k]))
    const frame = (p: number, k: 'total' | 'script') => median(results.map((r) => r.frames.get(p)![k]))
    const [first, mid, last] = SIZE_PAGES
    const [early, late] = TIMED_PAGES
    const elementsRatio = size(last, 'elements') / size(mid, 'elements')
    const frameRatio = frame(late, 'total') / frame(early, 'total')
    return [
      `(c) timeline of a ${SCROLL_RECORDS}-record pet scrolled through ${SCROLL_PAGES} pages in Chromium, median of ${rounds}:`,
      `    elements at pages ${first} / ${mid} / ${last}: ${SIZE_PAGES.map((p) => size(p, 'elements')).join(' / ')}` +
        `  ratio ${last}:${mid} ${elementsRatio.toFixed(2)} (goal ≤ ${SCROLL_GOALS.elementsRatio}) ${verdict(elementsRatio <= SCROLL_GOALS.elementsRatio)}`,
      `    JS heap after GC at pages ${first} / ${mid} / ${last}: ${SIZE_PAGES.map((p) => mb(size(p, 'heap'))).join(' / ')}` +
        `  (goal at page ${last} < ${mb(SCROLL_GOALS.heapBytes)}) ${verdict(size(last, 'heap') < SCROLL_GOALS.heapBytes)};` +
        ` before GC ${SIZE_PAGES.map((p) => mb(size(p, 'heapBeforeGc'))).join(' / ')}`,
      `    reply to next frame at ${CPU_SLOWDOWN}× CPU, page ${early}: ${ms(frame(early, 'total'))} (script ${ms(frame(early, 'script'))}),` +
        ` page ${late}: ${ms(frame(late, 'total'))} (script ${ms(frame(late, 'script'))})` +
        `  ratio ${frameRatio.toFixed(2)} (goal ≤ ${SCROLL_GOALS.frameRatio}) ${verdict(frameRatio <= SCROLL_GOALS.frameRatio)}`,
      `    each round: ${results.map((r) => `[${TIMED_PAGES.map((p) => ms(r.frames.get(p)!.total)).join(', ')}; ${mb(r.sizes.get(last)!.heap)}]`).join(' ')}`,
    ]
  } finally {
    await browser.close()
  }
}
