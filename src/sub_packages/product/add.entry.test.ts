/*
 * Checks the form rules that work on plain data, without mounting a page. A case builds a form
 * state with form(), runs one rule on it and compares either the returned value or the form
 * itself, since fillFromItem and applyLookup change the form they are given and return nothing.
 * The fixtures are shared between groups, so cases that need other values spread them into new
 * objects. Choices are positions in a list, -1 while nothing is chosen, and the save turns them
 * into ids.
 */
import { describe, expect, it } from 'vitest'
import type { ProductAddItem } from '@/types/product'
import {
  applyLookup,
  emptyInfo,
  emptyNutrients,
  fillFromItem,
  isUsableLookup,
  previewAddress,
  readyToSend,
  saveBody,
  saveProblem,
  type EntryForm,
  type EntryInfo,
} from './add.entry'

const CATEGORIES = [
  { id: 11, title: '猫主粮' },
  { id: 31, title: '猫零食' },
]
/**
 * The first and last rows share a title but not an id. A search by title must end at position 2,
 * while a save must send the id of the row at the chosen position.
 */
const MAKERS = [
  { id: 1, title: '佩蒂' },
  { id: 2, title: '乖宝' },
  { id: 3, title: '佩蒂' },
]
const BRANDS = [
  { id: 13, title: '麦富迪' },
  { id: 30, title: '卫仕' },
]

/**
 * Starts from a blank new entry with nothing chosen. over is spread last and replaces whole
 * fields, so a Choice passed there must bring both its array and its index; info is merged field
 * by field over emptyInfo().
 */
function form(over: Partial<EntryForm> = {}, info: Partial<EntryInfo> = {}): EntryForm {
  return {
    productId: 0,
    productInfo: { ...emptyInfo(), ...info },
    categories: { array: CATEGORIES, index: -1 },
    brands: { array: BRANDS, index: -1 },
    manufacturers: { array: MAKERS, index: -1 },
    ...emptyNutrients(),
    ...over,
  }
}

/**
 * Just what the checks ask for: no and place are left out because an entry may be saved without
 * them. The category lives outside productInfo, so it has to be given through over.
 */
const COMPLETE: Partial<EntryInfo> = { title: '鲜肉猫粮', format: '1.5kg', price: '99', photos: ['/cdn/a.jpg'], label: ['/cdn/b.jpg'] }

describe('the checks before a save', () => {
  it.each([
    ['everything there', { ...COMPLETE }, 0, null],
    ['no name and no category: only the name is asked for', { ...COMPLETE, title: '' }, -1, '请输入商品名称'],
    ['a name of blanks', { ...COMPLETE, title: '  ' }, 0, '请输入商品名称'],
    ['no category', { ...COMPLETE }, -1, '请选择商品分类'],
    ['no specification', { ...COMPLETE, format: '' }, 0, '请输入商品规格'],
    ['no price', { ...COMPLETE, price: '' }, 0, '请输入购入价格'],
    ['no product photo', { ...COMPLETE, photos: [] }, 0, '请上传商品图片'],
    ['no label photo', { ...COMPLETE, label: [] }, 0, '请上传配料表图片'],
    ['no photo of either group: the product photos first', { ...COMPLETE, photos: [], label: [] }, 0, '请上传商品图片'],
  ])('%s', (_name, info, categoryIndex, message) => {
    const f = form({ categories: { array: CATEGORIES, index: categoryIndex } }, info)
    expect(saveProblem(f)).toBe(message)
  })

  it('a category position outside the list counts as none chosen', () => {
    expect(saveProblem(form({ categories: { array: CATEGORIES, index: 5 } }, COMPLETE))).toBe('请选择商品分类')
  })

  it.each([
    ['all set', COMPLETE, true],
    ['the category does not count', { ...COMPLETE }, true],
    ['no label photo', { ...COMPLETE, label: [] }, false],
    ['no price', { ...COMPLETE, price: '' }, false],
  ])('ready look: %s', (_n, info, ready) => {
    expect(readyToSend(form({}, info).productInfo)).toBe(ready)
  })
})

describe('the save body', () => {
  it('a new entry with nothing typed in the analysis: ten values in the fixed order, each empty; no ingredient text', () => {
    const f = form({ categories: { array: CATEGORIES, index: 1 } }, { ...COMPLETE, no: '6901234567892', place: '山东' })
    // brand_id and manufacturer_id are 0 because chosenId falls back to 0 at position -1.
    // emptyInfo() has no ingredient_text key, so saveBody adds none; a null there would make
    // toEqual fail.
    expect(saveBody(f)).toEqual({
      product_id: 0,
      brand_id: 0,
      category_id: 31,
      manufacturer_id: 0,
      nutrients: [
        { key: '粗蛋白质', val: '' },
        { key: '粗脂肪', val: '' },
        { key: '粗纤维', val: '' },
        { key: '粗灰分', val: '' },
        { key: '水分', val: '' },
        { key: '水溶性氯化物(以Cl-计)', val: '' },
        { key: '钙', val: '' },
        { key: '总磷', val: '' },
        { key: '牛磺酸', val: '' },
        { key: '赖氨酸', val: '' },
      ],
      no: '6901234567892',
      title: '鲜肉猫粮',
      format: '1.5kg',
      price: '99',
      place: '山东',
      photos: ['/cdn/a.jpg'],
      label: ['/cdn/b.jpg'],
    })
  })

  it.each([
    ['opened with id "0"', '0', '0'],
    ['opened without a query', 0, 0],
    ['an edit', '1002', '1002'],
  ])('%s sends that product_id', (_n, id, sent) => {
    // toBe tells '0' from 0: the id goes out with the type it came in, not converted to a number.
    expect(saveBody(form({ productId: id }, COMPLETE)).product_id).toBe(sent)
  })

  it('sends the chosen brand, manufacturer and typed values, and the loaded ingredient text', () => {
    const f = form(
      { brands: { array: BRANDS, index: 1 }, manufacturers: { array: MAKERS, index: 2 }, gai: '1.2', laiansuan: '0.9' },
      { ...COMPLETE, ingredient_text: '鸡肉、鸡油' },
    )
    const body = saveBody(f)
    expect(body).toMatchObject({ brand_id: 30, manufacturer_id: 3, ingredient_text: '鸡肉、鸡油' })
    expect(body.nutrients[6]).toEqual({ key: '钙', val: '1.2' })
    expect(body.nutrients[9]).toEqual({ key: '赖氨酸', val: '0.9' })
  })
})

const ITEM: ProductAddItem = {
  id: 1002,
  title: '卫仕猫用营养膏',
  barcode: '6970000000001',
  format: '120g',
  price: 58,
  place: '',
  photos: ['/cdn/p.jpg'],
  label: undefined,
  ingredient_text: '鱼油',
  category_id: 31,
  manufacturer_id: 1,
  brand_id: 30,
  status: 0,
  nutrients: [
    { nutrient: { title: '钙' }, percent: 1.2 },
    { nutrient: { title: '水溶性氯化物(以Cl-计)' }, percent: '0.3' },
    { nutrient: { title: '维生素E' }, percent: 9 },
    { nutrient: { title: '粗蛋白' }, percent: 30 },
  ],
}

describe('filling the form from an entry', () => {
  it('fills the texts, the pictures (empty when absent) and the ingredient text', () => {
    const f = form()
    fillFromItem(f, ITEM)
    expect(f.productInfo).toEqual({
      no: '6970000000001',
      title: '卫仕猫用营养膏',
      format: '120g',
      price: '58',
      place: '',
      photos: ['/cdn/p.jpg'],
      label: [],
      ingredient_text: '鱼油',
    })
  })

  it('fills only the ten titles, exactly as written', () => {
    const f = form()
    fillFromItem(f, ITEM)
    expect(f.gai).toBe('1.2')
    expect(f.lvhuawu).toBe('0.3')
    // The entry's title lacks the last character of the key, and the match is on the whole text,
    // so 30 is dropped and the field keeps its empty start value.
    expect(f.cudanbai).toBe('')
  })

  it('chooses the last list entry of each id and keeps a choice whose id is not listed', () => {
    const f = form({
      manufacturers: {
        array: [
          { id: 1, title: 'a' },
          { id: 1, title: 'b' },
        ],
        index: -1,
      },
      brands: { array: BRANDS, index: 0 },
    })
    // Id 1 is on both maker rows; the search runs from the end and stops at position 1. Id 99 is
    // on no brand row, so the brand stays at 0.
    fillFromItem(f, { ...ITEM, brand_id: 99 })
    expect(f.categories.index).toBe(1)
    expect(f.manufacturers.index).toBe(1)
    expect(f.brands.index).toBe(0)
  })

  it('reads nutrients that are not a list as none', () => {
    const f = form()
    // A string can be iterated too, so without the Array.isArray check the loop would walk its
    // letters. The cast gets the wrong type past the compiler.
    fillFromItem(f, { ...ITEM, nutrients: 'x' as never })
    expect(f.gai).toBe('')
  })
})

describe('a barcode lookup', () => {
  const LOOKUP = {
    code: '6901234567892',
    goodsName: '麦富迪弗列加特鲜肉猫粮',
    img: '/cdn/static/product/7.png',
    spec: '1.5kg',
    ycg: '山东聊城',
    manuName: '乖宝',
    trademark: '麦富迪',
  }

  it("fills barcode, name, specification and origin, and adds its picture after the user's photos", () => {
    const f = form({}, { photos: ['/cdn/mine.jpg'], price: '88' })
    // The lookup has no price, so the typed 88 stays. The third argument only stands in for a
    // blank code; here both are the same.
    applyLookup(f, LOOKUP, '6901234567892')
    expect(f.productInfo).toMatchObject({
      no: '6901234567892',
      title: '麦富迪弗列加特鲜肉猫粮',
      format: '1.5kg',
      place: '山东聊城',
      price: '88',
      photos: ['/cdn/mine.jpg', '/cdn/static/product/7.png'],
    })
    expect(f.manufacturers.index).toBe(1)
    expect(f.brands.index).toBe(0)
  })

  it.each([
    ['no maker of that name, none chosen: the first', -1, '不在列表', 0],
    ['no maker of that name, one chosen before: it stays', 2, '不在列表', 2],
    ['a name listed twice: the last of them', -1, '佩蒂', 2],
    ['no name at all, none chosen: the first', -1, null, 0],
  ])('manufacturer: %s', (_n, before, name, after) => {
    // lookupChoice takes a title match first, then the earlier choice, then position 0. With an
    // unknown name -1 becomes 0 but 2 stays 2; the shared title gives 2, the later of positions 0
    // and 2.
    const f = form({ manufacturers: { array: MAKERS, index: before } })
    applyLookup(f, { ...LOOKUP, manuName: name }, LOOKUP.code)
    expect(f.manufacturers.index).toBe(after)
  })

  it('an empty brand list stays without a choice', () => {
    const f = form({ brands: { array: [], index: -1 } })
    // Position 0 would point at nothing in an empty list, so the fallback to the first row must
    // not apply.
    applyLookup(f, LOOKUP, LOOKUP.code)
    expect(f.brands.index).toBe(-1)
  })

  it("without a picture keeps the user's photos; texts it lacks keep what was typed", () => {
    const f = form({}, { photos: ['/cdn/mine.jpg'], format: '2kg' })
    applyLookup(f, { code: '6970123456781', goodsName: '喵小宝鸡肉猫条', img: null, spec: '' }, '6970123456781')
    expect(f.productInfo.photos).toEqual(['/cdn/mine.jpg'])
    expect(f.productInfo.format).toBe('2kg')
  })

  it('a full photo group takes no tenth picture', () => {
    const nine = Array.from({ length: 9 }, (_, i) => `/cdn/${i}.jpg`)
    const f = form({}, { photos: nine })
    // Nine is already MAX_GROUP_IMAGES, so the lookup picture is dropped while the rest of the
    // lookup is still applied.
    applyLookup(f, LOOKUP, LOOKUP.code)
    expect(f.productInfo.photos).toEqual(nine)
  })

  it.each([
    [null, false],
    [[], false],
    ['text', false],
    [{}, false],
    [{ msg: '未查询到' }, false],
    [{ goodsName: '猫粮' }, true],
    [{ code: '123456' }, true],
  ])('reply data %j is usable: %s', (data, usable) => {
    // One of goodsName or code is enough. An array is an object to typeof, so it needs its own
    // check, and {} fails because both are blank.
    expect(isUsableLookup(data)).toBe(usable)
  })
})

it.each([
  ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ['http://127.0.0.1/cdn/a.jpg', 'http://127.0.0.1/cdn/a.jpg'],
  ['/cdn/a.jpg', '/cdn/a.jpg'],
  ['blob:local/3', 'blob:local/3'],
])('the gallery shows %s as %s', (url, shown) => {
  expect(previewAddress(url)).toBe(shown)
})
