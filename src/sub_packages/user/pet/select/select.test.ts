import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import type { PetType } from '@/types/pet'
import SelectPage from './select.vue'

const ROUTE = 'sub_packages/user/pet/select/select'

/**
 * Reply order differs from pinyin order on purpose for the checks: "布偶猫" comes before "波斯猫" here
 * but after it in the index. The breed with an empty type belongs to the dogs.
 */
const BREEDS: PetType[] = [
  { id: 1, name: '暹罗猫', type: '猫', hot: 1 },
  { id: 2, name: '布偶猫', type: '猫', hot: 1 },
  { id: 3, name: '波斯猫', type: '猫', hot: 0 },
  { id: 4, name: '3色猫', type: '猫', hot: 0 },
  { id: 11, name: '柴犬', type: '狗', hot: 1 },
  { id: 12, name: '哈士奇', type: '狗', hot: 0 },
  { id: 13, name: '中华田园犬', type: '', hot: 0 },
]

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function open(reply: Parameters<FakePlatform['onRequest']>[1] = ok({ code: 200, data: BREEDS })) {
  fake.onRequest('user/pet/type', reply)
  const page = await mountPage(SelectPage, { route: ROUTE, fake })
  const form = { setType: vi.fn() }
  // Goes in front of the picker in `fake.pages`, the place of the page that opened it.
  fake.pages.unshift({ route: 'sub_packages/user/pet/add', options: {}, $vm: form as never })
  const w = page.wrapper
  const texts = (sel: string) => w.findAll(sel).map((e) => e.text())
  // Hot names and letter rows are read apart because a hot breed appears in both. The bar uses
  // `textContent`, as `text()` would trim the blanks of " 热门 ".
  const view = () => ({
    hot: texts('.pet-select__group--hot .pet-select__name'),
    rows: w
      .findAll('.pet-select__group:not(.pet-select__group--hot)')
      .map((g) => [g.find('.pet-select__label').text(), g.findAll('.pet-select__name').map((n) => n.text())]),
    bar: w.findAll('.pet-select__letter').map((e) => e.element.textContent),
    results: texts('.pet-select__result'),
  })
  const tab = async (title: string) => {
    await w
      .findAll('.van-tab')
      .find((t) => t.text() === title)!
      .trigger('click')
    await flushPromises()
  }
  const search = async (text: string) => {
    await w.find('.pet-select__search input').setValue(text)
    await flushPromises()
  }
  // Taps the first element with that exact text. A hot breed matches twice, so a test that cares
  // which one is tapped passes a narrower selector.
  const tapName = async (name: string, sel = '.pet-select__name, .pet-select__result') => {
    await w
      .findAll(sel)
      .find((b) => b.text() === name)!
      .trigger('click')
    await flushPromises()
  }
  return { ...page, form, view, tab, search, tapName }
}

describe('breed picker', () => {
  // The hot row keeps reply order, while the B row is sorted by reading, "bo" before "bu".
  it('asks for the breeds once and opens on the cats: hot row, letter rows, bar', async () => {
    const p = await open()
    expect(fake.requests.filter((r) => r.url.endsWith('user/pet/type'))).toHaveLength(1)
    expect(fake.requests[0].method).toBe('GET')
    expect(p.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['猫猫', '狗狗'])
    expect(p.wrapper.find('.pet-select__search input').attributes('placeholder')).toBe('请输入')
    expect(p.view()).toEqual({
      hot: ['暹罗猫', '布偶猫'],
      rows: [
        ['B', ['波斯猫', '布偶猫']],
        ['X', ['暹罗猫']],
        ['#', ['3色猫']],
      ],
      bar: [' 热门 ', 'B', 'X', '#'],
      results: [],
    })
  })

  it('the dogs tab lists every breed that is not "猫"', async () => {
    const p = await open()
    await p.tab('狗狗')
    expect(p.view()).toMatchObject({
      hot: ['柴犬'],
      rows: [
        ['C', ['柴犬']],
        ['H', ['哈士奇']],
        ['Z', ['中华田园犬']],
      ],
      bar: [' 热门 ', 'C', 'H', 'Z'],
    })
    await p.tab('猫猫')
    expect(p.view().hot).toEqual(['暹罗猫', '布偶猫'])
  })

  it('a tab chosen before the breeds come shows its own species once they do', async () => {
    let answer!: (r: ReturnType<typeof ok>) => void
    // The promise stays open until the test calls `answer`, which is set when the mount sends the
    // request; this lets the tab change happen first.
    const p = await open(() => new Promise((r) => (answer = r)))
    await p.tab('狗狗')
    answer(ok({ code: 200, data: BREEDS }))
    await flushPromises()
    expect(p.view().hot).toEqual(['柴犬'])
  })

  // The hot label and its bar entry stay even when there is nothing to list under them.
  it("a species without breeds lists none, not the other tab's", async () => {
    const p = await open(ok({ code: 200, data: BREEDS.filter((b) => b.type === '猫') }))
    await p.tab('狗狗')
    expect(p.view()).toEqual({ hot: [], rows: [], bar: [' 热门 '], results: [] })
    expect(p.wrapper.find('.pet-select__label').text()).toBe('热门')
  })

  // The last reply succeeds with code 200, but its data is an object and not an array, so the
  // split gives no breeds for either tab.
  it.each([
    ['a refusal', ok({ code: 500, msg: 'x' })],
    ['a failed request', { fail: 'request:fail' }],
    ['a reply that is not a list', ok({ code: 200, data: { id: 1 } })],
  ] as const)('%s leaves both tabs empty with the search box, "热门" and " 热门 "', async (_, reply) => {
    const p = await open(reply as never)
    expect(p.wrapper.find('.pet-select__search input').exists()).toBe(true)
    expect(p.view()).toEqual({ hot: [], rows: [], bar: [' 热门 '], results: [] })
    await p.tab('狗狗')
    expect(p.view().rows).toEqual([])
  })

  it('search lists matching names in reply order, hides the index, and follows the tab', async () => {
    const p = await open()
    await p.search('猫')
    // Results follow the reply and not the pinyin index, so "暹罗猫" comes first.
    expect(p.view()).toEqual({ hot: [], rows: [], bar: [], results: ['暹罗猫', '布偶猫', '波斯猫', '3色猫'] })
    await p.tab('狗狗')
    // The search text survives the tab change and is applied to the dogs, none of which has "猫" in
    // its name.
    expect(p.view().results).toEqual([])
    await p.search('犬')
    expect(p.view().results).toEqual(['柴犬', '中华田园犬'])
    await p.search('')
    // Clearing the text brings the index back for the tab now open, not for the cats.
    expect(p.view().bar).toEqual([' 热门 ', 'C', 'H', 'Z'])
  })

  // "布偶猫" is hot, so it can be tapped in either place, and both must hand over the same breed.
  it.each([
    ['the hot row', '.pet-select__group--hot .pet-select__name', '布偶猫', 2],
    ['a letter row', '.pet-select__group:not(.pet-select__group--hot) .pet-select__name', '布偶猫', 2],
  ])('a tap in %s hands the breed to the form and pops once', async (_, sel, name, id) => {
    const p = await open()
    await p.tapName(name, sel)
    expect(p.form.setType).toHaveBeenCalledTimes(1)
    expect(p.form.setType).toHaveBeenCalledWith(BREEDS.find((b) => b.id === id))
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('a tap on a search result hands that breed over; a second tap before the pop does nothing', async () => {
    const p = await open()
    await p.tab('狗狗')
    await p.search('哈')
    await p.tapName('哈士奇')
    await p.tapName('哈士奇')
    // The breed is passed whole, as the reply gave it. Two taps give one call, so the form is not
    // set twice while the pop is under way.
    expect(p.form.setType.mock.calls).toEqual([[BREEDS[5]]])
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('a letter in the bar scrolls its row to the top of the list', async () => {
    const p = await open()
    const row = p.wrapper.find('[data-anchor="pet-letter-X"]').element as HTMLElement
    // The test DOM computes no layout, so the row is given an offset of its own; 420 can then
    // reach `scrollTop` only if the page reads it from this row.
    Object.defineProperty(row, 'offsetTop', { value: 420 })
    await p.wrapper
      .findAll('.pet-select__letter')
      .find((l) => l.text() === 'X')!
      .trigger('click')
    expect((p.wrapper.find('.pet-select__scroll').element as HTMLElement).scrollTop).toBe(420)
  })
})
