/**
 * A page where the owner chooses ids for a pet (health tags, allergens) and
 * saves the whole choice: opened with `pet_id` and `pet_type`, it marks the
 * pet's stored choice once it came and holds the save until then, as a save
 * before it came would replace the stored choice with only what was tapped.
 * An id tapped early is held once.
 *
 * The choice lives in the page's `data` under its own name (`field`). It carries
 * `pageMixin`, so a page lists this mixin in its place, and starts
 * `loadStored()` itself, after its catalogue. The page draws a paging list with
 * `ref="loader"` and `:query="storedQuery"`: a stored choice that did not come
 * shows as its failure, asked again on a tap and when the page is shown again.
 */
import { defineComponent } from 'vue'
import { queryText } from '@/app/routeBuilder'
import { pageMixin } from '@/mixins/page.mixin'
import { loadedAsPage, type LoaderList, type PageReply } from '@/components/pagingList/pageAnswer'
import type { ApiReply } from '@/types/api'
import { toggled } from './choice'
import { loadBeforeSave, saveAndLeave } from './saveAndLeave'

export interface StoredChoiceOptions {
  /** the page's name for the chosen ids, declared in its `data` */
  field: string
  /** asks for the pet's stored rows */
  load(petId: string): Promise<ApiReply<unknown>>
  /** the stored rows' ids added after those already chosen, each once */
  stored(chosen: readonly number[], rows: unknown): number[]
  /** sends the whole choice, in the order it was made */
  save(petId: string, chosen: readonly number[]): Promise<ApiReply<unknown>>
  /** names the page in the log */
  label: string
}

export function storedChoiceMixin(o: StoredChoiceOptions) {
  return defineComponent({
    mixins: [pageMixin],
    data() {
      return {
        petId: '',
        petType: '',
        storedLoaded: false,
        saving: false,
      }
    },
    onLoad(query: Record<string, string | undefined>) {
      this.petId = queryText(query.pet_id)
      this.petType = queryText(query.pet_type)
    },
    onShow() {
      const loader = this.$refs.loader as LoaderList | undefined
      if (this.petId && !this.storedLoaded && loader?.status === 'failed') loader.reload()
    },
    methods: {
      async loadStored(): Promise<void> {
        if (!this.petId) return
        const loader = this.$refs.loader as LoaderList | undefined
        if (loader) loader.reload()
        else await this.readStored()
      },
      storedQuery(): Promise<PageReply<never>> {
        return loadedAsPage(
          () => this.readStored(),
          () => this.storedLoaded,
        )
      },
      async readStored(): Promise<boolean> {
        const read = await loadBeforeSave(
          o.label + ' stored',
          () => o.load(this.petId),
          (rows) => {
            // a reply of another shape says nothing of what is stored: saving over it would lose the choice
            if (rows !== null && rows !== undefined && !Array.isArray(rows)) return false
            this.setChosen(o.stored(this.chosen(), rows ?? []))
            return true
          },
        )
        if (read) this.storedLoaded = true
        return read
      },
      toggle(id: number) {
        this.setChosen(toggled(this.chosen(), id))
      },
      async save(): Promise<void> {
        if (!this.storedLoaded) return
        await saveAndLeave(this, o.label + ' save', () => o.save(this.petId, this.chosen()))
      },
      chosen(): number[] {
        const ids = (this.$data as Record<string, unknown>)[o.field]
        return Array.isArray(ids) ? (ids as number[]) : []
      },
      setChosen(ids: number[]) {
        ;(this.$data as Record<string, unknown>)[o.field] = ids
      },
    },
  })
}
