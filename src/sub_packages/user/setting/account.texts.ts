/**
 * The account settings page's rules that do not need the page: how the bound
 * number is shown and which text a failed call leaves on screen.
 */

/** The first three and the last four digits of an 11-digit number; empty without a number. */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || mobile === '') return ''
  return mobile.slice(0, 3) + '****' + mobile.slice(7)
}

/**
 * The message a failed call carries, or the screen's own text. WeChat's and
 * the phone's errors carry only `errMsg`, which is not meant for the user.
 */
export function failureText(e: unknown, fallback: string): string {
  const message = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() !== '' ? message : fallback
}
