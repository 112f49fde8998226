/** One piece of a suggestion row; `hit` pieces are the typed text and show highlighted. */
export interface SuggestPiece {
  text: string
  hit: boolean
}

export interface Suggestion {
  text: string
  list: SuggestPiece[]
}

/**
 * Cuts a suggestion just before and just after every occurrence of the typed
 * text. The typed text is matched as plain text: "(", "+" or "." are what the
 * user typed, never a pattern.
 */
export function suggestPieces(text: string, typed: string): SuggestPiece[] {
  if (typed === '' || !text.includes(typed)) return text === '' ? [] : [{ text, hit: false }]
  const pieces: SuggestPiece[] = []
  let from = 0
  for (let at = text.indexOf(typed); at !== -1; at = text.indexOf(typed, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), hit: false })
    pieces.push({ text: typed, hit: true })
    from = at + typed.length
  }
  if (from < text.length) pieces.push({ text: text.slice(from), hit: false })
  return pieces
}

/**
 * The suggestions of a "search/suggest" reply for the text it was asked with.
 * A reply whose `data` is not a list gives none; rows without a text are skipped.
 */
export function readSuggestions(data: unknown, typed: string): Suggestion[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((row: unknown) => {
    const text = typeof row === 'object' && row !== null ? (row as { text?: unknown }).text : undefined
    if (typeof text !== 'string' || text === '') return []
    return [{ text, list: suggestPieces(text, typed) }]
  })
}

/** The words of the history and the hot words, whatever shape the reply came in. */
export function readSearchWords(data: unknown): { history: string[]; hot: string[] } {
  const obj = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const list = (v: unknown) => (Array.isArray(v) ? (v as unknown[]) : [])
  const word = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const history = list(obj.searches_user)
    .map((r) => word((r as { search?: { name?: unknown } } | null)?.search?.name))
    .filter((w) => w !== '')
  const hot = list(obj.searches)
    .map((r) => word((r as { name?: unknown } | null)?.name))
    .filter((w) => w !== '')
  return { history, hot }
}
