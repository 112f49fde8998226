/*
 * Gives a page login state and actions from `appStore`, height styles derived from the screen, and
 * navigation that ignores repeated taps. `onLoad` fills `screenHeight`, and the height styles that
 * depend on it recompute from there. `jumpPage` holds `is_jumping` from the tap until
 * `JUMP_GUARD_MS` after the push has settled.
 */
import { defineComponent } from 'vue'
import { appStore } from '@/store/app'
import { nav } from '@/platform/nav'
import { system } from '@/platform/system'
import type { RouteUrl } from '@/app/routeBuilder'

/** how long the navigation guard holds after a push has completed */
export const JUMP_GUARD_MS = 500

/** What most pages share, above all the guarded push `jumpPage`. */
export const pageMixin = defineComponent({
  data() {
    return {
      statusbarHeight: 0,
      screenHeight: 0,
      is_jumping: false,
    }
  },
  computed: {
    hasLogin(): unknown {
      return appStore.state.hasLogin
    },
    userData(): unknown {
      return appStore.state.userData
    },
    screenHeightClass(): string {
      return 'height:' + this.screenHeight + 'px;'
    },
    // Until `onLoad` has run, `screenHeight` is 0 and this gives -60px; with 667 it gives 607px.
    scrollHeightClass(): string {
      return 'height: ' + (this.screenHeight - 60) + 'px'
    },
    scrollHeight(): string {
      return 'height: ' + (this.screenHeight - 180) + 'px'
    },
    fixedMenuHeight(): string {
      return 'height: ' + (60 + 10) + 'px'
    },
  },
  onLoad() {
    this.screenHeight = system.getInfo().screenHeight - this.statusbarHeight
  },
  methods: {
    login(userData?: Record<string, unknown>) {
      appStore.login(userData)
    },
    logout() {
      return appStore.logout()
    },
    setToken(token: unknown) {
      appStore.setToken(token)
    },
    back(delta?: number) {
      // A missing delta and 0 both go back one page.
      nav.navigateBack({ delta: delta || 1 }).catch((e: unknown) => console.warn(e))
    },
    jumpPage(url: RouteUrl) {
      if (this.is_jumping) return
      // Set before the push starts, so a second tap in the same tick already returns above.
      this.is_jumping = true
      nav
        .navigateTo({ url })
        .catch((e: unknown) => console.warn('jumpPage', e))
        .finally(() => {
          // Runs after a failed push as well; without it one failure would block the page's later
          // jumps.
          setTimeout(() => {
            this.is_jumping = false
          }, JUMP_GUARD_MS)
        })
    },
    serialize(obj: Record<string, unknown>): string {
      return Object.entries(obj)
        .map(([k, v]) => k + '=' + JSON.stringify(v))
        .join('&')
    },
    encodeURI(value: unknown): string {
      // The bare name is the global function, not this method, which is reached only through
      // `this`.
      return encodeURI(JSON.stringify(value))
    },
    decodeURI(text: string): unknown {
      // Throws on malformed escapes or on text that is not JSON.
      return JSON.parse(decodeURI(text))
    },
  },
})

export default pageMixin
