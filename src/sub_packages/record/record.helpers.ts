import { readLocalDate } from '@/components/recordCard/card'

const two = (n: number) => String(n).padStart(2, '0')

/** The record's day without a year ("5月3日"); empty for an empty or unreadable value. */
export function formatDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const d = readLocalDate(String(value))
  if (Number.isNaN(d.getTime())) {
    console.warn('Invalid date format:', value)
    return ''
  }
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** "YYYY-MM-DD" of a record date-time in local time; a text that cannot be read stays as it is. */
export function calendarDate(value: string): string {
  const d = readLocalDate(value)
  if (Number.isNaN(d.getTime())) return value
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The editor's copy of a record, its date cut to the day, as the route's JSON text. */
export function editRoute(record: Record<string, unknown>): string {
  const copy: Record<string, unknown> = { ...record }
  if (typeof copy.record_datetime === 'string' && copy.record_datetime) copy.record_datetime = calendarDate(copy.record_datetime)
  return '/sub_packages/record/add?edit=true&recordData=' + encodeURIComponent(JSON.stringify(copy))
}
