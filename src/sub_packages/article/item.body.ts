import { pad2, tryParseDate } from '@/utils/date'

/** The publish time as "YYYY-MM-DD HH:mm" in local time; empty for a missing or unreadable time. */
export function publishTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const d = tryParseDate(value)
  if (!d) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The link a tap in the body landed on, with its address as written and its text. */
export function tappedLink(target: EventTarget | null, body: Element | null): { href: string; text: string } | null {
  const el = target && typeof (target as Element).closest === 'function' ? (target as Element).closest('a') : null
  if (!el || !body || !body.contains(el)) return null
  return { href: el.getAttribute('href') ?? '', text: (el.textContent ?? '').trim() }
}
