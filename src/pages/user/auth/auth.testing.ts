import { vi } from 'vitest'
import { installFakeAccount, installFakePlatform, type FakeAccount, type FakePlatform } from '@/platform/testing'

/**
 * Where a login page test starts: a fresh fake platform and account service,
 * a fake clock (the pages delay their jumps and count down the resend), and a
 * console kept quiet about the failures the tests provoke. The test file puts
 * the real clock back after each test.
 */
export function installLoginFakes(): { fake: FakePlatform; acc: FakeAccount } {
  const fake = installFakePlatform()
  const acc = installFakeAccount()
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  return { fake, acc }
}
