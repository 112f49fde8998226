import { Type } from 'typebox'
import { DigitId, MAX_ASKED_SIZE, MAX_PAGE, Page } from '../../reply'
import type { ReplySchemas } from '../../route'
import { Product } from '../product/schemas'

/** Request schemas of "qv-list/". `msg` is the text a refused value gets. */

export const MAX_NAME = 50
export const MAX_DESCRIPTION = 300
export const MAX_RECOMMEND = 100
/** A list holds at most this many products. */
export const MAX_PRODUCTS = 100
/** The lists page asks for collected lists 120 at a time; no page is longer. */
export const MAX_PAGE_SIZE = 120
/** Entries beyond this are no editor's doing, duplicates included. */
const MAX_SENT_ENTRIES = 1000

export const LIST_ID_MSG = '清单ID有误'

const listId = DigitId(LIST_ID_MSG)

export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_SIZE, msg: '每页条数有误' })),
})

export const ListIdQuery = Type.Object({ id: listId })

export const ProductDeleteQuery = Type.Object({ id: listId, product_id: DigitId('产品ID有误') })

const SaveEntry = Type.Object(
  {
    product_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, msg: '产品ID有误' }),
    recommend: Type.Optional(Type.Union([Type.String({ maxLength: MAX_RECOMMEND }), Type.Null()], { msg: `推荐理由最多${MAX_RECOMMEND}字` })),
  },
  { msg: '产品信息有误' },
)

export const SaveBody = Type.Object({
  /** null, 0 or left out: a new list */
  id: Type.Optional(Type.Union([Type.Null(), DigitId(LIST_ID_MSG, { minimum: 0 })], { msg: LIST_ID_MSG })),
  name: Type.String({ maxLength: MAX_NAME, msg: `清单标题最多${MAX_NAME}个字` }),
  description: Type.Optional(Type.Union([Type.String({ maxLength: MAX_DESCRIPTION }), Type.Null()], { msg: `清单介绍最多${MAX_DESCRIPTION}个字` })),
  private: Type.Union([Type.Literal(0), Type.Literal(1)], { msg: '私密设置有误' }),
  products: Type.Array(SaveEntry, { maxItems: MAX_SENT_ENTRIES, msg: { maxItems: `最多添加${MAX_PRODUCTS}个产品` } }),
})

/** The public lists are asked for with an empty body. */
export const PublicBody = Type.Object({})

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** QvListOwner */
export const QvListOwner = Type.Object({ id: Type.Number(), name: Type.String(), avatar: Type.String() })
/** QvListEntry */
export const QvListEntry = Type.Object({
  id: Type.Union([Type.Number(), Type.Null()]),
  product_id: Type.Number(),
  product: Product,
  recommend: Type.Union([Type.String(), Type.Null()]),
})
const Private = Type.Union([Type.Literal(0), Type.Literal(1)])
/** QvList */
export const QvList = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  description: Type.String(),
  picture: Type.String(),
  private: Private,
  ismine: Type.Boolean(),
  user: Type.Union([QvListOwner, Type.Null()]),
  products: Type.Array(QvListEntry),
  product_count: Type.Number(),
  follow: Type.Number(),
  browse: Type.Number(),
  follow_status: Private,
  updated_at: Type.String(),
})
/** QvListRow */
export const QvListRow = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  description: Type.String(),
  picture: Type.String(),
  private: Private,
  product_count: Type.Number(),
  updated_at: Type.String(),
})
/** PublicQvList */
export const PublicQvList = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  description: Type.String(),
  picture: Type.String(),
  user: Type.Union([QvListOwner, Type.Null()]),
  product_count: Type.Number(),
  updated_at: Type.String(),
  qv_list_products: Type.Array(QvListEntry),
  topping: Type.Boolean(),
  category: Type.Union([Type.Number(), Type.Null()]),
  qv_list_category: Type.Union([Type.Object({ title: Type.String() }), Type.Null()]),
})

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET qv-list/my': Page(QvListRow),
  'GET qv-list/follow/list': Type.Array(QvListRow),
  'GET qv-list/info': QvList,
  'GET qv-list/browse': Type.Object({ browse: Type.Number() }),
  'GET qv-list/follow': Type.Object({ follow_status: Private, follow: Type.Number() }),
  'GET qv-list/delete': Type.Object({}),
  'GET qv-list/product/delete': Type.Object({ product_count: Type.Number() }),
  'POST qv-list/save': QvList,
  'POST qv-list': Type.Array(PublicQvList),
} satisfies ReplySchemas
