/*
 * Tests the phone number rules on their own and then the page that applies them. The page is
 * opened with a query that sets its scene, a number is typed, and the recorded navigation and
 * toasts show whether it was accepted. The scene changes the wording, is passed on to the code
 * page and decides whether a stored token closes the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakeAccount, installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import PhonePage from './phone.vue'
import { isSendableMobile, isValidMobile } from './authFlow'

const ROUTE = 'pages/user/auth/phone'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  installFakeAccount()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(PhonePage, { route: ROUTE, fake, query })
  const input = page.wrapper.find('input')
  const button = page.wrapper.find('button')
  // Replaces the whole value of the field, as pasting would, and waits until the page has reacted.
  // A second call does not append.
  const type = async (v: string) => {
    await input.setValue(v)
    await flushPromises()
  }
  return { ...page, input, button, type }
}

describe('number rules', () => {
  // The two rules differ only in the second digit: 12800138000 fails on the phone page, which
  // wants 3 to 9 there, but passes the code page's check. Both insist on exactly 11 digits, so 10,
  // 12 or a trailing letter fail.
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    ['12800138000', false, true],
    ['11800138000', false, true],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
    ['1380013800a', false, false],
  ])('%s: phone page %s, code page %s', (n, phone, code) => {
    expect(isValidMobile(n)).toBe(phone)
    expect(isSendableMobile(n)).toBe(code)
  })
})

describe('phone number page', () => {
  it.each([
    [{}, '手机号登录', true, '请输入手机号'],
    [{ scene: 'bind-mobile' }, '绑定手机号', false, '请输入手机号'],
    [{ scene: 'change-mobile', currentMobile: '13800138000' }, '更换手机号', false, '输入你的新手机号'],
  ])('in %o reads "%s"', async (query, heading, note, placeholder) => {
    const { wrapper, input } = await open(query)
    expect(wrapper.find('h2').text()).toBe(heading)
    expect(wrapper.text().includes('未注册的手机号验证后将自动创建账号')).toBe(note)
    expect(wrapper.text()).toContain('+86')
    expect(input.attributes('placeholder')).toBe(placeholder)
    expect(input.attributes('maxlength')).toBe('11')
    // An element can hold the focus only while it is in the document, so this depends on the page
    // being mounted there.
    expect(document.activeElement).toBe(input.element)
  })

  it('keeps "获取验证码" greyed and idle until the number is valid', async () => {
    const { button, type } = await open()
    // The number has the full 11 digits and fails only on its second one, so length alone must not
    // enable the button.
    await type('12800138000')
    expect(button.classes()).toContain('auth-phone__btn--off')
    await button.trigger('click')
    expect(fake.navCalls).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('takes digits only, at most 11', async () => {
    const { input, type } = await open()
    // Without the dash and the space this is 138001380001, 12 digits, and the last one is cut off.
    // Setting the value from code bypasses `maxlength`, so the page has to do the cutting itself.
    await type('138-0013 80001')
    expect((input.element as HTMLInputElement).value).toBe('13800138000')
  })

  it('confirming an invalid number from the keyboard says "手机号码格式不正确"', async () => {
    const { input, type } = await open()
    await type('1380013')
    // The keyboard is the way to get an answer for an invalid number, since the greyed button
    // stays silent.
    await input.trigger('keyup.enter')
    expect(fake.toasts).toEqual([{ title: '手机号码格式不正确', duration: 3000, icon: 'none' }])
    expect(fake.navCalls).toEqual([])
  })

  it.each([
    [{}, 'login'],
    [{ scene: 'bind-mobile' }, 'bind-mobile'],
    [{ scene: 'change-mobile', currentMobile: '13800138000' }, 'change-mobile'],
  ])('a valid number in %o opens the code page for the scene', async (query, scene) => {
    const { button, type } = await open(query)
    await type('13912345678')
    expect(button.classes()).not.toContain('auth-phone__btn--off')
    await button.trigger('click')
    // The scene is written out even when the page was opened without one, where it becomes
    // "login".
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: `/pages/user/auth/smscode?phone=13912345678&scene=${scene}`, delta: undefined }])
  })

  it('in "change-mobile" refuses the bound number, given URI-encoded, and stays', async () => {
    const { button, type } = await open({ scene: 'change-mobile', currentMobile: encodeURIComponent('13800138000') })
    await type('13800138000')
    await button.trigger('click')
    expect(fake.toasts).toEqual([{ title: '新手机号不能与当前一致', duration: 3000, icon: 'none' }])
    expect(fake.navCalls).toEqual([])
  })

  it.each([
    [{}, 1],
    [{ scene: 'bind-mobile' }, 0],
  ])('shown in %o with a token stored, it pops itself %i times', async (query, pops) => {
    const { hook } = await open(query)
    // The token is stored only after the page is open, as when a login ends on a page above it. In
    // the login scene the page is then done and pops once, while binding a number goes on with a
    // token present.
    storage.set('token', 'tok')
    hook('onShow')
    await flushPromises()
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(pops)
  })
})
