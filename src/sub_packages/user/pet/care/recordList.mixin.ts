/**
 * A pet's list of records (growth, symptoms): a paging list under the ref
 * `paging`, bound with `v-model="rows"` and `:query="queryList"`, whose rows
 * open their form, with an add button and a delete on each row.
 *
 * It carries `pageMixin`, so a page lists this mixin in its place.
 */
import { defineComponent } from 'vue'
import type { PageReply } from '@/components/pagingList/pageAnswer'
import { pageFailed } from '@/components/pagingList/pageAnswer'
import { buildRoute, queryText, type RoutePath } from '@/app/routeBuilder'
import { pageMixin } from '@/mixins/page.mixin'
import type { ApiReply } from '@/types/api'

interface Paging {
  reload(): void
}

export interface RecordListOptions {
  /** the form that adds a record and edits one */
  form: RoutePath
  /** asks for one page of the pet's records */
  list(petId: string, page: number, size: number): Promise<ApiReply<unknown>>
  /** deletes one record */
  remove(id: number): Promise<ApiReply<unknown>>
  /** names the list in the log */
  label: string
}

export function recordListMixin(o: RecordListOptions) {
  return defineComponent({
    mixins: [pageMixin],
    data() {
      return {
        petId: '',
        petType: '',
        rows: [] as unknown[],
        shownOnce: false,
        /** the records whose delete is on its way */
        deleting: [] as number[],
      }
    },
    onLoad(query: Record<string, string | undefined>) {
      this.petId = queryText(query.pet_id)
      this.petType = queryText(query.pet_type)
      this.reload()
    },
    onShow() {
      // the first show comes with the load, which reloads already; later ones return from the form
      if (this.shownOnce) this.reload()
      this.shownOnce = true
    },
    methods: {
      reload() {
        ;(this.$refs.paging as Paging | undefined)?.reload()
      },
      async queryList(page: number, size: number): Promise<PageReply<unknown>> {
        const reply = await o.list(this.petId, page, size)
        if (!reply || reply.code !== 200) return pageFailed()
        return reply.data as PageReply<unknown>
      },
      openRecord(id: number | null) {
        if (id === null) return
        this.jumpPage(buildRoute(o.form, { id, pet_id: this.petId, pet_type: this.petType }))
      },
      addRecord() {
        this.jumpPage(buildRoute(o.form, { pet_id: this.petId, pet_type: this.petType }))
      },
      async deleteRecord(id: number | null) {
        // a second tap on a row already on its way out would ask for a record that is gone
        if (id === null || this.deleting.includes(id)) return
        this.deleting.push(id)
        try {
          const reply = await o.remove(id)
          if (reply && reply.code === 200) this.reload()
        } catch (e) {
          // the row stays; the client has already said what went wrong
          console.warn(o.label, e)
        } finally {
          this.deleting = this.deleting.filter((d) => d !== id)
        }
      },
    },
  })
}
