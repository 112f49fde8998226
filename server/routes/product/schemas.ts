import { Type } from 'typebox'
import { MAX_PAGE } from '../../reply'

/** Request schemas of "product/". `msg` is the text a refused value gets. */

export const MAX_ID = Number.MAX_SAFE_INTEGER
const productId = Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '产品ID有误' })
const pageNo = Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' }))

export const ProductIdQuery = Type.Object({ product_id: productId })
export const ProductIdBody = Type.Object({ product_id: productId })

/** A filter the app may send empty, which filters nothing. */
const filter = (max: number, msg: string) => Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: max })], { msg }))

export const ListQuery = Type.Object({
  recommend: filter(1, '参数错误'),
  category_id: filter(MAX_ID, '分类ID有误'),
  ingredient_id: filter(MAX_ID, '原料ID有误'),
  order_by: Type.Optional(Type.Literal('id', { msg: '排序方式有误' })),
  page: pageNo,
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000, msg: '每页条数有误' })),
})

export const RelateQuery = Type.Object({
  product_id: productId,
  relate_type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { msg: '相关类型有误' })),
  page: pageNo,
})
