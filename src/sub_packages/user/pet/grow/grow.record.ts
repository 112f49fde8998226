/**
 * The growth pages' rules: what a list row shows, which measurements a
 * species has, the form's checks and the body it sends. Replies are read
 * defensively: a row of the wrong shape shows "--" or 0, never stops the list.
 */
import { pickerMomentParts, type DateTimeParts } from '@/utils/date'
import { cdnUrl } from '@/app/config'
import type { GrowRecord, GrowSaveBody } from '@/types/pet'
import { recordId } from '../care/choice'

export const CAT = '猫'
export const DOG = '狗'

export type MeasureKey = 'weight' | 'leg' | 'chest' | 'length' | 'shoulder'

/** One value of a list row with its label beneath. */
export interface RowValue {
  value: string
  label: string
}

export interface GrowRow {
  id: number | null
  date: string
  age: string
  values: RowValue[]
}

const MISSING = '--'

const isEmpty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** A measurement as a row shows it: as stored, `empty` when there is none or it cannot be shown. */
function shownValue(v: unknown, empty: string): string {
  if (isEmpty(v)) return empty
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : empty
  if (typeof v === 'string') return v.trim()
  return empty
}

/** A record id as a reply carries it: a whole number or its digits; anything else is no id. */
export { recordId }

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A list row: the date and age, then weight, a cat's leg or a dog's shoulder height, and the chest in the species' order. */
export function growRow(record: unknown, species: string): GrowRow {
  const r = (record && typeof record === 'object' ? record : {}) as Partial<Record<keyof GrowRecord, unknown>>
  const at = text(r.recorded_at)
  const values: RowValue[] = [{ value: shownValue(r.weight, MISSING), label: '体重 KG' }]
  if (species === CAT) values.push({ value: shownValue(r.leg, '0'), label: '下后腿长 CM' })
  values.push({ value: shownValue(r.chest, '0'), label: '胸围 CM' })
  if (species === DOG) values.push({ value: shownValue(r.shoulder, '0'), label: '肩高 CM' })
  return { id: recordId(r.id), date: at ? at.slice(0, 10) : MISSING, age: text(r.age), values }
}

/** A form line: its label, unit and the tip behind its help icon (none for a dog's body length). */
export interface MeasureLine {
  key: Exclude<MeasureKey, 'weight'>
  label: string
  tip: TipKey | null
}

/** The lines below the weight, by species; any other species text has the weight only. */
export function measureLines(species: string): MeasureLine[] {
  if (species === CAT)
    return [
      { key: 'leg', label: '下后腿长', tip: 4 },
      { key: 'chest', label: '胸围', tip: 3 },
    ]
  if (species === DOG) {
    return [
      { key: 'shoulder', label: '肩高', tip: 1 },
      { key: 'length', label: '体长', tip: null },
      { key: 'chest', label: '胸围', tip: 2 },
    ]
  }
  return []
}

export type TipKey = 1 | 2 | 3 | 4

export interface Tip {
  title: string
  image: string
  content: string
}

export const tips: Record<TipKey, Tip> = {
  1: {
    title: '如何测量狗狗肩高？',
    image: cdnUrl('static/DogShoulder.jpg'),
    content: '首先让狗狗站直，拿卷尺从肩胛骨最高处向下，到地面的高度就是狗狗的肩高，测量时最好将毛发按压一下。',
  },
  2: {
    title: '如何测量狗狗胸围？',
    image: cdnUrl('static/DogRibcage.jpg'),
    content: '首先让狗狗站直，拿软尺从狗狗前腿稍靠后一点的位置绕胸部一圈，要压住毛发贴紧身体测量。',
  },
  3: {
    title: '如何测量猫咪胸围？',
    image: cdnUrl('static/CatRibcage.jpg'),
    content: '首先让猫咪站直，拿软尺从猫咪前腿稍靠后一点的位置绕胸部一圈，要压住毛发贴紧身体测量。',
  },
  4: {
    title: '如何测量猫咪下后腿长？',
    image: cdnUrl('static/CatLIM.jpg'),
    content: '首先让猫咪站直，然后测量下后腿从膝盖到脚踝的长度。',
  },
}

/** The record the form edits: what the owner typed, or the loaded record's fields as they came. */
export type GrowItem = Record<string, unknown> & {
  leg: unknown
  chest: unknown
  weight: unknown
  length: unknown
  shoulder: unknown
  user_pet_id: number | string
  recorded_at: string
}

export function emptyItem(): GrowItem {
  return { leg: '', chest: '', weight: '', length: '', shoulder: '', user_pet_id: 0, recorded_at: '' }
}

/** The loaded record as the form holds it; a reply that is no record gives nothing. */
export function loadedItem(data: unknown): GrowItem | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  return { ...emptyItem(), ...r, recorded_at: text(r.recorded_at), user_pet_id: (r.user_pet_id as number | string) ?? 0 }
}

/** "YYYY-MM-DD HH:mm" of a moment, local time: a new record's time, without seconds. */
export function minuteText(d: Date): string {
  const p = pickerMomentParts(d)
  return `${p.f1} ${p.hh}:${p.mm}`
}

/**
 * The time a picker notification sets, with ":00" seconds; null for a
 * notification that is not a choice (no year, or a DOM event's `detail`).
 */
export function pickedTime(parts: unknown): string | null {
  if (!parts || typeof parts !== 'object' || 'detail' in parts) return null
  const p = parts as Partial<DateTimeParts>
  if (!p.YYYY) return null
  return `${p.YYYY}-${p.MM}-${p.DD} ${p.hh}:${p.mm}:00`
}

/** The first check the form fails, as its toast; null when the record may be sent. */
export function growCheck(item: Pick<GrowItem, 'recorded_at' | 'weight'>): string | null {
  if (!item.recorded_at) return '请输入时间'
  if (isEmpty(item.weight)) return '请输入体重'
  return null
}

const MEASURES: MeasureKey[] = ['leg', 'chest', 'weight', 'length', 'shoulder']

/**
 * The whole record: every loaded field goes back as it came (the id among
 * them, so the service updates that record), an empty measurement as null.
 * An edit always carries the page's id, even when the reply's record had none.
 */
export function growSaveBody(item: GrowItem, petId: string, editId: number): GrowSaveBody {
  const body: Record<string, unknown> = { ...item }
  for (const k of MEASURES) body[k] = isEmpty(item[k]) ? null : item[k]
  body.user_pet_id = petId
  body.recorded_at = item.recorded_at
  if (editId) body.id = editId
  else delete body.id
  return body as unknown as GrowSaveBody
}
