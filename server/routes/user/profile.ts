import type { Static } from 'typebox'
import type { AppContext } from '../../context'
import type { UserProfile } from '../../../src/types/user'
import { Refusal } from '../../reply'
import type { FastifyRequest } from 'fastify'
import { acceptedAddress, CDN_PREFIX, cdnAddress, storedKey } from '../storage/addresses'
import { dropUnusedFiles } from '../../closing'
import { loadPets } from '../user-pet/pets.store'
import { openUser, updateProfile } from './store'
import type { UserRow } from '../account/store'
import { meCounts } from '../../rows'
import { regionExists } from './regions'
import type { ProfileSaveBody } from './schemas'

/** The most an introduction holds, counted in UTF-16 units as the editor counts it. */
export const MAX_INFO = 68
export const MAX_NAME = 64
/** The default user picture the editor saves for a user without one of their own. */
export const DEFAULT_AVATAR_PATH = CDN_PREFIX + 'static/user_avatar.png'
/** Where uploaded avatars are stored. */
export const AVATAR_FOLDER = 'avatars/'
const EARLIEST_DAY = '1900-01-01'
/** The code a save refused for one of its values answers with; the page shows its `msg`. */
export const PROFILE_REFUSED = 422

const refuse = (msg: string) => new Refusal(PROFILE_REFUSED, msg)

export function loadProfile(ctx: AppContext, userId: number): UserProfile | null {
  const u = openUser(ctx.db, userId)
  if (!u) return null
  return {
    id: u.id,
    name: u.name,
    avatar: cdnAddress(u.avatar),
    info: u.info,
    gender: u.gender,
    birthday: u.birthday,
    province: u.province,
    city: u.city,
    area: u.area,
    pet_date: u.pet_date,
    pet_budget: u.pet_budget,
    created_at: u.created_at,
    pets: loadPets(ctx.db, u.id, ctx.clock.date()),
    ...meCounts(ctx.db, u.id),
  }
}

/** "YYYY-MM-DD" of a real calendar day, or null. */
function realDay(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) ? text : null
}

/** A day of the profile: null or "" is none; otherwise a real day from 1900 up to the service's today. */
function checkDay(value: string | null, today: string, label: string): string | null {
  if (value === null || value === '') return null
  const day = realDay(value)
  if (!day) throw refuse(`${label}格式有误`)
  if (day < EARLIEST_DAY || day > today) throw refuse(`${label}不在可选范围内`)
  return day
}

async function checkAvatar(ctx: AppContext, request: FastifyRequest, userId: number, avatar: string, stored: string): Promise<string> {
  // what is stored already goes back unchanged, whatever older rules let in
  const kept = await acceptedAddress(ctx, request, userId, avatar, [stored])
  if (kept === null) throw refuse('头像无效，请重新上传')
  return kept
}

function checkRegion(b: Static<typeof ProfileSaveBody>, u: UserRow): [string | null, string | null, string | null] {
  const names: [string | null, string | null, string | null] = [b.province, b.city, b.area]
  if (names[0] === u.province && names[1] === u.city && names[2] === u.area) return names
  if (names.every((n) => n === null || n === '')) return [null, null, null]
  if (names.some((n) => !n?.trim()) || !regionExists(names[0]!, names[1]!, names[2]!)) throw refuse('请选择有效的所在地区')
  return names
}

function checkBudget(v: number | string | null): number | null {
  if (v === null) return null
  if (typeof v === 'number') {
    if (v < 0) throw refuse('每月预算请输入数字')
    return v
  }
  const t = v.trim()
  if (t === '') return null
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) throw refuse('每月预算请输入数字')
  return Number(t)
}

/** Saves one's own profile after checking every value; nothing is written unless all pass. */
export async function saveProfile(ctx: AppContext, request: FastifyRequest, userId: number, b: Static<typeof ProfileSaveBody>): Promise<UserProfile> {
  const u = openUser(ctx.db, userId)
  if (!u) throw refuse('用户不存在')
  if (b.name === '') throw refuse('请输入昵称')
  if (b.name.length > MAX_NAME) throw refuse(`昵称最多${MAX_NAME}个字`)
  if (b.info !== null && b.info.length > MAX_INFO) throw refuse(`简介最多${MAX_INFO}个字`)
  const today = ctx.clock.date()
  const birthday = checkDay(b.birthday, today, '生日')
  const petDate = checkDay(b.pet_date, today, '养宠时间')
  const [province, city, area] = checkRegion(b, u)
  const budget = checkBudget(b.pet_budget)
  const avatar = await checkAvatar(ctx, request, userId, b.avatar, u.avatar)
  updateProfile(ctx.db, userId, { name: b.name, info: b.info, avatar, gender: b.gender, birthday, province, city, area, pet_date: petDate, pet_budget: budget })
  // a replaced avatar goes once nothing shows it
  if (avatar !== u.avatar) await dropUnusedFiles(ctx, [storedKey(u.avatar)])
  return loadProfile(ctx, userId)!
}
