/**
 * The form of one of a pet's records (growth, symptom): opened with `pet_id`,
 * `pet_type` and, to edit, the record's `id`. It holds a save until the
 * edited record came, and one save or delete at a time.
 *
 * It carries `pageMixin`, so a page lists this mixin in its place; the page's
 * own `onLoad` runs after the query was read. To edit, the page defines
 * `readRecord` and draws a paging list with `ref="loader"` and
 * `:query="recordQuery"`, and starts it with `startRecordLoad()`: a record that
 * did not come shows as the list's failure, asked again on a tap and when the
 * page is shown again, and "保 存" waits for it.
 */
import { defineComponent } from 'vue'
import { queryText } from '@/app/routeBuilder'
import { pageMixin } from '@/mixins/page.mixin'
import { loadedAsPage, type LoaderList, type PageReply } from '@/components/pagingList/pageAnswer'
import type { ApiReply } from '@/types/api'
import { util } from '@/utils/util'
import { recordId } from './choice'
import { deleteAndLeave, formBusy, saveAndLeave } from './saveAndLeave'

export interface RecordFormOptions {
  /** deletes the edited record */
  remove(id: number): Promise<ApiReply<unknown>>
  /** names the form in the log */
  label: string
}

export function recordFormMixin(o: RecordFormOptions) {
  return defineComponent({
    mixins: [pageMixin],
    data() {
      return {
        id: 0,
        petId: '',
        petType: '',
        // an edit sent before its record came would arrive without the id and make a second record
        recordLoaded: false,
        saving: false,
        deleting: false,
      }
    },
    onLoad(query: Record<string, string | undefined>) {
      this.id = recordId(queryText(query.id)) ?? 0
      this.petId = queryText(query.pet_id)
      this.petType = queryText(query.pet_type)
    },
    onShow() {
      const loader = this.$refs.loader as LoaderList | undefined
      if (this.id && !this.recordLoaded && loader?.status === 'failed') loader.reload()
    },
    methods: {
      /** the page's own: fills the form from the record and tells whether it could */
      readRecord(): Promise<boolean> {
        return Promise.resolve(false)
      },
      startRecordLoad() {
        const loader = this.$refs.loader as LoaderList | undefined
        if (loader) loader.reload()
        else void this.recordQuery()
      },
      recordQuery(): Promise<PageReply<never>> {
        return loadedAsPage(
          async () => {
            const read = await this.readRecord()
            if (read) this.recordLoaded = true
            return read
          },
          () => this.recordLoaded,
        )
      },
      /** Sends the entries once the form may save: `refused` is the page's check of them. */
      async sendRecord(refused: () => string | null, send: () => Promise<ApiReply<unknown>>): Promise<void> {
        if (formBusy(this)) return
        const problem = refused()
        if (problem) {
          util.toast(problem)
          return
        }
        await saveAndLeave(this, o.label + ' save', send)
      },
      async deleteRecord(): Promise<void> {
        if (!this.id || this.saving) return
        await deleteAndLeave(this, o.label + ' delete', () => o.remove(this.id))
      },
    },
  })
}
