// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closeAccount } from '../../closing'
import { fileTestApp, GUEST } from '../../testing'

/**
 * With a CDN address set, pictures in the replies are absolute and can be matched by their prefix.
 */
const t = fileTestApp({ cdnUrl: 'https://cdn.example.com/' })

/**
 * Signs in a user other than the demo user, whose session is `t.auth`.
 */
const other = () => t.signIn('13911112222')
/**
 * The newest note, since the list goes newest first when no order is given.
 */
const firstNote = async () => (await t.get(GUEST, 'community/list?page=1')).json().data.data[0]
/**
 * A note of the demo user, found through the public list, so no session is needed to read it.
 */
const myNote = async () => (await t.get(GUEST, `community/list?user_id=${t.demoUserId}`)).json().data.data[0]

describe('lists and items', () => {
  // A guest gets the flags as 0, not as missing keys, so a card reads the same with or without a
  // session.
  it('gives a guest notes with viewer flags 0 and absolute CDN pictures', async () => {
    const res = await t.get(GUEST, 'community/list?page=1&page_size=25')
    expect(res.statusCode).toBe(200)
    const rows = res.json().data.data
    expect(rows).toHaveLength(25)
    for (const n of rows) {
      expect([n.liked_up, n.liked_down, n.collected]).toEqual([0, 0, 0])
      for (const p of n.photos) expect(p).toMatch(/^https:\/\/cdn\.example\.com\//)
    }
  })

  // An `expected` of -1 means the total is not fixed and the rows are checked for product 1
  // instead. A null auth stands for the demo user's session.
  it.each([
    ['a guest following', 'community/list?follow=1', GUEST, 0],
    ['a product', 'comment/list?product_id=1&page_size=50', null, -1],
  ])('filters by %s', async (_what, url, auth, expected) => {
    const res = await t.get(auth ?? t.auth, url)
    const page = res.json().data
    if (expected >= 0) expect(page.total).toBe(expected)
    else for (const r of page.data) expect(r.product_id).toBe(1)
  })

  // The followed ids are read straight from the table, so the filter is checked against stored
  // data and not against another route.
  it('lists the notes of the authors one follows, and of one user', async () => {
    const follows = t.db.prepare('SELECT follow_id FROM user_follows WHERE user_id = ?').pluck().all(t.demoUserId) as number[]
    const rows = (await t.get(t.auth, 'community/list?follow=1&page_size=50')).json().data.data
    // Without this check an empty list would pass the loop below unseen, because it would have
    // nothing to compare.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(follows).toContain(r.user_id)
    const mine = (await t.get(GUEST, `comment/list?user_id=${t.demoUserId}`)).json().data.data
    expect(mine.length).toBeGreaterThan(0)
    for (const r of mine) expect(r.user_id).toBe(t.demoUserId)
  })

  it('filters notes by topic, by the category of their topics and by chosen', async () => {
    const topic = t.db.prepare('SELECT id, category_id FROM topics ORDER BY id').get() as { id: number; category_id: number }
    const inTopic = t.db.prepare("SELECT item_id FROM content_topics WHERE kind = 'community' AND topic_id = ?").pluck().all(topic.id) as number[]
    // A page size of 50 has to hold every note of the topic, as the ids are compared with the full
    // set from the link table.
    const byTopic = (await t.get(GUEST, `community/list?topic_id=${topic.id}&page_size=50`)).json().data.data.map((n: { id: number }) => n.id)
    expect(byTopic.length).toBeGreaterThan(0)
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect([...byTopic].sort()).toEqual([...inTopic].sort())
    const byCategory = (await t.get(GUEST, `community/list?category_id=${topic.category_id}&page_size=50`)).json().data.data
    // A note may have several topics, and one of them in the category is enough for it to be
    // listed.
    for (const n of byCategory)
      expect(n.topics.some((x: { id: number }) => t.db.prepare('SELECT category_id FROM topics WHERE id = ?').pluck().get(x.id) === topic.category_id)).toBe(
        true,
      )
    const chosen = (await t.get(GUEST, 'community/list?chosen=1&page_size=50')).json().data
    // The total is compared, not the number of rows, so the check would also hold with more chosen
    // notes than fit on one page.
    expect(chosen.total).toBe(t.db.prepare('SELECT COUNT(*) FROM communities WHERE chosen = 1').pluck().get())
  })

  // Each id or filter is out of its range or no whole number. An empty `id=` has to be refused as
  // well, not read as 0.
  it.each([
    ['comment/item?id=abc'],
    ['community/item?id=-1'],
    ['article/item?id=1.5'],
    ['comment/list?page=0'],
    ['community/list?follow=2'],
    ['article/reply/list?id=x'],
    ['topic/item?id='],
  ])('refuses the malformed %s with 400 and a message', async (url) => {
    const res = await t.get(GUEST, url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
  })

  // A well-formed id that matches nothing is answered with HTTP status 200 and the code 404 in the
  // body; a malformed one gets HTTP status 400. Clients therefore have to look at `code`, not at
  // the status alone.
  it('answers an unknown item with code 404 and a text', async () => {
    const res = await t.get(GUEST, 'community/item?id=999999')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404, msg: '笔记不存在' })
  })

  // The fixed lengths are those of the test data, so a change to the seeded topics, categories or
  // articles has to be followed here.
  it('serves topics, categories and articles', async () => {
    expect((await t.get(GUEST, 'topic/category')).json().data).toHaveLength(4)
    const topics = (await t.get(GUEST, 'topic/list')).json().data
    expect(topics).toHaveLength(12)
    // A topic whose remark is null in the table leaves the key out, and exactly one of the twelve
    // does so.
    expect(topics.filter((x: { remark?: string }) => x.remark === undefined)).toHaveLength(1)
    expect((await t.get(GUEST, 'article/categories')).json().data).toHaveLength(3)
    expect((await t.get(GUEST, 'article/list?recommend=1&page_size=3&type=1')).json().data.data).toHaveLength(3)
    const article = (await t.get(GUEST, 'article/item?id=1')).json().data
    expect(article.content).toContain('<script>')
    // Articles carry the same count under two names, both filled from `collects_count`.
    expect(article.collections_count).toBe(article.collects_count)
    // The count covers whole threads, not just what the list shows: two roots with three previews
    // each make 8 visible replies, yet 10 are counted.
    expect(article.replies_count).toBe(10)
    const roots = (await t.get(GUEST, 'article/reply/list?id=1&order=id')).json().data.data
    expect(roots.map((r: { article_id: number; replies: unknown[] }) => [r.article_id, r.replies.length])).toEqual([
      [1, 3],
      [1, 3],
    ])
  })
})

describe('writes', () => {
  // The bodies are well-formed, so the 401 comes from the missing session and not from a refused
  // field. Collecting is a GET although it writes, which is why it has no body and still needs a
  // session.
  it.each([
    ['POST', 'community/like', { id: 1, direction: 1 }],
    ['GET', 'comment/collect?id=1', undefined],
    ['POST', 'article/reply/save', { article_id: 1, parent_id: 0, reply_to: 0, content: 'x' }],
    ['POST', 'user/follow', { user_id: 2 }],
    ['POST', 'user/report', { type: 1, comment_id: 1, comment_type: 0, comment_reply_id: 0 }],
    ['POST', 'community/delete', { id: 1 }],
  ] as const)('%s %s needs a session (401)', async (method, url, body) => {
    const res = await t.call(GUEST, method, url, body)
    expect(res.statusCode).toBe(401)
  })

  // With 5 up and 2 down at the start, an up vote gives 6 and 2, the change to down gives 5 and 3,
  // and down once more takes the vote back to 5 and 2.
  it('keeps one vote per user: the same direction takes it back, the other replaces it', async () => {
    const { authorization } = other()
    const auth = { authorization }
    const n = await firstNote()
    const up = (await t.post(auth, 'community/like', { id: n.id, direction: 1 })).json().data
    expect(up).toEqual({ like_up: n.like_up + 1, liked_up: 1, like_down: n.like_down, liked_down: 0 })
    // The id is sent as a string here, and the route must take it like the number.
    const down = (await t.post(auth, 'community/like', { id: String(n.id), direction: 2 })).json().data
    expect(down).toEqual({ like_up: n.like_up, liked_up: 0, like_down: n.like_down + 1, liked_down: 1 })
    const back = (await t.post(auth, 'community/like', { id: n.id, direction: 2 })).json().data
    expect(back).toEqual({ like_up: n.like_up, liked_up: 0, like_down: n.like_down, liked_down: 0 })
    // Only 1 and 2 are directions; 3 is refused and does not count as taking the vote back.
    expect((await t.post(auth, 'community/like', { id: n.id, direction: 3 })).statusCode).toBe(400)
  })

  // The same address switches the collect on and off. Three numbers have to agree: the flag, the
  // item's count and the user's own count in the profile.
  it('collects and uncollects, the count and the me tab following', async () => {
    const a = other()
    const auth = { authorization: a.authorization }
    const before = (await t.get(auth, 'user/profile')).json().data.collects_count
    const on = (await t.get(auth, 'article/collect?id=2')).json().data
    expect(on.collected).toBe(1)
    expect((await t.get(auth, 'user/profile')).json().data.collects_count).toBe(before + 1)
    const off = (await t.get(auth, 'article/collect?id=2')).json().data
    // The count is compared with the reply of the first call, which already included this user's
    // collect, hence one less.
    expect(off).toEqual({ collected: 0, collects_count: on.collects_count - 1 })
    const unknown = await t.get(auth, 'community/collect?id=999999')
    expect(unknown.statusCode).toBe(200)
    // The exact comparison pins down that the text is sent under both `msg` and `message`.
    expect(unknown.json()).toEqual({ code: 404, msg: '笔记不存在', message: '笔记不存在' })
  })

  // Status and body are the same for a note of another user and for an id that does not exist, so
  // the reply does not tell which of the two it was.
  it("answers someone else's note as a missing one, and lets the author delete it", async () => {
    const mine = await myNote()
    const a = other()
    const missing = await t.post({ authorization: a.authorization }, 'community/delete', { id: 999999 })
    const foreign = await t.post({ authorization: a.authorization }, 'community/delete', { id: mine.id })
    expect(foreign.statusCode).toBe(missing.statusCode)
    expect(foreign.json()).toEqual(missing.json())
    expect((await t.post(t.auth, 'community/delete', { id: mine.id })).json().code).toBe(200)
    expect((await t.get(GUEST, `community/item?id=${mine.id}`)).json().code).toBe(404)
    // The replies go together with the note, so none is left pointing at an item that is gone.
    expect(t.db.prepare("SELECT COUNT(*) FROM content_replies WHERE kind = 'community' AND item_id = ?").pluck().get(mine.id)).toBe(0)
  })

  // Following is a toggle like collecting: the same request answers 1 and then 0.
  it('follows and unfollows; refuses oneself and answers an unknown user with a code', async () => {
    const a = other()
    const auth = { authorization: a.authorization }
    expect((await t.post(auth, 'user/follow', { user_id: t.demoUserId })).json().data).toEqual({ followed: 1 })
    expect((await t.post(auth, 'user/follow', { user_id: t.demoUserId })).json().data).toEqual({ followed: 0 })
    // Following oneself is refused as a bad request with status 400, unlike an unknown user, who
    // gets status 200 with code 404.
    expect((await t.post(auth, 'user/follow', { user_id: a.userId })).statusCode).toBe(400)
    const unknown = await t.post(auth, 'user/follow', { user_id: 999999 })
    expect(unknown.statusCode).toBe(200)
    expect(unknown.json()).toMatchObject({ code: 404, msg: expect.any(String) })
    // This user signs in first and is then closed, which gives an id that once was in use. The
    // answer has to equal the one for an id never used.
    const closed = t.signIn('13911113333')
    await closeAccount(t.app.ctx, closed.userId)
    const answer = await t.post(auth, 'user/follow', { user_id: closed.userId })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual(unknown.json())
  })

  // Types 0 and 8 are refused by value. A valid report on an item that does not exist gets code
  // 404, and only the last body goes through.
  it.each([
    [{ type: 8, comment_id: 1, comment_type: 0, comment_reply_id: 0 }, 400],
    [{ type: 0, comment_id: 1, comment_type: 0, comment_reply_id: 0 }, 400],
    [{ type: 3, comment_id: 999999, comment_type: 1, comment_reply_id: 0 }, 404],
    [{ type: 3, comment_id: 1, comment_type: 0, comment_reply_id: 0 }, 200],
  ])('reports %j with %i', async (body, code) => {
    const res = await t.post(t.auth, 'user/report', body)
    // A refused body shows in the HTTP status, while 404 and 200 are read from `code` in the
    // reply.
    expect(code === 400 ? res.statusCode : res.json().code).toBe(code)
  })
})

describe('replies', () => {
  // Picks the replies the thread tests need: the first root under a review, the first sub-reply of
  // that root, and a root that belongs to another review. The test data must hold all three, or
  // the ids below come out undefined.
  const ids = () => {
    const root = t.db.prepare("SELECT id, item_id FROM content_replies WHERE kind = 'comment' AND parent_id = 0 ORDER BY id").get() as {
      id: number
      item_id: number
    }
    const sub = t.db.prepare('SELECT id FROM content_replies WHERE parent_id = ? ORDER BY id').pluck().get(root.id) as number
    const otherRoot = t.db
      .prepare("SELECT id FROM content_replies WHERE kind = 'comment' AND parent_id = 0 AND item_id != ? ORDER BY id")
      .pluck()
      .get(root.item_id) as number
    return { ...root, sub, otherRoot }
  }

  it('lists roots newest first with three previews, a thread oldest first', async () => {
    const { item_id, id } = ids()
    const roots = (await t.get(GUEST, `comment/reply/list?id=${item_id}&order=created_at`)).json().data.data
    const times = roots.map((r: { created_at: string }) => r.created_at)
    // The times are text in a form that sorts by date, so a plain string sort, reversed, gives
    // newest first.
    expect([...times].sort().reverse()).toEqual(times)
    // Previews are capped at three per root; the rest of a thread is read by asking for its
    // `parent_id`.
    for (const r of roots) expect(r.replies.length).toBeLessThanOrEqual(3)
    const thread = (await t.get(GUEST, `comment/reply/list?id=${item_id}&parent_id=${id}&order=id`)).json().data.data
    const order = thread.map((r: { id: number }) => r.id)
    // Within a thread the order turns round: ids have to rise, so a conversation reads from top to
    // bottom.
    expect([...order].sort((a: number, b: number) => a - b)).toEqual(order)
  })

  // Threads are two levels deep. `parent_id` must be 0 or a root of the same item, and `reply_to`
  // must lie in that root's thread. The text is measured with its outer spaces taken off, so three
  // spaces count as empty, and 1001 characters are one too many.
  it.each([
    ['a root of another item as parent', (x: ReturnType<typeof ids>) => ({ parent_id: x.otherRoot, reply_to: 0 })],
    ['a sub-reply as parent', (x: ReturnType<typeof ids>) => ({ parent_id: x.sub, reply_to: 0 })],
    ['an answer outside the thread', (x: ReturnType<typeof ids>) => ({ parent_id: x.id, reply_to: x.otherRoot })],
    ['an empty text', (x: ReturnType<typeof ids>) => ({ parent_id: x.id, reply_to: 0, content: '   ' })],
    ['a text over 1000', (_x: ReturnType<typeof ids>) => ({ parent_id: 0, reply_to: 0, content: '字'.repeat(1001) })],
  ])('refuses %s with 400 and a message', async (_what, make) => {
    const x = ids()
    // `make(x)` is spread last so that a case can replace the default text 好 with its own.
    const res = await t.post(t.auth, 'comment/reply/save', { comment_id: x.item_id, content: '好', ...make(x) })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toEqual(expect.any(String))
  })

  // An answer to a sub-reply stays under the root: `parent_id` names the root and `reply_to` the
  // reply being answered. The count of the review rises by one for it, although it is no root.
  it('saves a sub-reply to a sub-reply, the counts following, and deletes only its own', async () => {
    const x = ids()
    const before = (await t.get(GUEST, `comment/item?id=${x.item_id}`)).json().data.replies_count
    const saved = (await t.post(t.auth, 'comment/reply/save', { comment_id: String(x.item_id), parent_id: x.id, reply_to: x.sub, content: '  同意  ' })).json()
      .data
    // The id went out as a string and comes back as a number, and the spaces around the text are
    // gone.
    expect(saved).toMatchObject({ parent_id: x.id, reply_to: x.sub, content: '同意', comment_id: x.item_id })
    expect(saved.replyto.id).toBe(x.sub)
    expect((await t.get(GUEST, `comment/item?id=${x.item_id}`)).json().data.replies_count).toBe(before + 1)
    const a = other()
    const foreign = await t.post({ authorization: a.authorization }, 'comment/reply/delete', { id: saved.id })
    // Deleting another user's reply answers exactly as for an id that does not exist, just as with
    // notes.
    expect(foreign.json()).toEqual((await t.post({ authorization: a.authorization }, 'comment/reply/delete', { id: 999999 })).json())
    expect((await t.post(t.auth, 'comment/reply/delete', { id: saved.id })).json().code).toBe(200)
    // Back at the first value, which also shows that the attempt by the other user deleted
    // nothing.
    expect((await t.get(GUEST, `comment/item?id=${x.item_id}`)).json().data.replies_count).toBe(before)
  })
})

describe('reply votes', () => {
  it('votes on a reply by reply_id under its own item only', async () => {
    // Takes the community reply with the lowest id. The expected `like_down` of 0 below relies on
    // that reply having no down votes in the test data.
    const r = t.db.prepare("SELECT id, item_id, like_up FROM content_replies WHERE kind = 'community' ORDER BY id").get() as {
      id: number
      item_id: number
      like_up: number
    }
    const a = other()
    const auth = { authorization: a.authorization }
    const up = (await t.post(auth, 'community/like', { id: r.item_id, reply_id: r.id, direction: 1 })).json().data
    expect(up).toEqual({ like_up: r.like_up + 1, liked_up: 1, like_down: 0, liked_down: 0 })
    // The vote must also show when the same user reads the list, not only in the reply to the
    // vote.
    const listed = (await t.get(auth, `community/reply/list?id=${r.item_id}&order=id`)).json().data.data.find((x: { id: number }) => x.id === r.id)
    expect(listed.liked_up).toBe(1)
    // The reply exists, but under another item, so the pair does not match and nothing may be
    // voted on.
    const wrong = await t.post(auth, 'community/like', { id: r.item_id + 1, reply_id: r.id, direction: 1 })
    expect(wrong.json().code).toBe(404)
  })
})

describe('closing an account', () => {
  it("takes the user's items, replies, votes, collects, follows and reports, and counts again", async () => {
    const a = other()
    const auth = { authorization: a.authorization }
    // Read before this user does anything, so it holds the counts the note must return to in the
    // end.
    const n = await firstNote()
    await t.post(auth, 'community/like', { id: n.id, direction: 1 })
    await t.get(auth, `community/collect?id=${n.id}`)
    await t.post(auth, 'user/follow', { user_id: t.demoUserId })
    await t.post(auth, 'user/report', { type: 2, comment_id: n.id, comment_type: 1, comment_reply_id: 0 })
    const reply = (await t.post(auth, 'community/reply/save', { community_id: n.id, parent_id: 0, reply_to: 0, content: '路过' })).json().data
    // The demo user answers under the root of the user who is about to leave, which puts a reply
    // by somebody else into that thread.
    await t.post(t.auth, 'community/reply/save', { community_id: n.id, parent_id: reply.id, reply_to: 0, content: '欢迎' })
    await closeAccount(t.app.ctx, a.userId)
    for (const table of ['content_votes', 'content_collects', 'content_replies', 'content_reply_votes', 'content_reports']) {
      // The table name is passed as the message, so a failure tells which of the five still holds
      // rows.
      expect(t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(a.userId), table).toBe(0)
    }
    // Follows are checked in both directions, those the user made and those made towards the user.
    expect(t.db.prepare('SELECT COUNT(*) FROM user_follows WHERE user_id = ? OR follow_id = ?').pluck().get(a.userId, a.userId)).toBe(0)
    // The demo user's answer goes too, although that account stays: without its root the sub-reply
    // would belong to no thread.
    expect(t.db.prepare('SELECT COUNT(*) FROM content_replies WHERE parent_id = ?').pluck().get(reply.id)).toBe(0)
    const after = (await t.get(GUEST, `community/item?id=${n.id}`)).json().data
    // Two replies were added, one of them by the demo user, and the count must still fall back to
    // where it was. That works only if the counts are made after the whole thread is gone.
    expect([after.like_up, after.collects_count, after.replies_count]).toEqual([n.like_up, n.collects_count, n.replies_count])
  })
})

describe('what the article cards and page read', () => {
  it('gives articles tags, outside counts and authors, editors and users alike', async () => {
    // A page size of 50 brings all twelve articles at once, so the checks below see the complete
    // set.
    const all = (await t.get(GUEST, 'article/list?page_size=50')).json().data.data as {
      id: number
      user: { id: number; name: string; avatar: string }
      user_id?: number
      tags: { id: number; title: string }[]
      upvotes: number
      downvotes: number
      comments: number
      like_up: number
      products: unknown[]
    }[]
    expect(all).toHaveLength(12)
    // A user id of 0 marks an article by the editors. It shows the name it was signed with and has
    // no `user_id` key at all, which reads as undefined here.
    const editors = all.filter((a) => a.user.id === 0)
    expect(editors.length).toBeGreaterThan(0)
    for (const a of editors) expect([a.user.name, a.user_id]).toEqual(['栗糖编辑部', undefined])
    const byUsers = all.filter((a) => a.user.id > 0)
    // More than one user must have written articles, or a card that repeated the same author
    // everywhere would go unnoticed.
    expect(new Set(byUsers.map((a) => a.user.id)).size).toBeGreaterThan(1)
    for (const a of byUsers) {
      expect(a.user_id).toBe(a.user.id)
      expect(a.user.name).not.toBe('')
    }
    for (const a of all) expect(a).toMatchObject({ upvotes: expect.any(Number), downvotes: expect.any(Number), comments: expect.any(Number) })
    // The test data has to offer both extremes: an article with neither tags nor products, and one
    // with several of each.
    expect(all.some((a) => a.tags.length === 0 && a.products.length === 0)).toBe(true)
    expect(all.some((a) => a.tags.length > 1 && a.products.length > 1)).toBe(true)
    // The exact comparison allows a tag no further keys beside id and title.
    for (const tag of all.flatMap((a) => a.tags)) expect(tag).toEqual({ id: expect.any(Number), title: expect.any(String) })
    const first = (await t.get(GUEST, 'article/item?id=1')).json().data
    // the article page's edge case: 1.5k useful votes in all
    expect(first.like_up + first.upvotes).toBe(1500)
  })

  it('names a closed author as nobody, and the article stays', async () => {
    // Looks for an article by a user, since one by the editors has no account that could be
    // closed.
    const author = (await t.get(GUEST, 'article/list?page_size=50')).json().data.data.find((a: { user: { id: number } }) => a.user.id > 0)
    const u = t.signIn('13911115555')
    // The article is handed to a fresh user directly in the table, so that closing the account
    // leaves the first author's untouched.
    t.db.prepare('UPDATE articles SET user_id = ? WHERE id = ?').run(u.userId, author.id)
    await closeAccount(t.app.ctx, u.userId)
    const after = (await t.get(GUEST, `article/item?id=${author.id}`)).json().data
    // The article still names its author by id, while the cards show a closed account with an
    // empty name and avatar.
    expect(after.user).toMatchObject({ id: u.userId, name: '', avatar: '' })
  })
})

describe('the sort of the lists', () => {
  // Returns the ids in the order the server sent them; sorting them here would hide what the tests
  // look for.
  const ids = async (url: string) => ((await t.get(GUEST, url)).json().data.data as { id: number }[]).map((r) => r.id)
  // Sorts a copy, because `sort` changes the array in place and the list would then be compared
  // with itself. The compare function makes it go by number, not by text.
  const sorted = (list: number[], desc: boolean) => [...list].sort((a, b) => (desc ? b - a : a - b))

  // Without a direction the sort goes downwards, and the direction may be written in upper or
  // lower case.
  it.each([
    ['community/list', 'id,DESC', true],
    ['community/list', 'id', true],
    ['community/list', 'id,ASC', false],
    ['comment/list', 'id,desc', true],
    ['comment/list', 'id', true],
    ['article/list', 'id,ASC', false],
  ])('%s with order_by %s goes by id', async (path, order, desc) => {
    const list = await ids(`${path}?page_size=50&order_by=${encodeURIComponent(order)}`)
    // A list of one or two rows could be in the right order by chance.
    expect(list.length).toBeGreaterThan(5)
    expect(list).toEqual(sorted(list, desc))
  })

  it('sorts by useful votes, and pages of a sort follow on without repeats', async () => {
    const rows = (await t.get(GUEST, 'community/list?page_size=50&order_by=like_up,DESC')).json().data.data as { like_up: number }[]
    // Only the vote counts are compared, not the ids, since notes with equal votes may stand in
    // either order.
    expect(rows.map((r) => r.like_up)).toEqual([...rows.map((r) => r.like_up)].sort((a, b) => b - a))
    const one = (await t.get(GUEST, 'community/list?page_size=10&order_by=like_up')).json().data
    // The link to the next page spells out the full sort, `like_up,DESC`, even when the request
    // named only the field. Without it page 2 would fall back to the default order.
    expect(one.next_page_url).toContain('order_by=like_up,DESC')
    const two = await ids('community/list?page_size=10&page=2&order_by=like_up')
    const three = await ids('community/list?page_size=10&page=3&order_by=like_up')
    // The number of different ids reaches the total only if no note repeats or is skipped between
    // pages. Notes with equal votes therefore need a fixed order among themselves. Three pages of
    // ten cover at most 30 notes, so a larger set of test data needs more pages here.
    expect(new Set([...one.data.map((r: { id: number }) => r.id), ...two, ...three]).size).toBe(one.total)
  })

  // An empty `order_by=` counts as no sort at all, while an unknown field is refused.
  it('keeps newest first without a sort, an empty one included', async () => {
    for (const url of ['community/list?page_size=50', 'community/list?page_size=50&order_by=']) {
      const rows = (await t.get(GUEST, url)).json().data.data as { created_at: string }[]
      expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse())
    }
  })

  // A column name cannot be bound as a parameter in SQL, so only known fields and directions may
  // pass. `photos` is a field of the notes but none to sort by, and `sideways` fails on the
  // direction although `id` is fine.
  it.each(['name', 'id;DROP TABLE communities', 'id,sideways', 'photos'])('refuses order_by %s with 400', async (order) => {
    const res = await t.get(GUEST, `community/list?order_by=${encodeURIComponent(order)}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('排序方式有误')
  })
})
