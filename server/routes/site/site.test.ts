// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing'
import { SITE_PAGES } from './routes'

/**
 * Set only by tests that start an app, so the cleanup has nothing to close after the one that just
 * compares addresses.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * Doubles as the complete list of addresses: a page added to SITE_PAGES fails the second test
 * until it is added here.
 */
const PAGES: [string, string][] = [
  ['/site/term.html', '栗糖绒绒用户协议'],
  ['/site/privacy.html', '栗糖绒绒隐私政策'],
  ['/site/privacy-summary.html', '栗糖绒绒隐私政策摘要'],
  ['/site/personal_information_collection.html', '已收集个人信息清单'],
  ['/site/personal_information_sharing.html', '与第三方共享个人信息清单'],
  ['/site/brand-story.html', '品牌故事'],
  ['/site/official-account.html', '栗糖绒绒 公众号'],
  ['/site/xiaohongshu.html', '栗糖绒绒 小红书'],
  ['/site/weibo.html', '栗糖绒绒 微博'],
  ['/docs/agreement.html', '栗糖绒绒用户协议'],
  ['/docs/privacy.html', '栗糖绒绒隐私政策'],
]

describe('site pages', () => {
  it.each(PAGES)('serves %s as a Chinese page titled "%s"', async (url, title) => {
    t = await testApp()
    // The extra query parameter checks that the route's empty query schema lets unknown ones
    // through.
    const res = await t.app.inject({ method: 'GET', url: url + '?from=app' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).toContain('<html lang="zh-CN">')
    // a real page's worth of text, not a stub
    const text = res.body.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, '')
    // Counts single Han characters once the style block and tags are gone. With none at all
    // `match` gives null, and reading its length fails the test too.
    expect(text.match(/\p{Script=Han}/gu)!.length).toBeGreaterThan(60)
    expect(res.body).not.toMatch(/<script/i)
  })

  it('serves exactly the pages above', () => {
    expect(Object.keys(SITE_PAGES).sort()).toEqual(PAGES.map(([url]) => url).sort())
  })

  it('links only pictures and pages the service has', async () => {
    t = await testApp()
    for (const url of Object.keys(SITE_PAGES)) {
      const body = (await t.app.inject({ method: 'GET', url })).body
      // The pattern skips any link containing "#".
      for (const [, link] of body.matchAll(/(?:src|href)="([^"#]+)"/g)) {
        if (link.startsWith('data:')) continue
        // Relative links resolve against the page's own address: "privacy.html" on /site/term.html
        // becomes /site/privacy.html. Host and query are dropped before the request.
        const target = new URL(link, 'http://service' + url).pathname
        const res = await t.app.inject({ method: 'GET', url: target })
        expect(res.statusCode, `${url} → ${link}`).toBe(200)
      }
    }
  })
})
