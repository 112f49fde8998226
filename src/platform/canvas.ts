import { decodePicture } from './image'
import { files } from './files'

/**
 * A drawing context in the style of the phone's canvas: operations are
 * recorded, then `draw()` runs them on the page's canvas and `export` turns
 * that canvas into a temporary picture file.
 */
type Op =
  | { kind: 'translate'; x: number; y: number }
  | { kind: 'rotate'; rad: number }
  | { kind: 'drawImage'; path: string; x: number; y: number; w: number; h: number }

export interface DrawContext {
  translate(x: number, y: number): void
  rotate(rad: number): void
  drawImage(path: string, x: number, y: number, w: number, h: number): void
  /** runs the recorded operations on a cleared canvas */
  draw(): Promise<void>
}

/** The page (component instance) that holds a <canvas id="..."> and its size fields. */
export interface CanvasHost {
  $el?: unknown
  canvasWidth?: number
  canvasHeight?: number
}

function findCanvas(host: CanvasHost, id: string): HTMLCanvasElement {
  const root = host.$el as Element | undefined
  const found = root && typeof root.querySelector === 'function' ? root.querySelector(`canvas#${id}`) : null
  const el = (found as HTMLCanvasElement | null) ?? document.createElement('canvas')
  // the size fields are bound in the template, but the DOM may not have caught up yet
  el.width = Math.max(1, Math.round(host.canvasWidth ?? el.width))
  el.height = Math.max(1, Math.round(host.canvasHeight ?? el.height))
  return el
}

const exported = new WeakMap<CanvasHost, HTMLCanvasElement>()

export interface CanvasPort {
  createContext(id: string, host: CanvasHost): DrawContext
  /** exports what was last drawn on the host's canvas to a temporary jpg or png file */
  toTempFilePath(host: CanvasHost, type?: 'jpg' | 'png', quality?: number): Promise<string>
}

export const canvas: CanvasPort = {
  createContext(id: string, host: CanvasHost): DrawContext {
    const ops: Op[] = []
    return {
      translate: (x, y) => void ops.push({ kind: 'translate', x, y }),
      rotate: (rad) => void ops.push({ kind: 'rotate', rad }),
      drawImage: (path, x, y, w, h) => void ops.push({ kind: 'drawImage', path, x, y, w, h }),
      async draw() {
        const el = findCanvas(host, id)
        const ctx = el.getContext('2d')
        if (!ctx) throw { errMsg: 'canvas:fail no 2d context' }
        const bitmaps = await Promise.all(ops.map((op) => (op.kind === 'drawImage' ? decodePicture(op.path) : null)))
        ctx.setTransform(1, 0, 0, 1, 0, 0)
        ctx.clearRect(0, 0, el.width, el.height)
        ops.forEach((op, i) => {
          if (op.kind === 'translate') ctx.translate(op.x, op.y)
          else if (op.kind === 'rotate') ctx.rotate(op.rad)
          else ctx.drawImage(bitmaps[i]!, op.x, op.y, op.w, op.h)
        })
        for (const b of bitmaps) b?.close()
        exported.set(host, el)
      },
    }
  },
  /** exports what was last drawn on the host's canvas to a temporary jpg or png file */
  toTempFilePath(host: CanvasHost, type: 'jpg' | 'png' = 'jpg', quality = 0.92): Promise<string> {
    const el = exported.get(host)
    if (!el) return Promise.reject({ errMsg: 'canvasToTempFilePath:fail nothing drawn' })
    return new Promise((resolve, reject) => {
      el.toBlob(
        (blob) => (blob ? resolve(files.save(blob, `canvas.${type}`)) : reject({ errMsg: 'canvasToTempFilePath:fail' })),
        type === 'jpg' ? 'image/jpeg' : 'image/png',
        quality,
      )
    })
  },
}
