/**
 * The product entry form's rules that need no screen: the ten guaranteed
 * analysis values, the checks before a save and its body, and how an edit
 * load and a barcode lookup fill the form.
 */
import type { CompanyRow, ProductAddItem, ProductAddSaveBody, ProductScanResult } from '@/types/product'

export type NutrientField = 'cudanbai' | 'cuzhifang' | 'cuxianwei' | 'cuhuifen' | 'shuifen' | 'lvhuawu' | 'gai' | 'lin' | 'niuhuangsuan' | 'laiansuan'

/** The ten values in the form's and the save's order: the field, its row label and the title sent as `key`. */
export const NUTRIENTS: readonly { field: NutrientField; label: string; key: string }[] = [
  { field: 'cudanbai', label: '粗蛋白质 ≥', key: '粗蛋白质' },
  { field: 'cuzhifang', label: '粗脂肪 ≥', key: '粗脂肪' },
  { field: 'cuxianwei', label: '粗纤维 ≤', key: '粗纤维' },
  { field: 'cuhuifen', label: '粗灰分 ≤', key: '粗灰分' },
  { field: 'shuifen', label: '水分 ≤', key: '水分' },
  { field: 'lvhuawu', label: '水溶性氯化物 ≥', key: '水溶性氯化物(以Cl-计)' },
  { field: 'gai', label: '钙 ≥', key: '钙' },
  { field: 'lin', label: '总磷 ≥', key: '总磷' },
  { field: 'niuhuangsuan', label: '牛磺酸 ≥', key: '牛磺酸' },
  { field: 'laiansuan', label: '赖氨酸 ≥', key: '赖氨酸' },
]

export type NutrientValues = Record<NutrientField, string>

export function emptyNutrients(): NutrientValues {
  return Object.fromEntries(NUTRIENTS.map((n) => [n.field, ''])) as NutrientValues
}

export type ImageGroup = 'photos' | 'label'

/** each picture group holds at most this many */
export const MAX_GROUP_IMAGES = 9

export interface EntryInfo {
  no: string
  title: string
  format: string
  price: string
  place: string
  photos: string[]
  label: string[]
  /** only after an existing entry was loaded */
  ingredient_text?: string | null
}

export function emptyInfo(): EntryInfo {
  return { no: '', title: '', format: '', price: '', place: '', photos: [], label: [] }
}

export interface Choice {
  array: CompanyRow[]
  /** -1 while none is chosen */
  index: number
}

/** The form's state as the page holds it, the ten values as fields of their own. */
export interface EntryForm extends NutrientValues {
  productId: string | number
  productInfo: EntryInfo
  categories: Choice
  brands: Choice
  manufacturers: Choice
}

const filled = (v: unknown) => String(v ?? '').trim() !== ''

/** The submit button's ready look: the category is not part of it. */
export function readyToSend(info: EntryInfo): boolean {
  return filled(info.title) && filled(info.format) && filled(info.price) && info.photos.length > 0 && info.label.length > 0
}

/** The first check that fails, in the form's order, as its message; null when all pass. */
export function saveProblem(f: Pick<EntryForm, 'productInfo' | 'categories'>): string | null {
  const info = f.productInfo
  if (!filled(info.title)) return '请输入商品名称'
  if (!f.categories.array[f.categories.index]) return '请选择商品分类'
  if (!filled(info.format)) return '请输入商品规格'
  if (!filled(info.price)) return '请输入购入价格'
  if (!info.photos.length) return '请上传商品图片'
  if (!info.label.length) return '请上传配料表图片'
  return null
}

const chosenId = (c: Choice): number => c.array[c.index]?.id ?? 0

export function saveBody(f: EntryForm): ProductAddSaveBody {
  const info = f.productInfo
  const body: ProductAddSaveBody = {
    product_id: f.productId,
    brand_id: chosenId(f.brands),
    category_id: chosenId(f.categories),
    manufacturer_id: chosenId(f.manufacturers),
    nutrients: NUTRIENTS.map((n) => ({ key: n.key, val: f[n.field] ?? '' })),
    no: info.no,
    title: info.title,
    format: info.format,
    price: info.price,
    place: info.place,
    photos: [...info.photos],
    label: [...info.label],
  }
  if ('ingredient_text' in info) body.ingredient_text = info.ingredient_text ?? null
  return body
}

/** The position of the last entry whose field equals the value, or `current` when none does. */
function lastIndexWhere(list: readonly CompanyRow[], match: (row: CompanyRow) => boolean, current: number): number {
  for (let i = list.length - 1; i >= 0; i--) if (match(list[i]!)) return i
  return current
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])

/** Fills the form from one of the user's entries. */
export function fillFromItem(f: EntryForm, item: ProductAddItem): void {
  f.productInfo = {
    ...f.productInfo,
    title: text(item.title),
    no: text(item.barcode),
    format: text(item.format),
    price: text(item.price),
    place: text(item.place),
    photos: textList(item.photos),
    label: textList(item.label),
    ingredient_text: item.ingredient_text ?? null,
  }
  f.categories.index = lastIndexWhere(f.categories.array, (r) => r.id === Number(item.category_id), f.categories.index)
  f.manufacturers.index = lastIndexWhere(f.manufacturers.array, (r) => r.id === Number(item.manufacturer_id), f.manufacturers.index)
  f.brands.index = lastIndexWhere(f.brands.array, (r) => r.id === Number(item.brand_id), f.brands.index)
  for (const n of Array.isArray(item.nutrients) ? item.nutrients : []) {
    const row = NUTRIENTS.find((x) => x.key === n?.nutrient?.title)
    if (row) f[row.field] = text(n.percent)
  }
}

/** The choice after a lookup: the entry of that title (the last such), else the one chosen before, else the first. */
function lookupChoice(c: Choice, title: unknown): number {
  const found = lastIndexWhere(c.array, (r) => typeof title === 'string' && title !== '' && r.title === title, -1)
  if (found >= 0) return found
  if (c.index >= 0) return c.index
  return c.array.length ? 0 : -1
}

/** Whether a lookup reply holds goods the form can be filled from. */
export function isUsableLookup(data: unknown): data is ProductScanResult {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false
  const d = data as Partial<ProductScanResult>
  return filled(d.goodsName) || filled(d.code)
}

/**
 * Fills the form from a barcode lookup. The lookup's picture joins the
 * product photos (the user's own stay); a text the lookup lacks leaves what
 * the user typed.
 */
export function applyLookup(f: EntryForm, data: ProductScanResult, scanned: string): void {
  const info = f.productInfo
  const pick = (v: unknown, before: string) => (filled(v) ? String(v).trim() : before)
  const img = typeof data.img === 'string' ? data.img.trim() : ''
  const photos = img && !info.photos.includes(img) && info.photos.length < MAX_GROUP_IMAGES ? [...info.photos, img] : info.photos
  f.productInfo = {
    ...info,
    no: pick(data.code, scanned || info.no),
    title: pick(data.goodsName, info.title),
    format: pick(data.spec, info.format),
    place: pick(data.ycg, info.place),
    photos,
  }
  f.manufacturers.index = lookupChoice(f.manufacturers, data.manuName)
  f.brands.index = lookupChoice(f.brands, data.trademark)
}

/** The gallery's address of a picture: a protocol-relative one gets "https:", every other one stays as it is. */
export function previewAddress(url: string): string {
  return url.startsWith('//') ? 'https:' + url : url
}
