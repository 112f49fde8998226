/*
 * Checks what the app store does to its own state, to device storage and to the account service
 * when a session ends. The first test fills storage from `KEYS`, whose third column says whether
 * logout must remove the key; the others look at the token sent, at a failing service and at the
 * tab bar flag. New platform fakes are installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAccount, installFakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { appStore } from './app'

beforeEach(() => {
  installFakePlatform()
})

describe('app store', () => {
  // what a signed-in user leaves in storage, and whether the session's end takes it along
  const KEYS: [key: string, value: unknown, removed: boolean][] = [
    ['token', 'tok-1', true],
    ['userid', 7, true],
    ['accountUserInfo', { uid: 7, mobile: '13800138000', nickname: '栗子' }, true],
    ['pet_info_12', '{"data":{},"timestamp":1}', true],
    ['calendar_data_12_2026-12', '{"data":[],"timestamp":1}', true],
    ['tempMediaData', [], true],
    ['selectedTagsData', { recordIndex: 0, tags: [] }, true],
    ['tempFormInfo', { title: '草稿' }, true],
    ['temChoseList', '[]', true],
    ['tempListProduct', '[]', true],
    ['tempChoosePet', { id: 3 }, true],
    ['cropper', { type: 'photos', path: 'blob:x' }, true],
    ['profileInfo', { info: '简介' }, true],
    ['_url_', '/pages/community/index', true],
    ['__privacy_agreed__', true, false],
    ['food_search_history', ['鸡胸肉'], false],
  ]

  // A key goes by exact name or by prefix: `pet_info_12` starts with `pet_info_` and is removed,
  // while `food_search_history` matches no rule and stays.
  it("logout removes exactly the user's keys and keeps the device's settings", async () => {
    for (const [key, value] of KEYS) storage.set(key, value)
    appStore.login({ name: '小栗' })
    const ended = appStore.logout()
    // gone before the service has answered
    expect(storage.keys().sort()).toEqual(
      KEYS.filter(([, , removed]) => !removed)
        .map(([key]) => key)
        .sort(),
    )
    expect(appStore.state.hasLogin).toBe(false)
    await ended
  })

  it('logout ends the session on the service with the token that was stored', async () => {
    const account = installFakeAccount()
    storage.set('token', 'tok-1')
    await appStore.logout()
    expect(account.ops()).toEqual(['store.logout', 'logout'])
    // The same `logout` call also removes the token from storage, so seeing `tok-1` here proves it
    // was read before the removal loop ran.
    expect(account.calls.at(-1)!.arg).toBe('tok-1')
  })

  it('logout settles even when the service cannot be reached', async () => {
    const account = installFakeAccount()
    account.storeFails.logout = new Error('offline')
    storage.set('token', 'tok-1')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `logout` catches the rejection and logs a warning, so its promise resolves with undefined.
    // The keys are removed without waiting for the service.
    await expect(appStore.logout()).resolves.toBeUndefined()
    expect(storage.get('token')).toBeUndefined()
  })

  // The method assigns the flag and does not flip it, so repeating a call with the same value
  // changes nothing.
  it('toggleTabBar sets the shared flag to what it is given', () => {
    appStore.toggleTabBar(true)
    expect(appStore.state.hideTabBar).toBe(true)
    appStore.toggleTabBar(false)
    expect(appStore.state.hideTabBar).toBe(false)
  })
})
