/**
 * The profile editor's form rules: reading a profile reply into the form,
 * checking it, the body it saves, the date pickers' bounds and the avatar
 * upload's reply. Replies are read defensively: a field missing, of the wrong
 * type or a number sent as text leaves its form value empty, never NaN.
 */
import { staticPictures } from '@/app/config'
import { dateText, todayText, yearsBefore } from '@/utils/date'
import { cdnPath, isValidUrl } from '@/utils/mediaUrl'
import type { ProfileSaveBody } from '@/types/endpoints'

export const USER_GENDER = ['男', '女'] as const
export const INFO_MAX = 68

export interface ProfileForm {
  name: string | null
  info: string | null
  avatar: string
  birthday: string | null
  /** index into USER_GENDER; negative or null for none chosen */
  gender: number | null
  pet_date: string | null
  pet_budget: number | string | null
  created_at: string | null
}

export type Region = [string | null, string | null, string | null]

export function emptyForm(): ProfileForm {
  return {
    name: null,
    info: null,
    avatar: staticPictures.userAvatar,
    birthday: null,
    gender: null,
    pet_date: null,
    pet_budget: null,
    created_at: null,
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)
const DATE = /^(\d{4}-\d{2}-\d{2})(?:$|[ T])/
/** "YYYY-MM-DD", also from a date-time text; anything else is no date. */
const dateOrNull = (v: unknown): string | null => (typeof v === 'string' ? (DATE.exec(v)?.[1] ?? null) : null)

/** 1 → 0 ("男"), 2 → 1 ("女"); anything else (0, missing, "abc") → -1, none chosen. */
export function genderIndex(gender: unknown): number {
  const n = typeof gender === 'string' && gender.trim() !== '' ? Number(gender) : gender
  return n === 1 || n === 2 ? n - 1 : -1
}

export function genderLabel(index: number | null): string | null {
  return index !== null && index >= 0 ? (USER_GENDER[index] ?? null) : null
}

/** The form values and the region a profile reply's `data` holds. */
export function formFromProfile(data: unknown): { form: ProfileForm; region: Region } {
  const d = isObject(data) ? data : {}
  // a picture the app would not show (another scheme, a bare path) is replaced, so saving does not store it again
  const avatar = typeof d.avatar === 'string' && isValidUrl(d.avatar) ? d.avatar : ''
  const budget = d.pet_budget
  return {
    form: {
      name: textOrNull(d.name),
      info: textOrNull(d.info),
      avatar: avatar || staticPictures.userAvatar,
      birthday: dateOrNull(d.birthday),
      gender: genderIndex(d.gender),
      pet_date: dateOrNull(d.pet_date),
      pet_budget: (typeof budget === 'number' && Number.isFinite(budget)) || typeof budget === 'string' ? budget : null,
      created_at: textOrNull(d.created_at),
    },
    region: [textOrNull(d.province), textOrNull(d.city), textOrNull(d.area)],
  }
}

/** The toast that stops a save, or null when the form may be sent. */
export function formProblem(form: ProfileForm): string | null {
  if (form.name === '' || form.name === null) return '请输入昵称'
  if (form.info !== null && form.info.length > INFO_MAX) return '简介最多68个字'
  return null
}

export function saveBody(form: ProfileForm, region: Region | null): ProfileSaveBody {
  return {
    name: form.name ?? '',
    info: form.info,
    avatar: form.avatar,
    birthday: form.birthday,
    gender: form.gender !== null && form.gender >= 0 && form.gender < USER_GENDER.length ? form.gender + 1 : 0,
    province: region ? region[0] : null,
    city: region ? region[1] : null,
    area: region ? region[2] : null,
    pet_date: form.pet_date,
    pet_budget: form.pet_budget,
  }
}

/** The date pickers' bounds: today's month and day 60 years back, and today. */
export function getDate(which: 'start' | 'end', now: Date = new Date()): string {
  return which === 'start' ? dateText(yearsBefore(now, 60)) : todayText(now)
}

/**
 * The picture address an upload reply gives, taken only when it lies on our
 * CDN: the form would otherwise save (and every viewer load) an address the
 * reply chose.
 */
export function uploadedAvatar(replyText: unknown): string | null {
  let reply: unknown = replyText
  if (typeof replyText === 'string') {
    try {
      reply = JSON.parse(replyText)
    } catch {
      return null
    }
  }
  if (!isObject(reply) || !isObject(reply.data)) return null
  const url = reply.data.url
  return cdnPath(url) === null ? null : (url as string)
}
