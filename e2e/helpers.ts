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

/** A thumb's swipe across an element, as touch events: `dx` below 0 to the left, `dy` above 0 downwards. */
export async function swipe(
  p: Phone,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
  dy = 0,
  halfway?: () => Promise<void>,
): Promise<void> {
  const cdp = await p.context.newCDPSession(p.page)
  const start = { x: dx < 0 ? box.x + box.width - 30 : box.x + 30, y: dy > 0 ? box.y + 20 : box.y + box.height / 2 }
  const at = (k: number) => [{ x: start.x + (dx * k) / 10, y: start.y + (dy * k) / 10 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) })
    if (k === 5 && halfway) await halfway()
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The box of the tab pane on screen (the others of its swiper stand beside it, off screen), on the page on top. */
export async function paneOnScreen(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const boxes = await page
    .getByTestId('tab-pane')
    .filter({ visible: true })
    .evaluateAll((all) => all.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })))
  const box = boxes.find((b) => b.width > 0 && Math.abs(b.x) < b.width / 2)
  if (!box) throw new Error('no tab pane on screen')
  return box
}

/** A thumb's swipe to the left across a row, far enough to uncover the buttons behind it. */
export function swipeLeft(p: Phone, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  return swipe(p, box, -200)
}

/** A square photo for the album, drawn by the browser itself: a white disc on a plain ground. */
export async function photo(page: Page, size = 500, ground = '#c9a27e'): Promise<Buffer> {
  const b64 = await page.evaluate(
    ({ size, ground }) => {
      const c = document.createElement('canvas')
      c.width = size
      c.height = size
      const g = c.getContext('2d')!
      g.fillStyle = ground
      g.fillRect(0, 0, size, size)
      g.fillStyle = '#ffffff'
      g.beginPath()
      g.arc(size / 2, size / 2, size * 0.3, 0, Math.PI * 2)
      g.fill()
      return c.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    { size, ground },
  )
  return Buffer.from(b64, 'base64')
}

/** the corner of the cropper's frame a finger drags, up once the frame is drawn over the picture */
export const cropHandle = (page: Page) => page.locator('[data-cropper-action="se"]')
