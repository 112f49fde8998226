import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openApp, phoneToday } from './helpers'

/** records added to the demo cat, older than its own: 22 pages of 20 with the demo's 28 */
const EXTRA_RECORDS = 412
const PAGE = 20

interface Row {
  id: number
  content: string
  record_datetime: string
  liked: number
  likes_count: number
}
interface Day {
  label: string
  records: string[]
}

async function api<T>(phone: Phone, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${phone.baseUrl}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${phone.session!.token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const json = (await res.json()) as { code: number; data: T; msg?: string }
  if (json.code !== 200) throw new Error(`${method} ${path}: ${json.code} ${json.msg}`)
  return json.data
}

const petIds = async (phone: Phone) => (await api<{ data: { id: number; name: string }[] }>(phone, 'GET', 'user/pet/list')).data

/**
 * Gives the pet `count` more records, one to three a day on the days before
 * its oldest, some of a day at the very same time: enough to scroll through
 * many pages, with days that a page boundary cuts in two.
 */
async function addRecords(phone: Phone, petId: number, count: number): Promise<void> {
  const start = Date.UTC(2023, 0, 20, 12)
  let made = 0
  for (let back = 0; made < count; back++) {
    const day = new Date(start - back * 86_400_000)
    const ymd = day.toISOString().slice(0, 10)
    const n = 1 + ((back * 7) % 3)
    for (let k = 0; k < n && made < count; k++, made++) {
      // the second of three records shares the first one's time
      const hour = String(20 - (k === 1 && n === 3 ? 0 : k * 5)).padStart(2, '0')
      await api(phone, 'POST', 'pet-record/save', {
        id: 0,
        user_pet_id: petId,
        content: `长列表第${made + 1}条`,
        record_datetime: `${ymd} ${hour}:00:00`,
        latitude: null,
        longitude: null,
        visible: 4,
        media: [],
        tag_ids: [],
      })
    }
  }
}

/** "5月3日" for this year on the phone, else "2023年12月25日", from the record's own date text */
function labelOf(when: string): string {
  const [y, m, d] = when.slice(0, 10).split('-').map(Number)
  const year = Number(phoneToday().ymd.slice(0, 4))
  return y === year ? `${m}月${d}日` : `${y}年${m}月${d}日`
}

/** What the whole list shows: every page of the service, in its order, a day a group. */
async function fullList(phone: Phone, petId: number): Promise<{ days: Day[]; rows: Row[] }> {
  const rows: Row[] = []
  for (let p = 1; ; p++) {
    const page = await api<{ data: Row[]; last_page: number }>(phone, 'GET', `pet-record/list?user_pet_id=${petId}&page=${p}&limit=${PAGE}`)
    rows.push(...page.data)
    if (p >= page.last_page) break
  }
  return { days: daysOf(rows), rows }
}

/** rows in the service's order, a day a group, as the timeline draws them */
function daysOf(rows: Row[]): Day[] {
  const days: Day[] = []
  for (const r of rows) {
    const label = labelOf(r.record_datetime)
    if (days.at(-1)?.label !== label) days.push({ label, records: [] })
    days.at(-1)!.records.push((r.content ?? '').trim() ? r.content : '')
  }
  return days
}

/** The days of the timeline as they are in the page now, in order: label and record texts. */
const drawnDays = (page: Page): Promise<Day[]> =>
  page
    .locator('section')
    .filter({ has: page.getByRole('heading', { level: 2 }) })
    .evaluateAll((sections) =>
      sections.map((s) => ({
        label: (s.querySelector('h2') as HTMLElement).innerText.trim().split(/\s+/)[0]!,
        // a record without text shows none
        records: [...s.querySelectorAll('article')].map((a) => (a.querySelector('p') as HTMLElement | null)?.innerText ?? ''),
      })),
    )

/** The element the tab's page scrolls in: the nearest ancestor of the timeline that scrolls. */
const scroller = (page: Page) =>
  page
    .getByRole('heading', { level: 2 })
    .first()
    .evaluateHandle((h) => {
      let el: HTMLElement | null = h.parentElement
      while (el && !(getComputedStyle(el).overflowY === 'auto' && el.scrollHeight > el.clientHeight)) el = el.parentElement
      if (!el) throw new Error('nothing scrolls around the timeline')
      return el
    })

const scrollTop = async (page: Page) => (await scroller(page)).evaluate((el) => el.scrollTop)
const atEnd = async (page: Page) => (await scroller(page)).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)

/** after the next two frames: whatever a scroll set off has been drawn */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** the record nearest the middle of the screen: its text, where it is on screen, and how far the page is scrolled */
const anchor = async (page: Page) => {
  const top = await scrollTop(page)
  const at = await page.getByRole('article').evaluateAll((all) => {
    const mid = innerHeight / 2
    const near = all
      .map((a) => ({ text: (a.querySelector('p') as HTMLElement | null)?.innerText ?? '', y: a.getBoundingClientRect().top }))
      .filter((a) => a.text)
      .sort((a, b) => Math.abs(a.y - mid) - Math.abs(b.y - mid))[0]
    return near ?? null
  })
  return at && { ...at, top }
}

/**
 * A swipe of the thumb: the wheel over the middle of the screen, until the
 * page has moved (or cannot). The record that was in the middle of the
 * screen moves by exactly as much as the page scrolled: days leaving or
 * coming back never shift what is on screen.
 */
async function swipe(page: Page, dy: number): Promise<void> {
  const before = await anchor(page)
  const from = await scrollTop(page)
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, dy)
  await expect.poll(async () => (await scrollTop(page)) !== from || (dy > 0 ? await atEnd(page) : from === 0)).toBe(true)
  await frames(page)
  if (!before) return
  const same = page.getByRole('article').filter({ has: page.getByText(before.text, { exact: true }) })
  if ((await same.count()) !== 1) return
  const y = await same.evaluate((a) => a.getBoundingClientRect().top)
  const moved = (await scrollTop(page)) - before.top
  expect(Math.abs(before.y - moved - y), `"${before.text}" after a swipe of ${moved}px`).toBeLessThan(1)
}

/** Turns off the browser's own scroll anchoring, which would hide a jump that browsers without it show. */
const noScrollAnchoring = (page: Page) => page.addStyleTag({ content: '* { overflow-anchor: none !important; }' })

/**
 * Whether the screen's part of the timeline is all days: points down the
 * middle of the window that fall inside the timeline fall inside one of its
 * days, never into room a day has left.
 */
const blankBands = (page: Page) =>
  page.evaluate(() => {
    const line = document.querySelector('h2')?.closest('section')?.parentElement
    if (!line) return ['no timeline']
    const box = line.getBoundingClientRect()
    const bad: string[] = []
    // the room below the last day is part of the design
    const last = [...line.querySelectorAll('section')].at(-1)!.getBoundingClientRect().bottom
    for (let y = Math.max(0, box.top) + 1; y < Math.min(innerHeight - 60, last); y += 20) {
      const hit = document.elementFromPoint(box.left + box.width / 2, y)
      if (!hit || !hit.closest('section')) bad.push(`y=${Math.round(y)}: ${hit ? hit.className || hit.tagName : 'nothing'}`)
    }
    return bad
  })

/** the labels of the days whose headings are on screen now */
const labelsOnScreen = (page: Page) =>
  page.getByRole('heading', { level: 2 }).evaluateAll((hs) =>
    hs
      .filter((h) => {
        const r = h.getBoundingClientRect()
        return r.bottom > 0 && r.top < innerHeight
      })
      .map((h) => (h as HTMLElement).innerText.trim().split(/\s+/)[0]!),
  )

const listAsked = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/pet-record/list'))

/** Swipes down until every page has come, checking after each swipe that the days drawn are a run of the full list. */
async function scrollToEnd(page: Page, full: Day[], onStep?: (step: number) => Promise<void>): Promise<void> {
  const seen = new Set<string>()
  for (let step = 0; step < 400; step++) {
    const drawn = await drawnDays(page)
    const at = full.findIndex((d) => d.label === drawn[0]!.label)
    expect(at, `step ${step}: first drawn day ${drawn[0]!.label}`).toBeGreaterThanOrEqual(0)
    drawn.forEach((d, i) => {
      const want = full[at + i]!
      expect(d.label, `step ${step}, day ${i}`).toBe(want.label)
      // the last day drawn may still wait for the rest of its records on the next page
      if (i < drawn.length - 1) expect(d.records, `step ${step}, ${d.label}`).toEqual(want.records)
      else expect(want.records.slice(0, d.records.length), `step ${step}, ${d.label}`).toEqual(d.records)
      seen.add(d.label)
    })
    await onStep?.(step)
    if (seen.size === full.length && drawn.at(-1)!.records.length === full.at(-1)!.records.length && (await atEnd(page))) return
    if (await atEnd(page)) await Promise.all([listAsked(page), swipe(page, 600)])
    else await swipe(page, 600)
  }
  throw new Error('the end of the timeline was never reached')
}

/** scrolling through twenty-two pages and back takes a while on a slow machine */
const LONG_RUN = { timeout: 180_000 }

describe('a long timeline', () => {
  it(
    'shows, scrolled through many pages, the days and records of the full list in order, with the far days out of the page',
    LONG_RUN,
    async ({ openPhone }) => {
      const phone = await openPhone({ signedIn: true })
      const { page } = phone
      const [cat] = await petIds(phone)
      await addRecords(phone, cat!.id, EXTRA_RECORDS)
      const { days: full } = await fullList(phone, cat!.id)
      expect(full.length).toBeGreaterThan(200)
      await openApp(phone)
      await noScrollAnchoring(page)
      await expect.poll(() => page.getByRole('article').count()).toBe(PAGE)
      await phone.shot('timeline-long-top')

      const articles: number[] = []
      await scrollToEnd(page, full, async (step) => {
        if (step % 10 === 0) articles.push(await page.getByRole('article').count())
      })
      await phone.shot('timeline-long-end')
      // 440 records came, and only the ones near the screen are in the page; the first day is gone from it
      const drawnAtEnd = await page.getByRole('article').count()
      expect(drawnAtEnd).toBeLessThan(80)
      expect(Math.max(...articles)).toBeLessThan(80)
      expect(await page.getByRole('heading', { level: 2, name: new RegExp(`^${full[0]!.label}`) }).count()).toBe(0)
      expect((await labelsOnScreen(page)).at(-1)).toBe(full.at(-1)!.label)
      expect(await blankBands(page)).toEqual([])

      // and back up, swipe by swipe, the same days in the same order, with no gap on the way
      for (let step = 0; (await scrollTop(page)) > 0 && step < 400; step++) {
        await swipe(page, -900)
        expect(await blankBands(page), `up, step ${step}`).toEqual([])
        const drawn = await drawnDays(page)
        const at = full.findIndex((d) => d.label === drawn[0]!.label)
        expect(drawn, `up, step ${step}`).toEqual(full.slice(at, at + drawn.length))
      }
      expect((await labelsOnScreen(page))[0]).toBe(full[0]!.label)
      await phone.shot('timeline-long-back-at-top')
    },
  )

  it('jumps back to the top with the first days on screen at once, and a like far down still toggles', LONG_RUN, async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const [cat] = await petIds(phone)
    await addRecords(phone, cat!.id, EXTRA_RECORDS)
    const { days: full, rows } = await fullList(phone, cat!.id)
    await openApp(phone)
    await noScrollAnchoring(page)
    await expect.poll(() => page.getByRole('article').count()).toBe(PAGE)
    // about twelve pages down
    for (let i = 0; i < 400 && (await page.getByText('长列表第200条', { exact: true }).count()) === 0; i++) {
      if (await atEnd(page)) await Promise.all([listAsked(page), swipe(page, 800)])
      else await swipe(page, 800)
    }
    const record = page.getByRole('article').filter({ has: page.getByText('长列表第200条', { exact: true }) })
    await record.scrollIntoViewIfNeeded()
    await frames(page)
    const like = record.getByRole('button', { name: '点赞' })
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    const liked = page.waitForResponse((r) => r.url().includes('/api/pet-record/like'))
    await like.click()
    await liked
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(await like.innerText()).toBe('1')
    await phone.shot('timeline-liked-far-down')
    const target = rows.find((r) => r.content === '长列表第200条')!
    const after = await fullList(phone, cat!.id)
    expect(after.rows.find((r) => r.id === target.id)).toMatchObject({ liked: 1, likes_count: 1 })

    // a jump to the top: the first days, drawn in the same frame, nothing blank
    await (
      await scroller(page)
    ).evaluate((el) => {
      el.scrollTop = 0
      return new Promise((resolve) => requestAnimationFrame(resolve))
    })
    expect(await blankBands(page)).toEqual([])
    const onScreen = await labelsOnScreen(page)
    expect(onScreen).toEqual(full.slice(0, onScreen.length).map((d) => d.label))
    await phone.shot('timeline-jumped-to-top')

    // and back down to the liked record: its day is drawn again with the like kept
    await (await scroller(page)).evaluate((el) => void (el.scrollTop = el.scrollHeight))
    await frames(page)
    for (let i = 0; i < 400 && (await record.count()) === 0; i++) await swipe(page, -700)
    await record.scrollIntoViewIfNeeded()
    expect(await record.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('true')
    // and a second tap takes the like back
    const unliked = page.waitForResponse((r) => r.url().includes('/api/pet-record/like'))
    await record.getByRole('button', { name: '点赞' }).click()
    await unliked
    await expect.poll(() => record.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('false')
    expect(await record.getByRole('button', { name: '点赞' }).innerText()).toBe('')
  })

  it('starts from the top after a pet switch and after a pull-down', LONG_RUN, async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const [cat, dog] = await petIds(phone)
    await addRecords(phone, cat!.id, EXTRA_RECORDS)
    const { days: catDays, rows: catRows } = await fullList(phone, cat!.id)
    const catFirstPage = daysOf(catRows.slice(0, PAGE))
    const { days: dogDays } = await fullList(phone, dog!.id)
    await openApp(phone)
    await expect.poll(() => page.getByRole('article').count()).toBe(PAGE)
    for (let i = 0; i < 30; i++) {
      if (await atEnd(page)) await Promise.all([listAsked(page), swipe(page, 800)])
      else await swipe(page, 800)
    }
    expect(await page.getByRole('heading', { level: 2, name: new RegExp(`^${catDays[0]!.label}`) }).count()).toBe(0)

    // back up to the pets and over to the dog
    await swipe(page, -1_000_000)
    await expect.poll(() => scrollTop(page)).toBe(0)
    await page.getByRole('button', { name: dog!.name }).click()
    await expect.poll(() => drawnDays(page)).toEqual(dogDays)
    expect(await blankBands(page)).toEqual([])
    await phone.shot('timeline-switched-pet')

    // back to the cat: its first page, from its first day (the dog's days stay until it has come)
    await page.getByRole('button', { name: cat!.name }).click()
    await expect.poll(() => drawnDays(page)).toEqual(catFirstPage)

    // down a few pages, back to the top, and a pull-down: the first page again, from the first day
    for (let i = 0; i < 12; i++) {
      if (await atEnd(page)) await Promise.all([listAsked(page), swipe(page, 800)])
      else await swipe(page, 800)
    }
    await swipe(page, -1_000_000)
    await expect.poll(() => scrollTop(page)).toBe(0)
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/pet-record/list') && r.url().includes('page=1&'))
    const touch = await page.context().newCDPSession(page)
    const point = (y: number) => [{ x: 187, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
    for (let y = 220; y <= 500; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await reloaded
    await expect.poll(() => drawnDays(page)).toEqual(catFirstPage)
    await frames(page)
    expect(await blankBands(page)).toEqual([])
    const onScreen = await labelsOnScreen(page)
    expect(onScreen).toEqual(catDays.slice(0, onScreen.length).map((d) => d.label))
    await phone.shot('timeline-pulled-down')
  })
})
