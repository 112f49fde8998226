import { storage } from '@/platform/storage'
import type { Pet } from '@/types/pet'
import type { Product } from '@/types/product'
import type { PickedMediaEntry, RecordTag } from '@/types/record'

/**
 * Values one page leaves in local storage for the page shown next: a picker
 * before it goes back, an opener before it opens the next page. Every key of
 * the app is declared here with its payload, so writer and reader agree.
 *
 * A payload that does not read as its declared shape (left by an older build,
 * edited by hand, half written) reads as nothing: pages then behave as if no
 * hand-over was made, never throw.
 */

/** The tag picker's choice for one card of the record editor. */
export interface TagsHandOver {
  recordIndex: number
  tags: RecordTag[]
}

/** The crop page's result: the cropped picture as a local file. */
export interface CropperHandOver {
  type: 'photos'
  path: string
}

/** The introduction editor's saved text, for the profile form below it. */
export interface ProfileInfoHandOver {
  info: string | null
}

/**
 * A row handed back by a picker whose full type belongs to its own area
 * (products, topics, list entries). Only `id` is relied on here; readers
 * narrow the rest.
 */
export interface IdentifiedRow {
  id: number
  [field: string]: unknown
}

/** The list editor's form while the chooser is open. */
export interface ListFormHandOver {
  name: string
  description: string
  is_private: boolean
}

/** A list editor entry as the product chooser and the search page read it. */
export interface ChosenListEntry {
  product_id: number
  [field: string]: unknown
}

interface KeySpec<T> {
  /** turns a payload into what storage holds (an object, a list, or JSON text) */
  write(value: T): unknown
  /** the payload, or undefined when the stored value is not one */
  read(raw: unknown): T | undefined
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const hasNumericId = (v: unknown, field = 'id'): boolean =>
  isObject(v) && (typeof v[field] === 'number' || (typeof v[field] === 'string' && v[field] !== '' && Number.isFinite(Number(v[field]))))

/** A value stored as it is (objects stay objects). */
function stored<T>(guard: (v: unknown) => boolean): KeySpec<T> {
  return { write: (value) => value, read: (raw) => (guard(raw) ? (raw as T) : undefined) }
}

/** A value stored as JSON text, as its writer's page does. */
function jsonText<T>(guard: (v: unknown) => boolean): KeySpec<T> {
  return {
    write: (value) => JSON.stringify(value),
    read(raw) {
      if (typeof raw !== 'string') return undefined
      try {
        const parsed: unknown = JSON.parse(raw)
        return guard(parsed) ? (parsed as T) : undefined
      } catch {
        return undefined
      }
    },
  }
}

const listOf =
  (item: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.every(item)

const isPickedMedia = (v: unknown): boolean => isObject(v) && (v.media_type === 'image' || v.media_type === 'video') && typeof v.tempFilePath === 'string'

const isTagsHandOver = (v: unknown): boolean =>
  isObject(v) && Number.isInteger(Number(v.recordIndex)) && listOf((t) => isObject(t) && 'id' in t && 'title' in t)(v.tags)

const isCropper = (v: unknown): boolean => isObject(v) && v.type === 'photos' && typeof v.path === 'string' && v.path !== ''

export const handoverKeys = {
  /** the pet list in choose mode → the record, review and note editors (the whole row) */
  tempChoosePet: stored<Pet>((v) => hasNumericId(v)),
  /** the home tab's picked files → the record editor */
  tempMediaData: stored<PickedMediaEntry[]>(listOf(isPickedMedia)),
  /** the tag picker → the record editor */
  selectedTagsData: stored<TagsHandOver>(isTagsHandOver),
  /** the record editor → the tag picker: the card's tags with their titles, beside the ids of its route */
  cardTags: stored<RecordTag[]>(listOf((t) => isObject(t) && hasNumericId(t) && typeof t.title === 'string')),
  /** the crop page → the pet form, the product entry and the profile editor */
  cropper: stored<CropperHandOver>(isCropper),
  /** the profile's introduction editor → the profile form, after a save */
  profileInfo: stored<ProfileInfoHandOver>((v) => isObject(v) && (typeof v.info === 'string' || v.info === null)),
  /** a product row in choose mode → the note editor (the whole product, as an object) */
  tempChooseProduct: stored<Product>((v) => hasNumericId(v)),
  /** the topic list in choose mode → the note editor */
  tempChooseTopic: stored<IdentifiedRow>((v) => hasNumericId(v)),
  /** the product chooser and the search page → the list editor and the comparison basket */
  tempListProduct: jsonText<IdentifiedRow[]>(listOf((v) => hasNumericId(v))),
  /** the list editor's entries → the product chooser and the search page; removed only by the editor */
  temChoseList: jsonText<ChosenListEntry[]>(listOf((v) => hasNumericId(v, 'product_id'))),
  /** the list editor's unsaved form, kept while the chooser is open */
  tempFormInfo: jsonText<ListFormHandOver>(
    (v) => isObject(v) && typeof v.name === 'string' && typeof v.description === 'string' && typeof v.is_private === 'boolean',
  ),
  /** the product entry form → its entries page, after a submission */
  product_add_submitted: stored<number>((v) => v === 1 || v === '1'),
  /** where the login page returns to */
  _url_: stored<string>((v) => typeof v === 'string' && v !== ''),
}

export type HandoverKey = keyof typeof handoverKeys
export type HandoverPayload<K extends HandoverKey> = (typeof handoverKeys)[K] extends KeySpec<infer T> ? T : never

function keyRule<K extends HandoverKey>(key: K): KeySpec<HandoverPayload<K>> {
  return handoverKeys[key] as unknown as KeySpec<HandoverPayload<K>>
}

function readStored<K extends HandoverKey>(key: K): HandoverPayload<K> | undefined {
  let raw: unknown
  try {
    raw = storage.get(key)
  } catch {
    return undefined
  }
  return raw === undefined ? undefined : keyRule(key).read(raw)
}

export const handover = {
  /** Leaves a value for the next page. */
  put<K extends HandoverKey>(key: K, value: HandoverPayload<K>): void {
    storage.set(key, keyRule(key).write(value))
  },
  /** Reads the value and removes the key, readable or not. */
  take<K extends HandoverKey>(key: K): HandoverPayload<K> | undefined {
    const value = readStored(key)
    storage.remove(key)
    return value
  },
  /** Reads the value and leaves it in place ("temChoseList" is read by every page of results). */
  peek<K extends HandoverKey>(key: K): HandoverPayload<K> | undefined {
    return readStored(key)
  },
  /** Whether anything at all is stored under the key, readable or not. */
  has(key: HandoverKey): boolean {
    return storage.get(key) !== undefined
  },
  remove(key: HandoverKey): void {
    storage.remove(key)
  },
}
