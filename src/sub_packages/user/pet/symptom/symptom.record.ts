/**
 * The symptom pages' rules: a list row's texts, the form's checks and the
 * body it sends. Replies are read defensively: a record of the wrong shape
 * shows "--", never stops the page.
 */
import { readPickerMoment } from '@/utils/date'
import type { PetSymptom, SymptomSaveBody } from '@/types/pet'
import { recordId, toggled } from '../care/choice'

/** index = `state` */
export const symptomStates = ['未出现', '出现', '轻微', '中等', '严重'] as const

/** A new record's state: "出现". */
export const NEW_STATE = 1

const MISSING = '--'

/** An id as a reply carries it: a whole number above 0 or its digits; anything else is no id. */
export const symptomId = recordId

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A state as the page holds it: 0 to 4, else none. */
export function stateOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < symptomStates.length ? n : null
}

export function stateText(value: unknown): string {
  const s = stateOf(value)
  return s === null ? MISSING : symptomStates[s]
}

/** The catalogue entries that can be shown and chosen; odd entries of a reply are left out. */
export function catalogue(data: unknown): PetSymptom[] {
  if (!Array.isArray(data)) return []
  const out: PetSymptom[] = []
  for (const e of data as unknown[]) {
    if (!e || typeof e !== 'object') continue
    const id = symptomId((e as { id?: unknown }).id)
    const name = (e as { name?: unknown }).name
    if (id !== null) out.push({ id, name: typeof name === 'string' ? name : '' })
  }
  return out
}

/** The ids of a record's symptoms in its order, each once. */
export function chosenIds(petSymptoms: unknown): number[] {
  if (!Array.isArray(petSymptoms)) return []
  const ids: number[] = []
  for (const s of petSymptoms as unknown[]) {
    const id = s && typeof s === 'object' ? symptomId((s as { id?: unknown }).id) : null
    if (id !== null && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/** A tap on a chip, as on the other pet pages' chips. */
export { toggled }

export interface SymptomRow {
  id: number | null
  time: string
  age: string
  names: string
  state: string
}

/** A list row: start (date, hour and minute) and age, then the symptoms joined by "、" and the state. */
export function symptomRow(record: unknown): SymptomRow {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>
  const begin = text(r.begin_time)
  const names = Array.isArray(r.pet_symptoms)
    ? (r.pet_symptoms as unknown[]).map((s) => (s && typeof s === 'object' ? text((s as { name?: unknown }).name) : '')).filter(Boolean)
    : []
  return { id: symptomId(r.id), time: begin ? begin.slice(0, 16) : MISSING, age: text(r.age), names: names.join('、'), state: stateText(r.state) }
}

export interface SymptomForm {
  beginTime: string | null
  endTime: string | null
  symptomIds: readonly number[]
}

/**
 * True when the end lies before the start, compared as moments; an equal end
 * passes. A time the picker's reader cannot read is left to the service.
 */
export function endsBeforeStart(begin: string, end: string): boolean {
  const b = readPickerMoment(begin)
  const e = readPickerMoment(end)
  return !!b && !!e && e.getTime() < b.getTime()
}

/** The first check the form fails, as its toast; null when the record may be sent. */
export function symptomCheck(form: SymptomForm): string | null {
  if (!form.beginTime) return '请选择开始时间'
  if (form.endTime && endsBeforeStart(form.beginTime, form.endTime)) return '结束时间不能早于开始时间'
  if (!form.symptomIds.length) return '请选择症状'
  return null
}

/** The body: the times, state, pet and chosen ids, and in edit mode the record's id so the service updates it. */
export function symptomSaveBody(form: SymptomForm & { state: number }, petId: string, editId: number): SymptomSaveBody {
  const body: SymptomSaveBody = {
    begin_time: form.beginTime ?? '',
    end_time: form.endTime || null,
    state: form.state,
    user_pet_id: petId,
    user_pet_symptoms: [...form.symptomIds],
  }
  return editId ? { ...body, id: editId } : body
}
