import type { Article, Note, Review } from './content'
import type { Pet } from './pet'
import type { Product } from './product'

/** The profile of one user as "user/profile" returns it. */
export interface UserProfile {
  id: number
  name: string
  /** picture address; empty when there is none */
  avatar: string
  /** personal introduction, at most 68 characters */
  info: string | null
  /** 1 male, 2 female, anything else not set */
  gender: number
  /** "YYYY-MM-DD" */
  birthday: string | null
  province: string | null
  city: string | null
  area: string | null
  /** "YYYY-MM-DD", when the user first kept a pet */
  pet_date: string | null
  /** monthly pet budget in yuan */
  pet_budget: number | string | null
  created_at: string
  pets: Pet[]
  collects_count: number
  products_count: number
  qv_lists_count: number
  /** only for another user's profile: above 0 when the viewer follows them */
  followed_count?: number
  follows_count?: number
  follow_users_count?: number
}

/** Another user's profile (or any profile a guest asks for): what a user's home page draws, and no more. */
export interface PublicProfile {
  id: number
  name: string
  avatar: string
  info: string | null
  gender: number
  /** above 0 when the viewer follows them */
  followed_count: number
  follows_count: number
  follow_users_count: number
}

/** The user a follow row lists. */
export interface FollowUser {
  id: number
  name: string
  /** picture address; empty when there is none */
  avatar: string
  /** the short introduction; may be empty */
  info: string | null
  /** above 0 when the viewer follows this user */
  followed_count: number
}

/**
 * One row of "user/follow": the users someone follows carry the listed user
 * as `follow_user`, the users who follow someone as `user`.
 */
export interface FollowEntry {
  /** the follower */
  user_id: number
  /** the user followed */
  follow_id: number
  created_at: string
  user?: FollowUser
  follow_user?: FollowUser
}

/** What "user/follow" lists: 0 the users `user_id` follows, 1 the users who follow `user_id`. */
export type FollowListType = 0 | 1

/** What "我的收藏" lists, named as the service's models are. */
export type CollectType = 'App\\Product' | 'App\\Comment' | 'App\\Community' | 'App\\Article'

/** One row of "user/collects": the thing collected, by the request's `type`; null once it no longer exists. */
export interface CollectEntry {
  object: Product | Review | Note | Article | null
}
