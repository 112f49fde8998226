/**
 * Typed test data: a whole pet, record or media entry with sensible values,
 * of which a test names only what it is about, and the reply shapes of the
 * REST service around them.
 */
import type { HttpResponse } from '../http'
import type { ApiReply, PageResult } from '@/types/api'
import type { Pet } from '@/types/pet'
import type { Offer, Product } from '@/types/product'
import type { MediaItem, PetRecord } from '@/types/record'
import { ok } from './index'

export function makePet(overrides: Partial<Pet> = {}): Pet {
  return {
    id: 1,
    name: '栗糖',
    avatar: 'default_avatar',
    gender: 0,
    birthday: '2022-03-15',
    happyday: '',
    pet_type_id: 1,
    pet_type: { id: 1, name: '英国短毛猫', type: '猫' },
    type: '英国短毛猫',
    age: '2岁',
    stage: '成年期',
    grows: [],
    ...overrides,
  }
}

export function makeMedia(overrides: Partial<MediaItem> = {}): MediaItem {
  return {
    media_type: 'image',
    media_url: 'https://cdn.example.com/1.jpg',
    thumbnail: null,
    size: 1000,
    width: 400,
    height: 300,
    duration: 0,
    exif_datetime: null,
    latitude: null,
    longitude: null,
    ...overrides,
  }
}

export function makeRecord(overrides: Partial<PetRecord> = {}): PetRecord {
  return {
    id: 1,
    user_pet_id: 1,
    content: '晒太阳',
    record_datetime: '2024-06-20 09:00:00',
    latitude: null,
    longitude: null,
    visible: 4,
    media: [],
    tags: [],
    created_at: '2024-06-20 09:00:00',
    user: { id: 5, name: '栗子' },
    likes_count: 0,
    liked: 0,
    ...overrides,
  }
}

export function makeProduct(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    title: '鲜肉全价猫粮',
    photos: ['https://cdn.example.com/p1.jpg'],
    price: 128,
    price_unit: '袋',
    score: 8,
    comments_count: 3,
    created_at: '2024-05-01 10:00:00',
    ...overrides,
  }
}

export function makeOffer(overrides: Partial<Offer> = {}): Offer {
  return {
    plat_type: '1',
    shop_type: '0',
    shop_title: '栗糖旗舰店',
    title: '鲜肉全价猫粮 1.5kg',
    short_title: '鲜肉猫粮',
    main_pic: 'https://cdn.example.com/o1.jpg',
    white_image: '',
    coupon_amount: '5',
    reserve_price: '99',
    final_price: '79',
    price: '89',
    prom_url: 'https://item.taobao.com/item.htm?id=1',
    ...overrides,
  }
}

export interface PageInfo {
  current_page?: number
  last_page?: number
  total?: number
}

/** One page of a paged list; page 1 of 1 unless told otherwise. */
export function makePage<T>(rows: T[], info: PageInfo = {}): PageResult<T> {
  return {
    data: rows,
    current_page: info.current_page ?? 1,
    last_page: info.last_page ?? 1,
    total: info.total ?? rows.length,
    next_page_url: null,
  }
}

/** An HTTP 200 answer whose body is a success reply carrying `data`. */
export function okReply<T>(data: T): HttpResponse<ApiReply<T>> {
  return ok({ code: 200, data })
}

/** An answer whose body is a refusal of the service; HTTP 200 unless told otherwise, like the service. */
export function failReply(code: number, msg: string, statusCode = 200): HttpResponse<ApiReply<never>> {
  return ok({ code, msg }, statusCode)
}
