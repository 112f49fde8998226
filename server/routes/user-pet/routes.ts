/*
 * Serves the pet list, detail, save, delete, breed and allergen routes under "user/pet/", and
 * hooks in the growth, symptom and tag routes. A handler takes the signed-in user from the session
 * and, before changing an existing pet, compares that user with the pet's owner, answering a
 * foreign pet like a missing one. Saving checks the sent values first, then writes in one
 * transaction, then cleans up a replaced picture and reads the pet back for the reply. Picture
 * files are dropped only after the database row has changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { dropUnusedFiles } from '../../closing'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, page, paging, Refusal, reply, ReplyError } from '../../reply'
import { acceptedAddress, CDN_PREFIX, storedKey } from '../storage/addresses'
import { loadPets, NO_PET_AVATAR } from './pets.store'
import { allBreeds, breedExists, deletePet, insertPet, loadPetDetail, OTHERS_PAGE_SIZE, PET_FIELDS, storedFields, updatePet, type PetFields } from './store'
import { allergensExist } from '../pet/store'
import { petAllergens, replacePetAllergens } from './allergens.store'
import * as S from './schemas'
import { registerGrow } from './grow'
import { gone, petOwner, publicPet } from '../../rows'
import { registerSymptoms } from './symptoms'
import { registerTags } from './tags'

export const PET_GONE = '宠物不存在'
/** The code a save refused for one of its values answers with; the form shows "操作失败," and the `msg`. */
export const PET_REFUSED = 422
/** The picture the form starts with, the CDN's own default pet picture. */
export const DEFAULT_PET_PICTURE = CDN_PREFIX + 'static/pet-avatar.png'

const refuse = (msg: string) => new Refusal(PET_REFUSED, msg)

/** A real calendar day of "YYYY-MM-DD", or a 400: no date picker sends "2025-02-30". */
function checkDay(text: string, label: string): string {
  const [y, m, d] = text.split('-').map(Number)
  // `Date.UTC` rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, so the
  // month no longer matches and the text is refused. Months count from 0 here, hence `m - 1`.
  const at = new Date(Date.UTC(y, m - 1, d))
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== m - 1 || at.getUTCDate() !== d) throw badRequest(`${label}格式有误`)
  return text
}

export function registerUserPet(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  registerGrow(app, ctx)
  registerSymptoms(app, ctx)
  registerTags(app, ctx)

  /** The avatar to store: what is stored already, the no-picture marker, one of the app's pictures or the user's own upload. */
  const checkAvatar = async (request: FastifyRequest, avatar: string, stored: string | null): Promise<string> => {
    if (avatar === '') throw refuse('请上传宠物头像')
    // The marker is no address, so it is returned before the address check.
    if (avatar === NO_PET_AVATAR) return avatar
    const kept = await acceptedAddress(ctx, request, currentUser(request).id, avatar, [stored])
    if (kept === null) throw refuse('头像无效，请重新上传')
    return kept
  }

  route(app, 'GET', 'user/pet/list', { schema: { querystring: S.ListQuery } }, async (request) => {
    const me = currentUser(request).id
    const { user_id: userId } = request.query
    if (userId === undefined) {
      // all of one's own pets fit on one page; the pages read no further pages
      const pets = loadPets(db, me, ctx.clock.date())
      // The page size is the number of pets, raised to 1 so that a user without pets does not give
      // a page size of 0.
      return reply(200, page(pets, 1, Math.max(1, pets.length), pets.length, '/api/user/pet/list'))
    }
    // The page arrives as text: one to seven digits and at least 1, so "0", "-1" and "1.5" get a
    // 400. Left out, it means page 1.
    const asked = request.query.page ?? '1'
    if (!/^\d{1,7}$/.test(asked) || Number(asked) < 1) throw badRequest('页码有误')
    const { page: pageNo, perPage, offset } = paging({ page: Number(asked) }, OTHERS_PAGE_SIZE, OTHERS_PAGE_SIZE)
    const pets = loadPets(db, userId, ctx.clock.date())
    // The user's pets are all loaded and then sliced, so `pets.length` is the total. Each row goes
    // through `publicPet` before it is sent to someone else.
    const rows = pets.slice(offset, offset + perPage).map(publicPet)
    return reply(200, page(rows, pageNo, perPage, pets.length, `/api/user/pet/list?user_id=${userId}`))
  })

  route(app, 'GET', 'user/pet/item', { schema: { querystring: S.PetIdQuery } }, async (request) => {
    const pet = loadPetDetail(db, currentUser(request).id, request.query.id, ctx.clock.date())
    if (!pet) throw new Refusal(404, PET_GONE)
    return reply(200, pet)
  })

  route(app, 'POST', 'user/pet/save', { schema: { body: S.SaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    // Read once, so the date checks and the reply use the same day even if the awaits below run
    // past midnight.
    const today = ctx.clock.date()
    // Id 0 means a new pet, and `stored` stays null. For other ids, a pet that does not exist and
    // one owned by someone else end in the same 404.
    const stored = b.id === 0 ? null : storedFields(db, b.id)
    if (b.id !== 0 && (!stored || petOwner(db, b.id) !== me)) throw new Refusal(404, PET_GONE)

    // Holds only the fields the body really carries. Undefined means "not sent", while null counts
    // as a value and is passed on.
    const changed: Partial<PetFields> = {}
    for (const key of PET_FIELDS) {
      const value = (b as Record<string, unknown>)[key]
      if (value !== undefined) (changed as Record<string, unknown>)[key] = value
    }
    if (!stored) {
      // A new pet has no stored values to fall back on, so these six must be sent; the remaining
      // fields get defaults further down.
      const missing = (['name', 'avatar', 'birthday', 'happyday', 'sterilized', 'pet_type_id'] as const).filter((k) => b[k] === undefined)
      if (missing.length > 0) throw badRequest(`缺少${missing.join('、')}`)
    }
    if (changed.name !== undefined && changed.name === '') throw refuse('请输入宠物名字')
    if (changed.avatar !== undefined) changed.avatar = await checkAvatar(request, changed.avatar, stored?.avatar ?? null)
    if (changed.pet_type_id !== undefined && !breedExists(db, changed.pet_type_id)) throw refuse('请选择宠物品种')
    if (changed.birthday !== undefined) checkDay(changed.birthday, '出生日')
    if (changed.happyday !== undefined) checkDay(changed.happyday, '相伴日')
    // Sent values override stored ones, so a lone new date is compared with the other date already
    // kept: a stored birthday of 2024-04-10 refuses a sent happyday of 2024-03-01. "YYYY-MM-DD"
    // texts sort in date order, so comparing strings is enough.
    const merged = { ...stored, ...changed } as PetFields
    // The date rules run only when a date was sent, so an edit of the name alone is not refused
    // over dates stored earlier.
    if (changed.birthday !== undefined && merged.birthday > today) throw refuse('出生日不能晚于今天')
    if (changed.happyday !== undefined && merged.happyday > today) throw refuse('相伴日不能晚于今天')
    if ((changed.birthday !== undefined || changed.happyday !== undefined) && merged.happyday && merged.happyday < merged.birthday) {
      throw refuse('相伴日不能早于出生日')
    }

    // better-sqlite3 transactions are synchronous, so the awaited avatar check has to be finished
    // before this point and the file cleanup has to wait until after it.
    const id = db.transaction(() => {
      if (!stored) {
        // The defaults come first and the sent fields are spread over them, so a sent gender
        // replaces -1.
        const fresh: PetFields = {
          activity_level: null,
          body_condition: null,
          mer_factor: null,
          maintain_energy: null,
          mer_condition: null,
          gender: -1,
          ...(changed as Omit<PetFields, 'activity_level' | 'body_condition' | 'mer_factor' | 'maintain_energy' | 'mer_condition' | 'gender'>),
        }
        return insertPet(db, me, fresh, ctx.clock.text())
      }
      updatePet(db, b.id, changed)
      return b.id
    })()
    // a replaced picture goes once nothing shows it
    if (stored && changed.avatar !== undefined && changed.avatar !== stored.avatar) await dropUnusedFiles(ctx, [storedKey(stored.avatar)])
    const pet = loadPetDetail(db, me, id, today)
    if (!pet) throw new ReplyError(500, '保存失败')
    return reply(200, pet, '操作成功')
  })

  route(app, 'POST', 'user/pet/delete', { schema: { body: S.PetIdBody } }, async (request) => {
    const me = currentUser(request).id
    const id = request.body.id
    if (petOwner(db, id) !== me) throw gone(PET_GONE)
    // The pet is deleted before its files are considered, so its own row no longer counts as a use
    // of them.
    const files = deletePet(db, id)
    await dropUnusedFiles(ctx, files.map(storedKey))
    return reply(200, { id }, '删除成功')
  })

  route(app, 'GET', 'user/pet/type', { schema: { querystring: S.NoQuery } }, async () => reply(200, allBreeds(db)))

  route(app, 'GET', 'user/pet/allergen', { schema: { querystring: S.AllergenQuery } }, async (request) => {
    const petId = request.query.user_pet_id
    // `petOwner` gives null for an unknown id, which never equals a user's id, so one comparison
    // covers both missing and foreign pets.
    if (petOwner(db, petId) !== currentUser(request).id) throw gone(PET_GONE)
    return reply(200, petAllergens(db, petId))
  })

  // The body is the pet's whole choice: it replaces what was stored, and an empty list clears it.
  route(app, 'POST', 'user/pet/allergen', { schema: { body: S.AllergenSaveBody } }, async (request) => {
    const { user_pet_id: petId, user_pet_allergens: rows } = request.body
    if (petOwner(db, petId) !== currentUser(request).id) throw new Refusal(404, PET_GONE)
    // Each row repeats the pet's id, possibly as text; a single row naming another pet rejects the
    // whole list.
    if (rows.some((r) => Number(r.user_pet_id) !== petId)) throw badRequest('过敏原有误')
    const ids = rows.map((r) => Number(r.pet_allergen_id))
    // Checked before the replacement, so an unknown allergen leaves the stored choice as it was.
    if (!allergensExist(db, ids)) throw badRequest('过敏原不存在')
    replacePetAllergens(db, petId, ids, ctx.clock.text())
    return reply(200, petAllergens(db, petId), '操作成功')
  })
}
