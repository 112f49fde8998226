import { expect } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { PHONE_TIMEZONE } from './browser'
import type { Phone } from './fixture'

/** Opens the app with its test handle and waits for the tab bar's home tab. */
export async function openApp(p: Phone): Promise<void> {
  await p.page.goto(p.baseUrl + '/?e2e=1')
  await expect.poll(() => p.page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
}

/** Pushes a route through the app's own navigation, for pages no built screen links to. */
export async function pushPage(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __ltNav: { navigateTo(o: { url: string }): Promise<void> } }).__ltNav.navigateTo({ url: u }), url)
}

/** Opens the app and pushes a route on top of the home tab. */
export async function openAt(p: Phone, url: string): Promise<void> {
  await openApp(p)
  await pushPage(p.page, url)
}

/** Year, month and day of a moment on the phone's calendar, whatever this machine's zone. */
function phoneDate(at: Date): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: PHONE_TIMEZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(at)
  const part = (type: string) => Number(parts.find((x) => x.type === type)!.value)
  return { y: part('year'), m: part('month'), d: part('day') }
}

/** The day label the timeline and the record page give a day `ago` days before today, on the phone. */
export function dayLabel(ago: number): string {
  const today = phoneDate(new Date())
  // noon of that calendar day, far from any day boundary
  const d = new Date(Date.UTC(today.y, today.m - 1, today.d - ago, 12))
  const md = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
  return d.getUTCFullYear() === today.y ? md : `${d.getUTCFullYear()}年${md}`
}

/** Today on the phone as "YYYY-MM-DD", and its day of the month. */
export function phoneToday(): { ymd: string; day: number; ym: string } {
  const t = phoneDate(new Date())
  const pad = (n: number) => String(n).padStart(2, '0')
  return { ymd: `${t.y}-${pad(t.m)}-${pad(t.d)}`, ym: `${t.y}-${pad(t.m)}`, day: t.d }
}

/** Waits until no CSS transition or animation of the page is running (a popup has finished opening or closing). */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0)
}

/** the frame of the full-page web view */
export const webFrame = (page: Page) => page.locator('iframe')

/** Where the web view's frame points, as an absolute address. */
export async function frameAddress(page: Page): Promise<string> {
  return webFrame(page).evaluate((el) => (el as HTMLIFrameElement).src)
}

/** Waits for the document a frame loads from `file` and gives its answer. */
export function documentLoad(page: Page, file: string): Promise<Response> {
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(file) && r.request().frame() !== page.mainFrame())
  // a test that fails before it waits must not leave this promise to reject unseen
  loaded.catch(() => undefined)
  return loaded
}

/**
 * The document shown in the web view, checked as far as the stand-in serves
 * it: when it answers with a page, that page is the one named in the bar.
 */
export async function expectDocument(page: Page, loaded: Response, title: string): Promise<void> {
  if (!loaded.ok() || !(loaded.headers()['content-type'] ?? '').startsWith('text/html')) return
  const frame = webFrame(page).contentFrame()
  await expect.poll(() => frame.locator('body').innerText()).toContain(title)
}

/**
 * Whether this stand-in serves a file. A picture or document it does not hold
 * yet may be missing from the page; one it holds must show.
 */
export async function serves(phone: Phone, path: string): Promise<boolean> {
  const res = await fetch(phone.baseUrl + path)
  await res.body?.cancel()
  if (!res.ok) phone.allowErrors(new RegExp(`status of 404 .* at ${escapeRegExp(phone.baseUrl + path)}$`))
  return res.ok
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** The raw text the app keeps under one of its storage keys, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('lt:' + k), key)
}
