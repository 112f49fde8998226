/*
 * Checks the rules behind the breed picker without mounting a page: filing a character under a
 * letter, building and ordering the index, the hot row, the letter bar, search and the split into
 * cats and dogs. The expected orders depend on the readings pinyin-pro gives, so most names are
 * chosen to differ in reading, tone or character at a known place.
 */
import { describe, expect, it } from 'vitest'
import type { PetType } from '@/types/pet'
import { buildIndex, getFirstLetter, hotEntries, letterBar, searchEntries, splitBySpecies } from './select.letterIndex'

const breed = (id: number, name: string, type = '猫', hot = 0): PetType => ({ id, name, type, hot })
/**
 * Reduces the index to pairs of letter and names, leaving out groups that file nothing.
 */
const rows = (list: PetType[]) =>
  buildIndex(list, 'name')
    .filter((g) => g.isPet)
    .map((g) => [g.name, g.pets.map((p) => p.petName)])

describe('getFirstLetter', () => {
  // "藏" needs the reading override to land under Z. "绿" is read as "lv4", since pinyin is asked to
  // write ü as v; a ü would not match the a-z pattern and would end under "#". NFKC folds the
  // full-width "Ａ" to "A".
  it.each([
    ['布', 'B'],
    ['暹', 'X'],
    ['缅', 'M'],
    ['哈', 'H'],
    ['柴', 'C'],
    ['藏', 'Z'],
    ['绿', 'L'],
    ['a', 'A'],
    ['Z', 'Z'],
    ['Ａ', 'A'],
    ['1', '#'],
    ['😀', '#'],
    ['-', '#'],
    ['', '#'],
    [' ', '#'],
  ])('%j is filed under %s', (char, letter) => {
    expect(getFirstLetter(char).firstletter).toBe(letter)
  })

  it('keys order one letter by reading: ba < bo < bu, tone before character', () => {
    const keys = ['巴', '波', '布'].map((c) => getFirstLetter(c).unicode)
    // Letters act as base-27 digits, so after the shared b the second digit decides: a is 1, o is
    // 15, u is 21.
    expect([...keys].sort((a, b) => a - b)).toEqual(keys)
    // same reading and tone: the same character gives the same key
    expect(getFirstLetter('仙').unicode).not.toBe(getFirstLetter('暹').unicode)
    expect(getFirstLetter('布').unicode).toBe(getFirstLetter('布').unicode)
  })

  // "zhuang" fills all six letter digits. The largest possible key is below 27^6 * 6 * 0x110000,
  // about 2.59e15, which stays under the safe limit of about 9.01e15.
  it('every key is a safe whole number', () => {
    for (const c of ['庄', '壮', 'Z', 'z', '#', '😀']) expect(Number.isSafeInteger(getFirstLetter(c).unicode)).toBe(true)
  })
})

describe('breed index', () => {
  const list = [
    breed(1, '暹罗猫', '猫', 1),
    breed(2, '布偶猫', '猫', 1),
    breed(3, '3号猫'),
    breed(4, '波斯猫'),
    breed(5, 'Abyssinian'),
    breed(6, '巴厘猫'),
    breed(7, '缅因猫', '猫', 1),
    breed(8, '#杂交'),
  ]

  // Names under "#" have no reading and sort by bare code point: "#" is 35 and "3" is 51.
  it('groups names by letter, orders each by pinyin, files "#" after "Z" and skips empty letters', () => {
    expect(rows(list)).toEqual([
      ['A', ['Abyssinian']],
      ['B', ['巴厘猫', '波斯猫', '布偶猫']],
      ['M', ['缅因猫']],
      ['X', ['暹罗猫']],
      ['#', ['#杂交', '3号猫']],
    ])
  })

  it('holds 27 groups with their anchors, "#" anchored as 0', () => {
    const groups = buildIndex(list, 'name')
    expect(groups).toHaveLength(27)
    expect(groups[0]).toMatchObject({ name: 'A', forName: 'pet-letter-A', isPet: true })
    expect(groups[2]).toMatchObject({ name: 'C', forName: 'pet-letter-C', isPet: false, pets: [] })
    expect(groups[26]).toMatchObject({ name: '#', forName: 'pet-letter-0', isPet: true })
    // `toBe` checks identity: the group keeps the very entry of the list, here the sixth, which
    // sorts first under B.
    expect(groups[1].pets[0].oldData).toBe(list[5])
  })

  // The key comes from the first character alone, so these three tie and the stable sort leaves
  // them as given.
  it('names with the same first character keep list order', () => {
    expect(rows([breed(1, '波斯猫'), breed(2, '波美犬', '狗'), breed(3, '波斯金吉拉')])).toEqual([['B', ['波斯猫', '波美犬', '波斯金吉拉']]])
  })

  it('a hot breed is in the hot row and under its letter', () => {
    expect(hotEntries(list).map((b) => b.name)).toEqual(['暹罗猫', '布偶猫', '缅因猫'])
    expect(rows(list).flatMap(([, names]) => names)).toEqual(expect.arrayContaining(['暹罗猫', '布偶猫', '缅因猫']))
  })

  it('the letter bar starts with " 热门 " and lists only letters that file a name, "#" last', () => {
    expect(letterBar(buildIndex(list, 'name')).map((e) => e.label)).toEqual([' 热门 ', 'A', 'B', 'M', 'X', '#'])
    expect(letterBar(buildIndex([], 'name'))).toEqual([{ label: ' 热门 ', anchor: 'pet-letter-hot' }])
  })

  // All three names read as empty and get key 0, so they also stay in list order.
  it('an entry without a readable name is filed under "#", never throws', () => {
    const odd = [{ id: 1, type: '猫' }, { id: 2, name: null }, null] as unknown as PetType[]
    expect(buildIndex(odd, 'name')[26].pets.map((p) => p.petName)).toEqual(['', '', ''])
  })
})

describe('search', () => {
  const list = [breed(1, '英国短毛猫'), breed(2, '美国短毛猫'), breed(3, 'Ragdoll'), breed(4, '波斯猫')]
  it.each([
    ['短毛', ['英国短毛猫', '美国短毛猫']],
    ['猫', ['英国短毛猫', '美国短毛猫', '波斯猫']],
    ['Rag', ['Ragdoll']],
    ['rag', []],
    ['狗', []],
  ])('%j lists %j in list order', (text, names) => {
    expect(searchEntries(list, text, 'name').map((b) => b.name)).toEqual(names)
  })
})

describe('species', () => {
  // Only the exact "猫" makes a cat; even "cat" goes to the dogs.
  it('"猫" lists as a cat; "狗", an empty or any other type as a dog, in reply order', () => {
    const data = [breed(1, 'a', '猫'), breed(2, 'b', '狗'), breed(3, 'c', ''), breed(4, 'd', 'cat'), breed(5, 'e', '猫')]
    const { cats, dogs } = splitBySpecies<PetType>(data)
    expect(cats.map((b) => b.id)).toEqual([1, 5])
    expect(dogs.map((b) => b.id)).toEqual([2, 3, 4])
  })

  // Each row is spread into arguments, so the last case passes the list [null, 3], whose items are
  // skipped because they are not objects.
  it.each([[null], [{}], ['x'], [[null, 3]]])('a reply of %j gives no breeds', (data) => {
    expect(splitBySpecies(data)).toEqual({ cats: [], dogs: [] })
  })
})
