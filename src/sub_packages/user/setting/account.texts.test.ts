/*
 * Checks the two text rules of the account settings page with tables of inputs, without mounting
 * the page.
 */
import { describe, expect, it } from 'vitest'
import { AccountError } from '@/platform/account'
import { failureText, maskMobile } from './account.texts'

describe('maskMobile', () => {
  // Only strings are masked: slice(0, 3) keeps 138 and slice(7) keeps 8000. The last row has the
  // same digits as a number and gives an empty text.
  it.each<[unknown, string]>([
    ['13800138000', '138****8000'],
    ['19912345678', '199****5678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [13800138000, ''],
  ])('%j shows as "%s"', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('failureText', () => {
  // A message counts only if it is a string that is not blank, so 42 and '' both fall back.
  it.each<[string, unknown, string]>([
    ["the service's message", new AccountError('unbind-last-method', '当前仅有一种登录方式，暂时不能解绑'), '当前仅有一种登录方式，暂时不能解绑'],
    ["a plain error's message", new Error('boom'), 'boom'],
    ["the fallback for WeChat's errMsg only", { errMsg: 'login:fail auth deny' }, '绑定失败'],
    ['the fallback for an empty message', new Error(''), '绑定失败'],
    ['the fallback for a text thrown', 'oops', '绑定失败'],
    ['the fallback for nothing', undefined, '绑定失败'],
    ['the fallback for a message that is not text', { message: 42 }, '绑定失败'],
  ])('%s', (_name, e, shown) => {
    expect(failureText(e, '绑定失败')).toBe(shown)
  })
})
