/**
 * The food search's word history: a list kept in storage, newest first, each
 * word once, at most ten.
 */
export const HISTORY_KEY = 'food_search_history'
export const HISTORY_SIZE = 10

/** The words of a stored value: its first ten texts; nothing for anything else. */
export function readHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, HISTORY_SIZE)
}

/** The history after searching a word: the word moved or put first, cut to ten. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_SIZE)
}
