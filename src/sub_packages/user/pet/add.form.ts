/**
 * The pet form's rules apart from its screen: the fields it starts with, what
 * a stored pet fills in, the checks before a save, the save body and the
 * allergen summary. Replies are read defensively: a field missing or of the
 * wrong kind leaves the form's value as it was.
 */
import { cdnUrl, staticPictures } from '@/app/config'
import { dayStart } from '@/utils/date'
import type { PetSaveBody, PetType } from '@/types/pet'

export const GENDERS = ['公', '母'] as const
export const STERILIZED = ['已绝育', '未绝育'] as const
export const ACTIVITY_LEVELS = ['低', '中', '高', '非常高'] as const
export const BODY_CONDITIONS = ['极瘦', '非常瘦', '瘦', '稍瘦', '理想体态', '稍胖', '超重', '肥胖', '重度肥胖'] as const
/** "理想体态", where the body condition starts */
export const IDEAL_BODY = 4

/** A default picture nothing in the app sets any more; a form still showing it has no picture. */
const OLD_DEFAULT_PICTURE = cdnUrl('static/pethead_default@2x.png')

/** The breed as the form keeps it. */
export type FormBreed = Pick<PetType, 'id' | 'name' | 'type'>

export interface PetForm {
  /** 0 for a new pet, else the query's id as written */
  Id: number | string
  Avatar: string
  Name: string
  Type: FormBreed | null
  Birthday: string | null
  Happyday: string | null
  Gender: number | null
  Sterilized: number | null
  activity_level: number | null
  body_condition: number | null
  Allergens: string | null
}

export function emptyPetForm(id: number | string = 0): PetForm {
  return {
    Id: id,
    Avatar: staticPictures.petAvatar,
    Name: '',
    Type: null,
    Birthday: null,
    Happyday: null,
    Gender: null,
    Sterilized: null,
    activity_level: null,
    body_condition: IDEAL_BODY,
    Allergens: null,
  }
}

/** The form's id from the query: a pet's id, or 0 for a new pet. */
export function formId(queryId: string): number | string {
  return queryId === '' || queryId === '0' ? 0 : queryId
}

export function isEditing(form: Pick<PetForm, 'Id'>): boolean {
  return form.Id !== 0
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A whole number inside 0…`max`, else null. */
function indexIn(v: unknown, max: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : null
}

const dateOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

/** The breed of a pet reply or of the breed picker, when it names one. */
export function breedOf(v: unknown): FormBreed | null {
  if (!isObject(v)) return null
  const { id, name, type } = v
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return { id: id as number, name: typeof name === 'string' ? name : '', type: typeof type === 'string' ? type : '' }
}

/**
 * The editable fields of a stored pet taken into the form. A value outside
 * its range leaves the field as it was.
 */
export function fillFromPet(form: PetForm, pet: unknown): PetForm {
  if (!isObject(pet)) return form
  const next = { ...form }
  if (typeof pet.avatar === 'string') next.Avatar = pet.avatar
  if (typeof pet.name === 'string') next.Name = pet.name
  next.Gender = indexIn(pet.gender, GENDERS.length - 1) ?? next.Gender
  next.Type = breedOf(pet.pet_type) ?? next.Type
  next.Birthday = dateOf(pet.birthday) ?? next.Birthday
  next.Happyday = dateOf(pet.happyday) ?? next.Happyday
  next.Sterilized = indexIn(pet.sterilized, STERILIZED.length - 1) ?? next.Sterilized
  next.activity_level = indexIn(pet.activity_level, ACTIVITY_LEVELS.length - 1) ?? next.activity_level
  next.body_condition = indexIn(pet.body_condition, BODY_CONDITIONS.length - 1) ?? next.body_condition
  return next
}

/** How many allergens the summary names before it trails off with "...". */
const SUMMARY_NAMES = 3

/**
 * The allergen row's text: the first three names, then "..." when there are
 * more. Null when the pet lists none (or no list at all): the form then keeps
 * what it shows.
 */
export function allergenSummary(allergens: unknown): string | null {
  if (!Array.isArray(allergens) || allergens.length === 0) return null
  const parts: string[] = []
  allergens.forEach((entry: unknown, i) => {
    if (i < SUMMARY_NAMES) {
      const allergen = isObject(entry) ? entry.pet_allergen : undefined
      if (isObject(allergen) && typeof allergen.name === 'string') parts.push(allergen.name)
    } else if (i === SUMMARY_NAMES) {
      parts.push('...')
    }
  })
  return parts.join(',')
}

/** Whether the first day together lies before the birthday, day against day. */
function happydayBeforeBirthday(birthday: string, happyday: string): boolean {
  const born = dayStart(birthday.slice(0, 10)).getTime()
  const together = dayStart(happyday.slice(0, 10)).getTime()
  return Number.isFinite(born) && Number.isFinite(together) && together < born
}

/** The first check a save fails, as the text the owner reads; null when it may be sent. */
export function formProblem(form: PetForm): string | null {
  if (form.Avatar === '' || form.Avatar === OLD_DEFAULT_PICTURE) return '请上传宠物头像'
  if (form.Name === '') return '请输入宠物名字'
  if (!form.Type) return '请选择宠物品种'
  if (!form.Birthday) return '请选择宠物出生日期'
  if (!form.Happyday) return '请选择相伴开始日期'
  if (happydayBeforeBirthday(form.Birthday, form.Happyday)) return '相伴日不能早于出生日'
  if (form.Sterilized === null) return '请选择宠物是否绝育'
  return null
}

/** A pet id as the service takes it: a number when the query's text is one. */
function idValue(id: number | string): number | string {
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id
}

/** The body of "user/pet/save" for a form that passed its checks. */
export function saveBody(form: PetForm): PetSaveBody {
  const body: PetSaveBody = {
    id: idValue(form.Id),
    name: form.Name,
    avatar: form.Avatar,
    birthday: form.Birthday ?? '',
    happyday: form.Happyday ?? '',
    gender: form.Gender ?? -1,
    sterilized: form.Sterilized ?? undefined,
    pet_type_id: form.Type ? idValue(form.Type.id) : undefined,
  }
  if (isEditing(form)) {
    if (form.activity_level !== null) body.activity_level = form.activity_level
    if (form.body_condition !== null) body.body_condition = form.body_condition
  }
  return body
}
