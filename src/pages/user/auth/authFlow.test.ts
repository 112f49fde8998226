/*
 * Pins the number of SMS pages lying unbroken on top of a route stack, listed from bottom to top.
 * Any other page on top makes it 0, and the bottom page never counts, because going back needs a
 * page to land on.
 */
import { describe, expect, it } from 'vitest'
import { smsPagesOnTop } from './authFlow'

const PHONE = 'pages/user/auth/phone'
const CODE = 'pages/user/auth/smscode'

describe('the SMS pages a finished login or binding closes', () => {
  it.each([
    ['both on top of the login page', ['pages/user/auth/index', PHONE, CODE], 2],
    ['both on top of the account settings', ['sub_packages/user/setting/account', PHONE, CODE], 2],
    ['the phone number page alone, the code page closed', ['pages/user/auth/index', PHONE], 1],
    ['another page on top of them', ['pages/user/auth/index', PHONE, CODE, 'sub_packages/user/about/webView'], 0],
    ['none left', ['pages/qorven/qorven'], 0],
    ['an SMS page at the bottom, which is never closed', [CODE], 0],
    ['an empty stack', [], 0],
  ])('%s: %i', (_what, routes, n) => {
    expect(smsPagesOnTop(routes)).toBe(n)
  })
})
