import { reactive, readonly } from 'vue'
import { storage } from '@/platform/storage'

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
  /** ends the signed-in state here: the token and the id that marks the user's own items both go */
  logout(): void {
    state.hasLogin = false
    state.userData = {}
    storage.remove('token')
    storage.remove('userid')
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
