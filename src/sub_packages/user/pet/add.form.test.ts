/*
 * Tests the functions behind the pet form without mounting a page: the checks before a save, the
 * body sent, the allergen summary and the reading of a stored pet. Save cases start from a form
 * that passes every check and change only what they are about, so a different result comes from
 * that change. Reading cases start from the empty form, which shows what a stored value did or did
 * not overwrite.
 */
import { describe, expect, it } from 'vitest'
import { cdnUrl, staticPictures } from '@/app/config'
import { allergenSummary, emptyPetForm, fillFromPet, formId, formProblem, saveBody, type PetForm } from './add.form'

/**
 * The name sits one level down, in pet_allergen. Entries made here share their ids, so the summary
 * must go by the entries and not merge equal ids.
 */
const allergen = (name: string) => ({ id: 1, user_pet_id: 8, pet_allergen_id: 1, pet_allergen: { id: 1, name } })

/** a form that passes every check */
const filled = (extra: Partial<PetForm> = {}): PetForm => ({
  ...emptyPetForm(),
  Name: '栗糖',
  Type: { id: 3, name: '布偶猫', type: '猫' },
  Birthday: '2022-03-15',
  Happyday: '2022-05-01',
  Sterilized: 0,
  ...extra,
})

describe('the checks before a save, in order', () => {
  // Several rows break two checks at once to pin their order: without picture and name, the
  // message is about the picture. The birthday stored with a time must count as its day alone;
  // compared as plain text, '2022-03-15' sorts before '2022-03-15 08:00:00' and would be refused
  // as too early.
  it.each<[string, Partial<PetForm>, string | null]>([
    ['no picture', { Avatar: '', Name: '' }, '请上传宠物头像'],
    ['the old default picture', { Avatar: cdnUrl('static/pethead_default@2x.png') }, '请上传宠物头像'],
    ['no name', { Name: '', Type: null }, '请输入宠物名字'],
    ['no breed', { Type: null, Birthday: null }, '请选择宠物品种'],
    ['no birthday', { Birthday: null, Happyday: null }, '请选择宠物出生日期'],
    ['no first day together', { Happyday: null, Sterilized: null }, '请选择相伴开始日期'],
    ['a first day together the day before the birthday', { Happyday: '2022-03-14', Sterilized: null }, '相伴日不能早于出生日'],
    ['a first day together a year before', { Birthday: '2023-01-01', Happyday: '2022-12-31' }, '相伴日不能早于出生日'],
    ['sterilized not chosen', { Sterilized: null }, '请选择宠物是否绝育'],
    ['the first day together on the birthday', { Happyday: '2022-03-15' }, null],
    ['a stored birthday with a time', { Birthday: '2022-03-15 08:00:00', Happyday: '2022-03-15' }, null],
    ['a name of blanks', { Name: '   ' }, null],
    ['the starting picture', { Avatar: staticPictures.petAvatar }, null],
    ['the no-picture marker of a stored pet', { Avatar: 'default_avatar' }, null],
    ['no gender', { Gender: null }, null],
  ])('%s', (_, change, problem) => {
    // null means the form may be saved; otherwise only the first problem is reported.
    expect(formProblem(filled(change))).toBe(problem)
  })
})

describe('the save body', () => {
  it('of a new pet has id 0, gender -1 without a choice, and neither activity nor body condition', () => {
    // A level is set on purpose, to show that the body of a new pet leaves it out even when the
    // form holds one.
    const body = saveBody(filled({ activity_level: 2 }))
    expect(body).toEqual({
      id: 0,
      name: '栗糖',
      avatar: staticPictures.petAvatar,
      birthday: '2022-03-15',
      happyday: '2022-05-01',
      gender: -1,
      sterilized: 0,
      pet_type_id: 3,
    })
  })

  // The two fields differ when nothing was chosen: a missing body condition is sent as 4, a
  // missing activity level is not sent at all.
  it.each<[string, Partial<PetForm>, Record<string, unknown>]>([
    ['carries the level and the step chosen', { activity_level: 3, body_condition: 7 }, { activity_level: 3, body_condition: 7 }],
    ['sends body condition 4 for a pet that had none', { activity_level: null }, { body_condition: 4 }],
  ])('of a stored pet %s', (_, change, fields) => {
    // The id is text in the form and a number in the body: '12' becomes 12.
    const body = saveBody(filled({ Id: '12', Gender: 1, ...change }))
    expect(body).toMatchObject({ id: 12, gender: 1, ...fields })
    // toMatchObject ignores extra fields, so the absence of the level needs a check of its own.
    if (!('activity_level' in fields)) expect(body).not.toHaveProperty('activity_level')
  })
})

describe('the allergen summary', () => {
  // Up to three names are joined in full; from the fourth on, '...' takes the place of the rest.
  // An entry without its allergen is skipped and leaves no empty place between commas. An empty
  // list and a value that is no list both give null, not ''.
  it.each<[string, unknown, string | null]>([
    ['two', [allergen('鸡肉'), allergen('鱼肉')], '鸡肉,鱼肉'],
    ['three', [allergen('鸡肉'), allergen('鱼肉'), allergen('牛奶')], '鸡肉,鱼肉,牛奶'],
    ['four', ['鸡肉', '鱼肉', '牛奶', '小麦'].map(allergen), '鸡肉,鱼肉,牛奶,...'],
    ['five', ['鸡肉', '鱼肉', '牛奶', '小麦', '花粉'].map(allergen), '鸡肉,鱼肉,牛奶,...'],
    ['an entry without its allergen', [allergen('鸡肉'), { id: 2 }, allergen('牛奶')], '鸡肉,牛奶'],
    ['none', [], null],
    ['no list', { a: 1 }, null],
  ])('%s', (_, list, text) => {
    expect(allergenSummary(list)).toBe(text)
  })
})

describe('a stored pet taken into the form', () => {
  it('takes every field in range', () => {
    // The breed carries an extra `hot` field, which must not get into the form: the expected Type
    // has only id, name and type.
    const form = fillFromPet(emptyPetForm('8'), {
      avatar: '/cdn/uploads/a.jpg',
      name: '绒绒',
      gender: 1,
      pet_type: { id: 5, name: '柯基', type: '狗', hot: 1 },
      birthday: '2021-01-02',
      happyday: '2021-03-04',
      sterilized: 1,
      activity_level: 2,
      body_condition: 6,
    })
    expect(form).toEqual({
      ...emptyPetForm('8'),
      Avatar: '/cdn/uploads/a.jpg',
      Name: '绒绒',
      Gender: 1,
      Type: { id: 5, name: '柯基', type: '狗' },
      Birthday: '2021-01-02',
      Happyday: '2021-03-04',
      Sterilized: 1,
      activity_level: 2,
      body_condition: 6,
    })
  })

  // A value out of range, null or empty must not overwrite what the form holds. These pets also
  // lack most fields, so a missing field has to leave the form alone too. The -1 that saveBody
  // sends for no choice is thereby read back as no choice.
  it.each([
    ['gender -1', { gender: -1 }],
    ['gender 2', { gender: 2 }],
    ['sterilized 3', { sterilized: 3 }],
    ['activity 4', { activity_level: 4 }],
    ['body condition 9', { body_condition: 9 }],
    ['body condition null', { body_condition: null }],
    ['empty dates', { birthday: '', happyday: '' }],
    ['no breed record', { pet_type: null }],
  ])('leaves the field as it was for %s', (_, pet) => {
    expect(fillFromPet(emptyPetForm('8'), pet)).toEqual(emptyPetForm('8'))
  })

  // toBe tells the number 0 from the text '0': a new pet's id is the number, while a stored pet's
  // id stays text until saveBody converts it.
  it.each([
    ['', 0],
    ['0', 0],
    ['12', '12'],
  ])('the id of query %j is %j', (q, id) => {
    expect(formId(q)).toBe(id)
  })
})
