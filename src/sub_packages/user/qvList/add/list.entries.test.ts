/*
 * Checks the plain functions behind the list editor without mounting a page: chooser products and
 * information replies become rows, rows are edited, and the form and rows become a save body.
 * Input that arrives from outside is deliberately malformed in several tables, because the
 * functions must drop or normalise it instead of throwing. Functions that create rows take a key
 * generator, so each such case passes a fresh `rowKeys()`, while the editing cases build rows with
 * fixed keys.
 */
import { describe, expect, it } from 'vitest'
import { makeProduct } from '@/platform/testing/factories'
import { entriesOf, formProblem, loadedList, refusalText, rowKeys, rowsFromProducts, saveBody, withReason, withoutProduct, type ListRow } from './list.entries'

/**
 * The key defaults to the product id, so a case that lists one product twice must pass keys of its
 * own to keep the rows distinguishable.
 */
const row = (product_id: number, recommend: string | null = null, key = product_id): ListRow => ({
  key,
  id: null,
  product_id,
  product: makeProduct({ id: product_id }),
  recommend,
})

describe('rowsFromProducts: the chooser hand-over as new rows', () => {
  it.each([
    ['products in the order picked', [{ id: 3 }, { id: 1 }], [3, 1]],
    ['a product handed back twice is listed twice', [{ id: 3 }, { id: 3 }], [3, 3]],
    ['an id as digits', [{ id: '7' }], [7]],
    ['what carries no product id is left out', [{ id: 0 }, { id: 'x' }, { id: 2.5 }, { id: 4 }], [4]],
    ['nothing handed over', undefined, []],
  ])('%s', (_name, products, ids) => {
    // `as never` lets malformed products past the parameter type. Ids 0, 'x' and 2.5 are dropped,
    // while '7' becomes the number 7 in both `product_id` and the copied product, which is why the
    // two can be compared strictly below.
    const rows = rowsFromProducts(products as never, rowKeys())
    expect(rows.map((r) => r.product_id)).toEqual(ids)
    expect(rows.every((r) => r.id === null && r.recommend === null && r.product.id === r.product_id)).toBe(true)
  })

  it('gives every row its own key, over several hand-overs', () => {
    const key = rowKeys()
    // Both hand-overs share one generator, giving keys 1, 2 and 3. A second `rowKeys()` would
    // start at 1 again and collide.
    const rows = [...rowsFromProducts([{ id: 3 }, { id: 3 }], key), ...rowsFromProducts([{ id: 3 }], key)]
    expect(new Set(rows.map((r) => r.key)).size).toBe(3)
  })
})

describe('loadedList: the list of an information reply', () => {
  // Entry 12 falls out for its null product and 'broken' for not being an object. Entry 13 stays:
  // its product id '3' is read as 3 and its empty reason becomes null.
  const list = {
    name: '猫咪入门',
    description: '新手必备',
    private: 1,
    products: [
      { id: 11, product_id: 1, product: makeProduct({ id: 1 }), recommend: '好吃' },
      { id: 12, product_id: 2, product: null, recommend: null },
      { id: 13, product_id: '3', product: makeProduct({ id: 3 }), recommend: '' },
      'broken',
    ],
  }

  it('reads the form and the entries that carry a product', () => {
    const got = loadedList({ code: 200, data: list }, rowKeys())
    expect(got?.form).toEqual({ name: '猫咪入门', description: '新手必备', is_private: true })
    expect(got?.rows.map((r) => [r.id, r.product_id, r.recommend])).toEqual([
      [11, 1, '好吃'],
      [13, 3, null],
    ])
  })

  it.each([
    ['a public list', { ...list, private: 0 }, false],
    ['missing fields', { products: 'none' }, false],
  ])('%s', (_name, data, isPrivate) => {
    // A `products` value that is no array yields no rows but still a loaded list; only a wrong
    // code or unusable `data` gives null.
    const got = loadedList({ code: 200, data }, rowKeys())
    expect(got?.form.is_private).toBe(isPrivate)
  })

  it.each([
    ['another code', { code: 404, data: list }],
    ['a list in a list', { code: 200, data: [list] }],
    ['no list', { code: 200, data: null }],
    ['no body', undefined],
  ])('%s gives nothing', (_name, body) => {
    expect(loadedList(body, rowKeys())).toBeNull()
  })
})

describe('editing rows on screen', () => {
  const rows = [row(1, null, 1), row(2, null, 2), row(1, null, 3)]

  it('removes every entry of a product listed twice', () => {
    expect(withoutProduct(rows, 1).map((r) => r.key)).toEqual([2])
  })

  it('sets the reason of every entry of the product', () => {
    expect(withReason(rows, '耐吃', 1).map((r) => r.recommend)).toEqual(['耐吃', null, '耐吃'])
  })

  it('hands the entries over without the keys', () => {
    expect(entriesOf([row(4, '好')])).toEqual([{ id: null, product_id: 4, product: makeProduct({ id: 4 }), recommend: '好' }])
  })
})

describe('formProblem: the checks of a save', () => {
  it.each([
    ['no name and no products: the name first', '', [], '请填写名称'],
    ['no name', '', [row(1)], '请填写名称'],
    ['no products', '狗粮', [], '请添加产品'],
    ['a title of blanks passes', '   ', [row(1)], null],
    ['a name and a product', '狗粮', [row(1)], null],
  ])('%s', (_name, name, rows, problem) => {
    expect(formProblem({ name, description: '', is_private: false }, rows)).toBe(problem)
  })
})

describe('saveBody', () => {
  it.each([
    ['a new public list', null, false, 0],
    ['an edited private list', 8, true, 1],
  ] as const)('%s', (_name, id, isPrivate, flag) => {
    // The three rows cover a reason that is kept, an empty one turned into null, and one that was
    // null already.
    const body = saveBody(id, { name: '清单', description: '', is_private: isPrivate }, [row(5, '不错'), row(2, ''), row(9)])
    expect(body).toEqual({
      id,
      name: '清单',
      description: '',
      private: flag,
      products: [
        { product_id: 5, recommend: '不错' },
        { product_id: 2, recommend: null },
        { product_id: 9, recommend: null },
      ],
    })
  })
})

describe('refusalText', () => {
  it.each([
    ['the reply message', { code: 422, msg: '名称过长' }, '名称过长'],
    ['the other message field', { code: 422, message: '产品太多' }, '产品太多'],
    ['no message', { code: 500 }, '保存失败'],
    ['no reply', null, '保存失败'],
  ])('%s', (_name, body, text) => {
    expect(refusalText(body, '保存失败')).toBe(text)
  })
})
