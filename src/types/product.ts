import type { PageResult } from './api'

/**
 * The product library as the service sends it: products, brands, offers,
 * the ingredient and nutrient readings, the comparison basket and the user's
 * own product entries. Field names are the service's; the app and the
 * stand-in both read them from here.
 */

/** A title-only record the service nests in a product ({`title`}). */
export interface Titled {
  title: string
}

/** The brand as a product carries it in `my_brand` (note `logo`, not `logo_url`). */
export interface ProductBrand {
  id: number
  /** picture address; may be empty */
  logo: string
  title: string
  /** may be empty */
  en_title: string
}

/** A risk or benefit group of a product's ingredient reading, with the number of its ingredients. */
export interface ProductIngredientCount {
  title: string
  /** 0 when the group holds none; may come as a text */
  count: number | string
}

/**
 * One shopping offer on an outside platform: a row of a product's `daogou`
 * and of "daogou/list". Compare `plat_type` and `shop_type` as texts.
 */
export interface Offer {
  /** the service's row id, when it sends one */
  id?: number
  /** "1" Taobao or Tmall, "2" Pinduoduo, "3" JD, "4" Vipshop */
  plat_type: string | number
  /** for `plat_type` "1": "0" a Taobao shop, "1" a Tmall shop */
  shop_type: string | number
  shop_title: string
  title: string
  /** shown in place of `title` on a guide card when set */
  short_title?: string
  main_pic?: string
  /** the picture on a plain background, used when `main_pic` is empty */
  white_image?: string
  /** yuan; a coupon shows only above 0 */
  coupon_amount: number | string
  /** the list price */
  reserve_price: number | string
  /** the price after the coupon; may be empty */
  final_price?: number | string | null
  /** the price shown when `final_price` is empty */
  price: number | string
  /** "http:", "https:" or "//" address; absent when the offer has none */
  prom_url?: string
}

/**
 * A pet-food product. Lists (product lists, brand products, related
 * products, entries) carry at least `id`, `title`, `photos`, `price`,
 * `price_unit`, `score`, `comments_count` and `created_at`; "product/item"
 * carries the rest too.
 */
export interface Product {
  id: number
  title: string
  /** the first is the product's picture in lists and share cards */
  photos: string[]
  /** reference price */
  price: number | string
  price_unit: string
  /** 0 to 10; half of it is the number of lit stars */
  score: number
  /** a score shows only from one review on */
  comments_count: number
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
  /** pack size ("1.5kg") */
  format?: string
  formula?: string
  taste?: string
  /** metabolisable energy in kcal/kg, a computed value */
  me_energy?: number | string
  target?: string[]
  stage?: string[]
  breed?: string[]
  habitus?: string[]
  /** shelf life */
  quality?: string
  series?: string
  /** launch date text; its first four characters are the year */
  market?: string
  /** origin */
  place?: string
  /** 1 domestic, 2 imported */
  source?: number
  my_brand?: ProductBrand | null
  /** the brand owner */
  my_brander?: Titled | null
  my_manufacturer?: Titled | null
  my_category?: Titled | null
  /** feature tags */
  features?: Titled[]
  /** the health-risk groups of the ingredient reading */
  safeties?: ProductIngredientCount[]
  /** the beneficial groups of the ingredient reading */
  effectivities?: ProductIngredientCount[]
  /** shopping offers */
  daogou?: Offer[]
  /** 0 when the request came without a valid token */
  user_logined?: 0 | 1
  /** how many pets the signed-in viewer has */
  user_petscount?: number
  /** 1 when the viewer has collected the product */
  user_collected?: 0 | 1
  /** set on the device by a chooser: the row starts ticked */
  chose?: boolean
  /** set on the device by a chooser: already in the list being edited, so its tick stays */
  originChose?: boolean
}

/** A product as "product/item" answers it: the viewer's fields always there (zeros for a guest). */
export type ProductDetail = Product & Required<Pick<Product, 'user_logined' | 'user_petscount' | 'user_collected'>>

/** A brand as "brand/item" answers it, with one page of its products. */
export interface Brand {
  id: number
  title: string
  /** may be empty */
  en_title: string
  /** may be empty */
  logo_url: string
  country: string
  /** founding year; may be empty */
  creation_time: string | number | null
  /** may be empty */
  profile: string | null
  product_count: number
  products: PageResult<Product>
}

/** The brand page's header: the brand without its products. */
export type BrandInfo = Omit<Brand, 'products'>

/** A brand inside the brand index. */
export type BrandIndexEntry = Pick<Brand, 'id' | 'title' | 'logo_url'>

/** One group of the brand index. */
export interface BrandIndexGroup {
  /** "hot", a capital letter "A".."Z", or "#" */
  key: string
  /** "hot" marks the hot group */
  type: string
  /** the heading, shown as sent */
  title: string
  brands: BrandIndexEntry[]
}

/** "brand/index" with `mode=stats`. */
export interface BrandIndexStats {
  stats: {
    /** the index bar's keys in order: "hot", the letters that have brands, "#" */
    available_indexes: string[]
  }
}

/** "brand/index" with `mode=letter`. */
export interface BrandIndexGroups {
  groups: BrandIndexGroup[]
}

/** An entry of "flash/list": a carousel slide or a navigation entry. */
export interface FlashEntry {
  /** "carousel_product" for a carousel slide; anything else is a navigation entry */
  type: string
  image: string
  /** the navigation caption, and the title handed to the web view */
  title: string
  /** "page" for an in-app or mini-program target; anything else opens `href` in the web view */
  link: string
  /** an in-app route (its query kept), a mini program's path, or a web address */
  href: string
  useShortLink?: boolean | number
  shortLink?: string
  /** a WeChat mini program to open embedded at `path` */
  appId?: string
  path?: string
  /** the mini program a library pane opens at `href` */
  originId?: string
}

/** A product category: a tab of the library page, and a choice of the entry form ("category/list", plain or `type=product`). */
export interface ProductCategory {
  id: number
  title: string
}

/** A category of the shopping guide ("daogou/category"). */
export interface DaogouCategory {
  id: number
  title: string
}

/** An ingredient's category; `node` or `id` 63 marks an additive. */
export interface IngredientCategory {
  id: number
  /** the category group it lies under */
  node: number
  title?: string
  image?: string
  /** empty for a top category */
  parent?: Titled | null
}

/** One ingredient of a product's label. */
export interface IngredientEntry {
  /** the same in `ingredients` and in every group listing it */
  id: number
  /** the ingredient, as its own page opens it */
  ingredient_id: number
  title: string
  /** above 0: the ingredient has a page to open */
  status: number
  /** a risk or hazard word; may be empty */
  risk?: string | null
  /** 1 for an ingredient marked good */
  is_good?: number
  /** the ingredient's uses */
  others?: { id: number; title: string }[]
  category?: IngredientCategory | null
  /** set on the device: highlighted in the composition view */
  active?: boolean
}

/** A health-risk or function group of a product's ingredients. */
export interface IngredientGroup {
  title: string
  /** possibly empty */
  ingredients: IngredientEntry[]
  /** set on the device: the group's chip is on */
  active?: boolean
}

/** "product/ingredient/list": a product's ingredients and their groups. */
export interface IngredientAnalysis {
  /** in label order */
  ingredients: IngredientEntry[]
  /** the same groups in the same order for every product, empty ones included */
  safeties: IngredientGroup[]
  effectivities: IngredientGroup[]
}

/** A value of a nutrient label: a number or a text, "-", empty or null when the label gives none. */
export type NutrientValue = number | string | null

/** One guaranteed-analysis row of a product's label. */
export interface NutrientItem {
  /** 1 crude protein, 3 crude fat, 16 carbohydrate, 78 energy (kcal/kg) */
  nutrient_id: number
  nutrient: { title: string; effectivity?: string | null }
  /** as fed */
  percent: NutrientValue
  unit: string
  /** the comparator printed before the value: "==" for none, "未检出" when not detected */
  compare: string
  /** on a dry-matter basis */
  dry_percent: NutrientValue
  dry_unit?: string
  dry_compare?: string
  /** a short marker beside the value; empty or "0" for none */
  flag?: string | number | null
}

/** "product/nutrient/list": a product's nutrient label. */
export interface NutrientAnalysis {
  /** in label order */
  item_list: NutrientItem[]
  /** 1 or 0; the ring is drawn either way */
  show_pie?: number
  /** 1: the values are on a wet basis, moisture left out of the carbohydrate estimate */
  analysis?: number
  /** kcal/kg worked out by the service; absent or 0 when missing */
  me_calculated?: number | string | null
  /** carbohydrate share in percent; absent when missing */
  nfe_value?: number | string | null
}

/** A nutrient of an ingredient, per 100 g. */
export interface IngredientNutrient {
  /** 77 energy, 67 protein, 68 fat, 16 carbohydrate */
  nutrient_id: number
  nutrient: Titled
  weight: number | string
  /** the unit word of `weight` */
  unit_zh: string
}

/** "ingredient/item": one ingredient and the products containing it. */
export interface Ingredient {
  id: number
  title: string
  /** may be empty */
  en_title?: string | null
  /** a risk word */
  risk?: string | null
  /** the first is shown */
  photos: string[]
  safeties: Titled[]
  effectivities: Titled[]
  /** may be empty; its line breaks show as line breaks */
  description?: string | null
  products: Product[]
  nutrients: IngredientNutrient[]
}

/** A product in the user's comparison basket ("product/compare/list"). */
export interface CompareEntry {
  product_id: number
  /** empty when the product is gone */
  product: Product | null
}

/** Review state of a product entry: 0 waiting, 1 accepted into the library, 2 refused. */
export type ProductAddStatus = 0 | 1 | 2

/** A row of "product/add/list": one of the user's own product entries. */
export interface ProductAddRow {
  /** for an accepted entry also the id its product page opens with */
  id: number
  title: string
  photos: string[]
  price: number | string
  /** may be empty; `format` is shown then */
  price_unit?: string | null
  format: string
  status: ProductAddStatus
}

/** A brand or a manufacturer the entry form offers ("product/add/companies"). */
export interface CompanyRow {
  id: number
  title: string
}

export interface ProductCompanies {
  brands: CompanyRow[]
  manufacturers: CompanyRow[]
}

/** "product/add/item": one of the user's entries as the form is filled from it. */
export interface ProductAddItem {
  id: number
  title: string
  barcode: string
  format: string
  price: number | string
  place: string
  /** empty when absent */
  photos?: string[]
  /** the ingredient label's photos; empty when absent */
  label?: string[]
  ingredient_text?: string | null
  category_id: number
  manufacturer_id: number
  brand_id: number
  /** the label's guaranteed-analysis values, by nutrient title */
  nutrients?: { nutrient: Titled; percent: number | string | null }[]
  status: ProductAddStatus
}

/** One of the ten guaranteed-analysis values of a save: the nutrient's title and the typed value (empty when not typed). */
export interface ProductAddNutrient {
  key: string
  val: string | number
}

/** "product/add/save": `product_id` 0 makes a new entry. */
export interface ProductAddSaveBody {
  product_id: number | string
  /** 0 when none is chosen */
  brand_id: number | string
  category_id: number | string
  /** 0 when none is chosen */
  manufacturer_id: number | string
  /** the ten values, in the form's order */
  nutrients: ProductAddNutrient[]
  /** the barcode */
  no: string
  title: string
  format: string
  price: string | number
  place: string
  /** addresses on the CDN, in the order shown */
  photos: string[]
  label: string[]
  /** only when an existing entry was loaded */
  ingredient_text?: string | null
}

/** "product/add/scan": what a barcode lookup knows of the goods. */
export interface ProductScanResult {
  /** the barcode */
  code: string
  goodsName: string
  /** a picture of the goods; may be empty */
  img?: string | null
  spec?: string | null
  /** origin */
  ycg?: string | null
  /** manufacturer name */
  manuName?: string | null
  /** brand name */
  trademark?: string | null
}

/** The author of a review as a review row carries it. */
export interface CommentAuthor {
  id: number
  name: string
  /** empty: the default avatar */
  avatar: string
  /** 1 when the viewer follows them */
  followed?: 0 | 1
}

/** A review as the product page's short list reads it from "comment/list"; the rest of a review is optional here. */
export interface CommentRow {
  id: number
  user_id: number
  user: CommentAuthor
  created_at: string
  content: string
  photos?: string[]
  /** the mark on the 10-point scale */
  score: number | string
  /** the overall step 0..4; may come as a text */
  star?: number | string
  product_id?: number
  product?: Product | null
  like_up?: number
  liked_up?: number
  like_down?: number
  liked_down?: number
  replies_count?: number
  collected?: number
  collects_count?: number
}
