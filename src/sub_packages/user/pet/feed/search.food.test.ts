/*
 * Checks the two pure rules of the search history: how a searched word enters the list, and how a
 * stored value of unknown shape is read back.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, withWord } from './search.food'

/**
 * Newest first, as the history is kept: `words(3)` is w3, w2, w1, so adding w11 to `words(10)`
 * pushes out w1.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${n - i}`)

describe('the search history', () => {
  it.each([
    ['a new word goes first', ['鸡肉', '牛肉'], '三文鱼', ['三文鱼', '鸡肉', '牛肉']],
    ['a known word moves to the front, once', ['鸡肉', '牛肉', '三文鱼'], '三文鱼', ['三文鱼', '鸡肉', '牛肉']],
    ['the eleventh word drops the oldest', words(10), 'w11', ['w11', ...words(10).slice(0, 9)]],
    ['a first word on nothing', [], '鸡肉', ['鸡肉']],
  ])('%s', (_, before, word, after) => {
    expect(withWord(before, word)).toEqual(after)
  })

  it.each([
    ['a list', ['a', 'b'], ['a', 'b']],
    ['more than ten', words(12), words(12).slice(0, 10)],
    ['JSON text is not a list', '["a"]', []],
    ['nothing stored', undefined, []],
    ['entries that are no words', ['a', 3, null, ' ', 'b'], ['a', 'b']],
  ])('reads %s', (_, value, expected) => {
    expect(readHistory(value)).toEqual(expected)
  })
})
