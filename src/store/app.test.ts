import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { appStore } from './app'

beforeEach(() => {
  installFakePlatform()
})

describe('app store', () => {
  it('logout drops both "token" and "userid", so nothing reads as the former user\'s own', () => {
    appStore.setToken('tok-1')
    storage.set('userid', 7)
    storage.set('_url_', '/pages/community/index')
    appStore.login({ name: '小栗' })
    appStore.logout()
    expect([storage.get('token'), storage.get('userid')]).toEqual([undefined, undefined])
    expect(appStore.state.hasLogin).toBe(false)
    // only the sign-in keys go
    expect(storage.get('_url_')).toBe('/pages/community/index')
  })

  it('toggleTabBar sets the shared flag to what it is given', () => {
    appStore.toggleTabBar(true)
    expect(appStore.state.hideTabBar).toBe(true)
    appStore.toggleTabBar(false)
    expect(appStore.state.hideTabBar).toBe(false)
  })
})
