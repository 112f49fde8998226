/*
 * Registers the routes that list, show, delete, vote on, collect and reply to reviews, notes and
 * articles, along with topics, following and reporting. A writing handler first checks that its
 * target exists, and where it matters that the caller owns it, then changes it through the store.
 * Votes and saved replies are read back afterwards, so the answer carries the stored counts. Lists
 * go from the parsed query to a page of rows, and the card and reply builders turn those rows into
 * what the client receives.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import type { Article, ContentKind, Reply, ReplyPreview } from '../../../src/types/content'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, page, reply } from '../../reply'
import { gone, goneShown } from '../../rows'
import { contentCards } from './cards'
import * as S from './schemas'
import * as db from './store'

/**
 * These words are also parts of the route paths and of the reply key `${kind}_id`, so changing one
 * changes the API.
 */
const KINDS: readonly ContentKind[] = ['comment', 'community', 'article']
const GONE: Record<ContentKind, string> = { comment: '评荐不存在', community: '笔记不存在', article: '文章不存在' }
const REPLY_GONE = '回复不存在'
const PREVIEW = 3
const DEFAULT_SIZE = 10
const MAX_SIZE = 50

type Req = FastifyRequest

/**
 * The sort a list is asked for: a column and its way, "id", "id,DESC" or
 * "like_up,ASC" (descending unless said); nothing asked is the default,
 * newest first. Any other text is refused rather than guessed.
 */
export function orderOf(text: string | undefined): db.ItemOrder | undefined {
  const t = (text ?? '').trim()
  if (!t) return undefined
  // "like_up,ASC" gives the column like_up ascending; "id" leaves the second group empty and so
  // sorts descending. "id," and "id DESC" do not match.
  const m = /^([a-z_]+)\s*(?:,\s*(asc|desc))?$/i.exec(t)
  const column = m?.[1].toLowerCase()
  // The pattern lets any word through, so membership in ORDER_COLUMNS is what decides. Testing m
  // first covers text that did not match, where column is undefined.
  if (!m || !(db.ORDER_COLUMNS as readonly string[]).includes(column!)) throw badRequest('排序方式有误')
  return { column: column as db.ItemOrder['column'], desc: (m[2] ?? 'desc').toLowerCase() === 'desc' }
}

export function registerContent(app: FastifyInstance, ctx: AppContext): void {
  const d = ctx.db
  const { viewerOf, users, topicOf, items } = contentCards(ctx)

  // Turns reply rows into what the client gets. Previews, quoted replies, authors and votes are
  // each fetched for the whole set first, so the final map runs no query per row. The order
  // matters: previews come first because their authors and quotes belong to the later lookups.
  function replies(request: Req, kind: ContentKind, rows: db.ReplyRow[], withPreview: boolean): Reply[] {
    const viewer = viewerOf(request)
    const pre = withPreview
      ? db.previews(
          d,
          rows.filter((r) => r.parent_id === 0).map((r) => r.id),
          PREVIEW,
        )
      : new Map<number, db.ReplyRow[]>()
    // Preview rows join the page's own rows here; without them their authors and quotes would be
    // missing below.
    const all = [...rows, ...[...pre.values()].flat()]
    // A reply_to of 0 means the reply quotes nobody, so it is not looked up.
    const quoted = db.replyRows(
      d,
      all.map((r) => r.reply_to).filter((x) => x > 0),
    )
    // Includes the authors of quoted replies, who may have written nothing on this page.
    const people = users(request, [...all.map((r) => r.user_id), ...[...quoted.values()].map((q) => q.user_id)])
    // Only the page's own rows need votes, as a preview carries no vote fields.
    const votes = db.replyVotesOf(
      d,
      viewer,
      rows.map((r) => r.id),
    )
    // A quoted reply that was not found gives null, and one whose author was not found keeps its
    // text with a null user.
    const quote = (id: number) => {
      const q = quoted.get(id)
      return q ? { id: q.id, content: q.content, user: people.get(q.user_id) ?? null } : null
    }
    return rows.map((r) => {
      // 1 is a vote up, 2 a vote down, 0 none, so liked_up and liked_down are never both 1.
      const vote = votes.get(r.id) ?? 0
      const out: Reply = {
        id: r.id,
        content: r.content,
        user_id: r.user_id,
        user: people.get(r.user_id)!,
        created_at: r.created_at,
        [`${kind}_id`]: r.item_id,
        parent_id: r.parent_id,
        reply_to: r.reply_to,
        replyto: r.reply_to ? quote(r.reply_to) : null,
        replies_count: r.replies_count,
        like_up: r.like_up,
        liked_up: vote === 1 ? 1 : 0,
        like_down: r.like_down,
        liked_down: vote === 2 ? 1 : 0,
      }
      // Only a top-level reply gets a `replies` list, empty when nobody answered it; on other rows
      // the field is absent.
      if (withPreview && r.parent_id === 0) {
        out.replies = (pre.get(r.id) ?? []).map((s): ReplyPreview => ({
          id: s.id,
          content: s.content,
          user: people.get(s.user_id) ?? null,
          replyto: s.reply_to ? quote(s.reply_to) : null,
        }))
      }
      return out
    })
  }

  // Nothing asked gives 10, and 200 is cut to 50.
  const sizeOf = (asked: number | undefined) => Math.min(asked ?? DEFAULT_SIZE, MAX_SIZE)

  // ---- lists and items of reviews and notes ----
  for (const kind of ['comment', 'community'] as const) {
    route(app, 'GET', `${kind}/list`, { schema: { querystring: S.ContentListQuery }, who: 'guest' }, async (request) => {
      const q = request.query
      const size = sizeOf(q.page_size)
      const pageNo = q.page ?? 1
      const order = orderOf(q.order_by)
      const sort = order ? `&order_by=${order.column},${order.desc ? 'DESC' : 'ASC'}` : ''
      // The list's own address with defaults filled in. It holds the capped size rather than the
      // one asked for, and no page number.
      const base = `/api/${kind}/list?topic_id=${q.topic_id ?? 0}&category_id=${q.category_id ?? 0}&product_id=${q.product_id ?? 0}&user_id=${q.user_id ?? 0}&follow=${q.follow ?? 0}&chosen=${q.chosen ?? 0}${sort}&page_size=${size}`
      const viewer = viewerOf(request)
      // a guest follows nobody
      if (q.follow === 1 && !viewer) return reply(200, page([], pageNo, size, 0, base))
      // The last argument is the offset: page 3 of size 10 skips 20 rows.
      const { rows, total } = db.itemPage(
        d,
        kind,
        {
          topicId: q.topic_id,
          categoryId: q.category_id,
          productId: q.product_id,
          userId: q.user_id,
          followerId: q.follow === 1 ? viewer! : undefined,
          chosen: q.chosen === 1,
          order,
        },
        size,
        (pageNo - 1) * size,
      )
      return reply(200, page(items(request, kind, rows), pageNo, size, total, base) as never)
    })
    route(app, 'GET', `${kind}/item`, { schema: { querystring: S.IdQuery }, who: 'guest' }, async (request) => {
      const row = db.itemRow(d, kind, request.query.id)
      if (!row) throw goneShown(GONE[kind])
      // One row goes through the same builder as a list, so an item and its list entry have the
      // same shape.
      return reply(200, items(request, kind, [row])[0] as never)
    })
  }

  // Only the author deletes; someone else's item is answered as one that is not there.
  route(app, 'POST', 'comment/delete', { schema: { body: S.CommentDeleteBody } }, async (request) => {
    const me = currentUser(request).id
    const row = db.itemRow(d, 'comment', request.body.id)
    if (!row || row.user_id !== me) throw goneShown(GONE.comment)
    // transaction() only wraps the function; the trailing () runs it. Without it nothing would be
    // deleted.
    d.transaction(() => db.deleteItem(d, 'comment', row.id))()
    return reply(200, {})
  })
  route(app, 'POST', 'community/delete', { schema: { body: S.IdBody } }, async (request) => {
    const me = currentUser(request).id
    const row = db.itemRow(d, 'community', request.body.id)
    if (!row || row.user_id !== me) throw goneShown(GONE.community)
    d.transaction(() => db.deleteItem(d, 'community', row.id))()
    return reply(200, {})
  })

  // ---- articles ----
  route(app, 'GET', 'article/categories', { schema: { querystring: S.NoQuery }, who: 'guest' }, async () => reply(200, db.articleCategories(d)))
  route(app, 'GET', 'article/list', { schema: { querystring: S.ArticleListQuery }, who: 'guest' }, async (request) => {
    const q = request.query
    const size = sizeOf(q.page_size)
    const pageNo = q.page ?? 1
    const order = orderOf(q.order_by)
    const { rows, total } = db.itemPage(
      d,
      'article',
      { recommend: q.recommend === 1, categoryId: q.category_id, type: q.type, order },
      size,
      (pageNo - 1) * size,
    )
    const sort = order ? `&order_by=${order.column},${order.desc ? 'DESC' : 'ASC'}` : ''
    // Built like the address of the review and note lists, but with the filters articles have.
    const base = `/api/article/list?recommend=${q.recommend ?? 0}&category_id=${q.category_id ?? 0}&type=${q.type ?? 0}${sort}&page_size=${size}`
    return reply(200, page(items(request, 'article', rows) as Article[], pageNo, size, total, base))
  })
  route(app, 'GET', 'article/item', { schema: { querystring: S.IdQuery }, who: 'guest' }, async (request) => {
    const row = db.itemRow(d, 'article', request.query.id)
    if (!row) throw goneShown(GONE.article)
    return reply(200, items(request, 'article', [row])[0] as Article)
  })

  // ---- topics ----
  route(app, 'GET', 'topic/category', { schema: { querystring: S.NoQuery }, who: 'guest' }, async () => reply(200, db.topicCategories(d)))
  route(app, 'GET', 'topic/list', { schema: { querystring: S.NoQuery }, who: 'guest' }, async (request) =>
    reply(
      200,
      db.allTopics(d).map((t) => topicOf(request, t)),
    ),
  )
  route(app, 'GET', 'topic/item', { schema: { querystring: S.IdQuery }, who: 'guest' }, async (request) => {
    const t = db.topicRow(d, request.query.id)
    if (!t) throw gone('话题不存在')
    return reply(200, topicOf(request, t))
  })

  // ---- what every kind serves alike ----
  for (const kind of KINDS) {
    // Stops a request whose item is not there with this kind's own message, before any vote or
    // reply is touched.
    const itemOrGone = (id: number) => {
      const row = db.itemRow(d, kind, id)
      if (!row) throw goneShown(GONE[kind])
      return row
    }

    route(app, 'POST', `${kind}/like`, { schema: { body: S.VoteBody } }, async (request) => {
      const me = currentUser(request).id
      const b = request.body
      itemOrGone(b.id)
      // With a reply_id the vote goes to that reply, while `id` still names the item it stands
      // under.
      if (b.reply_id !== undefined) {
        const r = db.replyRow(d, kind, b.reply_id)
        // A reply under another item is answered as one that is not there, so the two ids have to
        // agree.
        if (!r || r.item_id !== b.id) throw goneShown(REPLY_GONE)
        d.transaction(() => db.castReplyVote(d, r.id, me, b.direction))()
        // Read again because r still holds the counts from before the vote.
        const after = db.replyRow(d, kind, r.id)!
        // The vote too is read from the store rather than taken from the direction asked for.
        const vote = db.replyVotesOf(d, me, [r.id]).get(r.id) ?? 0
        return reply(200, { like_up: after.like_up, like_down: after.like_down, liked_up: vote === 1 ? 1 : 0, liked_down: vote === 2 ? 1 : 0 })
      }
      d.transaction(() => db.castVote(d, kind, b.id, me, b.direction))()
      const after = db.itemRow(d, kind, b.id)!
      const vote = db.votesOf(d, kind, me, [b.id]).get(b.id) ?? 0
      return reply(200, { like_up: after.like_up, like_down: after.like_down, liked_up: vote === 1 ? 1 : 0, liked_down: vote === 2 ? 1 : 0 })
    })

    route(app, 'GET', `${kind}/collect`, { schema: { querystring: S.IdQuery } }, async (request) => {
      const me = currentUser(request).id
      // Does not use itemOrGone, which throws: this refusal is returned as a body with its own
      // fields.
      const row = db.itemRow(d, kind, request.query.id)
      // the reply bar shows the refusal's `message` itself
      if (!row) return { code: 404, msg: GONE[kind], message: GONE[kind] }
      // The answer's count comes out of the same transaction as the change.
      const r = d.transaction(() => db.toggleCollect(d, kind, row.id, me, ctx.clock.text()))()
      return reply(200, { collected: r.collected ? 1 : 0, collects_count: r.count })
    })

    route(app, 'GET', `${kind}/reply/list`, { schema: { querystring: S.ReplyListQuery }, who: 'guest' }, async (request) => {
      const q = request.query
      itemOrGone(q.id)
      // 0 asks for the top-level replies, any other number for the answers in that thread.
      const parentId = q.parent_id ?? 0
      if (parentId) {
        const root = db.replyRow(d, kind, parentId)
        // The parent must be a top-level reply of this very item; an answer inside a thread has no
        // list of its own.
        if (!root || root.item_id !== q.id || root.parent_id !== 0) throw goneShown(REPLY_GONE)
      }
      const order = q.order ?? 'created_at'
      const pageNo = q.page ?? 1
      // The flag is true for created_at and false for any other order. Pages here hold 10 replies:
      // page 2 starts after the first 10.
      const { rows, total } = db.replyPage(d, kind, q.id, parentId, order === 'created_at', DEFAULT_SIZE, (pageNo - 1) * DEFAULT_SIZE)
      const base = `/api/${kind}/reply/list?id=${q.id}&parent_id=${parentId}&order=${order}`
      // Previews are added only to the top-level list; a thread's answers are already the lowest
      // level.
      return reply(200, page(replies(request, kind, rows, parentId === 0), pageNo, DEFAULT_SIZE, total, base))
    })

    route(app, 'GET', `${kind}/reply/item`, { schema: { querystring: S.IdQuery }, who: 'guest' }, async (request) => {
      const r = db.replyRow(d, kind, request.query.id)
      if (!r) throw goneShown(REPLY_GONE)
      // Previews are asked for in any case, but replies() adds them only if this one is top-level.
      return reply(200, replies(request, kind, [r], true)[0])
    })

    route(app, 'POST', `${kind}/reply/save`, { schema: { body: S.ReplySaveBody } }, async (request) => {
      const me = currentUser(request).id
      const b = request.body
      // Trimmed before both length checks, so spaces alone count as empty.
      const content = b.content.trim()
      if (content.length < 1) throw badRequest('请输入回复内容')
      // Spreading counts code points, so an emoji that .length counts as 2 counts as one character
      // here.
      if ([...content].length > S.MAX_REPLY) throw badRequest(`回复最多${S.MAX_REPLY}字`)
      // An id means editing one's own reply. Only the text changes; item, parent and quoted reply
      // in the body are ignored.
      if (b.id) {
        const r = db.replyRow(d, kind, b.id)
        if (!r || r.user_id !== me) throw goneShown(REPLY_GONE)
        db.updateReplyText(d, r.id, content)
        return reply(200, replies(request, kind, [db.replyRow(d, kind, r.id)!], true)[0])
      }
      // The item's id comes under the kind's own key: comment/reply/save reads comment_id.
      const itemId = b[`${kind}_id`]
      if (itemId === undefined) throw badRequest('内容不存在')
      itemOrGone(itemId)
      if (b.parent_id) {
        const root = db.replyRow(d, kind, b.parent_id)
        // Answering an answer as parent is refused, which keeps threads two levels deep.
        if (!root || root.item_id !== itemId || root.parent_id !== 0) throw badRequest('回复的楼层不存在')
      }
      if (b.reply_to) {
        const to = db.replyRow(d, kind, b.reply_to)
        const thread = b.parent_id
        // The quoted reply must be in the same thread. With parent_id 5, reply_to may be 5 itself
        // or a reply whose parent is 5, but not one under 8. Quoting without a parent is refused
        // too.
        if (!thread || !to || to.item_id !== itemId || (to.id !== thread && to.parent_id !== thread)) throw badRequest('回复的对象不存在')
      }
      const id = d.transaction(() =>
        db.insertReply(d, { kind, item_id: itemId, user_id: me, parent_id: b.parent_id, reply_to: b.reply_to, content, created_at: ctx.clock.text() }),
      )()
      // The new row is read back and built like any other, so the client can show it as it would a
      // listed reply.
      return reply(200, replies(request, kind, [db.replyRow(d, kind, id)!], true)[0])
    })

    route(app, 'POST', `${kind}/reply/delete`, { schema: { body: S.IdBody } }, async (request) => {
      const me = currentUser(request).id
      const r = db.replyRow(d, kind, request.body.id)
      // Someone else's reply gets the same answer as a missing one.
      if (!r || r.user_id !== me) throw goneShown(REPLY_GONE)
      d.transaction(() => db.deleteReply(d, r))()
      return reply(200, {})
    })
  }

  // ---- following and reporting ----
  route(app, 'POST', 'user/follow', { schema: { body: S.FollowBody } }, async (request) => {
    const me = currentUser(request).id
    const other = request.body.user_id
    // Refused before the lookup, since the caller's own account would otherwise pass it.
    if (other === me) throw badRequest('不能关注自己')
    if (!db.openUserExists(d, other)) throw goneShown('用户不存在')
    const followed = d.transaction(() => db.toggleFollow(d, me, other, ctx.clock.text()))()
    return reply(200, { followed: followed ? 1 : 0 })
  })

  route(app, 'POST', 'user/report', { schema: { body: S.ReportBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    // Checked before the insert, so no report is stored for a target that is not there.
    if (!db.reportTargetExists(d, b.comment_id, b.comment_type, b.comment_reply_id)) throw goneShown('举报的内容不存在')
    db.insertReport(d, { user_id: me, ...b, created_at: ctx.clock.text() })
    return reply(200, {})
  })
}
