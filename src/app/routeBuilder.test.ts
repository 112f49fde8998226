/*
 * Checks both directions of a page address: building it from a route and a query, and reading a
 * query value back. The two readers get nearly the same inputs, which shows that they part only on
 * text that cannot be decoded.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/nav'
import { buildRoute, queryText, strictQueryText, type RouteQuery } from './routeBuilder'

describe('buildRoute', () => {
  // Undefined and null drop the parameter, but an empty string keeps it as `a=`. The address case
  // shows why values are encoded: its own `&z=2` becomes `%26z%3D2` and so cannot split off as a
  // second parameter.
  it.each<[string, RouteQuery, string]>([
    ['no query', {}, '/sub_packages/user/about/webView'],
    ['a number', { page: 4 }, '/sub_packages/user/about/webView?page=4'],
    [
      'an address with its own query',
      { page: 'https://a.cn/x?y=1&z=2', title: '活动' },
      '/sub_packages/user/about/webView?page=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2&title=%E6%B4%BB%E5%8A%A8',
    ],
    ['a percent sign', { title: '100%纯肉' }, '/sub_packages/user/about/webView?title=100%25%E7%BA%AF%E8%82%89'],
    ['values left out', { page: undefined, title: null, a: '' }, '/sub_packages/user/about/webView?a='],
    ['a boolean', { edit: true }, '/sub_packages/user/about/webView?edit=true'],
  ])('%s', (_name, query, expected) => {
    expect(buildRoute('sub_packages/user/about/webView', query)).toBe(expected)
  })

  it('round-trips every value through the page query', () => {
    const values = { page: 'https://a.cn/p?q=猫&r=#top', title: '品牌 & 故事', list: '[1,2]' }
    const { route, query } = parseUrl(buildRoute('sub_packages/user/about/webView', values))
    expect(route).toBe('sub_packages/user/about/webView')
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, queryText(v)]))).toEqual(values)
  })

  // The check is made by the type checker: if the misspelled route ever compiled, the unused
  // directive would itself be an error. At run time the call just builds a string.
  it('refuses a route outside the table at compile time', () => {
    // @ts-expect-error a misspelled route
    buildRoute('sub_packages/user/about/webview')
  })
})

describe('queryText', () => {
  it.each([
    ['%E6%B4%BB%E5%8A%A8', '活动'],
    ['plain', 'plain'],
    ['100%纯肉', '100%纯肉'],
    [undefined, ''],
  ])('%s', (raw, expected) => {
    expect(queryText(raw)).toBe(expected)
  })
})

describe('strictQueryText', () => {
  it.each([
    ['%E6%B4%BB%E5%8A%A8', '活动'],
    ['plain', 'plain'],
    ['100%纯肉', null],
    ['%E0%A4%A', null],
    [undefined, ''],
  ])('%s', (raw, expected) => {
    expect(strictQueryText(raw)).toBe(expected)
  })
})
