import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

/** An iPhone browser: the app shows no first-launch privacy prompt for it. */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
/** An Android browser: the app opens with its privacy prompt. */
export const ANDROID_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

/** The phone's zone and language: the app's users are in China. */
export const PHONE_TIMEZONE = 'Asia/Shanghai'
export const PHONE_LOCALE = 'zh-CN'
export const PHONE_VIEWPORT = { width: 375, height: 667 }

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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh phone-sized context: nothing stored, nothing shared with the tests before it. */
export function newPhoneContext(browser: Browser, android: boolean): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: PHONE_LOCALE,
    timezoneId: PHONE_TIMEZONE,
    userAgent: android ? ANDROID_USER_AGENT : IOS_USER_AGENT,
  })
}

/** The storage entries of the app, in the form its storage layer writes them. */
export function storageEntries(values: Record<string, unknown>): [string, string][] {
  return Object.entries(values).map(([k, v]) => ['lt:' + k, JSON.stringify({ v })])
}

/**
 * Puts storage entries in place before the app's first page loads. The script
 * runs before every document; the tab's session flag makes it seed only the
 * first one, so what the app changes later (a logout) survives reloads.
 */
export async function seedStorage(context: BrowserContext, origin: string, entries: [string, string][]): Promise<void> {
  if (!entries.length) return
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
    { origin, entries },
  )
}
