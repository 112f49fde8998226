import { canvas, type CanvasHost } from '@/platform/canvas'
import { image } from '@/platform/image'
import { system } from '@/platform/system'
import { humanTime, parseDate } from './date'

// the date readers live with every other date rule; pages that take them from here keep working
export { humanTime, parseDate }

const DESIGN_WIDTH = 750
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
  queues.set(
    page,
    next.catch(() => undefined),
  )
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
