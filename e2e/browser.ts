import { existsSync, mkdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

/** An iPhone browser: the app shows no first-launch privacy prompt for it. */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
/** An Android browser: the app opens with its privacy prompt. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

export const DEMO_PHONE = '13800138000'

const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url))

export interface Session {
  token: string
  userid: number
}

export interface PhoneOptions {
  /** an Android user agent (the app then shows its privacy prompt) instead of an iPhone one */
  android?: boolean
  /** a signed-in user, put into the app's storage before its first page loads */
  token?: Session
  /** further storage keys to put in place before the first page loads, by the app's own key names */
  storage?: Record<string, unknown>
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  baseUrl: string
  /** uncaught page errors and console errors seen so far */
  errors: string[]
  /** saves a screenshot as e2e/screenshots/<name>.png and returns its path */
  shot(name: string): Promise<string>
  close(): Promise<void>
}

/** The address of the stand-in service of this run. */
export function baseUrl(): string {
  return inject('baseUrl')
}

/** The Chromium to drive: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim()
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`)
    return fromEnv
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
}

/** The storage entries of the app, in the form its storage layer writes them. */
function storageEntries(opts: PhoneOptions): [string, string][] {
  const values: Record<string, unknown> = { ...opts.storage }
  if (opts.token) {
    values.token = opts.token.token
    values.userid = opts.token.userid
  }
  return Object.entries(values).map(([k, v]) => ['lt:' + k, JSON.stringify({ v })])
}

/** A phone-sized Chromium page (375×667) on the stand-in service. */
export async function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const url = baseUrl()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: opts.android ? ANDROID_USER_AGENT : IOS_USER_AGENT,
    })
    const entries = storageEntries(opts)
    if (entries.length) {
      // Runs before every document; the tab's session flag makes it seed only the
      // first one, so what the app changes later (a logout) survives reloads.
      await context.addInitScript(
        ({ origin, entries }) => {
          try {
            if (location.origin !== origin || sessionStorage.getItem('e2e:seeded')) return
            for (const [k, v] of entries) localStorage.setItem(k, v)
            sessionStorage.setItem('e2e:seeded', '1')
          } catch {
            // a document without storage (about:blank) has nothing to seed
          }
        },
        { origin: new URL(url).origin, entries },
      )
    }
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`)
    })
    return {
      browser,
      context,
      page,
      baseUrl: url,
      errors,
      async shot(name) {
        mkdirSync(screenshotDir, { recursive: true })
        const path = join(screenshotDir, `${name.replace(/[^\p{L}\p{N}._-]+/gu, '_')}.png`)
        await page.screenshot({ path })
        return path
      },
      async close() {
        await browser.close()
      },
    }
  } catch (e) {
    await browser.close()
    throw e
  }
}

/** Signs a phone number in on the stand-in service (the demo user by default). */
export async function signIn(phone = DEMO_PHONE): Promise<Session> {
  const res = await fetch(`${baseUrl()}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  if (!res.ok) throw new Error(`test sign-in failed: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as Session
}

/** Puts the stand-in service back to its demo data. */
export async function resetServer(): Promise<void> {
  const res = await fetch(`${baseUrl()}/__test/reset`, { method: 'POST' })
  if (!res.ok) throw new Error(`test reset failed: HTTP ${res.status}`)
}
