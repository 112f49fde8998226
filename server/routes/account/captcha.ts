import { randomInt } from 'node:crypto'

/**
 * The picture captcha. Its SVG must not give the answer away to a script: no
 * <text>, no fixed outline per digit that a lookup table could match. Every
 * glyph is cut into the same number of short strokes whose points are jittered,
 * turned and moved on each draw, and the strokes of all glyphs and some decoys
 * are shuffled, so reading it takes drawing it.
 */

export const CAPTCHA_VALID_MS = 5 * 60_000
export const CAPTCHA_LENGTH = 4
/** strokes every glyph is cut into, whatever its digit */
export const STROKES_PER_GLYPH = 14
const DECOY_STROKES = 10
const W = 120
const H = 40

type Pt = [number, number]

/** An ellipse as a closed polyline, for the round digits. */
function ring(cx: number, cy: number, rx: number, ry: number, n = 12): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i <= n; i++) pts.push([cx + rx * Math.sin((i / n) * 2 * Math.PI), cy - ry * Math.cos((i / n) * 2 * Math.PI)])
  return pts
}

/** The strokes of each digit on a 10 × 16 grid. */
const DIGITS: Record<string, Pt[][]> = {
  '0': [ring(5, 8, 4, 7)],
  '1': [
    [
      [2, 4],
      [6, 1],
      [6, 15],
    ],
    [
      [2, 15],
      [9, 15],
    ],
  ],
  '2': [
    [
      [1, 4],
      [2, 1.5],
      [5, 0.8],
      [8, 1.5],
      [9, 4],
      [8, 7],
      [1, 15],
      [9, 15],
    ],
  ],
  '3': [
    [
      [1, 2],
      [4, 0.8],
      [8, 1.5],
      [9, 4],
      [7.5, 7],
      [4, 8],
      [8, 9],
      [9, 12],
      [7.5, 15],
      [4, 15.5],
      [1, 13.5],
    ],
  ],
  '4': [
    [
      [7, 15],
      [7, 1],
      [1, 11],
      [9, 11],
    ],
  ],
  '5': [
    [
      [9, 1],
      [2, 1],
      [1, 7],
      [5, 6],
      [8, 7.5],
      [9, 10.5],
      [7.5, 14.5],
      [4, 15.5],
      [1, 13.5],
    ],
  ],
  '6': [
    [
      [8, 2],
      [5, 0.8],
      [2, 3],
      [1, 9],
      [1.5, 13.5],
      [5, 15.5],
      [8.5, 13.5],
      [9, 11],
      [7.5, 8],
      [4.5, 7.5],
      [1.5, 9.5],
    ],
  ],
  '7': [
    [
      [1, 1],
      [9, 1],
      [4, 15],
    ],
  ],
  '8': [ring(5, 4.5, 3.5, 3.5), ring(5, 11.5, 4, 4)],
  '9': [
    [
      [9, 6],
      [7.5, 1.5],
      [4.5, 1],
      [1.5, 3],
      [1.5, 7],
      [4.5, 9],
      [8, 7.5],
      [9, 6],
      [8.5, 11],
      [6, 15],
      [2, 14],
    ],
  ],
}

const rand = (min: number, max: number) => min + Math.random() * (max - min)
const colour = (lo: number, hi: number) => `rgb(${randomInt(lo, hi)},${randomInt(lo, hi)},${randomInt(lo, hi)})`
const len = (a: Pt, b: Pt) => Math.hypot(b[0] - a[0], b[1] - a[1])
const polyLength = (p: Pt[]) => p.slice(1).reduce((s, q, i) => s + len(p[i], q), 0)

/** `n + 1` points evenly spaced along a polyline. */
function resample(p: Pt[], n: number): Pt[] {
  const total = polyLength(p)
  const out: Pt[] = [p[0]]
  let seg = 0
  let walked = 0
  for (let k = 1; k <= n; k++) {
    const target = (total * k) / n
    while (seg < p.length - 2 && walked + len(p[seg], p[seg + 1]) < target) {
      walked += len(p[seg], p[seg + 1])
      seg++
    }
    const l = len(p[seg], p[seg + 1]) || 1
    const t = Math.min(1, (target - walked) / l)
    out.push([p[seg][0] + (p[seg + 1][0] - p[seg][0]) * t, p[seg][1] + (p[seg + 1][1] - p[seg][1]) * t])
  }
  return out
}

/** Shares `n` strokes among a glyph's lines by their length, at least one each. */
function share(lines: Pt[][], n: number): number[] {
  const lengths = lines.map(polyLength)
  const total = lengths.reduce((a, b) => a + b, 0)
  const counts = lengths.map((l) => Math.max(1, Math.round((l / total) * n)))
  let diff = n - counts.reduce((a, b) => a + b, 0)
  for (; diff > 0; diff--) counts[lengths.indexOf(Math.max(...lengths))]++
  for (; diff < 0; diff++) counts[counts.indexOf(Math.max(...counts))]--
  return counts
}

const f = (n: number) => n.toFixed(1)

/** The short strokes of one digit drawn in its slot, as <path> elements. */
function glyphStrokes(digit: string, slot: number): string[] {
  const lines = DIGITS[digit]
  const scale = rand(1.65, 2)
  const turn = (rand(-20, 20) * Math.PI) / 180
  const ox = 12 + slot * 26 + rand(-3, 3)
  const oy = 4 + rand(-2, 3)
  const ink = colour(20, 110)
  const width = rand(1.6, 2.4).toFixed(2)
  const place = ([x, y]: Pt): Pt => {
    const jx = x + rand(-0.35, 0.35) - 5
    const jy = y + rand(-0.35, 0.35) - 8
    return [ox + (5 + jx * Math.cos(turn) - jy * Math.sin(turn)) * scale, oy + (8 + jx * Math.sin(turn) + jy * Math.cos(turn)) * scale]
  }
  const out: string[] = []
  share(lines, STROKES_PER_GLYPH).forEach((n, i) => {
    const pts = resample(lines[i], n).map(place)
    for (let k = 0; k < n; k++) {
      const [a, b] = [pts[k], pts[k + 1]]
      const c: Pt = [(a[0] + b[0]) / 2 + rand(-0.8, 0.8), (a[1] + b[1]) / 2 + rand(-0.8, 0.8)]
      out.push(
        `<path d="M${f(a[0])} ${f(a[1])}Q${f(c[0])} ${f(c[1])} ${f(b[0])} ${f(b[1])}" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`,
      )
    }
  })
  return out
}

function shuffle<T>(a: T[]): T[] {
  for (let i = a.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1)
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

/** A picture of `answer` (a fresh 4-digit one unless given) as SVG. */
export function drawCaptcha(answer?: string): { answer: string; svg: string } {
  let text = answer ?? ''
  if (!answer) for (let i = 0; i < CAPTCHA_LENGTH; i++) text += String(randomInt(0, 10))
  const strokes = [...text].flatMap((d, i) => glyphStrokes(d, i))
  for (let i = 0; i < DECOY_STROKES; i++) {
    const x = rand(4, W - 10)
    const y = rand(4, H - 6)
    strokes.push(
      `<path d="M${f(x)} ${f(y)}Q${f(x + rand(-4, 4))} ${f(y + rand(-4, 4))} ${f(x + rand(-6, 6))} ${f(y + rand(-6, 6))}" stroke="${colour(90, 170)}" stroke-width="${rand(0.8, 1.4).toFixed(2)}" stroke-linecap="round" fill="none"/>`,
    )
  }
  const parts = [`<rect width="${W}" height="${H}" fill="${colour(225, 250)}"/>`]
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<path d="M${f(rand(0, 20))} ${f(rand(0, 40))}Q${f(rand(30, 90))} ${f(rand(0, 40))} ${f(rand(100, 120))} ${f(rand(0, 40))}" stroke="${colour(120, 200)}" stroke-width="1" fill="none"/>`,
    )
  }
  parts.push(...shuffle(strokes))
  for (let i = 0; i < 24; i++) parts.push(`<circle cx="${f(rand(0, W))}" cy="${f(rand(0, H))}" r="${f(rand(0.5, 1.4))}" fill="${colour(80, 200)}"/>`)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`
  return { answer: text, svg }
}
