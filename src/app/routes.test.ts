/*
 * Pins the route table and what is derived from it: page order, tab order, lookup by path, and the
 * flags and titles of chosen pages. Changes to the table that touch these have to be made here
 * too.
 */
import { describe, it, expect } from 'vitest'
import { routes, pages, tabBar, findRoute, entryRoute } from './routes'

describe('route table', () => {
  it('the home tab is the first page, tab 0 and the entry, although discover is listed before community', () => {
    expect(pages[0]).toBe('pages/qorven/qorven')
    expect(entryRoute).toBe('pages/qorven/qorven')
    expect(pages.indexOf('pages/product/list')).toBeLessThan(pages.indexOf('pages/community/index'))
    expect(tabBar.items.map((t) => [t.index, t.route, t.label])).toEqual([
      [0, 'pages/qorven/qorven', 'Qorven'],
      [1, 'pages/community/index', '交流'],
      [2, 'pages/product/list', '发现'],
      [3, 'pages/user/index', '我的'],
    ])
  })

  it('each record carries its own path; tab pages quit the app on back', () => {
    // `toBe` asks for the very same object, so this covers the stripped leading slash and also
    // fails on a repeated path, where the lookup would return the later row for both.
    for (const r of routes) expect(findRoute('/' + r.route)).toBe(r)
    expect(
      routes
        .filter((r) => r.isQuit)
        .map((r) => r.route)
        .sort(),
    ).toEqual(tabBar.items.map((t) => t.route).sort())
    expect(new Set(pages).size).toBe(pages.length)
  })

  it('only the list detail has pull-down refresh; the login and settings pages declare it off', () => {
    expect(routes.filter((r) => r.enablePullDownRefresh).map((r) => r.route)).toEqual(['sub_packages/user/qvList/item/item'])
    for (const p of [
      'pages/user/auth/index',
      'pages/user/auth/phone',
      'pages/user/auth/smscode',
      'sub_packages/topic/item',
      'sub_packages/user/qvList/add/list',
      'sub_packages/user/qvList/add/product',
      'sub_packages/user/setting/setting',
    ]) {
      // An omitted flag reads as undefined, not false, so these rows must state it explicitly.
      expect(findRoute(p)!.enablePullDownRefresh).toBe(false)
    }
  })

  it.each([
    ['pages/qorven/qorven', '', 'custom'],
    ['pages/user/home', '个人主页', 'transparent'],
    ['sub_packages/topic/item', '话题详情', 'transparent'],
    ['sub_packages/record/add', '发布记录', 'standard'],
    ['sub_packages/user/about/webView', '', 'standard'],
    ['sub_packages/product/cropper', '图片裁剪', 'standard'],
  ])('%s has title %j and a %s bar', (route, title, bar) => {
    // `toMatchObject` compares title and bar only; other flags of the row may change freely.
    expect(findRoute(route)).toMatchObject({ title, bar })
  })

  it('holds every route of the app', () => {
    // Adding or removing a row means changing this number as well.
    expect(routes).toHaveLength(70)
  })
})
