import { defineComponent } from 'vue'
import { handover } from '@/app/handover'
import { buildRoute } from '@/app/routeBuilder'
import { nav } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { LOGIN_PAGE } from '@/utils/util'
import { pageMixin } from './page.mixin'

/**
 * What the review and note editors do alike: a guest is asked to log in
 * before writing, and the pet and topic rows open their pickers, whose
 * choice comes back through the hand-over keys on the next show.
 */
export const editorMixin = defineComponent({
  mixins: [pageMixin],
  data() {
    return {
      /** set when the editor is left: answers that arrive later change nothing */
      closed: false,
    }
  },
  methods: {
    /** A yes opens the login page, which comes back to `selfRoute`; a no leaves the editor. */
    async askLogin(selfRoute: string) {
      const { confirm } = await ui.modal({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
      // the question may outlive the page (a back gesture under it): a left page goes nowhere
      if (this.closed) return
      if (confirm) {
        handover.put('_url_', selfRoute)
        nav.navigateTo({ url: LOGIN_PAGE }).catch((e: unknown) => console.warn(e))
      } else {
        this.back()
      }
    },
    toChoosePet() {
      this.jumpPage(buildRoute('sub_packages/user/pet/pet', { type: 'choose' }))
    },
    toChooseTopic() {
      this.jumpPage(buildRoute('sub_packages/topic/list', { type: 'choose' }))
    },
  },
})
