/*
 * Describes with TypeBox what product requests may carry and what the replies may contain. The
 * request schemas share a few pieces, an id, a page number and a filter that may be empty, so a
 * change to one piece reaches each query that uses it. The reply schemas are built from the bottom
 * up: titled rows, brands and offers go into a product, and products go into pages, ingredients
 * and comparisons. Their order matters, because a const has to be set before another schema reads
 * it. The closing table ties the reply shapes to method and path, and `satisfies` checks it while
 * keeping the precise types.
 */
import { Type } from 'typebox'
import { MAX_PAGE, Page } from '../../reply'
import type { ReplySchemas } from '../../route'

/** Request schemas of "product/". `msg` is the text a refused value gets. */

export const MAX_ID = Number.MAX_SAFE_INTEGER
/**
 * An id is a whole number from 1 to the largest integer up to which a JavaScript number is exact;
 * beyond that, two different ids could end up as the same number. It is not optional, so an object
 * that uses it refuses a request without it. Only the form is checked here: `abc` or a missing id
 * fails with 400, while 999 passes and gets its 404 from the handler when no such product exists.
 * Handlers therefore still have to look the product up.
 */
const productId = Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '产品ID有误' })
/**
 * Pages count from 1 because the handlers compute the offset as (page - 1) * size: page 1 starts
 * at row 0, and a page 0 of ten rows would start at -10. The key may be left out, and the handlers
 * then take page 1. The upper limit only bounds the number and knows nothing of how many pages a
 * list has, so a page past the end is accepted here and answered with no rows.
 */
const pageNo = Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' }))

/**
 * Serves the routes that need nothing but a product: the detail, collecting, and the ingredient
 * and nutrient readings. Once a request passes, `product_id` is present and a positive integer, so
 * those handlers use it without checking its form again. Adding a required field here would make
 * all four routes refuse their present callers.
 */
export const ProductIdQuery = Type.Object({ product_id: productId })
/**
 * The same rule for a request that carries the id in its body. Both objects hold the same
 * `productId`, so the range and the refusal text cannot drift apart, while either object can gain
 * a field without touching the other.
 */
export const ProductIdBody = Type.Object({ product_id: productId })

/** A filter the app may send empty, which filters nothing. */
const filter = (max: number, msg: string) => Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: max })], { msg }))

/**
 * The three filters may be absent, empty or 0, and the list handler treats all of these as no
 * filter. Several may be sent together: the schema lets that pass and the handler picks one.
 * `order_by` takes the single word `id`, so `order_by=price` is refused and not quietly ignored;
 * without it the handler chooses an order to suit the filter. The size limit here is wider than
 * what is served: `pageSize=200` passes and yields 50 rows a page, while 20000 is refused with
 * 400.
 */
export const ListQuery = Type.Object({
  recommend: filter(1, '参数错误'),
  category_id: filter(MAX_ID, '分类ID有误'),
  ingredient_id: filter(MAX_ID, '原料ID有误'),
  order_by: Type.Optional(Type.Literal('id', { msg: '排序方式有误' })),
  page: pageNo,
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000, msg: '每页条数有误' })),
})

/**
 * Whether `relate_type` is present decides the form of the answer: with it the route gives a bare
 * batch, without it a page. Since 0 is a real kind, the handler has to compare with undefined and
 * not test for truth. `page` may accompany a kind but is then not read, so `relate_type=1&page=2`
 * gives the next batch in turn and not a second page. The three literals mirror the `RelateType`
 * union; a new kind has to be added to both, and needs its own ranking in `relatedIds`, which
 * treats whatever is neither 2 nor 0 as similar price.
 */
export const RelateQuery = Type.Object({
  product_id: productId,
  relate_type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { msg: '相关类型有误' })),
  page: pageNo,
})

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** BrandIndexStats */
export const BrandIndexStats = Type.Object({ stats: Type.Object({ available_indexes: Type.Array(Type.String()) }) })
/** ProductBrand */
export const ProductBrand = Type.Object({ id: Type.Number(), logo: Type.String(), title: Type.String(), en_title: Type.String() })
/** Titled */
export const Titled = Type.Object({ title: Type.String() })
/** ProductIngredientCount */
export const ProductIngredientCount = Type.Object({ title: Type.String(), count: Type.Union([Type.Number(), Type.String()]) })
/** Offer */
export const Offer = Type.Object({
  id: Type.Optional(Type.Number()),
  plat_type: Type.Union([Type.String(), Type.Number()]),
  shop_type: Type.Union([Type.String(), Type.Number()]),
  shop_title: Type.String(),
  title: Type.String(),
  short_title: Type.Optional(Type.String()),
  main_pic: Type.Optional(Type.String()),
  white_image: Type.Optional(Type.String()),
  coupon_amount: Type.Union([Type.Number(), Type.String()]),
  reserve_price: Type.Union([Type.Number(), Type.String()]),
  final_price: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  price: Type.Union([Type.Number(), Type.String()]),
  prom_url: Type.Optional(Type.String()),
})
/** Product */
export const Product = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  photos: Type.Array(Type.String()),
  price: Type.Union([Type.Number(), Type.String()]),
  price_unit: Type.String(),
  score: Type.Number(),
  comments_count: Type.Number(),
  created_at: Type.String(),
  format: Type.Optional(Type.String()),
  formula: Type.Optional(Type.String()),
  taste: Type.Optional(Type.String()),
  me_energy: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  target: Type.Optional(Type.Array(Type.String())),
  stage: Type.Optional(Type.Array(Type.String())),
  breed: Type.Optional(Type.Array(Type.String())),
  habitus: Type.Optional(Type.Array(Type.String())),
  quality: Type.Optional(Type.String()),
  series: Type.Optional(Type.String()),
  market: Type.Optional(Type.String()),
  place: Type.Optional(Type.String()),
  source: Type.Optional(Type.Number()),
  my_brand: Type.Optional(Type.Union([ProductBrand, Type.Null()])),
  my_brander: Type.Optional(Type.Union([Titled, Type.Null()])),
  my_manufacturer: Type.Optional(Type.Union([Titled, Type.Null()])),
  my_category: Type.Optional(Type.Union([Titled, Type.Null()])),
  features: Type.Optional(Type.Array(Titled)),
  safeties: Type.Optional(Type.Array(ProductIngredientCount)),
  effectivities: Type.Optional(Type.Array(ProductIngredientCount)),
  daogou: Type.Optional(Type.Array(Offer)),
  user_logined: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  user_petscount: Type.Optional(Type.Number()),
  user_collected: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  chose: Type.Optional(Type.Boolean()),
  originChose: Type.Optional(Type.Boolean()),
})
/** Brand */
export const Brand = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  en_title: Type.String(),
  logo_url: Type.String(),
  country: Type.String(),
  creation_time: Type.Union([Type.String(), Type.Number(), Type.Null()]),
  profile: Type.Union([Type.String(), Type.Null()]),
  product_count: Type.Number(),
  products: Page(Product),
})
/** BrandIndexEntry */
export const BrandIndexEntry = Type.Pick(Brand, ['id', 'title', 'logo_url'])
/** BrandIndexGroup */
export const BrandIndexGroup = Type.Object({ key: Type.String(), type: Type.String(), title: Type.String(), brands: Type.Array(BrandIndexEntry) })
/** BrandIndexGroups */
export const BrandIndexGroups = Type.Object({ groups: Type.Array(BrandIndexGroup) })
/** FlashEntry */
export const FlashEntry = Type.Object({
  type: Type.String(),
  image: Type.String(),
  title: Type.String(),
  link: Type.String(),
  href: Type.String(),
  useShortLink: Type.Optional(Type.Union([Type.Boolean(), Type.Number()])),
  shortLink: Type.Optional(Type.String()),
  appId: Type.Optional(Type.String()),
  path: Type.Optional(Type.String()),
  originId: Type.Optional(Type.String()),
})
/** ProductCategory */
export const ProductCategory = Type.Object({ id: Type.Number(), title: Type.String() })
/** ProductDetail */
export const ProductDetail = Type.Evaluate(Type.Intersect([Product, Type.Required(Type.Pick(Product, ['user_logined', 'user_petscount', 'user_collected']))]))
/** IngredientCategory */
export const IngredientCategory = Type.Object({
  id: Type.Number(),
  node: Type.Number(),
  title: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
  parent: Type.Optional(Type.Union([Titled, Type.Null()])),
})
/** IngredientEntry */
export const IngredientEntry = Type.Object({
  id: Type.Number(),
  ingredient_id: Type.Number(),
  title: Type.String(),
  status: Type.Number(),
  risk: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  is_good: Type.Optional(Type.Number()),
  others: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), title: Type.String() }))),
  category: Type.Optional(Type.Union([IngredientCategory, Type.Null()])),
  active: Type.Optional(Type.Boolean()),
})
/** IngredientGroup */
export const IngredientGroup = Type.Object({ title: Type.String(), ingredients: Type.Array(IngredientEntry), active: Type.Optional(Type.Boolean()) })
/** IngredientAnalysis */
export const IngredientAnalysis = Type.Object({
  ingredients: Type.Array(IngredientEntry),
  safeties: Type.Array(IngredientGroup),
  effectivities: Type.Array(IngredientGroup),
})
/** NutrientValue */
export const NutrientValue = Type.Union([Type.Number(), Type.String(), Type.Null()])
/** NutrientItem */
export const NutrientItem = Type.Object({
  nutrient_id: Type.Number(),
  nutrient: Type.Object({ title: Type.String(), effectivity: Type.Optional(Type.Union([Type.String(), Type.Null()])) }),
  percent: NutrientValue,
  unit: Type.String(),
  compare: Type.String(),
  dry_percent: NutrientValue,
  dry_unit: Type.Optional(Type.String()),
  dry_compare: Type.Optional(Type.String()),
  flag: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
})
/** NutrientAnalysis */
export const NutrientAnalysis = Type.Object({
  item_list: Type.Array(NutrientItem),
  show_pie: Type.Optional(Type.Number()),
  analysis: Type.Optional(Type.Number()),
  me_calculated: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  nfe_value: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
})
/** IngredientNutrient */
export const IngredientNutrient = Type.Object({
  nutrient_id: Type.Number(),
  nutrient: Titled,
  weight: Type.Union([Type.Number(), Type.String()]),
  unit_zh: Type.String(),
})
/** Ingredient */
export const Ingredient = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  en_title: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  risk: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  photos: Type.Array(Type.String()),
  safeties: Type.Array(Titled),
  effectivities: Type.Array(Titled),
  description: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  products: Type.Array(Product),
  nutrients: Type.Array(IngredientNutrient),
})
/** CompareEntry */
export const CompareEntry = Type.Object({ product_id: Type.Number(), product: Type.Union([Product, Type.Null()]) })
/** ProductAddStatus */
export const ProductAddStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
/** ProductAddRow */
export const ProductAddRow = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  photos: Type.Array(Type.String()),
  price: Type.Union([Type.Number(), Type.String()]),
  price_unit: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  format: Type.String(),
  status: ProductAddStatus,
})
/** ProductAddItem */
export const ProductAddItem = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  barcode: Type.String(),
  format: Type.String(),
  price: Type.Union([Type.Number(), Type.String()]),
  place: Type.String(),
  photos: Type.Optional(Type.Array(Type.String())),
  label: Type.Optional(Type.Array(Type.String())),
  ingredient_text: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  category_id: Type.Number(),
  manufacturer_id: Type.Number(),
  brand_id: Type.Number(),
  nutrients: Type.Optional(Type.Array(Type.Object({ nutrient: Titled, percent: Type.Union([Type.Number(), Type.String(), Type.Null()]) }))),
  status: ProductAddStatus,
})
/** CompanyRow */
export const CompanyRow = Type.Object({ id: Type.Number(), title: Type.String() })
/** ProductCompanies */
export const ProductCompanies = Type.Object({ brands: Type.Array(CompanyRow), manufacturers: Type.Array(CompanyRow) })
/** ProductScanResult */
export const ProductScanResult = Type.Object({
  code: Type.String(),
  goodsName: Type.String(),
  img: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  spec: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  ycg: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  manuName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  trademark: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
/** DaogouCategory */
export const DaogouCategory = Type.Object({ id: Type.Number(), title: Type.String() })
/** CommentAuthor */
export const CommentAuthor = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  avatar: Type.String(),
  followed: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
})
/** CommentRow */
export const CommentRow = Type.Object({
  id: Type.Number(),
  user_id: Type.Number(),
  user: CommentAuthor,
  created_at: Type.String(),
  content: Type.String(),
  photos: Type.Optional(Type.Array(Type.String())),
  score: Type.Union([Type.Number(), Type.String()]),
  star: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  product_id: Type.Optional(Type.Number()),
  product: Type.Optional(Type.Union([Product, Type.Null()])),
  like_up: Type.Optional(Type.Number()),
  liked_up: Type.Optional(Type.Number()),
  like_down: Type.Optional(Type.Number()),
  liked_down: Type.Optional(Type.Number()),
  replies_count: Type.Optional(Type.Number()),
  collected: Type.Optional(Type.Number()),
  collects_count: Type.Optional(Type.Number()),
})

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET product/list': Page(Product),
  'GET product/item': ProductDetail,
  'GET product/relate': Type.Union([Type.Array(Product), Page(Product)]),
  'GET product/collect': Type.Object({ user_collected: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  'GET product/ingredient/list': IngredientAnalysis,
  'GET product/nutrient/list': NutrientAnalysis,
  'GET product/compare/list': Type.Array(CompareEntry),
  'POST product/compare/save': Type.Object({}),
  'GET product/compare/delete': Type.Object({}),
  'GET product/add/list': Type.Array(ProductAddRow),
  'GET product/add/item': ProductAddItem,
  'POST product/add/save': Type.Object({ id: Type.Number() }),
  'GET product/add/companies': ProductCompanies,
  'POST product/add/scan': ProductScanResult,
} satisfies ReplySchemas
