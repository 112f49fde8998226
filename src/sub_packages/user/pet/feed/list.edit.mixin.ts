/**
 * Editing and deleting one stored feeding of the day view through the food
 * popup. The feeding's own id travels as `record_id`: the popup's `id` is the
 * food's, so that it shows that food's nutrition and opens that food's page,
 * and a save or delete must never send it.
 */
import { defineComponent } from 'vue'
import { ui } from '@/platform/ui'
import { util } from '@/utils/util'
import { replyText } from '@/types/api'
import type { FeedRecord, FoodInputResult, FoodUnit } from '@/types/feed'
import { DEFAULT_FOOD_PICTURE, foodInfoOf, formatAmount, sameUnit, unitsOf, type FeedTimelineEntry } from './list.timeline'

/** the popup slides out before the edit state goes */
export const CLOSE_DELAY_MS = 250

/** A fetched feeding as the popup holds it. */
export type EditingRecord = FeedRecord & {
  /** the feeding's own id */
  record_id: number
  /** the food's kind, for the popup */
  type: string
  image: string
}

/** The units the popup offers for a feeding and the position of its own unit. */
export function editUnits(record: Pick<FeedRecord, 'unit' | 'food_info'>): { units: FoodUnit[]; index: number } {
  const stored = typeof record.unit === 'string' ? record.unit : ''
  const units = unitsOf(foodInfoOf(record))
  if (units.length) {
    const index = units.findIndex((u) => sameUnit(u.unit, stored))
    return { units, index: index < 0 ? 0 : index }
  }
  return { units: [{ unit: stored, unit_display: stored, is_default: 1 }], index: 0 }
}

/** The fetched feeding made ready for the popup. */
export function editingRecordOf(data: FeedRecord): EditingRecord {
  const info = foodInfoOf(data)
  const record = { ...data } as EditingRecord
  if (!record.food_name && info && typeof info.name === 'string' && info.name) record.food_name = info.name
  record.record_id = data.id
  // without its food embedded, the feeding still names the food it was
  record.id = info && info.id !== undefined && info.id !== null ? info.id : data.food_id
  record.type = data.food_type
  record.image = info && typeof info.image === 'string' && info.image ? info.image : DEFAULT_FOOD_PICTURE
  return record
}

export const editMixin = defineComponent({
  data() {
    return {
      showEditPopup: false,
      editingRecord: null as EditingRecord | null,
      editAmount: '',
      editUnitList: [] as FoodUnit[],
      editUnitIndex: 0,
      savingEdit: false,
      // one delete at a time, from the question on: a second tap would delete a record already gone
      deleting: false,
      closeTimer: 0 as ReturnType<typeof setTimeout> | 0,
    }
  },
  computed: {
    editTitle(): string {
      const name = this.editingRecord?.food_name
      return typeof name === 'string' && name ? name : '编辑喂食记录'
    },
  },
  unmounted() {
    if (this.closeTimer) clearTimeout(this.closeTimer)
  },
  methods: {
    /** What the page reloads once a feeding changed through the popup. */
    afterRecordChanged(): void {
      // the page names its reloads
    },
    async openEditPopup(entry: FeedTimelineEntry) {
      if (entry.id === null || entry.id === undefined) {
        util.toast('记录信息异常')
        return
      }
      let reply
      try {
        reply = await util.request('GET', 'pet-feed-record/item', { id: entry.id })
      } catch (e) {
        console.error('获取记录详情失败:', e)
        util.toast('网络错误，请重试')
        return
      }
      if (reply.code !== 200 || !reply.data || typeof reply.data !== 'object') {
        util.toast(replyText(reply, '获取记录详情失败'))
        return
      }
      if (this.closeTimer) clearTimeout(this.closeTimer)
      this.closeTimer = 0
      const record = editingRecordOf(reply.data)
      this.editingRecord = record
      this.editAmount = formatAmount(reply.data.amount)
      this.loadFoodUnits(record)
      this.showEditPopup = true
    },
    loadFoodUnits(record: Pick<FeedRecord, 'unit' | 'food_info'>) {
      const { units, index } = editUnits(record)
      this.editUnitList = units
      this.editUnitIndex = index
    },
    onEditUnitIndex(index: number) {
      this.editUnitIndex = index
    },
    async confirmEditFood(result: FoodInputResult) {
      const record = this.editingRecord
      if (!record || this.savingEdit) return
      if (!(typeof result.amount === 'number' && result.amount > 0)) {
        util.toast('请输入有效数量')
        return
      }
      if (!result.unit) {
        util.toast('请选择单位')
        return
      }
      this.savingEdit = true
      try {
        const reply = await util.request('POST', 'pet-feed-record/save', {
          id: record.record_id,
          user_pet_id: record.user_pet_id,
          food_type: record.food_type,
          food_id: record.food_id,
          category_id: record.category_id,
          amount: result.amount,
          unit: result.unit,
          record_datetime: result.record_datetime,
          note: typeof record.note === 'string' ? record.note : '',
        })
        if (reply.code === 200) {
          util.toast('修改成功', 2000, 'success')
          this.closeEditPopup()
          this.afterRecordChanged()
        } else {
          util.toast(replyText(reply, '修改失败'))
        }
      } catch (e) {
        console.error('修改记录失败:', e)
        util.toast('网络错误，请重试')
      } finally {
        this.savingEdit = false
      }
    },
    closeEditPopup() {
      if (this.closeTimer) clearTimeout(this.closeTimer)
      this.closeTimer = setTimeout(() => {
        this.closeTimer = 0
        this.showEditPopup = false
        this.editingRecord = null
        this.editAmount = ''
        this.editUnitList = []
        this.editUnitIndex = 0
      }, CLOSE_DELAY_MS)
    },
    async askDelete(): Promise<boolean> {
      const answer = await ui.modal({ title: '确认删除', content: '确定要删除这条喂食记录吗？' })
      return answer.confirm
    },
    async deleteRecord() {
      const record = this.editingRecord
      if (!record || this.deleting) return
      this.deleting = true
      try {
        if (!(await this.askDelete())) return
        const reply = await util.request('POST', 'pet-feed-record/delete', { id: record.record_id })
        if (reply.code === 200) {
          util.toast('删除成功', 2000, 'success')
          this.closeEditPopup()
          this.afterRecordChanged()
        } else {
          util.toast(replyText(reply, '删除失败'))
        }
      } catch (e) {
        console.error('删除记录失败:', e)
        util.toast('网络错误，请重试')
      } finally {
        this.deleting = false
      }
    },
  },
})
