import { canvas, type CanvasHost } from '@/platform/canvas'
import { image } from '@/platform/image'
import { system } from '@/platform/system'

const DESIGN_WIDTH = 750
const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const FIFTEEN_DAYS = 15 * DAY

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/

function readable(d: Date): boolean {
  return !Number.isNaN(d.getTime())
}

/** A moment from milliseconds or a date text; an unreadable value gives the current moment. */
export function parseDate(value: unknown): Date {
  if (typeof value === 'number') {
    const d = new Date(value)
    if (readable(d)) return d
  } else if (typeof value === 'string') {
    let text = value.replace(/,/g, '/')
    if (DATE_TIME.test(text) || DATE_ONLY.test(text)) text = text.replace(/-/g, '/')
    let d = new Date(text)
    if (readable(d)) return d
    d = new Date(text + 'T00:00:00')
    if (readable(d)) return d
  }
  console.error('Invalid date format:', value)
  return new Date()
}

const two = (n: number) => String(n).padStart(2, '0')

/** A relative time text: "刚刚", minutes, hours, days, then the date. */
export function humanTime(value: unknown): string {
  const then = parseDate(value)
  const now = new Date()
  const d = now.getTime() - then.getTime()
  if (d <= MINUTE) return '刚刚'
  if (d <= HOUR) return `${Math.round(d / MINUTE)}分钟前`
  if (d <= DAY) return `${Math.round(d / HOUR)}小时前`
  if (d <= FIFTEEN_DAYS) return `${Math.round(d / DAY)}天前`
  if (then.getFullYear() === now.getFullYear()) {
    return `${two(then.getMonth() + 1)}-${two(then.getDate())} ${two(then.getHours())}:${two(then.getMinutes())}`
  }
  return `${then.getFullYear()}-${two(then.getMonth() + 1)}-${two(then.getDate())}`
}

const TURN: Record<string, number> = { right: 270, down: 180, left: 90 }

/** The page that calls getImgInfo: it holds an off-screen <canvas id="canvas"> sized by these fields. */
export interface ImgInfoPage extends CanvasHost {
  canvasWidth: number
  canvasHeight: number
  $nextTick?: (fn?: () => void) => Promise<void>
}

// Redraws on one page's canvas run one after another, so each export holds only its own picture.
const queues = new WeakMap<object, Promise<unknown>>()

/** Resolves with the path of an upright copy of a sideways photo, or with the same path. */
export function getImgInfo(page: ImgInfoPage, path: string): Promise<string> {
  const run = async (): Promise<string> => {
    const info = await image.getInfo(path)
    const deg = TURN[info.orientation]
    if (!deg) return path
    const quarter = deg !== 180
    page.canvasWidth = quarter ? info.height : info.width
    page.canvasHeight = quarter ? info.width : info.height
    if (page.$nextTick) await page.$nextTick()
    const ctx = canvas.createContext('canvas', page)
    ctx.translate(page.canvasWidth / 2, page.canvasHeight / 2)
    ctx.rotate((deg * Math.PI) / 180)
    ctx.drawImage(path, -info.width / 2, -info.height / 2, info.width, info.height)
    await ctx.draw()
    return canvas.toTempFilePath(page)
  }
  const previous = queues.get(page) ?? Promise.resolve()
  const next = previous.then(run, run)
  queues.set(page, next.catch(() => undefined))
  return next
}

export function rpx2px(v: number): number {
  return Math.trunc((v * system.getInfo().screenWidth) / DESIGN_WIDTH)
}

export function px2rpx(v: number): number {
  return Math.trunc((DESIGN_WIDTH / system.getInfo().screenWidth) * v)
}

export const common = { parseDate, humanTime, getImgInfo, rpx2px, px2rpx }
export default common
