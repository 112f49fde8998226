/**
 * The month headings of the newest products. Rows come newest first; a row
 * gets its month's heading when its month differs from the last month
 * handled, so a month that runs on from one page to the next gets no second
 * heading.
 */
import { monthHeading } from '@/utils/date'

export interface MonthHeadings {
  /** the heading shown above a product, by the product's id */
  dateList: Record<string, string>
  /** the month of the last row handled */
  date: string
}

export const noHeadings = (): MonthHeadings => ({ dateList: {}, date: '' })

/** The headings after one more page of rows; a row without an id or a readable time opens no month. */
export function withHeadings(headings: MonthHeadings, rows: readonly unknown[]): MonthHeadings {
  const dateList = { ...headings.dateList }
  let date = headings.date
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const { id, created_at } = row as { id?: unknown; created_at?: unknown }
    if (typeof id !== 'number' && typeof id !== 'string') continue
    const month = monthHeading(created_at)
    if (!month || month === date) continue
    date = month
    dateList[String(id)] = month
  }
  return { dateList, date }
}
