/*
 * Checks the date readers, the rpx arithmetic and the photo turning of `./common` on a fake
 * platform installed before each test. The date tables build their expected values from local date
 * parts, so they hold in any time zone. The photo tests go further and overwrite members of the
 * shared `image` and `canvas` objects, which means each one must set its stubs before it calls
 * `getImgInfo`. They judge the result by a log of drawing steps rather than by pixels.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { image } from '@/platform/image'
import { canvas } from '@/platform/canvas'
import { parseDate, humanTime, getImgInfo, rpx2px, px2rpx } from './common'

beforeEach(() => {
  installFakePlatform()
})

describe('parseDate', () => {
  // Months count from 0, so 2 is March. Text without a zone must be read as local time, even the
  // bare date, which plain `new Date` would take as UTC midnight; only the row ending in Z names a
  // UTC instant.
  it.each([
    ['2024-03-05 08:09:10', new Date(2024, 2, 5, 8, 9, 10)],
    ['2024/03/05 08:09:10', new Date(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024,03,05', new Date(2024, 2, 5)],
    ['2024-03-05T08:09:10Z', new Date(Date.UTC(2024, 2, 5, 8, 9, 10))],
  ])('%s', (text, expected) => {
    expect(parseDate(text).getTime()).toBe(expected.getTime())
  })

  it('takes a number as milliseconds', () => {
    expect(parseDate(86400000).toISOString()).toBe('1970-01-02T00:00:00.000Z')
  })

  // A Date holds at most 8.64e15 milliseconds either side of 1970, so 8.64e16 is a finite number
  // that still makes an invalid date.
  it.each([['not a date'], [null], [{}], [NaN], [8.64e16]])('an unreadable %j gives now and one error line', (value) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The clock is real here, so the fallback to now can only be bracketed between two readings.
    const before = Date.now()
    const d = parseDate(value)
    expect(d.getTime()).toBeGreaterThanOrEqual(before)
    expect(d.getTime()).toBeLessThanOrEqual(Date.now())
    expect(err).toHaveBeenCalledOnce()
    expect(err.mock.calls[0]![0]).toBe('Invalid date format:')
  })
})

describe('humanTime', () => {
  const now = new Date(2026, 5, 20, 12, 0, 0)
  // `humanTime` is called without a reference time, so the system clock is frozen at `now` to make
  // the millisecond edges exact.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  // The canvas stub further down waits on a real `setTimeout`, which would never fire if the fake
  // timers stayed on.
  afterEach(() => vi.useRealTimers())
  const ago = (ms: number) => now.getTime() - ms

  // The upper edges are inclusive: 60,000 ms is still "刚刚" and one millisecond more is a minute.
  // Amounts are rounded, so 90 s is 1.5 minutes and shows 2, and 36 hours shows 2 days. A future
  // time also reads "刚刚". Older dates drop the year only within the current one.
  it.each([
    [ago(59_000), '刚刚'],
    [ago(60_000), '刚刚'],
    [now.getTime() + 3_600_000, '刚刚'],
    [ago(60_001), '1分钟前'],
    [ago(90_000), '2分钟前'],
    [ago(3_600_000), '60分钟前'],
    [ago(3_600_001), '1小时前'],
    [ago(86_400_000), '24小时前'],
    [ago(36 * 3_600_000), '2天前'],
    [ago(15 * 86_400_000), '15天前'],
    [ago(16 * 86_400_000), '06-04 12:00'],
    [new Date(2026, 0, 2, 3, 4).getTime(), '01-02 03:04'],
    [new Date(2025, 11, 31, 23, 59).getTime(), '2025-12-31'],
    ['2024-03-05 08:09:10', '2024-03-05'],
  ])('%s gives %s', (value, text) => {
    expect(humanTime(value)).toBe(text)
  })
})

describe('rpx conversion', () => {
  // On the fake screen 25rpx is 25 × 375 / 750 = 12.5, which is cut to 12, not rounded up.
  it('750rpx is the screen width', () => {
    expect(rpx2px(750)).toBe(375)
    expect(rpx2px(25)).toBe(12)
    expect(px2rpx(100)).toBe(200)
  })
})

describe('getImgInfo', () => {
  // Swaps in a canvas that logs its calls in order and numbers each export, so a test can tell
  // which call produced which file.
  function fakeCanvas() {
    const ops: string[] = []
    let exported = 0
    canvas.createContext = () => ({
      translate: (x: number, y: number) => void ops.push(`translate ${x} ${y}`),
      rotate: (r: number) => void ops.push(`rotate ${Math.round((r * 180) / Math.PI)}`),
      drawImage: (p: string, x: number, y: number, w: number, h: number) => void ops.push(`draw ${p} ${x} ${y} ${w} ${h}`),
      draw: async () => {
        ops.push('draw()')
        // The pause leaves a gap between drawing and exporting in which an unqueued second redraw
        // would slip in and show up in the log.
        await new Promise((r) => setTimeout(r, 5))
      },
    })
    canvas.toTempFilePath = async () => {
      ops.push('export')
      return `tmp-${++exported}.jpg`
    }
    return ops
  }

  // A quarter turn swaps the sides, 400×300 becoming 300×400, while a half turn keeps them.
  it.each([
    ['right', 270, 300, 400],
    ['left', 90, 300, 400],
    ['down', 180, 400, 300],
  ] as const)('turns a photo with orientation %s by %i degrees on a canvas of the turned size', async (orientation, deg, cw, ch) => {
    const ops = fakeCanvas()
    image.getInfo = async (path) => ({ width: 400, height: 300, orientation, path, type: 'jpeg' })
    const page = { canvasWidth: 0, canvasHeight: 0 }
    const out = await getImgInfo(page, 'blob:a')
    expect(out).toBe('tmp-1.jpg')
    expect([page.canvasWidth, page.canvasHeight]).toEqual([cw, ch])
    // The origin moves to the middle of the turned canvas and the picture starts at minus half its
    // own unturned size, so it rotates about its centre and fills the canvas.
    expect(ops).toEqual([`translate ${cw / 2} ${ch / 2}`, `rotate ${deg}`, 'draw blob:a -200 -150 400 300', 'draw()', 'export'])
  })

  it('returns an upright photo unchanged', async () => {
    const ops = fakeCanvas()
    image.getInfo = async (path) => ({ width: 4, height: 3, orientation: 'up', path, type: 'jpeg' })
    await expect(getImgInfo({ canvasWidth: 0, canvasHeight: 0 }, 'blob:b')).resolves.toBe('blob:b')
    expect(ops).toEqual([])
  })

  it('redraws on one page one after another, so each export shows only its picture', async () => {
    const ops = fakeCanvas()
    image.getInfo = async (path) => ({ width: 10, height: 20, orientation: 'right', path, type: 'jpeg' })
    const page = { canvasWidth: 0, canvasHeight: 0 }
    // Both calls share one page object, which is the key of the queue, so B must wait until A is
    // exported.
    const results = await Promise.all([getImgInfo(page, 'A'), getImgInfo(page, 'B')])
    expect(results).toEqual(['tmp-1.jpg', 'tmp-2.jpg'])
    // The trailing space in 'draw ' keeps the picture draws and leaves out the 'draw()' flushes.
    const seq = ops.filter((o) => o.startsWith('draw ') || o === 'export').map((o) => (o === 'export' ? 'E' : o.split(' ')[1]))
    expect(seq).toEqual(['A', 'E', 'B', 'E'])
  })

  it('rejects with the platform error when the picture cannot be read, and the next redraw still runs', async () => {
    fakeCanvas()
    image.getInfo = async (path) => {
      if (path === 'bad') throw { errMsg: 'getImageInfo:fail' }
      return { width: 1, height: 1, orientation: 'down', path, type: 'jpeg' }
    }
    const page = { canvasWidth: 0, canvasHeight: 0 }
    // The failing call goes first so that the good one is queued behind a rejection. The name
    // tmp-1.jpg shows that the failed call exported nothing.
    const [a, b] = await Promise.allSettled([getImgInfo(page, 'bad'), getImgInfo(page, 'good')])
    expect(a).toEqual({ status: 'rejected', reason: { errMsg: 'getImageInfo:fail' } })
    expect(b).toEqual({ status: 'fulfilled', value: 'tmp-1.jpg' })
  })
})
