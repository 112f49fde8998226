// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Static } from 'typebox'
import type { EndpointMethod, EndpointPath, EndpointReply } from './endpoints'
import type { ReplyKey } from '../../server/route'
import type { replies as account } from '../../server/routes/account/schemas'
import type { replies as brand } from '../../server/routes/brand/schemas'
import type { replies as category } from '../../server/routes/category/schemas'
import type { replies as comment } from '../../server/routes/content/schemas'
import type { replies as daogou } from '../../server/routes/daogou/schemas'
import type { replies as flash } from '../../server/routes/flash/schemas'
import type { replies as foodSelector } from '../../server/routes/food-selector/schemas'
import type { replies as ingredient } from '../../server/routes/ingredient/schemas'
import type { replies as pet } from '../../server/routes/pet/schemas'
import type { replies as petFeedRecord } from '../../server/routes/pet-feed-record/schemas'
import type { replies as petMerFactor } from '../../server/routes/pet-mer-factor/schemas'
import type { replies as petRecord } from '../../server/routes/pet-record/schemas'
import type { replies as petVaccinePlan } from '../../server/routes/pet-vaccine-plan/schemas'
import type { replies as platform } from '../../server/routes/platform/schemas'
import type { replies as product } from '../../server/routes/product/schemas'
import type { replies as qvList } from '../../server/routes/qv-list/schemas'
import type { replies as search } from '../../server/routes/search/schemas'
import type { replies as upload } from '../../server/routes/upload/schemas'
import type { replies as user } from '../../server/routes/user/schemas'
import type { replies as userPet } from '../../server/routes/user-pet/schemas'

/**
 * The pages read replies by this map, the stand-in writes them from its
 * reply schemas: each entry's reply must equal its schema's static type, so
 * neither can change without the other. Checked by the type check; the test
 * below only keeps the file in the run.
 */

type All = typeof account &
  typeof brand &
  typeof category &
  typeof comment &
  typeof daogou &
  typeof flash &
  typeof foodSelector &
  typeof ingredient &
  typeof pet &
  typeof petFeedRecord &
  typeof petMerFactor &
  typeof petRecord &
  typeof petVaccinePlan &
  typeof platform &
  typeof product &
  typeof qvList &
  typeof search &
  typeof upload &
  typeof user &
  typeof userPet

/** A type with its intersections flattened and "nothing" (`Record<string, never>`) read as `{}`, so equal shapes compare equal. */
type Norm<T> = T extends readonly (infer U)[]
  ? Norm<U>[]
  : T extends object
    ? string extends keyof T
      ? T extends Record<string, never>
        ? object
        : { [K in keyof T]: Norm<T[K]> }
      : [keyof T] extends [never]
        ? object
        : { [K in keyof T]: Norm<T[K]> }
    : T
type Equal<A, B> = (<X>() => X extends A ? 1 : 2) extends <X>() => X extends B ? 1 : 2 ? true : false

type MethodOf<K> = K extends `${infer M} ${string}` ? M : never
type PathOf<K> = K extends `${string} ${infer P extends EndpointPath}` ? P : never
type MapReply<K extends ReplyKey> = MethodOf<K> extends infer M extends EndpointMethod<PathOf<K>> ? EndpointReply<PathOf<K>, M> : never
type SchemaReply<K extends ReplyKey> = K extends keyof All ? Static<All[K]> : 'no reply schema'

/** The keys whose schema and map entry differ; `never` when all agree. */
type Drifted = { [K in ReplyKey]: Equal<Norm<SchemaReply<K>>, Norm<MapReply<K>>> extends true ? never : K }[ReplyKey]

// a drift fails here, naming the routes that drifted
const drifted: [Drifted] extends [never] ? 'none' : Drifted = 'none'

describe('the endpoint map', () => {
  it('equals the reply schemas of the stand-in (checked by the type check)', () => {
    expect(drifted).toBe('none')
  })
})
