/*
 * Tests the page that closes an account: its warning, the two buttons, the confirming question and
 * what follows it. Confirming calls closeAccount first, and only its success ends the session,
 * clears the token and userid and leaves for the me tab. A failure at that step keeps the user
 * signed in on the page, while a failing logout afterwards no longer holds anything up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { accountError, flushPromises, installFakeAccount, installFakePlatform, mountPage, type FakeAccount, type FakePlatform } from '@/platform/testing'
import { AccountErrorCode } from '@/platform/account'
import { storage } from '@/platform/storage'
import ClosePage from './close.vue'

const ROUTE = 'sub_packages/user/setting/close'
const WARNING = '注销账号是不可逆操作，注销后，你将无法再以该账号登录和使用，亦无法找回该账号相关的任何内容和信息，即使你使用相同的手机号再次注册账号。'
const CONFIRM = '已经仔细阅读注销提示，知晓可能带来的后果，并确认要注销'

let fake: FakePlatform
let account: FakeAccount

beforeEach(() => {
  fake = installFakePlatform()
  account = installFakeAccount()
  storage.set('token', 'fake-token-7')
  storage.set('userid', 7)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Mounts the page with helpers that find a button by its exact text. tap also flushes promises, so
 * the question and the calls behind it have run as far as their replies allow.
 */
async function open() {
  const page = await mountPage(ClosePage, { route: ROUTE, fake })
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  return { ...page, button, tap }
}

describe('closing page', () => {
  it('shows the warning and the bar with "取消" and "下一步"', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.close-page__text').text()).toBe(WARNING)
    // A line break leaves nothing in the text compared above, so it needs its own check.
    expect(wrapper.find('.close-page__text br').exists()).toBe(true)
    expect(wrapper.findAll('.close-page__bar button').map((b) => b.text())).toEqual(['取消', '下一步'])
  })

  it('"取消" goes back one page and closes nothing', async () => {
    const page = await open()
    await page.tap('取消')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
    expect(account.ops()).toEqual([])
  })

  // Declining the question acts like "取消": the page goes back one step, and the token stays
  // stored.
  it('"下一步" asks once more; cancelling leaves the page and closes nothing', async () => {
    const page = await open()
    fake.modalAnswers.push(false)
    await page.tap('下一步')
    expect(fake.modals).toEqual([{ content: CONFIRM }])
    expect(account.ops()).toEqual([])
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
    expect(storage.get('token')).toBe('fake-token-7')
  })

  it('on confirming closes the account, says so, ends the session here and leaves for the me tab', async () => {
    const page = await open()
    await page.tap('下一步')
    // closeAccount has to come before the logout, so that a refused closing leaves the session
    // untouched.
    expect(account.ops()).toEqual(['closeAccount', 'store.logout', 'logout'])
    expect(fake.toasts).toEqual([{ title: '注销成功', icon: 'success', duration: 3000 }])
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userid')).toBeUndefined()
    expect(fake.navCalls).toEqual([{ op: 'switchTab', url: '/pages/user/index', delta: undefined }])
  })

  // The account is already closed when logout fails, so the local session must go all the same.
  it('leaves for the me tab signed out even when the service cannot end the session', async () => {
    account.replies.logout = accountError(AccountErrorCode.network, '网络不给力，请稍后再试~')
    const page = await open()
    await page.tap('下一步')
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userid')).toBeUndefined()
    expect(fake.navCalls).toEqual([{ op: 'switchTab', url: '/pages/user/index', delta: undefined }])
  })

  it.each([
    ["the service's message", accountError(AccountErrorCode.tokenInvalid, '请先登录'), '请先登录'],
    ['"操作失败" for a failure without one', accountError('x', ''), '操作失败'],
  ])('a failed closing shows %s, stays signed in and stays on the page', async (_name, error, text) => {
    account.replies.closeAccount = error
    const page = await open()
    await page.tap('下一步')
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    expect(account.ops()).toEqual(['closeAccount'])
    expect(storage.get('token')).toBe('fake-token-7')
    expect(fake.navCalls).toEqual([])
  })

  it('a second "下一步" while the first is asking or closing starts nothing, and a failed close may be tried again', async () => {
    let finish!: () => void
    // Keeps closeAccount pending until finish() rejects it. finish is assigned when the page makes
    // the call, so it can be used only after the first tap.
    account.replies.closeAccount = () => new Promise<never>((_resolve, reject) => (finish = () => reject(accountError('x', '稍后再试'))))
    const page = await open()
    await page.tap('下一步')
    // The fake has confirmed the question by now and closeAccount is pending, so these two taps
    // must neither ask nor close again.
    await page.tap('下一步')
    await page.tap('下一步')
    expect(fake.modals).toHaveLength(1)
    expect(account.ops()).toEqual(['closeAccount'])
    finish()
    await flushPromises()
    account.replies.closeAccount = undefined
    await page.tap('下一步')
    // Two questions for four taps: the first and the one after the failure. The failed close has
    // released the guard.
    expect(fake.modals).toHaveLength(2)
    expect(account.ops().filter((op) => op === 'closeAccount')).toHaveLength(2)
    expect(fake.navCalls).toEqual([{ op: 'switchTab', url: '/pages/user/index', delta: undefined }])
  })
})
