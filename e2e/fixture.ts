import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { test as base } from 'vitest'
import { auditPage } from './audit'
import { launchChromium, newPhoneContext, seedStorage, storageEntries } from './browser'
import { DEMO_PHONE, startStandIn, type Session, type StandIn } from './standIn'

export { DEMO_PHONE, type Session, type StandIn }
export { describe, expect } from 'vitest'

const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url))

export interface PhoneOptions {
  /** an Android user agent (the app then shows its privacy prompt) instead of an iPhone one */
  android?: boolean
  /** signs a user in before the first page loads: `true` for the demo user, or a phone number */
  signedIn?: boolean | string
  /** further storage keys to put in place before the first page loads, by the app's own key names */
  storage?: Record<string, unknown>
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** the stand-in's address, without a trailing "/" */
  baseUrl: string
  /** the signed-in user's session, when one was asked for */
  session: Session | null
  /** uncaught page errors and console errors seen so far */
  errors: string[]
  /** page or console errors this test causes on purpose (a refused request, a video that is not there) */
  allowErrors(...patterns: RegExp[]): void
  /** saves a screenshot as e2e/screenshots/<name>.png and returns its path */
  shot(name: string): Promise<string>
  /**
   * Audits what the phone shows now (axe, WCAG 2 A/AA, at 375 × 667) and
   * fails on any critical or serious finding but colour contrast, naming the
   * rule and the elements. Call it once the screen's content is drawn.
   */
  audit(): Promise<void>
}

export type OpenPhone = (opts?: PhoneOptions) => Promise<Phone>

async function openOne(browser: Browser, standIn: StandIn, opts: PhoneOptions): Promise<Phone & { unexpected(): string[] }> {
  const session = opts.signedIn ? await standIn.signIn(typeof opts.signedIn === 'string' ? opts.signedIn : DEMO_PHONE) : null
  const context = await newPhoneContext(browser, !!opts.android)
  try {
    const values: Record<string, unknown> = { ...opts.storage }
    if (session) {
      values.token = session.token
      values.userid = session.userid
    }
    await seedStorage(context, new URL(standIn.baseUrl).origin, storageEntries(values))
    const page = await context.newPage()
    const errors: string[] = []
    const allowed: RegExp[] = []
    // Everything the phone says goes to the test's own output, which is shown only when the test fails.
    page.on('pageerror', (e) => {
      errors.push(`pageerror: ${e.message}`)
      console.error(`[phone] pageerror: ${e.stack ?? e.message}`)
    })
    page.on('console', (m) => {
      // a failed load names its address only as the message's location
      const at = m.location().url
      const text = at && /^Failed to load resource/.test(m.text()) ? `${m.text()} at ${at}` : m.text()
      if (m.type() === 'error') errors.push(`console: ${text}`)
      console.info(`[phone] console.${m.type()}: ${text}`)
    })
    return {
      context,
      page,
      baseUrl: standIn.baseUrl,
      session,
      errors,
      allowErrors(...patterns) {
        allowed.push(...patterns)
      },
      async shot(name) {
        mkdirSync(screenshotDir, { recursive: true })
        const path = join(screenshotDir, `${name.replace(/[^\p{L}\p{N}._-]+/gu, '_')}.png`)
        // transitions run to their end first, so a popup is shot as the user sees it once it has opened
        await page.screenshot({ path, animations: 'disabled' })
        return path
      },
      async audit() {
        await auditPage(page)
      },
      unexpected: () => errors.filter((e) => !allowed.some((p) => p.test(e))),
    }
  } catch (e) {
    await context.close()
    throw e
  }
}

/**
 * Browser tests: each file has its own stand-in service (own port, own
 * in-memory database) and its own Chromium, so files run side by side. Every
 * test starts from the demo data, opens phones in fresh contexts, and fails on
 * a page error or console error it did not ask for.
 *
 *   import { describe, expect, it } from './fixture'
 *
 *   it('likes a record', async ({ openPhone }) => {
 *     const phone = await openPhone({ signedIn: true })
 *     await phone.page.goto(phone.baseUrl + '/?e2e=1')
 *     await phone.page.getByRole('button', { name: '点赞' }).first().click()
 *     await phone.shot('record-liked')
 *   })
 *
 * `standIn` reads the service's test-only answers (the SMS code it sent).
 * What the phone prints and what the service logs reach the output only when
 * the test fails.
 */
export const test = base
  .extend('standIn', { scope: 'file' }, async ({}, { onCleanup }) => {
    const standIn = await startStandIn()
    onCleanup(() => standIn.close())
    return standIn
  })
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await launchChromium()
    onCleanup(() => browser.close())
    return browser
  })
  .extend('openPhone', async ({ standIn, browser }, { onCleanup }): Promise<OpenPhone> => {
    await standIn.reset()
    const phones: Awaited<ReturnType<typeof openOne>>[] = []
    onCleanup(async () => {
      const unexpected = phones.flatMap((p) => p.unexpected())
      await Promise.all(phones.map((p) => p.context.close()))
      if (unexpected.length) throw new Error(`the page reported errors:\n${unexpected.join('\n')}`)
    })
    return async (opts = {}) => {
      const phone = await openOne(browser, standIn, opts)
      phones.push(phone)
      return phone
    }
  })

export const it = test
