import { pinyin } from 'pinyin-pro'

/** Where a name is filed: its letter ("A" to "Z", or "#") and the key that orders one letter's names. */
export interface FirstLetter {
  firstletter: string
  unicode: number
}

/** One name as a letter group holds it. */
export interface IndexedPet<T> {
  petName: string
  unicode: number
  oldData: T
}

/** A letter group of the index; `forName` is its scroll anchor. */
export interface LetterGroup<T> {
  name: string
  isPet: boolean
  pets: IndexedPet<T>[]
  forName: string
}

export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as const
export const HOT_ANCHOR = 'pet-letter-hot'
/** the letter bar's entry for the hot row, blanks included */
export const HOT_LABEL = ' 热门 '

// Readings a breed name's first character takes that the general dictionary
// ranks second: breeds named after Tibet start with 藏 read "zang".
const NAME_READINGS: Record<string, string> = { 藏: 'zang4' }

const SYLLABLE = /^([a-z]+)([0-5]?)$/
// keys are built from at most this many letters of a syllable ("zhuang" has six)
const SYLLABLE_LETTERS = 6
const CODE_POINTS = 0x110000

function syllableKey(letters: string, tone: number, codePoint: number): number {
  let key = 0
  for (let i = 0; i < SYLLABLE_LETTERS; i++) {
    const c = letters.charCodeAt(i)
    key = key * 27 + (i < letters.length ? c - 96 : 0)
  }
  return (key * 6 + tone) * CODE_POINTS + codePoint
}

/**
 * Files one character under a letter: a Chinese character under the initial
 * of its Hanyu Pinyin reading, a Latin letter (full-width too) under itself,
 * anything else under "#". Names of one letter sort by `unicode`: the
 * reading's letters, then its tone, then the character itself.
 */
export function getFirstLetter(char: string): FirstLetter {
  const ch = [...String(char ?? '').normalize('NFKC')][0] ?? ''
  const codePoint = ch ? ch.codePointAt(0)! : 0
  const reading = (NAME_READINGS[ch] ?? (ch ? pinyin(ch, { toneType: 'num', type: 'array', v: true })[0] : '') ?? '').toLowerCase()
  const m = SYLLABLE.exec(reading)
  if (!m) return { firstletter: '#', unicode: codePoint }
  const tone = m[2] ? Number(m[2]) : 0
  return { firstletter: m[1][0].toUpperCase(), unicode: syllableKey(m[1], tone, codePoint) }
}

export function emptyGroups<T>(): LetterGroup<T>[] {
  return LETTERS.map((name, i) => ({ name, isPet: false, pets: [], forName: 'pet-letter-' + (i === 26 ? '0' : name) }))
}

/** The shown text of an entry; a missing or odd field reads as empty, never throws. */
export function entryName(entry: unknown, formatName: string): string {
  if (!entry || typeof entry !== 'object') return ''
  const v = (entry as Record<string, unknown>)[formatName]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The 27 groups of a list, each group's names ordered by key (equal keys in list order). */
export function buildIndex<T>(entries: readonly T[], formatName: string): LetterGroup<T>[] {
  const groups = emptyGroups<T>()
  for (const entry of entries) {
    const petName = entryName(entry, formatName)
    const { firstletter, unicode } = getFirstLetter(petName)
    const at = firstletter === '#' ? 26 : firstletter.charCodeAt(0) - 65
    groups[at].isPet = true
    groups[at].pets.push({ petName, unicode, oldData: entry })
  }
  // Array.prototype.sort is stable, which keeps list order for equal keys
  for (const g of groups) g.pets.sort((a, b) => a.unicode - b.unicode)
  return groups
}

export function hotEntries<T>(entries: readonly T[]): T[] {
  return entries.filter((e) => !!e && typeof e === 'object' && Number((e as { hot?: unknown }).hot) === 1)
}

/** The entries whose name holds the text, in list order (case-sensitive, as typed). */
export function searchEntries<T>(entries: readonly T[], text: string, formatName: string): T[] {
  return entries.filter((e) => entryName(e, formatName).includes(text))
}

/** The letter bar: the hot row first, then each letter that files a name. */
export function letterBar<T>(groups: readonly LetterGroup<T>[]): { label: string; anchor: string }[] {
  return [{ label: HOT_LABEL, anchor: HOT_ANCHOR }, ...groups.filter((g) => g.isPet).map((g) => ({ label: g.name, anchor: g.forName }))]
}

/** Cats are the breeds whose `type` is "猫"; every other breed is listed as a dog. A reply that is not a list gives none. */
export function splitBySpecies<T extends { type?: unknown }>(data: unknown): { cats: T[]; dogs: T[] } {
  const cats: T[] = []
  const dogs: T[] = []
  if (!Array.isArray(data)) return { cats, dogs }
  for (const b of data as unknown[]) {
    if (!b || typeof b !== 'object') continue
    const breed = b as T
    if (breed.type === '猫') cats.push(breed)
    else dogs.push(breed)
  }
  return { cats, dogs }
}
