/*
 * Checks what the openPhone fixture promises the browser tests: the emulated device, storage that
 * starts empty, a seeded session, failure on page errors, and the accessibility audit. Each test
 * opens its own phone and loads the privacy page first, which gives the page the service's origin,
 * so that localStorage works and relative picture addresses resolve. Values are then read inside
 * the page with evaluate and compared outside it.
 */
import { describe, expect, it } from './fixture'

// The phone every browser test runs on: what a user of the app in China holds.
describe('test phone', () => {
  it('is a 375 × 667 touch phone in "Asia/Shanghai" speaking "zh-CN"', async ({ openPhone }) => {
    const phone = await openPhone()
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    // The callback runs inside the page, so zone and hour are the browser's and not those of the
    // machine running the tests: 16:30 UTC plus eight hours is hour 0, while a page left in UTC
    // would give 16.
    const seen = await phone.page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      touch: navigator.maxTouchPoints > 0,
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      language: navigator.language,
      // 2026-01-01 00:30 in China is still 2025 in UTC
      localHour: new Date(Date.UTC(2025, 11, 31, 16, 30)).getHours(),
    }))
    expect(seen).toEqual({ width: 375, height: 667, touch: true, zone: 'Asia/Shanghai', language: 'zh-CN', localHour: 0 })
  })

  // Both runs share one body that checks first and stores afterwards. The first run leaves the key
  // behind, so the second fails if storage survives between tests.
  it.for(['first', 'second'])('starts the %s test with empty storage, whatever the test before it stored', async (_, { openPhone }) => {
    const phone = await openPhone()
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    expect(await phone.page.evaluate(() => localStorage.getItem('lt:left-behind'))).toBeNull()
    await phone.page.evaluate(() => localStorage.setItem('lt:left-behind', '1'))
  })

  it('signed in, carries the session in the app storage from the first page on', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true, storage: { agreed: true } })
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    const stored = await phone.page.evaluate(() => ['token', 'userid', 'agreed'].map((k) => localStorage.getItem('lt:' + k)))
    expect(stored).toEqual([JSON.stringify({ v: phone.session!.token }), JSON.stringify({ v: phone.session!.userid }), JSON.stringify({ v: true })])
  })

  // the fixture fails a test whose page throws, even when the test itself asserts nothing about it
  it.fails('fails a test whose page throws an error it did not allow', async ({ openPhone }) => {
    const phone = await openPhone()
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    // The timer detaches the rejection from evaluate, which returns at once. Rejecting in the
    // callback itself would fail the evaluate call in the test instead of reaching the page as an
    // unhandled error.
    await phone.page.evaluate(() => setTimeout(() => Promise.reject(new Error('unhandled on purpose'))))
    await expect.poll(() => phone.errors.length).toBe(1)
  })

  it('lets a test allow the errors it causes on purpose', async ({ openPhone }) => {
    const phone = await openPhone()
    phone.allowErrors(/^pageerror: thrown on purpose$/)
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    await phone.page.evaluate(() =>
      setTimeout(() => {
        throw new Error('thrown on purpose')
      }),
    )
    // An allowed error is still recorded in phone.errors; allowing it only keeps it from failing
    // the test.
    await expect.poll(() => phone.errors).toEqual(['pageerror: thrown on purpose'])
  })
})

// The audit every main-road test runs: it must catch what a screen reader user would trip over, and only that.
describe('accessibility audit', () => {
  it.for<[string, string, RegExp]>([
    ['a picture without a text alternative', '<main><img src="/static/pet-avatar.png"></main>', /image-alt \(critical\)[\s\S]*at img/],
    ['an icon-only button without a name', '<main><button><i class="icon"></i></button></main>', /button-name \(critical\)[\s\S]*at button/],
    ['a list holding what is not a list item', '<main><ul><div>猫粮</div></ul></main>', /list \(serious\)[\s\S]*at ul/],
    [
      'a button inside a tappable row',
      '<main><div role="button" tabindex="0">昵称 <button>修改</button></div></main>',
      /nested-interactive \(serious\)[\s\S]*<div role="button"/,
    ],
  ])('fails on %s, naming the rule and the element', async ([, html, message], { openPhone }) => {
    const phone = await openPhone()
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    // setContent keeps the address of the page loaded before. The wrapper supplies language and
    // title, so their absence adds no findings of its own.
    await phone.page.setContent(`<!doctype html><html lang="zh-Hans"><head><title>审计</title></head><body>${html}</body></html>`)
    await expect(phone.audit()).rejects.toThrow(message)
  })

  it('passes a page whose only finding is colour contrast', async ({ openPhone }) => {
    const phone = await openPhone()
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    await phone.page.setContent(
      '<!doctype html><html lang="zh-Hans"><head><title>审计</title></head><body><main><p style="color:#ccc;background:#fff">浅色文字</p><img src="/static/pet-avatar.png" alt=""></main></body></html>',
    )
    await phone.audit()
  })
})
