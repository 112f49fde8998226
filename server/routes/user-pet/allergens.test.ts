// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { closeAccount } from '../../closing'
import type { Pet, PetAllergen, PetDetail, PetType, UserPetAllergen } from '../../../src/types/pet'

/**
 * One fixed instant for all the tests here; nothing in them depends on time passing.
 */
const NOW = serviceTime('2025-06-15 12:00:00')
const now = () => NOW

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * The list sits one level deeper than in other replies, hence `data.data`. Tests take the pets by
 * position, the cat first and the dog second.
 */
const demoPets = async () => (await t!.get(t!.auth, 'user/pet/list')).json().data.data as Pet[]
const catalogue = async () => (await t!.get(t!.auth, 'pet/allergens')).json().data as PetAllergen[]
/**
 * A name missing from the catalogue makes this throw, so a misspelt name stops the test instead of
 * posting undefined.
 */
const idOf = (list: PetAllergen[], name: string) => list.find((a) => a.name === name)!.id
/** What the allergens page posts for these catalogue ids. */
const body = (petId: number, ids: (number | string)[]) => ({
  user_pet_id: petId,
  user_pet_allergens: ids.map((id) => ({ pet_allergen_id: id, user_pet_id: String(petId) })),
})
/**
 * Reads through the route as the demo user and keeps the reply's order, so comparisons with it
 * check order as well as content.
 */
const storedNames = async (petId: number) =>
  ((await t!.get(t!.auth, `user/pet/allergen?user_pet_id=${petId}`)).json().data as UserPetAllergen[]).map((a) => a.pet_allergen.name)

describe('user/pet/type', () => {
  it('lists the breeds of both species, some hot, over ten initials each and one without a letter', async () => {
    t = await testApp({ now })
    const res = await t!.get(t.auth, 'user/pet/type')
    expect(res.json().code).toBe(200)
    const breeds = res.json().data as PetType[]
    for (const species of ['猫', '狗']) {
      const own = breeds.filter((b) => b.type === species)
      expect(own.some((b) => b.hot === 1)).toBe(true)
      expect(own.some((b) => b.hot === 0)).toBe(true)
      // The first character of a name stands for its initial, so more than ten different ones are
      // needed for each species.
      expect(new Set(own.map((b) => b.name[0])).size).toBeGreaterThan(10)
    }
    // The full-width bracket is not a Han character, which makes this the one breed that cannot be
    // filed by its first character.
    expect(breeds.filter((b) => !/^\p{Script=Han}/u.test(b.name)).map((b) => b.name)).toEqual(['（串串）混种犬'])
    expect(breeds[0]).toEqual({ id: expect.any(Number), name: '英国短毛猫', type: '猫', hot: 1 })
  })
})

describe('pet/allergens', () => {
  it('lists the catalogue in its order', async () => {
    t = await testApp({ now })
    const list = await catalogue()
    expect(list.length).toBeGreaterThan(7)
    expect(list.slice(0, 3).map((a) => a.name)).toEqual(['鸡肉', '牛肉', '鱼肉'])
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'name'])
  })
})

describe('user/pet/allergen', () => {
  it("answers the demo cat's five allergens in their order, and none for the dog", async () => {
    t = await testApp({ now })
    const [cat, dog] = await demoPets()
    const rows = (await t!.get(t.auth, `user/pet/allergen?user_pet_id=${cat.id}`)).json().data as UserPetAllergen[]
    expect(rows.map((r) => r.pet_allergen.name)).toEqual(['鸡肉', '鱼肉', '牛奶', '小麦', '花粉'])
    // The id appears in the row and again in the nested entry; petAllergens fills both from the
    // same column, so they must agree.
    expect(rows[0]).toMatchObject({ user_pet_id: cat.id, pet_allergen_id: rows[0].pet_allergen.id })
    // A pet without allergens answers an empty list, unlike an unknown pet, which answers 404.
    expect(await storedNames(dog.id)).toEqual([])
  })

  // The first choice is not in catalogue order: 鸡肉 leads the catalogue but must come back second,
  // because rows are read by their own id, which follows insertion. In the last case the Set in
  // replacePetAllergens drops the second 牛肉, which the table's UNIQUE rule would otherwise reject.
  it.each([
    ['a new choice in tapping order', ['大豆', '鸡肉', '尘螨'], ['大豆', '鸡肉', '尘螨']],
    ['an empty choice, which clears', [], []],
    ['a repeated id, kept once', ['牛肉', '牛肉', '羊肉'], ['牛肉', '羊肉']],
  ])('replaces the whole list with %s', async (_, names, stored) => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const list = await catalogue()
    const res = await t!.post(
      t.auth,
      'user/pet/allergen',
      body(
        cat.id,
        names.map((n) => idOf(list, n)),
      ),
    )
    expect(res.json()).toMatchObject({ code: 200, msg: '操作成功' })
    expect(await storedNames(cat.id)).toEqual(stored)
    // the pet form's summary reads the same list
    const item = (await t!.get(t.auth, `user/pet/item?id=${cat.id}`)).json().data as PetDetail
    expect(item.allergens.map((a) => a.pet_allergen.name)).toEqual(stored)
  })

  it('takes ids sent as text, as the page holds the pet id', async () => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    const list = await catalogue()
    // `body` already writes the pet id inside each row as text; here the allergen id is text too.
    expect((await t!.post(t.auth, 'user/pet/allergen', body(dog.id, [String(idOf(list, '玉米'))]))).json().code).toBe(200)
    expect(await storedNames(dog.id)).toEqual(['玉米'])
  })

  it("changes nothing of someone else's pet and does not show its allergens", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const other = t.signIn('13600000007')
    // An empty list would wipe the cat's five allergens if ownership were not checked, so the
    // count at the end is a real test.
    const res = await t!.post(other, 'user/pet/allergen', body(cat.id, []))
    // A refused save travels as HTTP 200 with 404 in its body, while the refused read below has
    // 404 as its HTTP status too.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404, msg: '宠物不存在' })
    // answered exactly as a pet that is not there
    const theirs = await t!.get(other, `user/pet/allergen?user_pet_id=${cat.id}`)
    expect(theirs.statusCode).toBe(404)
    // Equal bodies mean a stranger cannot tell an existing pet from a missing one.
    expect(theirs.json()).toEqual((await t!.get(other, 'user/pet/allergen?user_pet_id=999999')).json())
    expect(await storedNames(cat.id)).toHaveLength(5)
  })

  // Functions, because the cat's id is known only once the app runs. The first case puts a valid
  // id before the unknown one, so a save that stopped halfway would show as a changed list.
  it.each([
    ['an unknown allergen', (cat: number) => body(cat, [1, 999999])],
    ['a row of another pet', (cat: number) => ({ user_pet_id: cat, user_pet_allergens: [{ pet_allergen_id: 1, user_pet_id: cat + 1 }] })],
    ['no list', (cat: number) => ({ user_pet_id: cat })],
    ['a list of the wrong shape', (cat: number) => ({ user_pet_id: cat, user_pet_allergens: [1, 2] })],
    ['an id that is no number', (cat: number) => body(cat, ['abc'])],
  ])('refuses %s with 400 and keeps the stored list', async (_, make) => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const res = await t!.post(t.auth, 'user/pet/allergen', make(cat.id))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
    expect(await storedNames(cat.id)).toEqual(['鸡肉', '鱼肉', '牛奶', '小麦', '花粉'])
  })

  it('answers 404 with its text for a pet that is not there', async () => {
    t = await testApp({ now })
    const res = await t!.get(t.auth, 'user/pet/allergen?user_pet_id=999999')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '宠物不存在' })
  })

  it('goes with the pet when it is deleted, and with the account when it is closed', async () => {
    t = await testApp({ now })
    const [cat, dog] = await demoPets()
    // The dog starts with no allergens, so it needs a row first; otherwise the zero after deletion
    // would prove nothing.
    await t!.post(t.auth, 'user/pet/allergen', body(dog.id, [1]))
    await t!.post(t.auth, 'user/pet/delete', { id: dog.id })
    // Counts in the table itself, since the route answers 404 for a deleted pet whether or not
    // rows remain. `pluck` returns the bare number instead of a row object.
    const count = (petId: number) => t!.db.prepare('SELECT COUNT(*) FROM user_pet_allergens WHERE user_pet_id = ?').pluck().get(petId)
    expect(count(dog.id)).toBe(0)
    // Still five: deleting the dog must leave the other pet's rows alone. It also makes the zero
    // after closing the account meaningful.
    expect(count(cat.id)).toBe(5)
    await closeAccount(t.app.ctx, t.demoUserId)
    expect(count(cat.id)).toBe(0)
  })
})
