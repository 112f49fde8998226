/**
 * Draws the app's small default pictures (avatars, placeholders, share card)
 * into public/static/. Run with `npx tsx scripts/placeholders.ts` after
 * changing a drawing; the PNG files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

type RGBA = [number, number, number, number]
/** A shape answers whether a point lies inside it. */
type Shape = (x: number, y: number) => boolean

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const triangle = (a: [number, number], b: [number, number], c: [number, number]): Shape => (x, y) => {
  const s = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  const d1 = s(a, b), d2 = s(b, c), d3 = s(c, a)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

class Canvas {
  readonly px: Float64Array
  constructor(readonly w: number, readonly h: number) {
    this.px = new Float64Array(w * h * 4)
  }
  /** Fills with a vertical gradient from `top` to `bottom`. */
  background(top: RGBA, bottom: RGBA = top): this {
    for (let y = 0; y < this.h; y++) {
      const t = this.h > 1 ? y / (this.h - 1) : 0
      for (let x = 0; x < this.w; x++) {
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
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 4 + 1)] = 0
      for (let x = 0; x < this.w * 4; x++) raw[y * (this.w * 4 + 1) + 1 + x] = Math.round(Math.max(0, Math.min(255, this.px[y * this.w * 4 + x])))
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A paw print centred at (cx, cy) whose main pad is `s` wide. */
function paw(c: Canvas, cx: number, cy: number, s: number, color: RGBA): Canvas {
  c.fill(ellipse(cx, cy + s * 0.28, s * 0.5, s * 0.4), color)
  for (const [dx, dy, r] of [[-0.62, -0.22, 0.19], [-0.24, -0.58, 0.2], [0.24, -0.58, 0.2], [0.62, -0.22, 0.19]] as const) {
    c.fill(ellipse(cx + dx * s, cy + dy * s, r * s, r * s * 1.2), color)
  }
  return c
}

const CLEAR: RGBA = [0, 0, 0, 0]
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

const pictures: Record<string, () => Canvas> = {
  // default user picture: a person on a soft blue disc
  'user_avatar.png': () =>
    new Canvas(120, 120).background(CLEAR)
      .fill(circle(60, 60, 60), [214, 226, 247, 255])
      .fill(circle(60, 47, 21), [255, 255, 255, 255])
      .fill((x, y) => ellipse(60, 104, 38, 32)(x, y) && circle(60, 60, 60)(x, y), [255, 255, 255, 255]),
  // default pet picture: a paw on a warm disc
  'pet-avatar.png': () => paw(new Canvas(120, 120).background(CLEAR).fill(circle(60, 60, 60), [253, 226, 205, 255]), 60, 64, 34, [232, 150, 98, 255]),
  // default photo: a little landscape on light grey
  'default_img.png': () =>
    new Canvas(240, 240).background([242, 243, 245, 255])
      .fill(circle(158, 86, 18), [212, 215, 221, 255])
      .fill(triangle([52, 176], [104, 102], [156, 176]), [200, 204, 211, 255])
      .fill(triangle([116, 176], [152, 128], [188, 176]), [212, 215, 221, 255]),
  // share card picture, 5:4 as chat cards show it
  'share.png': () =>
    paw(
      paw(new Canvas(500, 400).background([255, 214, 170, 255], [255, 170, 177, 255]).fill(circle(250, 200, 120), [255, 255, 255, 110]), 250, 208, 80, [255, 255, 255, 255]),
      400, 90, 26, [255, 255, 255, 150],
    ),
  // the home tab's pet row placeholder
  'img/default-img.png': () => paw(new Canvas(120, 120).background([246, 240, 234, 255]), 60, 64, 30, [222, 205, 190, 255]),
  // the demo cat's picture: a grey-blue British shorthair face
  'demo/litang.png': () =>
    new Canvas(160, 160).background([255, 236, 214, 255])
      .fill(triangle([34, 70], [44, 18], [78, 46]), [139, 152, 170, 255])
      .fill(triangle([126, 70], [116, 18], [82, 46]), [139, 152, 170, 255])
      .fill(triangle([43, 60], [48, 32], [68, 48]), [240, 186, 190, 255])
      .fill(triangle([117, 60], [112, 32], [92, 48]), [240, 186, 190, 255])
      .fill(ellipse(80, 92, 54, 48), [152, 165, 182, 255])
      .fill(circle(60, 86, 9), [236, 176, 60, 255])
      .fill(circle(100, 86, 9), [236, 176, 60, 255])
      .fill(ellipse(60, 86, 3, 7), [40, 40, 48, 255])
      .fill(ellipse(100, 86, 3, 7), [40, 40, 48, 255])
      .fill(triangle([74, 104], [86, 104], [80, 111]), [226, 140, 150, 255])
      .fill(ellipse(70, 116, 11, 8), [196, 205, 216, 255])
      .fill(ellipse(90, 116, 11, 8), [196, 205, 216, 255]),
}

for (const [name, draw] of Object.entries(pictures)) {
  const file = join(root, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, draw().png())
  console.log('wrote', file)
}
