import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { Phone } from './browser'

/** Opens the app with its test handle and waits for the tab bar's home tab. */
export async function openApp(p: Phone): Promise<void> {
  await p.page.goto(p.baseUrl + '/?e2e=1')
  await expect.poll(() => p.page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
}

/** Pushes a route through the app's own navigation, for pages no built screen links to. */
export async function pushPage(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __ltNav: { navigateTo(o: { url: string }): Promise<void> } }).__ltNav.navigateTo({ url: u }), url)
}

/** The day label the timeline and the record page give a day `ago` days before today. */
export function dayLabel(ago: number): string {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago)
  const md = `${d.getMonth() + 1}月${d.getDate()}日`
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}年${md}`
}
