import type { PageResult } from './api'
import type {
  GrowRecord,
  GrowSaveBody,
  MerFactorDetail,
  MerFactorEntry,
  Pet,
  PetAllergen,
  PetAllergenSaveBody,
  PetDetail,
  PetSaveBody,
  PetSummary,
  PetSymptom,
  PetTag,
  PetTagCategory,
  PetType,
  SymptomRecord,
  SymptomSaveBody,
  UserPetAllergen,
  UserPetTag,
  VaccinePlanRow,
  VaccinePlanSaveBody,
} from './pet'
import type { PetRecord, RecordSaveBody, RecordTag, UploadedMedia } from './record'
import type { UploadSign } from './upload'
import type { CollectEntry, CollectType, FollowEntry, FollowListType, PublicProfile, UserProfile } from './user'
import type {
  Article,
  ArticleCategory,
  ArticleListQuery,
  ContentListQuery,
  ContentVotes,
  Note,
  Reply,
  ReplyListQuery,
  ReplySaveBody,
  ReportBody,
  Review,
  Topic,
  TopicCategory,
} from './content'
import type { PublicQvList, QvList, QvListFollowResult, QvListRow, QvListSaveBody } from './qvList'
import type { ContentResult, IngredientResult, ProductFilterLists, SearchIndex, SuggestModel, SuggestRow } from './search'
import type { AccountInfo, AccountUserInfo, CaptchaImage, LoginResult, SmsScene, UniverifyAuthResult } from './account'
import type {
  FeedAmountStats,
  FeedBatchBody,
  FeedBatchResult,
  FeedDuplicateBody,
  FeedDuplicateResult,
  FeedHistory,
  FeedHistoryQuery,
  FeedListQuery,
  FeedNutritionStats,
  FeedPage,
  FeedRecord,
  FeedSaveBody,
  FeedStatsQuery,
  FoodCategoryGroup,
  FoodPage,
} from './feed'
import type {
  Brand,
  BrandIndexGroups,
  BrandIndexStats,
  CommentRow,
  CompareEntry,
  DaogouCategory,
  FlashEntry,
  Ingredient,
  IngredientAnalysis,
  NutrientAnalysis,
  Offer,
  Product,
  ProductAddItem,
  ProductAddRow,
  ProductAddSaveBody,
  ProductAddStatus,
  ProductCategory,
  ProductCompanies,
  ProductDetail,
  ProductScanResult,
} from './product'

/**
 * Every REST path of the service under "api/", with its method, the data the
 * app sends (query of a GET, JSON body of a POST, text fields of a multipart
 * upload) and the `data` of a successful reply. The app's `util.request`
 * and the stand-in's handlers are both typed from this one map.
 */

/** An id as the app sends it: a number from a reply, or the text of a page query. */
export type Id = number | string

/** A user who liked a record, as "pet-record/like-users" lists them. */
export interface LikeUser {
  id: number
  name: string
  avatar: string
}

export interface LikeUsersPage {
  list: LikeUser[]
  total: number
  current_page: number
  last_page: number
}

export interface LikeResult {
  liked: 0 | 1
  likes_count: number
}

/** The text fields that go with the file of an "upload/media" form. */
export interface UploadMediaFields {
  type: 'image' | 'video'
  exif_datetime?: string
  latitude?: string | number
  longitude?: string | number
  size?: string | number
  width?: string | number
  height?: string | number
  duration?: string | number
}

/** What the profile editor saves. */
export interface ProfileSaveBody {
  name: string
  info: string | null
  avatar: string
  birthday: string | null
  /** 1 male, 2 female, 0 not set */
  gender: number
  province: string | null
  city: string | null
  area: string | null
  pet_date: string | null
  pet_budget: number | string | null
}

/** A file stored on the CDN by "upload/file". */
export interface UploadedFile {
  url: string
}

/** A vote: 1 useful, 2 useless; `reply_id` names a reply of the item `id`. */
export interface VoteBody {
  id: Id
  direction: 1 | 2
  reply_id?: Id
}

/** The viewer's collecting of an item after the toggle. */
export interface CollectResult {
  collected?: 0 | 1
  collects_count?: number
}

interface Get<D, R> {
  method: 'GET'
  data: D
  reply: R
}
interface Post<D, R> {
  method: 'POST'
  data: D
  reply: R
}
interface Delete<D, R> {
  method: 'DELETE'
  data: D
  reply: R
}
type Nothing = Record<string, never>
type Paging = { page?: number; limit?: number }

export interface Endpoints {
  'pet-record/list': Get<{ user_pet_id: Id } & Paging, PageResult<PetRecord>>
  'pet-record/item': Get<{ id: Id }, PetRecord>
  /** the editor's copy of a record */
  'pet-record/info': Get<{ id: Id }, PetRecord>
  'pet-record/delete': Post<{ id: Id }, { id: number }>
  'pet-record/like': Post<{ id: Id }, LikeResult>
  'pet-record/like-users': Get<{ id: Id } & Paging, LikeUsersPage>
  'pet-record/save': Post<RecordSaveBody, PetRecord>
  'pet-record/tags': Get<{ category_id?: number }, RecordTag[]>
  'pet-record/create-tag': Post<{ title: string }, RecordTag>

  'upload/sign': Get<{ ext?: string }, UploadSign>
  /** a multipart form: these fields, then the file as "file" */
  'upload/media': Post<UploadMediaFields, UploadedMedia>
  /** a multipart form with one picture as "file" */
  'upload/file': Post<Nothing, UploadedFile>
  /** the ready-made feedback page's message */
  'platform/feedback': Post<{ content: string; contact?: string }, Nothing>

  /** one's own profile, or with `user_id` anyone's (the public fields of another user) */
  'user/profile': Get<{ user_id?: Id }, UserProfile | PublicProfile> | Post<ProfileSaveBody, UserProfile>
  /** without `user_id` all of one's own pets on one page; with it that user's, 10 a page, fewer fields */
  'user/pet/list': Get<{ user_id?: Id; page?: number }, PageResult<Pet> | PageResult<PetSummary>>
  'user/pet/item': Get<{ id: Id }, PetDetail>
  'user/pet/save': Post<PetSaveBody, PetDetail>
  'user/pet/delete': Post<{ id: Id }, { id: number }>
  /** every breed of both species, in one list */
  'user/pet/type': Get<Nothing, PetType[]>
  'user/pet/allergen': Get<{ user_pet_id: Id }, UserPetAllergen[]> | Post<PetAllergenSaveBody, UserPetAllergen[]>
  'pet/allergens': Get<Nothing, PetAllergen[]>
  /** a pet's records newest first by `user_pet_id`, or one by `id`; the POST creates (no `id`) or updates; DELETE takes `id` in the body */
  'user/pet/grow':
    Get<{ user_pet_id?: Id; id?: Id } & Paging, PageResult<GrowRecord> | GrowRecord> | Post<GrowSaveBody, GrowRecord> | Delete<{ id: Id }, { id: number }>
  /** as "user/pet/grow", its pages sized by `pageSize` */
  'user/pet/symptom':
    | Get<{ user_pet_id?: Id; id?: Id; page?: number; pageSize?: number }, PageResult<SymptomRecord> | SymptomRecord>
    | Post<SymptomSaveBody, SymptomRecord>
    | Delete<{ id: Id }, { id: number }>
  'pet/symptoms': Get<Nothing, PetSymptom[]>
  'pet/tag-categories': Get<Nothing, PetTagCategory[]>
  /** `with` "category:id,parent_id,title" embeds each tag's category with those fields */
  'pet/tags': Get<{ with?: string }, PetTag[]>
  /** a species' rows with `species`, or one row's factor with `id` */
  'pet-mer-factor/list': Get<{ species?: string; id?: Id }, MerFactorEntry[] | MerFactorDetail>
  /** without `user_pet_id` the plans of all of one's pets */
  'pet-vaccine-plan/list': Get<{ user_pet_id?: Id }, { list: VaccinePlanRow[] }>
  'pet-vaccine-plan/generate': Post<{ user_pet_id: Id }, { added: number }>
  'pet-vaccine-plan/save': Post<VaccinePlanSaveBody, { id: number }>
  'user/pet/tag': Get<{ user_pet_id: Id }, UserPetTag[]> | Post<{ user_pet_id: Id; user_pet_tags: Id[] }, UserPetTag[]>

  'account/captcha': Post<{ scene?: string }, CaptchaImage>
  'account/sms-code': Post<{ scene: SmsScene; mobile: string; captchaId: string; captcha: string }, Nothing>
  'account/login/sms': Post<{ mobile: string; code: string }, LoginResult>
  'account/login/univerify': Post<UniverifyAuthResult, LoginResult>
  'account/login/weixin': Post<{ code: string }, LoginResult>
  'account/bind-mobile': Post<{ mobile: string; code: string }, AccountUserInfo>
  'account/info': Get<Nothing, AccountInfo>
  'account/user-info': Get<Nothing, AccountUserInfo>
  'account/bind-weixin': Post<{ code: string }, AccountUserInfo>
  'account/unbind-weixin': Post<Nothing, AccountUserInfo>
  'account/close': Post<Nothing, Nothing>
  'account/logout': Post<Nothing, Nothing>
  /** the carrier's pre-check, played by the stand-in */
  'account/standin/carrier': Get<Nothing, { mobile: string }>
  'account/standin/univerify': Post<Nothing, UniverifyAuthResult>
  'account/standin/weixin': Post<Nothing, { code: string }>

  /** `mode` "stats" answers the index keys; "letter" the groups of `letters` (keys joined by ","), with the hot group when `include_hot` */
  'brand/index': Get<{ mode: 'stats' | 'letter'; letters?: string; include_hot?: boolean | string }, BrandIndexStats | BrandIndexGroups>
  /** the brand with one page of its products (`size` a page, 10 unless sent) */
  'brand/item': Get<{ brand_id: Id; page?: number; size?: number }, Brand>
  /** without `type` the general entries; "navigate_product_{id}" a category's */
  'flash/list': Get<{ type?: string }, FlashEntry[]>
  /** the library's tabs; with `type` "product" the entry form's choices */
  'category/list': Get<{ type?: 'product' }, ProductCategory[]>
  /** `recommend` 1 the recommended products, else by `category_id` or `ingredient_id`; `order_by` "id" newest first; 10 a page unless `pageSize` */
  'product/list': Get<{ recommend?: number; category_id?: Id; ingredient_id?: Id; order_by?: 'id'; page?: number; pageSize?: number }, PageResult<Product>>
  'product/item': Get<{ product_id: Id }, ProductDetail>
  /** with `relate_type` (1 similar price, 0 similar ingredients, 2 same brand) a bare list; with `page` a page of all related products */
  'product/relate': Get<{ product_id: Id; relate_type?: 0 | 1 | 2; page?: number }, Product[] | PageResult<Product>>
  /** turns the viewer's collecting of the product on or off */
  'product/collect': Get<{ product_id: Id }, { user_collected: 0 | 1 }>
  'product/ingredient/list': Get<{ product_id: Id }, IngredientAnalysis>
  'product/nutrient/list': Get<{ product_id: Id }, NutrientAnalysis>
  'ingredient/item': Get<{ id: Id }, Ingredient>
  /** the user's basket, in adding order */
  'product/compare/list': Get<Nothing, CompareEntry[]>
  /** adds a product to the basket once */
  'product/compare/save': Post<{ product_id: Id }, Nothing>
  'product/compare/delete': Get<{ product_id: Id }, Nothing>
  /** the user's own entries of one status, 10 a page, as a bare list */
  'product/add/list': Get<{ status: ProductAddStatus; page?: number }, ProductAddRow[]>
  'product/add/item': Get<{ id: Id }, ProductAddItem>
  /** a new entry (`product_id` 0) starts waiting for review */
  'product/add/save': Post<ProductAddSaveBody, { id: number }>
  'product/add/companies': Get<Nothing, ProductCompanies>
  /** looks a barcode up */
  'product/add/scan': Post<{ code: string }, ProductScanResult>
  'daogou/category': Get<Nothing, DaogouCategory[]>
  /** `category_id` empty for the newest offers */
  'daogou/list': Get<{ category_id?: Id; page?: number; page_size?: number }, PageResult<Offer>>
  /** reviews of a product (`product_id`) or by a user (`user_id`), 0 for either meaning any */
  'comment/list': Get<ContentListQuery, PageResult<Review>>
  /** the signed-in user's newest searches (none for a guest) and the hot words */
  'search/index': Get<Nothing, SearchIndex>
  /** up to 10 titles of the model's kind holding `query` */
  'search/suggest': Get<{ query: string; model: SuggestModel }, SuggestRow[]>
  /** clears the signed-in user's history */
  'search/delete': Get<Nothing, { deleted: number }>
  /** 10 a page; `filter`: keys "field:value" joined by ",", four-part preset entries read by their first two parts */
  'search/products': Get<{ query: string; filter?: string; page?: number }, PageResult<Product>>
  'search/ingredients': Get<{ query: string; page?: number }, PageResult<IngredientResult>>
  'search/comments': Get<{ query: string; page?: number }, PageResult<CommentRow>>
  'search/communities': Get<{ query: string; page?: number }, PageResult<ContentResult>>
  'search/articles': Get<{ query: string; page?: number }, PageResult<ContentResult>>
  /** the lists behind the brand, category, ingredient and feature filters */
  'product/filter': Get<Nothing, ProductFilterLists>

  /** the groups of the food selector, each with its categories and their counts of foods */
  'food-selector/categories': Get<Nothing, FoodCategoryGroup[]>
  /** a category's foods, 20 a page unless `page_size` */
  'food-selector/foods': Get<{ category_id: Id; page?: number; page_size?: number }, FoodPage>
  /** foods whose name holds `keyword`; `type` "食品" or "食材" keeps one kind */
  'food-selector/search': Get<{ keyword: string; type?: 'all' | '食品' | '食材'; page?: number; page_size?: number }, FoodPage>
  /** feedings newest first, from `start_date` to `end_date` (or on); 100 a page unless `per_page` */
  'pet-feed-record/list': Get<FeedListQuery, FeedPage>
  'pet-feed-record/item': Get<{ id: Id }, FeedRecord>
  'pet-feed-record/save': Post<FeedSaveBody, FeedRecord>
  'pet-feed-record/delete': Post<{ id: Id }, { id: number }>
  'pet-feed-record/batch-save': Post<FeedBatchBody, FeedBatchResult>
  /** the fed days of the last `days` days, newest first */
  'pet-feed-record/history': Get<FeedHistoryQuery, FeedHistory>
  'pet-feed-record/duplicate': Post<FeedDuplicateBody, FeedDuplicateResult>
  /** energy, protein, fat and carbohydrate fed over the range */
  'pet-feed-record/nutrition-statistics': Get<FeedStatsQuery, FeedNutritionStats>
  /** grams fed over the range, by day and by kind of food */
  'pet-feed-record/statistics': Get<FeedStatsQuery, FeedAmountStats>

  /* ---- what the community's cards send, for each of the three content kinds ---- */
  /** a vote on an item (`id`, `direction`) or on one of its replies (`reply_id`, `id` the item's id, `direction`) */
  'comment/like': Post<VoteBody, Partial<ContentVotes>>
  'community/like': Post<VoteBody, Partial<ContentVotes>>
  'article/like': Post<VoteBody, Partial<ContentVotes>>
  /** the same request collects and uncollects */
  'comment/collect': Get<{ id: Id }, CollectResult>
  'community/collect': Get<{ id: Id }, CollectResult>
  'article/collect': Get<{ id: Id }, CollectResult>
  /** `product_id` only when the review has one */
  'comment/delete': Post<{ id: Id; product_id?: Id }, Nothing>
  'community/delete': Post<{ id: Id }, Nothing>
  'comment/reply/save': Post<ReplySaveBody, Reply>
  'community/reply/save': Post<ReplySaveBody, Reply>
  'article/reply/save': Post<ReplySaveBody, Reply>
  'comment/reply/delete': Post<{ id: Id }, Nothing>
  'community/reply/delete': Post<{ id: Id }, Nothing>
  'article/reply/delete': Post<{ id: Id }, Nothing>
  /** toggles following the user */
  'user/follow': Post<{ user_id: Id }, { followed?: 0 | 1 }> | Get<{ user_id: Id; user_type: FollowListType; page?: number }, PageResult<FollowEntry>>
  'user/report': Post<ReportBody, Nothing>
  /** what the signed-in user collected of one kind, newest first; 10 a page unless `size` (at most 100) */
  'user/collects': Get<{ type: CollectType; page?: number; size?: number }, PageResult<CollectEntry>>

  /* ---- what the community's pages read ---- */
  'comment/item': Get<{ id: Id }, Review>
  'community/list': Get<ContentListQuery, PageResult<Note>>
  'community/item': Get<{ id: Id }, Note>
  'article/categories': Get<Nothing, ArticleCategory[]>
  'article/list': Get<ArticleListQuery, PageResult<Article>>
  'article/item': Get<{ id: Id }, Article>
  /** the root replies of an item, or with `parent_id` the sub-replies of one root */
  'comment/reply/list': Get<ReplyListQuery, PageResult<Reply>>
  'community/reply/list': Get<ReplyListQuery, PageResult<Reply>>
  'article/reply/list': Get<ReplyListQuery, PageResult<Reply>>
  'comment/reply/item': Get<{ id: Id }, Reply>
  'community/reply/item': Get<{ id: Id }, Reply>
  'article/reply/item': Get<{ id: Id }, Reply>
  'topic/category': Get<Nothing, TopicCategory[]>
  'topic/list': Get<Nothing, Topic[]>
  'topic/item': Get<{ id: Id }, Topic>

  /* ---- pet-keeping lists ---- */
  /** one's own lists, newest change first */
  'qv-list/my': Get<{ page?: number; pageSize?: number }, PageResult<QvListRow>>
  /** the lists one collected, newest collection first, as a bare list; `pageSize` at most 120 */
  'qv-list/follow/list': Get<{ page?: number; pageSize?: number }, QvListRow[]>
  /** a public list, or one of one's own */
  'qv-list/info': Get<{ id: Id }, QvList>
  /** records one view */
  'qv-list/browse': Get<{ id: Id }, { browse: number }>
  /** the same request collects and uncollects */
  'qv-list/follow': Get<{ id: Id }, QvListFollowResult>
  'qv-list/delete': Get<{ id: Id }, Nothing>
  /** takes one product off one's own list */
  'qv-list/product/delete': Get<{ id: Id; product_id: Id }, { product_count: number }>
  /** creates (`id` null) or replaces one's own list */
  'qv-list/save': Post<QvListSaveBody, QvList>
  /** every public list that is recommended or has a category */
  'qv-list': Post<Nothing, PublicQvList[]>
}

export type EndpointPath = keyof Endpoints
/** The methods a path takes: most take one; a path read and written alike ("user/profile") takes both. */
export type EndpointMethod<P extends EndpointPath> = Endpoints[P]['method']
type Entry<P extends EndpointPath, M extends EndpointMethod<P>> = Extract<Endpoints[P], { method: M }>
export type EndpointData<P extends EndpointPath, M extends EndpointMethod<P> = EndpointMethod<P>> = Entry<P, M>['data']
export type EndpointReply<P extends EndpointPath, M extends EndpointMethod<P> = EndpointMethod<P>> = Entry<P, M>['reply']
/** The paths that take this method. */
export type PathsOf<M extends 'GET' | 'POST'> = { [P in EndpointPath]: M extends Endpoints[P]['method'] ? P : never }[EndpointPath]
