/**
 * Marks on the 10-point scale: a step 0..4 is worth 2 × (step + 1). A review's
 * score is the mean of its five marks (the overall rating and the four
 * sub-ratings), a product's the mean of its reviews' scores.
 */

export const SUB_RATINGS = ['性价比', '适口性', '配料品质', '营养价值'] as const

const mark = (step: unknown): number => {
  const n = Math.trunc(Number(step))
  return Number.isFinite(n) ? 2 * (Math.min(4, Math.max(0, n)) + 1) : 2
}

const twoPlaces = (x: number): number => Math.round(x * 100) / 100

/** The mean of the five marks; a missing sub-rating counts as step 0. */
export function reviewScore(star: unknown, steps: readonly unknown[]): number {
  const marks = [mark(star), ...SUB_RATINGS.map((_, i) => mark(steps[i] ?? 0))]
  return twoPlaces(marks.reduce((a, b) => a + b, 0) / marks.length)
}

/** The mean of the reviews' scores, 0 without reviews. */
export function productScore(scores: readonly number[]): number {
  if (!scores.length) return 0
  return twoPlaces(scores.reduce((a, b) => a + b, 0) / scores.length)
}
