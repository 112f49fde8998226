/**
 * Rules of the community's content cards that need no screen: the routes,
 * REST paths and report codes built from a content kind, the count text, the
 * reply threading, and safe readers for rows the service may send half-filled.
 * The vote rule itself is the one of `./vote`.
 */
import { buildRoute, type RoutePath, type RouteUrl } from '@/app/routeBuilder'
import { staticPictures } from '@/app/config'
import { handover } from '@/app/handover'
import { nav } from '@/platform/nav'
import { getText } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { ContentKind, Reply, ReplyOwnerField, ReportType } from '@/types/content'
import { LOGIN_PAGE, util } from './util'

export { applyVote, castVote, voteCounts, type VoteCounts, type VoteDirection } from './vote'

/** What each kind is called and where it lives. */
export interface KindInfo {
  /** what the screens call it */
  label: string
  detail: RoutePath
  /** the editor; articles are not written in the app */
  editor: RoutePath | null
  /** `comment_type` of a report */
  reportType: 0 | 1
  /** the collections type of the collections page */
  collectType: string
  searchPath: string
}

export const KINDS: Record<ContentKind, KindInfo> = {
  comment: {
    label: '评荐',
    detail: 'sub_packages/comment/comment',
    editor: 'sub_packages/comment/add',
    reportType: 0,
    collectType: 'App\\Comment',
    searchPath: 'search/comments',
  },
  community: {
    label: '笔记',
    detail: 'sub_packages/community/community',
    editor: 'sub_packages/community/add',
    reportType: 1,
    collectType: 'App\\Community',
    searchPath: 'search/communities',
  },
  article: {
    label: '文章',
    detail: 'sub_packages/article/item',
    editor: null,
    reportType: 1,
    collectType: 'App\\Article',
    searchPath: 'search/articles',
  },
}

/** A kind as a page or a prop gives it; anything outside the three is no kind at all. */
export function asKind(value: unknown): ContentKind | null {
  return value === 'comment' || value === 'community' || value === 'article' ? value : null
}

/** The kind, or "comment" for a value outside the three (the cards' default). */
export function kindOr(value: unknown, fallback: ContentKind = 'comment'): ContentKind {
  return asKind(value) ?? fallback
}

/** An id as the rows carry it (number or digits), or 0. */
export function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The item's detail page; with `toReplies` it scrolls to the replies once they are shown. */
export function detailRoute(kind: ContentKind, id: unknown, toReplies = false): RouteUrl {
  return buildRoute(KINDS[kind].detail, toReplies ? { id: idOf(id), scroll: 'replyList' } : { id: idOf(id) })
}

/** The editor of one's own review or note; a review names its product when it has one. Articles have none. */
export function editorRoute(kind: ContentKind, item: { id?: unknown; product_id?: unknown }): RouteUrl | null {
  const editor = KINDS[kind].editor
  if (!editor) return null
  const productId = kind === 'comment' ? idOf(item.product_id) : 0
  return buildRoute(editor, productId ? { id: idOf(item.id), product_id: productId } : { id: idOf(item.id) })
}

/** The field of a reply that holds the id of its content item. */
export function ownerField(kind: ContentKind): ReplyOwnerField {
  return `${kind}_id`
}

/** `comment_type` of a report: 0 for a review or a review's reply, 1 for every other kind. */
export function reportCode(kind: unknown): 0 | 1 {
  return kind === 'comment' ? 0 : 1
}

/** The seven reasons of the report dialog, by `type`. */
export const REPORT_REASONS: readonly { type: ReportType; text: string }[] = [
  { type: 1, text: '广告推销' },
  { type: 2, text: '侵权盗用' },
  { type: 3, text: '虚假信息' },
  { type: 4, text: '色情低俗' },
  { type: 5, text: '不友善行为' },
  { type: 6, text: '涉政敏感' },
  { type: 7, text: '其他' },
]

type ReplyLike = Partial<Pick<Reply, 'id' | 'parent_id' | 'comment_id' | 'community_id' | 'article_id'>> | null | undefined

/**
 * The reply page of a reply's thread. A sub-reply opens the page of its root
 * (`parent_id`), so an answer written there stays on the second level.
 */
export function replyRoute(kind: ContentKind, reply: ReplyLike): RouteUrl {
  const r = (reply ?? {}) as Record<string, unknown>
  const root = idOf(r.parent_id) || idOf(r.id)
  return buildRoute('sub_packages/reply/reply', { comment_id: idOf(r[ownerField(kind)]), comment_type: kind, id: root })
}

/** A user's home page. */
export function userHomeRoute(userId: unknown): RouteUrl {
  return buildRoute('pages/user/home', { user_id: idOf(userId) })
}

/** The topic page. */
export function topicRoute(topicId: unknown): RouteUrl {
  return buildRoute('sub_packages/topic/item', { id: idOf(topicId) })
}

/** The web view page for an outside address; both values are encoded once, by the route builder. */
export function webViewRoute(page: unknown, title: unknown): RouteUrl {
  return buildRoute('sub_packages/user/about/webView', { page: textOf(page), title: textOf(title) })
}

/**
 * Where a reply written from a card lands: on a thread head (type 0) under
 * it without a quote; from any other card beside the reply it answers,
 * quoting it.
 */
export function replyTarget(reply: ReplyLike, replyType: number): { parent_id: number; reply_to: number } {
  const r = reply ?? {}
  if (replyType === 0) return { parent_id: idOf(r.id), reply_to: 0 }
  return { parent_id: idOf(r.parent_id), reply_to: idOf(r.id) }
}

/**
 * A count as the cards show it: the plain number below 1000, thousands with
 * one decimal and "k" below 10000, ten-thousands with one decimal and "w" from
 * there on. Texts of digits count; anything else counts as 0.
 */
export function likeFormat(value: unknown): string {
  const n = countOf(value)
  if (n < 1000) return String(n)
  // rounded on whole numbers, so 1250 gives 1.3 and never a binary 1.2499…
  if (n < 10000) return (Math.round(n / 100) / 10).toFixed(1) + 'k'
  return (Math.round(n / 1000) / 10).toFixed(1) + 'w'
}

/** A count that is never negative or fractional: numbers and digit texts; anything else is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

/** A count's text, or the label where the count is 0. */
export function countOrLabel(value: unknown, label: string): string {
  return countOf(value) > 0 ? likeFormat(value) : label
}

/** A text field, or "" when it is missing or not a text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A list field, or [] when it is missing or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The entries of a list that are records, so a row never reads a field of a number or null. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return listOf<unknown>(value).filter((v): v is T => !!v && typeof v === 'object')
}

/** The name of a user block, "用户" where it has none. */
export function nameOf(user: unknown): string {
  const name = user && typeof user === 'object' ? (user as { name?: unknown }).name : undefined
  return typeof name === 'string' && name.trim() !== '' ? name : '用户'
}

/** The user block of a row, an empty one when the row has none. */
export function userOf(row: unknown): { id: number; name: string; avatar: string; followed: number } {
  const u = row && typeof row === 'object' ? (row as { user?: unknown }).user : undefined
  const user = u && typeof u === 'object' ? (u as Record<string, unknown>) : {}
  return { id: idOf(user.id), name: textOf(user.name), avatar: textOf(user.avatar), followed: countOf(user.followed) > 0 ? 1 : 0 }
}

/** A user's avatar, or the app's default one. */
export function avatarOf(avatar: unknown): string {
  const a = textOf(avatar)
  return a || staticPictures.userAvatar
}

/** The photos of an item that are addresses. */
export function photosOf(item: unknown): string[] {
  const photos = item && typeof item === 'object' ? (item as { photos?: unknown }).photos : undefined
  return listOf<unknown>(photos).filter((p): p is string => typeof p === 'string' && p !== '')
}

/**
 * Whether an item or reply is the viewer's own: the stored "userid" equals
 * its `user_id` by value (a stored text of digits equals the number). Without
 * a stored id nothing is one's own.
 */
export function isOwnItem(storedUserId: unknown, item: unknown): boolean {
  const mine = idOf(storedUserId)
  if (!mine) return false
  const author = item && typeof item === 'object' ? (item as { user_id?: unknown }).user_id : undefined
  return idOf(author) === mine
}

/** The product an item is about: its `product`, else the first of `products`. */
export function productOf(item: unknown): Record<string, unknown> | null {
  if (!item || typeof item !== 'object') return null
  const { product, products } = item as { product?: unknown; products?: unknown }
  if (product && typeof product === 'object') return product as Record<string, unknown>
  return recordsOf<Record<string, unknown>>(products)[0] ?? null
}

/** The share card of an item: its text (or title, or product's title) and first picture. */
export function shareOf(item: unknown, withTitle = true): { title: string; image: string } {
  const row = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
  const product = productOf(row)
  const title = textOf(row.content) || (withTitle ? textOf(row.title) : '') || textOf(product?.title) || '分享内容'
  const image = photosOf(row)[0] || photosOf(product)[0] || ''
  return { title, image }
}

/** The five recommendation texts of a review's overall step. */
export const STAR_TEXTS = ['不推荐', '有待改进', '可以尝试', '值得推荐', '强烈推荐'] as const

/** A rating step read with integer parsing (it may arrive as a number text), or null outside 0..4. */
export function stepOf(value: unknown): number | null {
  const n = typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? Number.parseInt(value, 10) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : null
}

/** The star text of a step, empty outside 0..4. */
export function starText(value: unknown): string {
  const s = stepOf(value)
  return s === null ? '' : STAR_TEXTS[s]
}

/** The mark of a step, 2 × (step + 1) with ".0"; "--" for a step outside 0..4. */
export function markText(value: unknown): string {
  const s = stepOf(value)
  return s === null ? '--' : `${2 * (s + 1)}.0`
}

/** A review's score with one decimal, empty when it is 0 or unreadable. */
export function scoreText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n.toFixed(1) : ''
}

/** The stool texts by `poop_type`. */
export const POOP_TEXTS = ['未填写', '严重便秘', '中度便秘', '轻度便秘', '正常', '轻度腹泻', '中度腹泻', '严重腹泻'] as const

/** The stool text of a review, "--" outside 0..7. */
export function poopText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 7 ? POOP_TEXTS[n] : '--'
}

/** The paths the cards send to, typed by the endpoint map. */
export const contentPaths = {
  like: (kind: ContentKind) => `${kind}/like` as const,
  collect: (kind: ContentKind) => `${kind}/collect` as const,
  replySave: (kind: ContentKind) => `${kind}/reply/save` as const,
  replyDelete: (kind: ContentKind) => `${kind}/reply/delete` as const,
}

/**
 * The login question of the cards: on confirming, the page the user is on
 * (with its query) is kept under "_url_" for after the login, and the login
 * page opens. Declining does nothing.
 */
export async function askLogin(): Promise<void> {
  const res = await ui.modal({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
  if (!res.confirm) return
  handover.put('_url_', util.getPage())
  nav.navigateTo({ url: LOGIN_PAGE }).catch((e: unknown) => console.warn(e))
}

/** Whether a session is stored. */
export function hasToken(): boolean {
  return getText('token') !== ''
}
