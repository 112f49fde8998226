import { oneDecimal } from '@/utils/offer'

/** The card's price line, " ¥{price}/{price_unit}", the price with one decimal. */
export function cardPriceText(price: unknown, unit: unknown): string {
  const u = typeof unit === 'string' || typeof unit === 'number' ? String(unit) : ''
  return ' ¥' + oneDecimal(price) + '/' + u
}
