/**
 * The product row's display rules, kept apart from the component so they
 * read as tables: the stars, the price text, the first photo and the
 * recommendation text. Replies may carry numbers as texts or miss fields;
 * each rule reads them leniently and never throws.
 */

export const STAR_COUNT = 5

/** A number from a number or a numeric text; anything else is `undefined`. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Whether the product has at least one review, so that its score means something. */
export function hasReviews(commentsCount: unknown): boolean {
  return (readNumber(commentsCount) ?? 0) >= 1
}

/**
 * Which of the five stars are lit for a score out of 10: star t is lit when
 * half the score reaches t, so there are no half stars. `null` when the
 * product has no review yet (the row then says "暂无评分").
 */
export function productStars(score: unknown, commentsCount: unknown): boolean[] | null {
  if (!hasReviews(commentsCount)) return null
  const half = (readNumber(score) ?? 0) / 2
  return Array.from({ length: STAR_COUNT }, (_, i) => half >= i + 1)
}

const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The score beside the stars, as the service sends it. */
export function scoreText(score: unknown): string {
  return (shown(score) || '0') + '分'
}

/** "¥{price}/{price_unit}", both as the service sends them. */
export function rowPriceText(price: unknown, unit: unknown): string {
  return '¥' + shown(price) + '/' + shown(unit)
}

/** The first photo of a product, or the empty text when it has none. */
export function firstPhoto(photos: unknown): string {
  if (!Array.isArray(photos)) return ''
  const first: unknown = photos[0]
  return typeof first === 'string' ? first : ''
}

/** A list entry's recommendation as text: texts and numbers as they are, anything else as none. */
export function reasonText(recommend: unknown): string {
  return shown(recommend)
}
