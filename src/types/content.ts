import type { PetSummary } from './pet'
import type { Product } from './product'

/**
 * The community's content: reviews of a product ("评荐"), notes ("笔记") and
 * articles ("文章"), with their two-level replies and topics. Both the app and
 * the stand-in service read these shapes.
 */

/** The kind of a content item; REST paths, routes, reply owners and report codes are all built from it. */
export type ContentKind = 'comment' | 'community' | 'article'

export const CONTENT_KINDS: readonly ContentKind[] = ['comment', 'community', 'article']

/** The author block of items, replies and articles, and the user block of follow rows. */
export interface UserSummary {
  id: number
  name: string
  /** picture address; empty when the user has none */
  avatar: string
  /** 1 when the viewer follows this user */
  followed?: number
}

/** What a topic chip reads of a topic. */
export interface Topic {
  id: number
  /** shown after a "#" */
  title: string
  /** picture addresses; the first is the topic's picture */
  image: string[]
  remark?: string | null
}

/** A group of topics, one tab of the community tab each. */
export interface TopicCategory {
  id: number
  title: string
}

/** The useful / useless votes of an item or reply; a flag above 0 means the viewer cast it. */
export interface ContentVotes {
  like_up: number
  liked_up: number
  like_down: number
  liked_down: number
}

/** The fields reviews, notes and articles share, as the shared cards read them. */
export interface ContentItem extends ContentVotes {
  id: number
  /** the author's id; equals the stored "userid" on the viewer's own items */
  user_id: number
  user: UserSummary
  /** date-time text */
  created_at: string
  /** plain text; may be empty */
  content: string
  photos?: string[]
  replies_count: number
  collected: number
  collects_count: number
  title?: string
  /** a review's product */
  product?: Product | null
  product_id?: number
  /** the products a note or article names; the first is shown */
  products?: Product[]
  topics?: Topic[]
  /** what anyone may see of the author's pets */
  user_pets?: PetSummary[]
  link_title?: string
  link_url?: string
  star?: number | string
  score?: number | string
  keep_time?: number
}

/** One sub-rating of a review. */
export interface SubRating {
  title: string
  /** a step 0..4; may arrive as a number text */
  value: number | string
}

/** A review of a product. */
export interface Review extends ContentItem {
  /** the overall step 0..4; may arrive as a number text */
  star: number | string
  /** four sub-ratings: "性价比", "适口性", "配料品质", "营养价值" */
  more_star: SubRating[]
  /** the mark on the 10-point scale, worked out by the service */
  score: number | string
  /** days the pet has been fed the product, 1..100; 0 when not given */
  keep_time: number
  /** the pet's stool state 0..7; 0 when not given */
  poop_type: number
  product_id: number
  product: Product | null
  user_pets: PetSummary[]
  topics: Topic[]
}

/** A note: a content item of the kind "community". */
export interface Note extends ContentItem {
  title: string
  user_pets: PetSummary[]
  products: Product[]
  topics: Topic[]
  /** an outside link attached to the note, set outside the app */
  link_title?: string
  link_url?: string
}

/** An article's tag. */
export interface ArticleTag {
  id: number
  title: string
}

/** An article: HTML body, card layout and counts of its own. */
export interface Article extends Omit<ContentItem, 'user_id' | 'photos'> {
  user_id?: number
  /** the card layout in lists: 1 a row with a small cover, 2 a large card */
  type: number
  /** 2 when the article is hosted elsewhere, at `original_url` */
  original: number
  original_url?: string
  title: string
  cover: string
  /** the body as HTML */
  content: string
  products?: Product[]
  tags?: ArticleTag[]
  /** added to `like_up` / `like_down` wherever totals are shown */
  upvotes?: number
  downvotes?: number
  /** added to `replies_count` on the large card */
  comments?: number
  /** the collection count of the large card */
  collections_count?: number
}

/** An article category, one tab of the article list. */
export interface ArticleCategory {
  id: number
  title: string
}

/** The answered reply inside a reply. */
export interface ReplyQuote {
  id?: number
  content: string
  user?: Partial<UserSummary> | null
}

/** A sub-reply in the preview under a root reply. */
export interface ReplyPreview {
  id: number
  content: string
  user?: Partial<UserSummary> | null
  replyto?: ReplyQuote | null
}

/** The owner field of a reply: the id of the content item it belongs to. */
export type ReplyOwnerField = `${ContentKind}_id`

/** One reply, root (`parent_id` 0) or sub-reply (`parent_id` its root's id). */
export interface Reply extends ContentVotes {
  id: number
  content: string
  user_id: number
  user: UserSummary
  created_at: string
  comment_id?: number
  community_id?: number
  article_id?: number
  /** 0 for a reply on the content itself, else the id of the root reply it sits under */
  parent_id: number
  /** the id of the reply it answers, 0 when none */
  reply_to: number
  replyto?: ReplyQuote | null
  /** a preview of the sub-replies */
  replies?: ReplyPreview[]
  replies_count: number
}

/** What a reply save sends. */
export interface ReplySaveBody {
  /** 0 (or absent) for a new reply, else the edited reply's id */
  id?: number
  parent_id: number
  reply_to: number
  content: string
  comment_id?: number | string
  community_id?: number | string
  article_id?: number | string
}

/** The reasons of a report, by `type`. */
export type ReportType = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** What a report sends. */
export interface ReportBody {
  type: ReportType
  /** the reported item, 0 when a reply is reported */
  comment_id: number
  /** 0 for a review (or its reply), 1 for every other kind */
  comment_type: 0 | 1
  /** the reported reply, 0 when an item is reported */
  comment_reply_id: number
}

/** What "{kind}/list" of reviews and notes is filtered by; 0 or left out means any. */
export interface ContentListQuery {
  category_id?: number
  topic_id?: number
  product_id?: number
  user_id?: number
  order_by?: string
  /** 1: only authors the viewer follows */
  follow?: number
  /** 1: only chosen items */
  chosen?: number
  page?: number
  page_size?: number
}

/** What "{kind}/reply/list" takes: the owner's `id`, and `parent_id` for the sub-replies of one root. */
export interface ReplyListQuery {
  id: number | string
  parent_id?: number | string
  /** "created_at" newest first, "id" oldest first */
  order?: string
  page?: number
}

/** What "article/list" takes. */
export interface ArticleListQuery {
  recommend?: number
  category_id?: number
  /** the card layout, 1 or 2 */
  type?: number
  /** a column and its way, "id,DESC"; newest first unless given */
  order_by?: string
  page?: number
  page_size?: number
}
