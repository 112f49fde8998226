/*
 * Tests the readers that turn untyped search replies into display data, and the cutter that splits
 * a suggestion around the typed text. Malformed replies must give empty lists rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { readSearchWords, readSuggestions, suggestPieces } from './search.suggest'

/**
 * Writes a hit as [text], so one array shows both the cuts and the highlighting.
 */
const cut = (text: string, typed: string) => suggestPieces(text, typed).map((p) => (p.hit ? `[${p.text}]` : p.text))

describe('suggestPieces', () => {
  // "(", "+" and "." would fail or match too much as patterns. Two adjacent hits must leave no
  // empty piece between them. Empty typed text needs its early return: `indexOf('')` would find
  // position 0 again and again, and the loop would not end.
  it.each([
    ['幼猫猫粮推荐', '猫粮', ['幼猫', '[猫粮]', '推荐']],
    ['猫粮', '猫粮', ['[猫粮]']],
    ['猫粮(幼猫)', '(', ['猫粮', '[(]', '幼猫)']],
    ['鱼油+钙', '+', ['鱼油', '[+]', '钙']],
    ['a.b.c', '.', ['a', '[.]', 'b', '[.]', 'c']],
    ['abc', '.', ['abc']],
    ['狗粮', '猫粮', ['狗粮']],
    ['猫粮和猫粮', '猫粮', ['[猫粮]', '和', '[猫粮]']],
    ['猫粮猫粮', '猫粮', ['[猫粮]', '[猫粮]']],
    ['abc', '', ['abc']],
  ])('%s for %s', (text, typed, pieces) => {
    expect(cut(text, typed)).toEqual(pieces)
  })
})

describe('readSuggestions', () => {
  it.each([
    ['not a list', { text: 'x' }, []],
    ['null', null, []],
    ['rows without text', [{ title: 'x' }, null, 3, { text: '' }], []],
  ])('%s gives none', (_, data, expected) => {
    expect(readSuggestions(data, '猫')).toEqual(expected)
  })

  it('keeps the reply order and cuts each row', () => {
    const rows = readSuggestions([{ text: '猫粮' }, { text: '幼猫' }, { name: 'x' }], '猫')
    // `{ name: 'x' }` has no text, so three rows become two.
    expect(rows.map((r) => r.text)).toEqual(['猫粮', '幼猫'])
    expect(rows[1].list).toEqual([
      { text: '幼', hit: false },
      { text: '猫', hit: true },
    ])
  })
})

describe('readSearchWords', () => {
  // A null row or a null `search` reads as an empty word and is then filtered out, leaving 猫 as
  // the only history entry.
  it.each([
    ['no data', undefined, { history: [], hot: [] }],
    ['lists missing', {}, { history: [], hot: [] }],
    ['malformed rows', { searches_user: [null, { search: null }, { search: { name: '猫' } }], searches: 'x' }, { history: ['猫'], hot: [] }],
    [
      'both lists',
      {
        searches_user: [{ id: 1, search: { id: 2, name: '幼猫' } }],
        searches: [
          { id: 3, name: '猫粮' },
          { id: 4, name: '狗粮' },
        ],
      },
      { history: ['幼猫'], hot: ['猫粮', '狗粮'] },
    ],
  ])('%s', (_, data, expected) => {
    expect(readSearchWords(data)).toEqual(expected)
  })
})
