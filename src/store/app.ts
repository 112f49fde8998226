import { reactive, readonly } from 'vue'
import { handoverKeys } from '@/app/handover'
import { accountStore, USER_INFO_KEY } from '@/platform/account'
import { storage } from '@/platform/storage'

/**
 * Caches of what a signed-in user's requests returned, by key prefix (the
 * feeding day view keeps one pet and one calendar month per key). They are
 * the user's data, so a session that ends takes them along.
 */
export const USER_CACHE_PREFIXES = { pet: 'pet_info_', calendar: 'calendar_data_' } as const

/** The keys that hold who is signed in. */
const SESSION_KEYS = ['token', 'userid', USER_INFO_KEY]

/**
 * Whether a stored key belongs to the session that ends: the sign-in keys, the
 * user's caches and every hand-over key (unsaved drafts and picks among them).
 * Device settings (the privacy consent, the food search history) are not.
 */
export function isSessionKey(key: string): boolean {
  if (SESSION_KEYS.includes(key)) return true
  if (Object.prototype.hasOwnProperty.call(handoverKeys, key)) return true
  return Object.values(USER_CACHE_PREFIXES).some((prefix) => key.startsWith(prefix))
}

/** The app-wide store: one shared flag that hides the bottom bars while a sheet is open. */
const state = reactive({
  hideTabBar: false,
  hasLogin: false,
  userData: {} as Record<string, unknown>,
})

export const appStore = {
  state: readonly(state),
  toggleTabBar(flag: boolean): void {
    state.hideTabBar = !!flag
  },
  login(userData: Record<string, unknown> = {}): void {
    state.hasLogin = true
    state.userData = userData
  },
  /**
   * Ends the session, whatever ended it (logging out, a refused token,
   * closing the account): nothing of the user stays on the device. The keys
   * are gone when this returns; the promise only tells when the service has
   * heard of it, which no screen needs to wait for.
   */
  logout(): Promise<void> {
    state.hasLogin = false
    state.userData = {}
    // the account store reads the token it ends on the service before anything is removed
    const ended = accountStore.logout().catch((e: unknown) => console.warn('logout: the session stays open on the service', e))
    for (const key of storage.keys()) if (isSessionKey(key)) storage.remove(key)
    return ended
  },
  setToken(token: unknown): void {
    storage.set('token', token)
  },
  /** for tests */
  reset(): void {
    state.hideTabBar = false
    state.hasLogin = false
    state.userData = {}
  },
}
