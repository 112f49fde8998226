import { describe, expect, it } from 'vitest'
import { util } from '@/utils/util'
import type { EndpointData, EndpointReply } from './endpoints'
import type { Brand, Product, ProductBrand } from './product'

/**
 * Product library calls that drift from the endpoint map do not compile; each
 * `@ts-expect-error` fails the type check once its drift compiles again.
 * Never run.
 */
function drifts(): void {
  // @ts-expect-error the related kind is `relate_type`
  void util.request('GET', 'product/relate', { product_id: 1, type: 1 })
  // @ts-expect-error only the three related kinds exist
  const kind: EndpointData<'product/relate'> = { product_id: 1, relate_type: 3 }
  void kind
  // @ts-expect-error the basket is added to by POST
  void util.request('GET', 'product/compare/save', { product_id: 1 })
  // @ts-expect-error the brand page asks by `brand_id`
  void util.request('GET', 'brand/item', { id: 1 })
  // @ts-expect-error the index takes only its two modes
  void util.request('GET', 'brand/index', { mode: 'all' })
  // @ts-expect-error an entries page has a status of 0, 1 or 2
  void util.request('GET', 'product/add/list', { status: 3, page: 1 })

  // related products come as a bare list by kind or as a page
  const bare: EndpointReply<'product/relate'> = [] as Product[]
  const paged: EndpointReply<'product/relate'> = { data: [], current_page: 1, last_page: 1, next_page_url: null, total: 0 }
  void [bare, paged]
  // @ts-expect-error a product's brand has `logo`; `logo_url` is the brand record's
  const brand: ProductBrand = { id: 1, logo_url: '', title: 't', en_title: '' }
  void brand
  // the brand page reads its products as a page
  const products: Brand['products']['data'] = []
  void products
  // an ingredient's nutrient carries its unit word
  const unit = async () => (await util.request('GET', 'ingredient/item', { id: 1 })).data?.nutrients[0]?.unit_zh
  void unit
}

describe('product library endpoints', () => {
  it('types the calls of util.request', () => {
    expect(typeof drifts).toBe('function')
  })
})
