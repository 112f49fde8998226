// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing'
import type { MerFactorEntry } from '../../../src/types/pet'

/**
 * Shared by the helpers below, which assert it is set, so a test has to assign it before its first
 * request.
 */
let t: TestApp | undefined
afterEach(async () => {
  // Stays a no-op when testApp() failed and left nothing to close.
  await t?.app.close()
  t = undefined
})

const get = (url: string) => t!.app.inject({ method: 'GET', url: '/api/' + url, headers: t!.auth })
const rowsOf = async (query: string) => (await get(`pet-mer-factor/list?${query}`)).json().data as MerFactorEntry[]

describe('pet-mer-factor/list', () => {
  it("lists a species' rows in rising id order, ranges and single values, some without description", async () => {
    t = await testApp()
    const cats = await rowsOf('species=猫')
    // Sorting a copy matters: sort works in place and would otherwise reorder the very list under
    // test.
    expect(cats.map((r) => r.id)).toEqual([...cats.map((r) => r.id)].sort((a, b) => a - b))
    expect(cats.find((r) => r.title === '绝育成年猫')).toEqual({
      id: expect.any(Number),
      title: '绝育成年猫',
      min_factor: 1.2,
      max_factor: 1.4,
      description: '绝育后代谢降低',
    })
    // Seeded with null for both columns, which the store turns into absent keys, not null values.
    const single = cats.find((r) => r.title === '幼猫（4-12个月）')!
    expect(single).not.toHaveProperty('max_factor')
    expect(single).not.toHaveProperty('description')
    const dogs = await rowsOf('species=狗')
    expect(dogs.map((r) => r.title)).toContain('活动量大')
    expect(dogs.map((r) => r.title)).not.toContain('绝育成年猫')
  })

  // A missing, empty or unknown species falls back to the dog rows.
  it.each(['', 'species=', 'species=兔'])('lists the dog rows for "%s"', async (query) => {
    t = await testApp()
    expect((await rowsOf(query)).map((r) => r.title)).toEqual((await rowsOf('species=狗')).map((r) => r.title))
  })

  // A range gives its middle, (2.0 + 5.0) / 2 = 3.5; a row without a maximum gives its minimum,
  // 2.5.
  it.each([
    ['绝育成年猫', '猫', 1.3],
    ['幼猫（4个月以下）', '猫', 2.5],
    ['活动量大', '狗', 3.5],
  ])('answers the factor of "%s" by id', async (title, species, value) => {
    t = await testApp()
    const row = (await rowsOf(`species=${species}`)).find((r) => r.title === title)!
    expect((await get(`pet-mer-factor/list?id=${row.id}`)).json()).toEqual({ code: 200, data: { id: row.id, title, factor_value: value } })
  })

  // 999999 satisfies the query schema but matches no row; abc is no integer, so the schema refuses
  // it.
  it.each(['id=999999', 'id=abc'])('answers %s with 400', async (query) => {
    t = await testApp()
    const res = await get(`pet-mer-factor/list?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})
