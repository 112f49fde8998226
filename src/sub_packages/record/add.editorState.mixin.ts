/**
 * What the parts of the record editor share: the cards, the page's pet, the
 * edit mode, and the page's own handles (kept previews, the save's uploads,
 * its loading marks, the return timer) that must not become reactive.
 */
import { defineComponent, markRaw } from 'vue'
import { todayText } from '@/utils/date'
import { pageLoading, type PageLoading } from '@/utils/pageLoading'
import type { Pet } from '@/types/pet'
import type { MediaItem } from '@/types/record'
import { emptyTemplate, type EditCard } from './add.grouping'
import { KeptPreviews } from './add.previews'
import type { UploadRun } from './add.uploads'

export interface EditorRuntime {
  previews: KeptPreviews
  /** the uploads of the last save, which go on landing in their entries until the page is closed */
  run: UploadRun | null
  /** the loading mark and the waiting dialog this page opened */
  loading: PageLoading
  backTimer: ReturnType<typeof setTimeout> | null
  /** set when the page is closed: replies that come later may save data but touch no screen */
  unloaded: boolean
}

export const editorState = defineComponent({
  data() {
    return {
      recordList: [] as EditCard[],
      recordTemplate: emptyTemplate(todayText()),
      userPetInfo: null as Pet | null,
      isEditMode: false,
      rt: markRaw({ previews: new KeptPreviews(), run: null, loading: pageLoading(), backTimer: null, unloaded: false } as EditorRuntime),
    }
  },
  methods: {
    /** The pet a new card starts with: the page's pet once it is known; the save fills in the rest. */
    petId(): number | null {
      const id = this.userPetInfo?.id
      return id == null ? null : Number(id)
    },
    /** Frees the local file behind an entry the page no longer holds. */
    releaseEntry(m: MediaItem) {
      this.rt.previews.release(m)
    },
    releaseLocalFiles() {
      for (const c of this.recordList) for (const m of c.media) this.releaseEntry(m)
    },
    holdsMedia(m: MediaItem): boolean {
      return this.recordList.some((c) => c.media.includes(m))
    },
  },
})
