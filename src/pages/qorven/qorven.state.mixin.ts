/**
 * What the parts of the home tab share: the signed-in user and their pets,
 * the page's own copy of the token, the current pet, and the guarded push
 * every entry of the tab opens its page with.
 */
import { defineComponent } from 'vue'
import { pageMixin } from '@/mixins/page.mixin'
import type { RouteQuery, RouteUrl } from '@/app/routeBuilder'
import { speciesText, type HomePet } from './qorven.constants'

export const initialUser = () => ({ name: '', userid: 0, petList: [] as HomePet[] })

export const homeState = defineComponent({
  mixins: [pageMixin],
  data() {
    return {
      userInfo: initialUser(),
      /** the page's own copy of "token", taken when the profile arrives */
      token: '',
      currentPet: null as HomePet | null,
    }
  },
  methods: {
    /** Pet-care pages come later; until then their routes fail like a missing page. */
    open(url: RouteUrl) {
      this.jumpPage(url)
    },
    /** The current pet as the pet-care pages take it: its id and its species. */
    petQuery(): RouteQuery {
      return { pet_id: this.currentPet?.id, pet_type: speciesText(this.currentPet) }
    },
  },
})
