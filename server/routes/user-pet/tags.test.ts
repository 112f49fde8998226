// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { closeAccount } from '../../closing'
import type { Pet, PetDetail, PetTag, PetTagCategory, UserPetTag } from '../../../src/types/pet'

const NOW = serviceTime('2025-06-15 12:00:00')
const now = () => NOW

/**
 * Shared by the helpers below, which read it with `t!`, so each test must assign testApp's result
 * before calling them.
 */
let t: TestApp | undefined
afterEach(async () => {
  // The optional call covers a test that failed before its app was built; clearing the variable
  // afterwards stops the next cleanup from closing the same app twice.
  await t?.app.close()
  t = undefined
})

/**
 * The outer `data` is the answer's body and the inner one the rows of the page.
 */
const demoPets = async () => (await t!.get(t!.auth, 'user/pet/list')).json().data.data as Pet[]
const allTags = async () => (await t!.get(t!.auth, 'pet/tags')).json().data as PetTag[]
/**
 * A title that is not in the list throws here, so a renamed tag fails at the lookup and not in a
 * later comparison.
 */
const tagId = (tags: PetTag[], title: string) => tags.find((x) => x.title === title)!.id
const stored = async (petId: number) => ((await t!.get(t!.auth, `user/pet/tag?user_pet_id=${petId}`)).json().data as UserPetTag[]).map((x) => x.title)

describe('pet/tag-categories and pet/tags', () => {
  it('lists more than ten categories, 7, 9 and 10 among them', async () => {
    t = await testApp({ now })
    const categories = (await t!.get(t.auth, 'pet/tag-categories')).json().data as PetTagCategory[]
    expect(categories.length).toBeGreaterThan(10)
    // filter keeps the order of the answer, so this also requires 7, 9 and 10 to come in that
    // order.
    expect(categories.filter((c) => [7, 9, 10].includes(c.id)).map((c) => c.title)).toEqual(['健康状况', '肠胃与饮食', '皮肤与毛发'])
  })

  it("embeds each tag's category with the fields `with` names, and files the tag without a category under 9", async () => {
    t = await testApp({ now })
    const plain = await allTags()
    // Tests for the key itself: a category of null or undefined would fail as well.
    expect(plain.every((x) => !('category' in x))).toBe(true)
    const withAll = (await t!.get(t.auth, 'pet/tags?with=category:id,parent_id,title')).json().data as PetTag[]
    expect(withAll.find((x) => x.title === '挑食')).toEqual({
      id: expect.any(Number),
      title: '挑食',
      category_id: 9,
      parent_id: 7,
      category: { id: 9, parent_id: 7, title: '肠胃与饮食' },
    })
    // Only the embedded category falls back to 9; the tag's own category_id stays null.
    expect(withAll.find((x) => x.title === '软便常发')).toMatchObject({ category_id: null, category: { id: 9 } })
    const idOnly = (await t!.get(t.auth, 'pet/tags?with=category:id')).json().data as PetTag[]
    expect(idOnly[0].category).toEqual({ id: 3 })
  })

  // An unknown relation, a column that may not be asked for, and extra text after a valid column.
  it.each(['with=owner', 'with=category:password', 'with=category:id;drop'])('refuses %s with 400', async (query) => {
    t = await testApp({ now })
    expect((await t!.get(t.auth, `pet/tags?${query}`)).statusCode).toBe(400)
  })
})

describe('user/pet/tag', () => {
  it("answers the demo cat's tags, rows keyed by the tag's id", async () => {
    t = await testApp({ now })
    const [cat, dog] = await demoPets()
    const tags = await allTags()
    const rows = (await t!.get(t.auth, `user/pet/tag?user_pet_id=${cat.id}`)).json().data as UserPetTag[]
    expect(rows).toEqual([
      { id: tagId(tags, '肠胃敏感'), title: '肠胃敏感' },
      { id: tagId(tags, '泪痕'), title: '泪痕' },
    ])
    expect(await stored(dog.id)).toEqual([])
  })

  it.each([
    ['a new choice in tapping order', ['挑食', '关节问题'], ['挑食', '关节问题']],
    ['an empty choice, which clears', [], []],
    ['a repeated id, kept once', ['泪痕', '泪痕'], ['泪痕']],
  ])('replaces the whole list with %s', async (_, titles, expected) => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const tags = await allTags()
    // Ids go out as text. For the repeated case two equal strings are sent, and one row must come
    // back.
    const res = await t!.post(t.auth, 'user/pet/tag', { user_pet_id: cat.id, user_pet_tags: titles.map((x) => String(tagId(tags, x))) })
    expect(res.json()).toMatchObject({ code: 200, msg: '操作成功' })
    expect(await stored(cat.id)).toEqual(expected)
    // The pet's detail has to show the same list in the same order as the tag route.
    expect(((await t!.get(t.auth, `user/pet/item?id=${cat.id}`)).json().data as PetDetail).tags.map((x) => x.title)).toEqual(expected)
  })

  it("changes nothing of someone else's pet and refuses unknown tags", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const other = t.signIn('13600000010')
    expect((await t!.post(other, 'user/pet/tag', { user_pet_id: cat.id, user_pet_tags: [] })).json()).toMatchObject({ code: 404, msg: '宠物不存在' })
    const theirs = await t!.get(other, `user/pet/tag?user_pet_id=${cat.id}`)
    expect(theirs.statusCode).toBe(404)
    // Equal bodies mean a caller cannot tell another user's pet from an id that does not exist.
    expect(theirs.json()).toEqual((await t!.get(other, 'user/pet/tag?user_pet_id=999999')).json())
    expect((await t!.post(t.auth, 'user/pet/tag', { user_pet_id: cat.id, user_pet_tags: [999999] })).statusCode).toBe(400)
    // Leaving the list out is an error, unlike an empty list, which clears the tags.
    expect((await t!.post(t.auth, 'user/pet/tag', { user_pet_id: cat.id })).statusCode).toBe(400)
    // The other user's empty list would have cleared these two had it reached the delete.
    expect(await stored(cat.id)).toEqual(['肠胃敏感', '泪痕'])
  })

  it("leaves no tag of the user's pets after closing the account", async () => {
    t = await testApp({ now })
    await closeAccount(t.app.ctx, t.demoUserId)
    // Counts the whole table, so it holds only while no other account in the test data has tags.
    expect(t.db.prepare('SELECT COUNT(*) FROM user_pet_tags').pluck().get()).toBe(0)
  })
})
