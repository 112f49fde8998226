/**
 * The pickers of the editor: the album, the pet list, the date popup, the
 * visibility sheet and the tag picker, and what each hands back to a card.
 */
import { defineComponent } from 'vue'
import { pageMixin } from '@/mixins/page.mixin'
import { buildRoute } from '@/app/routeBuilder'
import { handover } from '@/app/handover'
import { media, type PickedFile } from '@/platform/media'
import { ui } from '@/platform/ui'
import { util } from '@/utils/util'
import { dateText, dayStart, todayText, yearsBefore } from '@/utils/date'
import type { MediaItem, Visibility } from '@/types/record'
import { VISIBILITY_LABELS } from '@/types/record'
import { editorState } from './add.editorState.mixin'
import { createLocalMediaItem, pickCount, takeChosenTags, MAX_TAGS, type EditCard } from './add.grouping'

const errText = (e: unknown): string => {
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string' && o.errMsg) return o.errMsg
    if (typeof o.message === 'string' && o.message) return o.message
  }
  return typeof e === 'string' ? e : ''
}

/** What the owner reads when the album fails. */
export function pickFailureText(e: unknown): string {
  const msg = errText(e)
  if (msg.includes('cancel')) return '取消选择'
  if (msg.includes('permission')) return '权限不足，请检查相册访问权限'
  if (msg.includes('size')) return '文件过大'
  return msg ? '选择失败: ' + msg : '选择失败'
}

/** The pet list in choose mode, which hands the chosen pet back as "tempChoosePet". */
export const PET_PICKER = buildRoute('sub_packages/user/pet/pet', { type: 'choose' })

/** The oldest date a card may take: 60 years before today. */
export function earliestDate(today: string): string {
  return dateText(yearsBefore(dayStart(today), 60))
}

export const pickersMixin = defineComponent({
  mixins: [pageMixin, editorState],
  data() {
    const today = todayText()
    return {
      visibleOptions: VISIBILITY_LABELS as Record<number, string>,
      currentDate: today,
      dateTimeOption: 'current' as 'current' | 'custom',
      customDate: '',
      currentRecordIndex: null as number | null,
      dateModalShow: false,
      customPickerShow: false,
      pickerValue: today.split('-'),
      /** counts pet choices, so a lookup that comes back after the owner chose a pet is dropped */
      petSeq: 0,
      MAX_TAGS,
    }
  },
  computed: {
    startDate(): string {
      return earliestDate(this.currentDate)
    },
    endDate(): string {
      return this.currentDate
    },
    startDateValue(): Date {
      return dayStart(this.startDate)
    },
    endDateValue(): Date {
      return dayStart(this.endDate)
    },
  },
  methods: {
    /* ---- the album ---- */

    async chooseImageOrVideo(index: number) {
      const card = this.recordList[index]
      if (!card || card.saved) return
      const imagesOnly = this.isEditMode && card.media.some((m) => m.media_type === 'image')
      let picked: PickedFile[]
      try {
        const res = await media.chooseMedia({
          count: pickCount(card),
          mediaType: imagesOnly ? ['image'] : ['image', 'video'],
          sourceType: ['album'],
          sizeType: ['original'],
        })
        picked = Array.isArray(res?.tempFiles) ? res.tempFiles : []
      } catch (e) {
        ui.toast({ title: pickFailureText(e), icon: 'none', duration: 2000 })
        return
      }
      if (picked.length === 0) {
        util.toast('未选择有效文件')
        return
      }
      for (const f of picked) this.uploadMedia(card, f)
    },
    /** Adds a picked local file to a card; the upload happens when the card is saved. */
    uploadMedia(card: EditCard, file: PickedFile) {
      const path = file?.tempFilePath || file?.path
      if (!path) {
        util.toast('文件路径无效')
        return
      }
      const item = this.createLocalMediaItem(file, path)
      if (!item) {
        util.toast('文件路径处理失败')
        return
      }
      card.media.push(item)
      ui.toast({ title: '添加成功', icon: 'success', duration: 1500 })
    },
    createLocalMediaItem(file: PickedFile, path: string): MediaItem | null {
      const type = file.fileType === 'video' ? 'video' : 'image'
      return createLocalMediaItem({
        media_type: type,
        tempFilePath: path,
        thumbTempFilePath: file.thumbTempFilePath,
        size: file.size,
        duration: file.duration,
        width: file.width,
        height: file.height,
      })
    },

    /* ---- the pet list ---- */

    toChoosePet() {
      this.jumpPage(PET_PICKER)
    },
    /** The pet the list handed back: the page's pet from now on, and every unsaved card's. */
    takePetChoice() {
      const pet = handover.take('tempChoosePet')
      if (!pet) return
      this.petSeq++
      this.userPetInfo = pet
      this.recordTemplate.user_pet_id = pet.id
      // every card shows the page's pet, so every card is saved with it
      for (const c of this.recordList) if (!c.saved) c.user_pet_id = pet.id
    },

    /* ---- the date popup ---- */

    showDateTimeModal(index: number) {
      if (this.recordList[index]?.saved) return
      this.currentRecordIndex = index
      this.customPickerShow = false
      this.dateModalShow = true
    },
    hideDateTimeModal() {
      this.dateModalShow = false
      this.customPickerShow = false
    },
    selectDateTimeOption(option: 'current' | 'custom') {
      if (option === 'custom') {
        this.openCustomPicker()
        return
      }
      this.dateTimeOption = 'current'
      this.setCardDate(this.currentDate)
      this.hideDateTimeModal()
    },
    openCustomPicker() {
      this.pickerValue = (this.customDate || this.currentDate).split('-')
      this.customPickerShow = true
    },
    onCustomConfirm({ selectedValues }: { selectedValues: string[] }) {
      this.selectCustomDate(selectedValues.join('-'))
    },
    selectCustomDate(date: string) {
      this.customDate = date
      this.dateTimeOption = 'custom'
      this.setCardDate(date)
      this.hideDateTimeModal()
    },
    setCardDate(date: string) {
      const card = this.currentRecordIndex == null ? undefined : this.recordList[this.currentRecordIndex]
      if (card) card.record_datetime = date
    },

    /* ---- visibility and tags ---- */

    async chooseVisible(index: number) {
      const card = this.recordList[index]
      if (!card || card.saved) return
      try {
        const { tapIndex } = await ui.actionSheet({ itemList: [1, 2, 3, 4].map((v) => VISIBILITY_LABELS[v as Visibility]) })
        if (tapIndex >= 0 && tapIndex < 4) card.visible = (tapIndex + 1) as Visibility
      } catch {
        // a dismissed sheet keeps the visibility
      }
    },
    goToTagsPage(index: number) {
      const card = this.recordList[index]
      if (!card || card.tags.length >= MAX_TAGS) return
      const ids = JSON.stringify(card.tags.map((t) => t.id))
      // the picker names the card's tags by these titles when it cannot load its own list
      handover.put(
        'cardTags',
        card.tags.map((t) => ({ id: t.id, title: t.title })),
      )
      this.jumpPage(buildRoute('sub_packages/record/tags', { recordIndex: index, selectedTags: ids }))
    },
    /** The tag picker's choice for the card it was opened for, if that card is still there. */
    takeTagChoice() {
      const chosen = handover.take('selectedTagsData')
      const card = chosen ? this.recordList[Number(chosen.recordIndex)] : undefined
      if (card && chosen) card.tags = takeChosenTags(card.tags, chosen.tags)
    },
    removeTag(index: number, ti: number) {
      this.recordList[index]?.tags.splice(ti, 1)
    },
  },
})
