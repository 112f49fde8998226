import { defineComponent } from 'vue'
import { appStore } from '@/store/app'
import { nav } from '@/platform/nav'
import { system } from '@/platform/system'
import type { RouteUrl } from '@/app/routeBuilder'

/** how long the navigation guard holds after a push has completed */
export const JUMP_GUARD_MS = 500

/**
 * What most pages share, above all the guarded push `jumpPage`. The style
 * texts and the query codecs below are kept as the mixin has always offered
 * them, though no screen uses them today: our pages lay out with flex and
 * rpx, and build their queries with `buildRoute` and read them with `queryText`.
 */
export const pageMixin = defineComponent({
  data() {
    return {
      /** no page sets it, so `screenHeight` is the whole window height */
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
    /** the whole screen below the status bar; no screen uses it */
    screenHeightClass(): string {
      return 'height:' + this.screenHeight + 'px;'
    },
    /** the screen less one 60 px bar; no screen uses it */
    scrollHeightClass(): string {
      return 'height: ' + (this.screenHeight - 60) + 'px'
    },
    /** the screen less 180 px, room for three such 60 px bars; no screen uses it */
    scrollHeight(): string {
      return 'height: ' + (this.screenHeight - 180) + 'px'
    },
    /** a fixed 60 px menu bar plus 10 px allowed for the status bar, 70 px in all; no screen uses it */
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
      nav.navigateBack({ delta: delta || 1 }).catch((e: unknown) => console.warn(e))
    },
    jumpPage(url: RouteUrl) {
      if (this.is_jumping) return
      this.is_jumping = true
      nav
        .navigateTo({ url })
        .catch((e: unknown) => console.warn('jumpPage', e))
        .finally(() => {
          setTimeout(() => {
            this.is_jumping = false
          }, JUMP_GUARD_MS)
        })
    },
    /** key=value pairs joined by "&", each value as JSON text and nothing encoded; no screen uses it */
    serialize(obj: Record<string, unknown>): string {
      return Object.entries(obj)
        .map(([k, v]) => k + '=' + JSON.stringify(v))
        .join('&')
    },
    /** a value's JSON text, URI-encoded keeping "/", "?", "&", "=", "," and ":"; no screen uses it */
    encodeURI(value: unknown): string {
      return encodeURI(JSON.stringify(value))
    },
    /** the reverse of `encodeURI`: decodes the text and parses its JSON; no screen uses it */
    decodeURI(text: string): unknown {
      return JSON.parse(decodeURI(text))
    },
  },
})

export default pageMixin
