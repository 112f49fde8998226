/**
 * The drawing kit of the picture scripts: shapes as point tests and a canvas
 * that paints them anti-aliased and writes itself as a PNG file.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../server/png'

export type RGBA = [number, number, number, number]
/** A shape answers whether a point lies inside it. */
export type Shape = (x: number, y: number) => boolean

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
export const triangle =
  (a: [number, number], b: [number, number], c: [number, number]): Shape =>
  (x, y) => {
    const s = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
    const d1 = s(a, b),
      d2 = s(b, c),
      d3 = s(c, a)
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
  }
/** A rectangle, its corners rounded by `r`. */
export const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
export const polygon =
  (pts: [number, number][]): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
export const and =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y)
export const not =
  (a: Shape): Shape =>
  (x, y) =>
    !a(x, y)

export class Canvas {
  readonly px: Float64Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float64Array(w * h * 4)
  }
  /** Fills the picture with one colour, or a gradient from `top` to `bottom` down it or along its diagonal. */
  background(top: RGBA, bottom: RGBA = top, diagonal = false): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = diagonal ? (x / this.w + y / this.h) / 2 : y / Math.max(1, this.h - 1)
        const i = (y * this.w + x) * 4
        for (let k = 0; k < 4; k++) this.px[i + k] = top[k] + (bottom[k] - top[k]) * t
      }
    }
    return this
  }
  /** Paints a shape with 4×4 samples per pixel, so edges come out smooth. */
  fill(shape: Shape, color: RGBA): this {
    const n = 4
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hits = 0
        for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++
        if (!hits) continue
        const a = (color[3] / 255) * (hits / (n * n))
        const i = (y * this.w + x) * 4
        const da = this.px[i + 3] / 255
        const oa = a + da * (1 - a)
        for (let k = 0; k < 3; k++) this.px[i + k] = oa ? (color[k] * a + this.px[i + k] * da * (1 - a)) / oa : 0
        this.px[i + 3] = oa * 255
      }
    }
    return this
  }
  png(): Buffer {
    return encodePng(
      this.w,
      this.h,
      4,
      Uint8Array.from(this.px, (v) => Math.round(Math.max(0, Math.min(255, v)))),
    )
  }
}

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/** Draws each picture and writes it under public/static/ by its name. */
export function writePictures(pictures: Record<string, () => Canvas>): void {
  for (const [name, draw] of Object.entries(pictures)) {
    const file = join(staticDir, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, draw().png())
    console.log('wrote', file)
  }
}
