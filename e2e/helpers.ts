import { expect } from 'vitest'
import type { Page } from 'playwright-core'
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
