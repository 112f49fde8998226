/*
 * TypeBox schemas for what the community routes accept and what they answer. Small helpers build
 * the recurring id and flag fields, each with the message for that field carried as an extra
 * option. The item shapes are put together by spreading plain field objects, where a later key
 * replaces an earlier one, so the order of the spreads decides which fields are required. The
 * `replies` table at the end ties each answer shape to a method and path, and `satisfies` checks
 * it against ReplySchemas while keeping the exact type of each entry.
 */
import { Type } from 'typebox'
import { DigitId, MAX_PAGE, Page } from '../../reply'
import type { ReplySchemas } from '../../route'
import { Product } from '../product/schemas'
import { PetSummary } from '../user-pet/schemas'

/**
 * Request and reply schemas shared by the three content kinds (reviews,
 * notes, articles): votes, collects, replies and reports, and the shapes of
 * the items the kind families answer.
 */

export const MAX_ID = Number.MAX_SAFE_INTEGER
/** the longest reply, counted after trimming */
export const MAX_REPLY = 1000

/**
 * An id from a query string must be a whole number from `minimum` up to the largest integer a
 * JavaScript number holds exactly. With the default minimum an id of 0 is refused.
 */
const queryId = (msg: string, minimum = 1) => Type.Integer({ minimum, maximum: MAX_ID, msg })
/**
 * Lets 0 through as well as absence, because the lists read both as no filter: `topic_id=0` passes
 * here, while `id=0` fails in IdQuery.
 */
const optionalQueryId = (msg: string) => Type.Optional(queryId(msg, 0))
/**
 * A switch sent as 0 or 1; a 2 is refused, and a missing value stays undefined instead of becoming
 * 0.
 */
const flag = (msg: string) => Type.Optional(Type.Integer({ minimum: 0, maximum: 1, msg }))

/**
 * Ids in a query go through queryId, ids in a body through the shared DigitId; both carry the same
 * message for the same kind of thing.
 */
export const IdQuery = Type.Object({ id: queryId('内容不存在') })
export const IdBody = Type.Object({ id: DigitId('内容不存在') })
export const NoQuery = Type.Object({})
/**
 * `product_id` may be left out or be 0, unlike the `id` of the item to delete, which is required.
 */
export const CommentDeleteBody = Type.Object({ id: DigitId('内容不存在'), product_id: Type.Optional(DigitId('产品ID有误', { minimum: 0 })) })

/** The filters of the review and note lists; 0 or left out means any. */
export const ContentListQuery = Type.Object({
  category_id: optionalQueryId('分类ID有误'),
  topic_id: optionalQueryId('话题ID有误'),
  product_id: optionalQueryId('产品ID有误'),
  user_id: optionalQueryId('用户ID有误'),
  order_by: Type.Optional(Type.String({ maxLength: 32, msg: '排序方式有误' })),
  follow: flag('关注参数有误'),
  chosen: flag('精选参数有误'),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000, msg: '每页条数有误' })),
})

/**
 * A `type` of 0 passes the check and then filters nothing, since itemPage in the store adds the
 * condition just for a truthy type; 1 and 2 each pick one layout.
 */
export const ArticleListQuery = Type.Object({
  recommend: flag('推荐参数有误'),
  category_id: optionalQueryId('分类ID有误'),
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, msg: '类型有误' })),
  order_by: Type.Optional(Type.String({ maxLength: 32, msg: '排序方式有误' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000, msg: '每页条数有误' })),
})

/**
 * Direction 1 counts in `like_up` and 2 in `like_down`. There is no value for taking a vote back,
 * because repeating the direction does that: 1 then 1 leaves no vote, 1 then 2 leaves a down vote.
 */
export const VoteBody = Type.Object({
  id: DigitId('内容不存在'),
  direction: Type.Union([Type.Literal(1), Type.Literal(2)], { msg: '投票方向有误' }),
  reply_id: Type.Optional(DigitId('回复不存在')),
})

/**
 * Root replies are stored with a parent of 0, so `parent_id` 0 matches the roots of the item and a
 * root's id matches the sub-replies under it. `order` is a closed pair of words, so no other text
 * gets past this check.
 */
export const ReplyListQuery = Type.Object({
  id: queryId('内容不存在'),
  parent_id: optionalQueryId('回复不存在'),
  order: Type.Optional(Type.Union([Type.Literal('created_at'), Type.Literal('id')], { msg: '排序方式有误' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
})

/**
 * The limit on `content` is far above MAX_REPLY because that one counts after trimming: 900
 * letters with 500 spaces around them pass here and still fit. A `parent_id` of 0 makes a root and
 * a `reply_to` of 0 quotes nobody. The three item ids are each optional, so this schema alone does
 * not insist on one of them.
 */
export const ReplySaveBody = Type.Object({
  id: Type.Optional(DigitId('回复不存在', { minimum: 0 })),
  parent_id: DigitId('回复不存在', { minimum: 0 }),
  reply_to: DigitId('回复不存在', { minimum: 0 }),
  content: Type.String({ maxLength: 20_000, msg: '请输入回复内容' }),
  comment_id: Type.Optional(DigitId('内容不存在')),
  community_id: Type.Optional(DigitId('内容不存在')),
  article_id: Type.Optional(DigitId('内容不存在')),
})

export const FollowBody = Type.Object({ user_id: DigitId('用户不存在') })

/** Whose follows (`user_type` 0) or fans (1) are listed. */
export const FollowListQuery = Type.Object({
  user_id: queryId('用户ID有误'),
  user_type: Type.Integer({ minimum: 0, maximum: 1, msg: '列表类型有误' }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
})

/** What "我的收藏" lists: one of the four kinds, named as the service's models are. */
export const CollectsQuery = Type.Object({
  type: Type.Union([Type.Literal('App\\Product'), Type.Literal('App\\Comment'), Type.Literal('App\\Community'), Type.Literal('App\\Article')], {
    msg: '收藏类型有误',
  }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, msg: '每页条数有误' })),
})

/**
 * `comment_type` 0 points at a review, 1 at a note or an article. A `comment_reply_id` above 0
 * names a reply instead, and reportTargetExists then no longer looks at `comment_id`.
 */
export const ReportBody = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 7, msg: '举报类型有误' }),
  comment_id: DigitId('内容不存在', { minimum: 0 }),
  comment_type: Type.Union([Type.Literal(0), Type.Literal(1)], { msg: '内容类型有误' }),
  comment_reply_id: DigitId('回复不存在', { minimum: 0 }),
})

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** UserSummary */
export const UserSummary = Type.Object({ id: Type.Number(), name: Type.String(), avatar: Type.String(), followed: Type.Optional(Type.Number()) })
/** FollowUser: the user a follow row lists */
export const FollowUser = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  avatar: Type.String(),
  info: Type.Union([Type.String(), Type.Null()]),
  followed_count: Type.Number(),
})
/** FollowEntry */
export const FollowEntry = Type.Object({
  user_id: Type.Number(),
  follow_id: Type.Number(),
  created_at: Type.String(),
  user: Type.Optional(FollowUser),
  follow_user: Type.Optional(FollowUser),
})
/** Topic */
export const Topic = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  image: Type.Array(Type.String()),
  remark: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
/** TopicCategory, ArticleCategory */
export const Titled = Type.Object({ id: Type.Number(), title: Type.String() })

/**
 * Kept as bare fields and not as a schema, so that it can be spread into items and replies as well
 * as wrapped in ContentVotes.
 */
const Votes = {
  like_up: Type.Number(),
  liked_up: Type.Number(),
  like_down: Type.Number(),
  liked_down: Type.Number(),
}
/** ContentVotes */
export const ContentVotes = Type.Object(Votes)
/**
 * The fields that reviews, notes and articles must all have. A field added here becomes required
 * in the answers of all three.
 */
const Shared = {
  ...Votes,
  id: Type.Number(),
  user: UserSummary,
  created_at: Type.String(),
  content: Type.String(),
  replies_count: Type.Number(),
  collected: Type.Number(),
  collects_count: Type.Number(),
}
/**
 * Spread after Shared and before a kind's own fields, so a kind makes one of these required by
 * naming it again: `title` is optional here but required in Note and Article, `star` in Review.
 * Spreading this last would turn those back into optional ones.
 */
const Optional = {
  title: Type.Optional(Type.String()),
  product: Type.Optional(Type.Union([Product, Type.Null()])),
  product_id: Type.Optional(Type.Number()),
  products: Type.Optional(Type.Array(Product)),
  topics: Type.Optional(Type.Array(Topic)),
  user_pets: Type.Optional(Type.Array(PetSummary)),
  link_title: Type.Optional(Type.String()),
  link_url: Type.Optional(Type.String()),
  star: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  score: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  keep_time: Type.Optional(Type.Number()),
}
/**
 * A step may be answered as a number or as text, so readers have to cope with both.
 */
const Step = Type.Union([Type.Number(), Type.String()])

/** Review */
export const Review = Type.Object({
  ...Shared,
  ...Optional,
  user_id: Type.Number(),
  photos: Type.Optional(Type.Array(Type.String())),
  star: Step,
  more_star: Type.Array(Type.Object({ title: Type.String(), value: Step })),
  score: Step,
  keep_time: Type.Number(),
  poop_type: Type.Number(),
  product_id: Type.Number(),
  product: Type.Union([Product, Type.Null()]),
  user_pets: Type.Array(PetSummary),
  topics: Type.Array(Topic),
})

/** Note */
export const Note = Type.Object({
  ...Shared,
  ...Optional,
  user_id: Type.Number(),
  photos: Type.Optional(Type.Array(Type.String())),
  title: Type.String(),
  user_pets: Type.Array(PetSummary),
  products: Type.Array(Product),
  topics: Type.Array(Topic),
})

/** Article */
export const Article = Type.Object({
  ...Shared,
  ...Optional,
  user_id: Type.Optional(Type.Number()),
  type: Type.Number(),
  original: Type.Number(),
  original_url: Type.Optional(Type.String()),
  title: Type.String(),
  cover: Type.String(),
  products: Type.Optional(Type.Array(Product)),
  tags: Type.Optional(Type.Array(Titled)),
  upvotes: Type.Optional(Type.Number()),
  downvotes: Type.Optional(Type.Number()),
  comments: Type.Optional(Type.Number()),
  collections_count: Type.Optional(Type.Number()),
})

/**
 * The quoted user may be absent, null or hold just some of the summary's fields, so a quote can
 * still be answered when its author can't be shown in full.
 */
const Quoted = Type.Optional(Type.Union([Type.Partial(UserSummary), Type.Null()]))
/** ReplyQuote */
export const ReplyQuote = Type.Object({ id: Type.Optional(Type.Number()), content: Type.String(), user: Quoted })
/** ReplyPreview */
export const ReplyPreview = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  user: Quoted,
  replyto: Type.Optional(Type.Union([ReplyQuote, Type.Null()])),
})
/** Reply */
export const Reply = Type.Object({
  ...Votes,
  id: Type.Number(),
  content: Type.String(),
  user_id: Type.Number(),
  user: UserSummary,
  created_at: Type.String(),
  comment_id: Type.Optional(Type.Number()),
  community_id: Type.Optional(Type.Number()),
  article_id: Type.Optional(Type.Number()),
  parent_id: Type.Number(),
  reply_to: Type.Number(),
  replyto: Type.Optional(Type.Union([ReplyQuote, Type.Null()])),
  replies: Type.Optional(Type.Array(ReplyPreview)),
  replies_count: Type.Number(),
})

/** CollectEntry: the thing collected, null once it is gone */
export const CollectEntry = Type.Object({ object: Type.Union([Review, Note, Article, Product, Type.Null()]) })

/**
 * With each count optional, a like route may answer just the counts it has, even an empty object.
 */
const Partly = Type.Partial(ContentVotes)
/**
 * `collected` is 0 or 1 and not a boolean, narrower than the plain number the item shapes allow.
 */
const Collect = Type.Object({
  collected: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  collects_count: Type.Optional(Type.Number()),
})

/** The `data` of the routes every kind serves alike, by method and path. */
export const replies = {
  'POST comment/like': Partly,
  'POST community/like': Partly,
  'POST article/like': Partly,
  'GET comment/collect': Collect,
  'GET community/collect': Collect,
  'GET article/collect': Collect,
  'GET comment/reply/list': Page(Reply),
  'GET community/reply/list': Page(Reply),
  'GET article/reply/list': Page(Reply),
  'GET comment/reply/item': Reply,
  'GET community/reply/item': Reply,
  'GET article/reply/item': Reply,
  'POST comment/reply/save': Reply,
  'POST community/reply/save': Reply,
  'POST article/reply/save': Reply,
  'POST comment/reply/delete': Type.Object({}),
  'POST community/reply/delete': Type.Object({}),
  'POST article/reply/delete': Type.Object({}),
  'POST user/report': Type.Object({}),
  'POST user/follow': Type.Object({ followed: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])) }),
  'GET user/follow': Page(FollowEntry),
  'GET comment/list': Page(Review),
  'GET comment/item': Review,
  'POST comment/delete': Type.Object({}),
  'GET community/list': Page(Note),
  'GET community/item': Note,
  'POST community/delete': Type.Object({}),
  'GET article/categories': Type.Array(Titled),
  'GET article/list': Page(Article),
  'GET article/item': Article,
  'GET topic/category': Type.Array(Titled),
  'GET topic/list': Type.Array(Topic),
  'GET topic/item': Topic,
  'GET user/collects': Page(CollectEntry),
} satisfies ReplySchemas
