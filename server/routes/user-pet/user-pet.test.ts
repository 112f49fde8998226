// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { PUBLIC_PET_FIELDS } from '../../rows'
import { multipart, serviceTime, storeOwned, testApp, type Auth, type TestApp } from '../../testing'
import { encodePng } from '../../png'
import { closeAccount } from '../../closing'
import { restingEnergy } from './store'
import type { Pet, PetDetail, PetSummary } from '../../../src/types/pet'
import type { PageResult } from '../../../src/types/api'

/**
 * Date rules and ages are measured from this moment: 2025-06-16 counts as tomorrow, and a birthday
 * of 2024-01-10 gives an age of one year and five months.
 */
const NOW = serviceTime('2025-06-15 12:00:00')
const now = () => NOW

/**
 * Each test assigns its own app here. ownPets, breedId and newPet all read it, newPet through its
 * breed lookup, so none of them can be called before testApp has resolved.
 */
let t: TestApp | undefined
afterEach(async () => {
  // Runs after failed tests too, where the app may not have been built, hence the optional call.
  await t?.app.close()
  t = undefined
})

/**
 * Without a user_id the route lists the caller's own pets; the page wrapper is dropped and only
 * its rows are returned.
 */
const ownPets = async (auth: Auth) => ((await t!.get(auth, 'user/pet/list')).json().data as PageResult<Pet>).data
/**
 * pluck makes get return the bare id. An unknown name gives undefined in spite of the cast, and
 * the pet form would then be sent without a breed.
 */
const breedId = (name: string) => t!.db.prepare('SELECT id FROM pet_types WHERE name = ?').pluck().get(name) as number

/** What the pet form sends for a new pet. */
const newPet = () => ({
  id: 0,
  name: '豆豆',
  avatar: '/cdn/static/pet-avatar.png',
  gender: -1,
  birthday: '2024-01-10',
  happyday: '2024-03-01',
  sterilized: 1,
  pet_type_id: breedId('柯基'),
})

describe('resting energy', () => {
  // The rule is 70 times the weight to the power 0.75, rounded: for 10 that is 70 × 5.623 = 393.6,
  // so 394. Numeric text counts as its number, while a missing, unreadable, zero or negative
  // weight gives 0 and not NaN.
  it.each([
    [4.35, Math.round(70 * 4.35 ** 0.75)],
    [10, 394],
    [1, 70],
    ['4.35', Math.round(70 * 4.35 ** 0.75)],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
    [-3, 0],
  ])('weight %j gives %i kcal', (weight, kcal) => {
    expect(restingEnergy(weight)).toBe(kcal)
  })
})

describe('user/pet/item', () => {
  it('carries every field, the four lists and the resting energy of the newest weight', async () => {
    t = await testApp({ now })
    // Relies on the order of the test data: the cat comes first, the dog second.
    const [cat, dog] = await ownPets(t.auth)
    const res = await t!.get(t.auth, `user/pet/item?id=${cat.id}`)
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; data: PetDetail }
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({
      id: cat.id,
      name: '栗糖',
      gender: 1,
      sterilized: 0,
      activity_level: 1,
      body_condition: 4,
      pet_type: { name: '英国短毛猫', type: '猫' },
      restingEnergy: Math.round(70 * 4.35 ** 0.75),
    })
    // Measurements come newest first, so the first one is the weight behind the resting energy
    // above: 70 × 4.35^0.75 is 210.8, rounded to 211.
    expect(body.data.grows[0].weight).toBe(4.35)
    expect(body.data.allergens.map((a) => a.pet_allergen.name)).toEqual(['鸡肉', '鱼肉', '牛奶', '小麦', '花粉'])
    expect(body.data.tags.map((tag) => tag.title)).toEqual(['肠胃敏感', '泪痕'])
    // One inner list for each symptom record, here a record with one symptom followed by a record
    // with three.
    expect(body.data.symptoms.map((r) => r.pet_symptoms.map((s) => s.name))).toEqual([['打喷嚏'], ['呕吐', '腹泻', '食欲不振']])
    const dogItem = (await t!.get(t.auth, `user/pet/item?id=${dog.id}`)).json().data as PetDetail
    // A pet without symptoms, allergens or tags gets empty lists, not null or absent fields.
    expect(dogItem).toMatchObject({ restingEnergy: Math.round(70 * 11.6 ** 0.75), symptoms: [], allergens: [], tags: [] })
    expect(dogItem.grows.map((g) => g.weight)).toEqual([11.6, 11.3, 11, 10.6])
  })

  it('answers "宠物不存在" in the body for a pet that is not there or not the user\'s own', async () => {
    t = await testApp({ now })
    const [cat] = await ownPets(t.auth)
    const other = t.signIn('13600000001')
    for (const [auth, id] of [
      [other, cat.id],
      [t.auth, 999999],
    ] as const) {
      const res = await t!.get(auth, `user/pet/item?id=${id}`)
      // The refusal sits in the body's code while the HTTP status stays 200; the delete route, by
      // contrast, answers 404 in both places.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 404, msg: '宠物不存在' })
      // The key must be absent altogether, so that nothing of the other user's pet slips out
      // beside the message.
      expect(res.json()).not.toHaveProperty('data')
    }
  })

  // A missing, non-numeric or zero id fails with HTTP 400, whereas a well-formed id that matches
  // no pet gets the 200 answer tested above.
  it.each(['user/pet/item', 'user/pet/item?id=abc', 'user/pet/item?id=0'])('refuses %s as malformed', async (url) => {
    t = await testApp({ now })
    const res = await t!.get(t.auth, url)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})

describe('user/pet/list of another user', () => {
  it("pages that user's pets ten at a time with only the card's fields", async () => {
    t = await testApp({ now })
    const owner = t.signIn('13600000002')
    // Twelve pets at ten a page make two pages, the second with two rows. Each save is checked at
    // once, since a refused one would only show up later as a wrong total.
    for (let i = 1; i <= 12; i++) expect((await t!.post(owner, 'user/pet/save', { ...newPet(), name: `宠物${i}` })).json().code).toBe(200)
    const viewer = t.signIn('13600000003')
    const first = (await t!.get(viewer, `user/pet/list?user_id=${owner.userId}&page=1`)).json().data as PageResult<PetSummary>
    // The link to the next page has to carry the user_id on, or following it would list the
    // viewer's own pets.
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 12, next_page_url: `/api/user/pet/list?user_id=${owner.userId}&page=2` })
    expect(first.data.map((p) => p.name)).toEqual(Array.from({ length: 10 }, (_, i) => `宠物${i + 1}`))
    // Sorting makes the order of the fields irrelevant, while the exact list fails on any field
    // added to the card.
    expect(Object.keys(first.data[0]).sort()).toEqual(['age', 'avatar', 'gender', 'grows', 'id', 'name', 'pet_type', 'type'])
    expect(first.data[0]).toMatchObject({ type: '柯基', pet_type: { type: '狗' }, age: '1岁5个月' })
    const second = (await t!.get(viewer, `user/pet/list?user_id=${owner.userId}&page=2`)).json().data as PageResult<PetSummary>
    // The last page has no next link, which is null and not a link to an empty page.
    expect(second).toMatchObject({ current_page: 2, next_page_url: null })
    expect(second.data.map((p) => p.name)).toEqual(['宠物11', '宠物12'])
  })

  it('shows of a pet with every private field set only the public fields, and of its measurements the newest weight', async () => {
    t = await testApp({ now })
    const owner = t.signIn('13600000012')
    // Written straight into the table so that the private columns hold values that are easy to
    // find again in the answer. lastInsertRowid may be a number or a bigint, hence the conversion.
    const pet = Number(
      t.db
        .prepare(
          `INSERT INTO pets (user_id, name, avatar, gender, birthday, happyday, type, pet_type_id, sterilized, activity_level, body_condition,
             mer_factor, maintain_energy, mer_condition, created_at)
           VALUES (?, '秘密', '/cdn/static/pet-avatar.png', 1, '2023-01-01', '2023-02-01', '柯基', 8, 1, 3, 6, 1.6, 520, '绝育成年犬', '2025-01-01 00:00:00')`,
        )
        .run(owner.userId).lastInsertRowid,
    )
    // The older of two measurements: its 9.5 must not appear in the list, only the 9.8 recorded
    // nine days later. Both also fill the body sizes, which have to stay out as well.
    t.db
      .prepare(
        "INSERT INTO pet_grows (user_pet_id, recorded_at, weight, leg, chest, length, shoulder, created_at) VALUES (?, ?, ?, 11, 40, 50, 30, '2025-06-01')",
      )
      .run(pet, '2025-06-01 10:00:00', 9.5)
    t.db
      .prepare(
        "INSERT INTO pet_grows (user_pet_id, recorded_at, weight, leg, chest, length, shoulder, created_at) VALUES (?, ?, ?, 12, 41, 51, 31, '2025-06-10')",
      )
      .run(pet, '2025-06-10 10:00:00', 9.8)
    t.db.prepare('INSERT INTO user_pet_allergens (user_pet_id, pet_allergen_id, created_at) VALUES (?, 1, ?)').run(pet, '2025-06-01 10:00:00')
    // Two different accounts look at the pet, a new one and the demo user, and both must see the
    // same card.
    for (const viewer of [t.signIn('13600000013'), t.auth]) {
      const [seen] = ((await t!.get(viewer, `user/pet/list?user_id=${owner.userId}`)).json().data as PageResult<PetSummary>).data
      expect(Object.keys(seen).sort()).toEqual([...PUBLIC_PET_FIELDS].sort())
      // toEqual allows no further key, so the date and the body sizes of the newest measurement
      // must be missing too.
      expect(seen.grows).toEqual([{ weight: 9.8 }])
      // Searches the whole answer as text, nested values included: 520 is the stored energy need,
      // 1.6 its factor, 绝育 part of its condition, and 2023-0 the start of both the birthday and
      // the first day together.
      expect(JSON.stringify(seen)).not.toMatch(/520|1\.6|绝育|2023-0/)
    }
  })

  it('shows only the newest weight of the demo cat', async () => {
    t = await testApp({ now })
    const viewer = t.signIn('13600000003')
    const rows = ((await t!.get(viewer, `user/pet/list?user_id=${t.demoUserId}`)).json().data as PageResult<PetSummary>).data
    expect(rows.map((p) => p.name)).toEqual(['栗糖', '绒绒'])
    // the newest weight alone: the other measurements and their days are the owner's
    expect(rows[0].grows).toEqual([{ weight: 4.35 }])
    // The owner's own list does carry such dates; this one is read by another account.
    expect(rows[0]).not.toHaveProperty('birthday')
  })

  // Page 0 is refused like a page that is not a number, and not quietly read as page 1.
  it.each(['user_id=abc', 'user_id=1&page=0', 'user_id=1&page=x'])('refuses %s as malformed', async (query) => {
    t = await testApp({ now })
    const res = await t!.get(t.auth, `user/pet/list?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})

describe('user/pet/save', () => {
  it("creates a pet from the form's body and answers it whole", async () => {
    t = await testApp({ now })
    // The form's id of 0 asks for a new pet; a positive id changes an existing one.
    const res = await t!.post(t.auth, 'user/pet/save', newPet())
    expect(res.json()).toMatchObject({ code: 200, msg: '操作成功' })
    const saved = res.json().data as PetDetail
    // What the form does not send comes back as null or as an empty list, and without a
    // measurement the resting energy is 0. The avatar was sent as a bare path and is answered with
    // the origin in front.
    expect(saved).toMatchObject({
      name: '豆豆',
      avatar: 'http://localhost:80/cdn/static/pet-avatar.png',
      gender: -1,
      birthday: '2024-01-10',
      happyday: '2024-03-01',
      sterilized: 1,
      type: '柯基',
      pet_type: { name: '柯基', type: '狗' },
      activity_level: null,
      body_condition: null,
      grows: [],
      restingEnergy: 0,
      allergens: [],
    })
    expect((await ownPets(t.auth)).map((p) => p.name)).toEqual(['栗糖', '绒绒', '豆豆'])
  })

  it('changes only the fields the body carries', async () => {
    t = await testApp({ now })
    const [cat] = await ownPets(t.auth)
    // Taken before any change, as the yardstick for the first save.
    const before = (await t!.get(t.auth, `user/pet/item?id=${cat.id}`)).json().data as PetDetail
    // the energy need page sends its own four fields and nothing of the form
    const energy = { id: cat.id, mer_factor: 1.2, maintain_energy: 250, mer_condition: '绝育成年猫' }
    expect((await t!.post(t.auth, 'user/pet/save', energy)).json().code).toBe(200)
    const afterEnergy = (await t!.get(t.auth, `user/pet/item?id=${cat.id}`)).json().data as PetDetail
    // Compares the whole detail, so a field that the partial body reset by accident would fail
    // here, whichever it is.
    expect(afterEnergy).toEqual({ ...before, mer_factor: 1.2, maintain_energy: 250, mer_condition: '绝育成年猫' })
    // the form leaves the energy need alone
    const form = {
      id: cat.id,
      name: '栗糖糖',
      avatar: before.avatar,
      gender: 1,
      birthday: before.birthday,
      happyday: before.happyday,
      sterilized: 0,
      pet_type_id: breedId('布偶猫'),
      activity_level: 3,
      body_condition: 5,
    }
    expect((await t!.post(t.auth, 'user/pet/save', form)).json().code).toBe(200)
    const afterForm = (await t!.get(t.auth, `user/pet/item?id=${cat.id}`)).json().data as PetDetail
    // The body sends only pet_type_id, yet the breed's name in `type` has to follow it. The energy
    // values are those of the first save, which this second body does not mention.
    expect(afterForm).toMatchObject({
      name: '栗糖糖',
      type: '布偶猫',
      pet_type: { name: '布偶猫' },
      activity_level: 3,
      body_condition: 5,
      mer_factor: 1.2,
      maintain_energy: 250,
    })
  })

  it('clears a field sent as null and keeps a 0 as 0', async () => {
    t = await testApp({ now })
    const [cat] = await ownPets(t.auth)
    // Holds a 0 that a truthiness check would lose, and leaves out activity_level, which must
    // therefore keep its 1.
    await t!.post(t.auth, 'user/pet/save', { id: cat.id, mer_factor: 1.4, maintain_energy: 0, mer_condition: '减重' })
    expect((await t!.get(t.auth, `user/pet/item?id=${cat.id}`)).json().data).toMatchObject({ mer_factor: 1.4, maintain_energy: 0, activity_level: 1 })
    // A key sent as null empties the field, while an absent key leaves it alone. The 0 for
    // body_condition stands among the nulls to show that the two are stored differently.
    await t!.post(t.auth, 'user/pet/save', {
      id: cat.id,
      activity_level: null,
      body_condition: 0,
      mer_factor: null,
      maintain_energy: null,
      mer_condition: null,
    })
    expect((await t!.get(t.auth, `user/pet/item?id=${cat.id}`)).json().data).toMatchObject({
      activity_level: null,
      body_condition: 0,
      mer_factor: null,
      maintain_energy: null,
      mer_condition: null,
    })
  })

  // Each case spoils an otherwise valid form. The birthday of tomorrow moves the first day
  // together along with it, because the form's 2024-03-01 would then lie before the birthday and
  // break a second rule.
  it.each([
    [{ name: '' }, '请输入宠物名字'],
    [{ avatar: '' }, '请上传宠物头像'],
    [{ avatar: 'https://evil.example/x.png' }, '头像无效，请重新上传'],
    [{ avatar: '/cdn/avatars/none.png' }, '头像无效，请重新上传'],
    [{ avatar: 'blob:http://127.0.0.1/abc' }, '头像无效，请重新上传'],
    [{ happyday: '2024-01-09' }, '相伴日不能早于出生日'],
    [{ birthday: '2025-06-16', happyday: '2025-06-16' }, '出生日不能晚于今天'],
    [{ happyday: '2025-06-16' }, '相伴日不能晚于今天'],
    [{ pet_type_id: 999999 }, '请选择宠物品种'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    t = await testApp({ now })
    const res = await t!.post(t.auth, 'user/pet/save', { ...newPet(), ...change })
    // Values that are well formed but not acceptable get HTTP 200 with 422 in the body; malformed
    // ones get HTTP 400 in a later test.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 422, msg })
    // Two is the number of pets the demo user starts with.
    expect(await ownPets(t.auth)).toHaveLength(2)
  })

  it('takes a first day together on the birthday, blank names, the no-picture marker and a stored upload', async () => {
    t = await testApp({ now })
    // The upload must be stored for this user before the save, since an address without a stored
    // file is refused.
    await storeOwned(t.app, t.demoUserId, 'uploads/2025/06/pet.png', Buffer.from('png'))
    // These lie just inside the rules: the first day together may equal the birthday, a name of
    // two spaces passes where an empty one is refused, and the marker is accepted although it is
    // no address.
    for (const change of [
      { happyday: '2024-01-10' },
      { name: '  ' },
      { avatar: 'default_avatar' },
      { avatar: 'http://localhost:80/cdn/uploads/2025/06/pet.png' },
    ]) {
      expect((await t!.post(t.auth, 'user/pet/save', { ...newPet(), ...change })).json()).toMatchObject({ code: 200 })
    }
    const pets = await ownPets(t.auth)
    // Skips the two pets of the test data; the rest come in the order of the loop. The blank name
    // is kept untrimmed, and the marker is answered without an origin in front.
    expect(pets.slice(2).map((p) => [p.name, p.avatar, p.happyday])).toEqual([
      ['豆豆', 'http://localhost:80/cdn/static/pet-avatar.png', '2024-01-10'],
      ['  ', 'http://localhost:80/cdn/static/pet-avatar.png', '2024-03-01'],
      ['豆豆', 'default_avatar', '2024-03-01'],
      ['豆豆', 'http://localhost:80/cdn/uploads/2025/06/pet.png', '2024-03-01'],
    ])
    // the row keeps the CDN's own path, whatever origin the address came with
    expect(t.db.prepare('SELECT avatar FROM pets ORDER BY id DESC LIMIT 1').pluck().get()).toBe('/cdn/uploads/2025/06/pet.png')
  })

  it('checks a changed first day together against the stored birthday', async () => {
    t = await testApp({ now })
    const [cat] = await ownPets(t.auth)
    // The body carries no birthday, so the rule can only be checked against the stored one.
    // Checking the sent fields alone would let this date through.
    const res = await t!.post(t.auth, 'user/pet/save', { id: cat.id, happyday: '2020-01-01' })
    expect(res.json()).toMatchObject({ code: 422, msg: '相伴日不能早于出生日' })
    expect((await ownPets(t.auth))[0].happyday).toBe(cat.happyday)
  })

  it("changes nothing of a pet that is someone else's or not there", async () => {
    t = await testApp({ now })
    const [cat] = await ownPets(t.auth)
    const other = t.signIn('13600000004')
    // Another user's pet and an id that does not exist have to be answered alike.
    for (const [auth, id] of [
      [other, cat.id],
      [t.auth, 999999],
    ] as const) {
      const res = await t!.post(auth, 'user/pet/save', { id, name: '抢走' })
      expect(res.json()).toMatchObject({ code: 404, msg: '宠物不存在' })
    }
    expect((await ownPets(t.auth))[0].name).toBe('栗糖')
    // The refused save must not have turned into a new pet for the caller either.
    expect(await ownPets(other)).toEqual([])
  })

  // Most of these are values of the wrong type, form or range. 2024-02-30 has the right form but
  // is no day of the calendar, and an undefined name is dropped from the JSON, so it stands for a
  // missing field, whereas an empty name gets the 422 answer. A mer_factor of 0 is refused
  // although a maintain_energy of 0 is stored.
  it.each([
    [{ gender: 2 }],
    [{ sterilized: -1 }],
    [{ birthday: '2024-1-10' }],
    [{ birthday: '2024-02-30' }],
    [{ activity_level: 4 }],
    [{ body_condition: 9 }],
    [{ pet_type_id: 'abc' }],
    [{ name: undefined }],
    [{ id: -1 }],
    [{ mer_factor: -1 }],
    [{ mer_factor: 0 }],
    [{ maintain_energy: 'abc' }],
  ])('answers %j with 400 and a message', async (change) => {
    t = await testApp({ now })
    const res = await t!.post(t.auth, 'user/pet/save', { ...newPet(), ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
    // Still the two pets of the test data, so nothing was written before the refusal.
    expect(await ownPets(t.auth)).toHaveLength(2)
  })
})

describe('a picture uploaded by the pet form', () => {
  it('is kept by the save that follows, and goes with the pet', async () => {
    t = await testApp({ now })
    const body = multipart([], [{ name: 'file', filename: 'a.png', content: encodePng(4, 4, 1, Buffer.alloc(16, 0x80)), type: 'image/png' }])
    // The multipart headers carry the boundary of the payload, so they are sent together with the
    // sign-in headers.
    const up = await t.app.inject({ method: 'POST', url: '/api/upload/file', payload: body.payload, headers: { ...body.headers, ...t.auth } })
    const url = JSON.parse(up.body).data.url as string
    const saved = (await t!.post(t.auth, 'user/pet/save', { ...newPet(), avatar: url })).json()
    expect(saved).toMatchObject({ code: 200 })
    // Fetched by the address in the saved pet, and without sign-in headers, as a picture on a page
    // would be.
    expect((await t.app.inject({ method: 'GET', url: saved.data.avatar })).statusCode).toBe(200)
    await t!.post(t.auth, 'user/pet/delete', { id: saved.data.id })
    // The same address now finds nothing, so the file went with the pet and not just the row.
    expect((await t.app.inject({ method: 'GET', url: saved.data.avatar })).statusCode).toBe(404)
  })
})

describe('user/pet/delete', () => {
  it('takes the pet with its growth records and its uploaded picture', async () => {
    t = await testApp({ now })
    // The file has to exist first, both for the save to accept its address and for the check at
    // the end to mean something.
    await storeOwned(t.app, t.demoUserId, 'uploads/2025/06/pet.png', Buffer.from('png'))
    const made = (await t!.post(t.auth, 'user/pet/save', { ...newPet(), avatar: '/cdn/uploads/2025/06/pet.png' })).json().data as PetDetail
    t.db
      .prepare("INSERT INTO pet_grows (user_pet_id, recorded_at, weight, created_at) VALUES (?, '2025-06-01 10:00:00', 9, '2025-06-01 10:00:00')")
      .run(made.id)
    const res = await t!.post(t.auth, 'user/pet/delete', { id: made.id })
    expect(res.json()).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await ownPets(t.auth)).map((p) => p.name)).toEqual(['栗糖', '绒绒'])
    // Uses the id kept from the save, because the pet can no longer be looked up.
    expect(t.db.prepare('SELECT COUNT(*) FROM pet_grows WHERE user_pet_id = ?').pluck().get(made.id)).toBe(0)
    // open gives null for a key that is not stored. Deleting rows cannot remove a stored file, so
    // this is checked apart from the database.
    expect(await t.app.ctx.objects.open('uploads/2025/06/pet.png')).toBeNull()
  })

  it("takes its diary along, with the diary's stored pictures", async () => {
    t = await testApp({ now })
    // The object's key is the later media_url without its leading /cdn/, which is how the row and
    // the file belong together.
    await t.app.ctx.objects.put('media/2025/06/a.jpg', Buffer.from('jpg'))
    const made = (await t!.post(t.auth, 'user/pet/save', newPet())).json().data as PetDetail
    const recordId = Number(
      t.db
        .prepare(
          "INSERT INTO pet_records (user_id, user_pet_id, record_datetime, created_at, updated_at) VALUES (?, ?, '2025-06-01 10:00:00', '2025-06-01 10:00:00', '2025-06-01 10:00:00')",
        )
        .run(t.demoUserId, made.id).lastInsertRowid,
    )
    // The picture hangs two steps below the pet, from pet to diary record to media row. Its
    // address has to be read before those rows disappear, or the file could no longer be found.
    t.db.prepare("INSERT INTO record_media (record_id, media_type, media_url) VALUES (?, 'image', '/cdn/media/2025/06/a.jpg')").run(recordId)
    expect((await t!.post(t.auth, 'user/pet/delete', { id: made.id })).json().code).toBe(200)
    expect(t.db.prepare('SELECT COUNT(*) FROM pet_records WHERE id = ?').pluck().get(recordId)).toBe(0)
    expect(await t.app.ctx.objects.open('media/2025/06/a.jpg')).toBeNull()
  })

  it('keeps a picture another pet still shows', async () => {
    t = await testApp({ now })
    await storeOwned(t.app, t.demoUserId, 'uploads/2025/06/pet.png', Buffer.from('png'))
    const body = { ...newPet(), avatar: '/cdn/uploads/2025/06/pet.png' }
    const a = (await t!.post(t.auth, 'user/pet/save', body)).json().data as PetDetail
    // A second pet with the same avatar, so the file is still in use when the first pet is
    // deleted.
    await t!.post(t.auth, 'user/pet/save', body)
    await t!.post(t.auth, 'user/pet/delete', { id: a.id })
    expect(await t.app.ctx.objects.open('uploads/2025/06/pet.png')).not.toBeNull()
  })

  it("leaves another user's pet and an unknown id alone", async () => {
    t = await testApp({ now })
    const [cat] = await ownPets(t.auth)
    const other = t.signIn('13600000005')
    const theirs = await t!.post(other, 'user/pet/delete', { id: cat.id })
    const unknown = await t!.post(t.auth, 'user/pet/delete', { id: 999999 })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toEqual({ code: 404, msg: '宠物不存在' })
    expect(theirs.statusCode).toBe(404)
    // Both bodies are the same, so the answer does not reveal that the cat's id exists.
    expect(theirs.json()).toEqual(unknown.json())
    expect(await ownPets(t.auth)).toHaveLength(2)
  })
})

describe('closing an account', () => {
  it("leaves none of the user's pets, growth records or pet pictures, and another user's pets as they were", async () => {
    t = await testApp({ now })
    const other = t.signIn('13600000006')
    // Gives the closing account an uploaded picture to lose. The other user's pet uses the static
    // one, so its avatar does not depend on this file.
    await storeOwned(t.app, t.demoUserId, 'uploads/2025/06/mine.png', Buffer.from('png'))
    await t!.post(t.auth, 'user/pet/save', { ...newPet(), avatar: '/cdn/uploads/2025/06/mine.png' })
    await t!.post(other, 'user/pet/save', newPet())
    // The ids are read before closing: afterwards no pet row is left to tell which growth records
    // were the user's.
    const mine = (await ownPets(t.auth)).map((p) => p.id)
    await closeAccount(t.app.ctx, t.demoUserId)
    expect(t.db.prepare('SELECT COUNT(*) FROM pets WHERE user_id = ?').pluck().get(t.demoUserId)).toBe(0)
    // The cat and the dog have measurements in the test data, so a count of 0 shows that rows were
    // really removed.
    expect(
      t.db
        .prepare(`SELECT COUNT(*) FROM pet_grows WHERE user_pet_id IN (${mine.join(',')})`)
        .pluck()
        .get(),
    ).toBe(0)
    expect(await t.app.ctx.objects.open('uploads/2025/06/mine.png')).toBeNull()
    expect((await ownPets(other)).map((p) => p.name)).toEqual(['豆豆'])
  })
})

describe('the picture of a pet', () => {
  // The third address starts with a slash like a path of our own but names another host. The last
  // two point at a file that does exist, so only its owner can be the reason to refuse it.
  it.each([
    ['a picture on another host', 'https://img.example.com/a.jpg'],
    ['an app picture on another host', 'https://evil.example/cdn/static/pet-avatar.png'],
    ['a protocol-relative address', '//evil.example/cdn/static/pet-avatar.png'],
    ['a phone blob', 'blob:http://localhost/1'],
    ['an upload that was never stored', '/cdn/avatars/2025/06/none.png'],
    ["another user's upload", '/cdn/avatars/2025/06/theirs.png'],
    ["another user's upload under our own origin", 'http://localhost:80/cdn/avatars/2025/06/theirs.png'],
  ])('refuses %s with 422 and changes nothing', async (_what, avatar) => {
    t = await testApp({ now })
    // Without this stored file the last two cases would be refused as missing uploads and would
    // say nothing about ownership.
    await storeOwned(t.app, t.signIn('13600000014').userId, 'avatars/2025/06/theirs.png', Buffer.from('png'))
    const [cat] = await ownPets(t.auth)
    // Whole rows are kept, so the comparison at the end notices a new pet as well as any changed
    // column of an old one.
    const before = t.db.prepare('SELECT * FROM pets ORDER BY id').all()
    // The same address is tried in a new pet and in a change to the cat, as both ways of saving
    // must check it.
    for (const sent of [
      { ...newPet(), avatar },
      { id: cat.id, avatar },
    ]) {
      const res = await t!.post(t.auth, 'user/pet/save', sent)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 422, msg: '头像无效，请重新上传' })
    }
    expect(t.db.prepare('SELECT * FROM pets ORDER BY id').all()).toEqual(before)
  })

  it('deletes a replaced upload once no pet shows it', async () => {
    t = await testApp({ now })
    // storeOwned returns the address that the save then takes as avatar.
    const first = await storeOwned(t.app, t.demoUserId, 'avatars/2025/06/one.png', Buffer.from('png'))
    const second = await storeOwned(t.app, t.demoUserId, 'avatars/2025/06/two.png', Buffer.from('png'))
    const [cat] = await ownPets(t.auth)
    expect((await t!.post(t.auth, 'user/pet/save', { id: cat.id, avatar: first })).json().code).toBe(200)
    // After this save no pet shows the first picture any more, so it has to go, while the one just
    // set must stay.
    expect((await t!.post(t.auth, 'user/pet/save', { id: cat.id, avatar: second })).json().code).toBe(200)
    expect(await t.app.ctx.objects.open('avatars/2025/06/one.png')).toBeNull()
    expect(await t.app.ctx.objects.open('avatars/2025/06/two.png')).not.toBeNull()
  })
})
