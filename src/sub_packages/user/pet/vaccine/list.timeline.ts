import { parseDate, vaccineAgeLabel } from '@/utils/date'
import type { Pet, VaccinePlanSaveBody } from '@/types/pet'

/** One vaccination as the page keeps it. */
export interface VaccinePlanEntry {
  id: number
  name: string
  scheduled_date: string
  status: string
  checked: boolean
  completed_date: string | null
  dose_number: number | null
  vaccine_type: string
  vaccine_id: number | null
  description: string
  introduction: string | null
  /** the pet the row belongs to, for a plan listed without a pet */
  user_pet_id: number | null
}

/** A node of the timeline: the birth, or the vaccinations of one age. */
export interface VaccineStage {
  id: string
  isBirthNode: boolean
  ageLabel: string
  birth_date?: string
  scheduled_date?: string
  vaccines: VaccinePlanEntry[]
  isCurrentStage: boolean
}

export const DEFAULT_BIRTH_DATE = '2024-01-01'

const str = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** The entries of a plan reply's `data.list`; rows that are not objects are left out. */
export function planEntries(list: unknown): VaccinePlanEntry[] {
  if (!Array.isArray(list)) return []
  const out: VaccinePlanEntry[] = []
  for (const e of list as unknown[]) {
    if (!e || typeof e !== 'object') continue
    const r = e as Record<string, unknown>
    const id = num(r.id)
    if (id === null) continue
    const status = str(r.status)
    out.push({
      id,
      name: str(r.vaccine_name),
      scheduled_date: str(r.scheduled_date),
      status,
      checked: status === 'completed',
      completed_date: str(r.completed_date) || null,
      dose_number: num(r.dose_number),
      vaccine_type: str(r.vaccine_type),
      vaccine_id: num(r.vaccine_id),
      description: str(r.description),
      introduction: typeof r.introduction === 'string' ? r.introduction : null,
      user_pet_id: num(r.user_pet_id),
    })
  }
  return out
}

/** The date an entry counts by: when it was done, else when it is due. */
export function entryDate(e: Pick<VaccinePlanEntry, 'completed_date' | 'scheduled_date'>): string {
  return e.completed_date || e.scheduled_date
}

const time = (text: string) => parseDate(text).getTime()

/**
 * The timeline: the birth node, then one group per age label, earliest first,
 * each dated by its earliest entry and listing its entries newest first. The
 * group nearest to `now` (either side; the earlier on a tie) is the current
 * stage. Entries are the plan's own objects, so ticking one shows at once.
 */
export function initVaccineTimeline(entries: readonly VaccinePlanEntry[], birthDate: string, now: Date = new Date()): VaccineStage[] {
  if (entries.length === 0) return []
  const groups = new Map<string, { date: string; vaccines: VaccinePlanEntry[] }>()
  for (const e of entries) {
    const date = entryDate(e)
    const label = vaccineAgeLabel(birthDate, date)
    const group = groups.get(label)
    if (!group) groups.set(label, { date, vaccines: [e] })
    else {
      group.vaccines.push(e)
      if (time(date) < time(group.date)) group.date = date
    }
  }
  const stages: VaccineStage[] = [...groups.entries()]
    .map(([label, g]) => ({
      id: `${label}_${g.date}`,
      isBirthNode: false,
      ageLabel: label,
      scheduled_date: g.date,
      vaccines: [...g.vaccines].sort((a, b) => time(entryDate(b)) - time(entryDate(a))),
      isCurrentStage: false,
    }))
    .sort((a, b) => time(a.scheduled_date) - time(b.scheduled_date))
  let current: VaccineStage | null = null
  let best = Infinity
  for (const s of stages) {
    const distance = Math.abs(time(s.scheduled_date!) - now.getTime())
    // strictly nearer only: on a tie the earlier group, met first, stays
    if (distance < best) {
      best = distance
      current = s
    }
  }
  if (current) current.isCurrentStage = true
  return [{ id: 'birth', isBirthNode: true, ageLabel: '出生', birth_date: birthDate, vaccines: [], isCurrentStage: false }, ...stages]
}

/** The day the picker opens on: the scheduled date, else the completed one, else today, moved into the picker's range. */
export function pickerStartDate(e: Pick<VaccinePlanEntry, 'scheduled_date' | 'completed_date'>, startDate: string, endDate: string): string {
  const date = e.scheduled_date || e.completed_date || endDate
  if (date < startDate) return startDate
  if (date > endDate) return endDate
  return date
}

/** The body that ticks an entry as done on a day; what has no source (no pet, no species) is left out. */
export function completedBody(e: VaccinePlanEntry, pet: Pick<Pet, 'id' | 'pet_type'> | null, completedDate: string): VaccinePlanSaveBody {
  const species = pet?.pet_type && typeof pet.pet_type === 'object' && typeof pet.pet_type.type === 'string' ? pet.pet_type.type : undefined
  return stripped({
    id: e.id,
    user_pet_id: pet?.id,
    species,
    ...entryFields(e),
    completed_date: completedDate,
    status: 'completed',
    description: e.description,
    introduction: e.introduction,
  })
}

/** The body that unticks an entry; the species falls back to "狗" as the service files every other species. */
export function pendingBody(e: VaccinePlanEntry, petId: number | string, species: unknown): VaccinePlanSaveBody {
  return stripped({
    id: e.id,
    user_pet_id: petId,
    species: typeof species === 'string' && species !== '' ? species : '狗',
    ...entryFields(e),
    completed_date: null,
    status: 'pending',
    description: e.description,
    introduction: e.introduction,
  })
}

function entryFields(e: VaccinePlanEntry) {
  return {
    vaccine_id: e.vaccine_id ?? undefined,
    vaccine_name: e.name,
    vaccine_type: e.vaccine_type,
    dose_number: e.dose_number ?? undefined,
    scheduled_date: e.scheduled_date,
  }
}

function stripped(body: Record<string, unknown>): VaccinePlanSaveBody {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)) as unknown as VaccinePlanSaveBody
}
