// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closeAccount } from '../../closing'
import { fileTestApp, GUEST, storeOwned } from '../../testing'
import { productScore, reviewScore } from './review.score'

const t = fileTestApp()

/**
 * The demo user's pet with the lowest id; pluck() gives the bare id instead of a row object.
 */
const demoPet = () => t.db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').pluck().get(t.demoUserId) as number
const topicId = () => t.db.prepare('SELECT id FROM topics ORDER BY id').pluck().get() as number
const product = (id: number) => t.db.prepare('SELECT comments_count, score FROM products WHERE id = ?').get(id) as { comments_count: number; score: number }
/**
 * Sub-ratings in the editor's shape, a title with a value, of which the save route keeps only the
 * values. It always gives four entries, so a short list has to be sliced afterwards.
 */
const steps = (v: number[]) => ['性价比', '适口性', '配料品质', '营养价值'].map((title, i) => ({ title, value: v[i] }))

/** A body the editor would send for a new review of product 3. */
const body = (over: Record<string, unknown> = {}) => ({
  id: 0,
  star: 4,
  more_star: steps([4, 3, 2, 0]),
  product_id: '3',
  user_pet_id: [demoPet()],
  topic_id: [],
  keep_time: 30,
  poop_type: 4,
  photos: [],
  content: '吃得很香',
  ...over,
})

/**
 * Posts as the demo user unless told otherwise. The default body names the demo user's pet, so a
 * save by another user needs its own user_pet_id to pass.
 */
const save = (over: Record<string, unknown> = {}, auth = t.auth) => t.post(auth, 'comment/save', body(over))
const info = async (id: number, auth = t.auth) => t.get(auth, `comment/info?id=${id}`)

describe('scores', () => {
  // Each step is worth 2 × (step + 1). Star 4 with 4, 3, 2, 0 gives 10 + 10 + 8 + 6 + 2 = 36, and
  // 36 / 5 = 7.2. The text steps count as numbers: 8 + 8 + 4 + 6 + 10 is 36 as well. In the last
  // case three sub-ratings are missing and count 2 each: 6 + 4 + 2 + 2 + 2 = 16, so 3.2.
  it.each([
    [4, [4, 4, 4, 4], 10],
    [0, [0, 0, 0, 0], 2],
    [4, [4, 3, 2, 0], 7.2],
    ['3', ['3', 1, 2, 4], 7.2],
    [2, [1], 3.2],
  ])('star %j with %j scores %d', (star, more, score) => {
    expect(reviewScore(star, more)).toBe(score)
  })

  it('averages reviews into a product score, 0 without reviews', () => {
    // 10 + 7.2 + 2 = 19.2, divided by three reviews.
    expect(productScore([10, 7.2, 2])).toBe(6.4)
    expect(productScore([])).toBe(0)
  })
})

describe('comment/save', () => {
  it('saves a new review with its pet and topic, readable by its author through comment/info', async () => {
    const res = await save({ topic_id: [topicId()] })
    expect(res.statusCode).toBe(200)
    const id = res.json().data.id as number
    expect(id).toBeGreaterThan(0)
    const r = (await info(id)).json().data
    // The body sent product_id as the text '3'; it comes back as a number. The score is that of
    // the default body, star 4 with 4, 3, 2, 0.
    expect(r).toMatchObject({ id, star: 4, keep_time: 30, poop_type: 4, content: '吃得很香', product_id: 3, score: 7.2 })
    expect(r.more_star.map((m: { value: number }) => m.value)).toEqual([4, 3, 2, 0])
    expect(r.user_pets.map((p: { id: number }) => p.id)).toEqual([demoPet()])
    expect(r.topics.map((x: { id: number }) => x.id)).toEqual([topicId()])
  })

  // The topic lists are functions so that topicId() queries the database when the test runs, not
  // while this table is being built.
  it.each([
    ['[] leaves no topic', () => [], 0],
    ['[0] leaves no topic', () => [0], 0],
    ['[id] links it', () => [topicId()], 1],
    ['[0, id] links only the new one', () => [0, topicId()], 1],
  ])('topic_id %s', async (_what, topics, linked) => {
    const id = (await save({ topic_id: topics() })).json().data.id
    expect((await info(id)).json().data.topics).toHaveLength(linked)
  })

  it("edits the author's review in place, and removing the topic with [0] unlinks it", async () => {
    const id = (await save({ topic_id: [topicId()] })).json().data.id
    const count = t.db.prepare('SELECT COUNT(*) FROM comments').pluck().get() as number
    const res = await save({ id, topic_id: [0], star: 1, content: '改了' })
    expect(res.json()).toMatchObject({ code: 200, data: { id } })
    // An unchanged row count shows that the save updated the review and did not insert a second
    // one.
    expect(t.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(count)
    expect((await info(id)).json().data).toMatchObject({ star: 1, content: '改了', topics: [] })
  })

  it("answers another user's review exactly as a missing one, for saving and for reading", async () => {
    const id = (await save()).json().data.id
    const other = t.signIn('13900001111')
    // The pet is not this user's either, which alone would be a 400. The 404 expected below
    // therefore also pins the order: the review's owner is checked before the pets.
    const theirs = await save({ id, user_pet_id: [demoPet()] }, other)
    const missing = await save({ id: 99_999_999 })
    expect([theirs.statusCode, theirs.json().msg]).toEqual([missing.statusCode, missing.json().msg])
    expect(theirs.statusCode).toBe(404)
    const read = await info(id, other)
    const none = await info(99_999_999)
    expect([read.statusCode, read.json().msg]).toEqual([none.statusCode, none.json().msg])
    expect(read.statusCode).toBe(404)
    expect((await info(id, GUEST)).statusCode).toBe(401)
  })

  // The message matters as much as the status, since it shows which check refused the body. A star
  // sent as text is refused here although reviewScore itself would read '3' as a number. Ten
  // photos must give the count message, because the limit is tested before any single address.
  it.each<[string, Record<string, unknown> | (() => Record<string, unknown>), string]>([
    ['star as text', { star: '3' }, '请评分'],
    ['star -1', { star: -1 }, '请评分'],
    ['a short more_star', { more_star: steps([1, 2, 3]).slice(0, 3) }, '请完成各项评分'],
    ['a sub-rating of 5', { more_star: steps([1, 2, 3, 5]) }, '请完成各项评分'],
    ['keep_time 0', { keep_time: 0 }, '请选择饲喂时长'],
    ['keep_time 101', { keep_time: 101 }, '请选择饲喂时长'],
    ['poop_type 8', { poop_type: 8 }, '便便情况有误'],
    ['no pet', { user_pet_id: [] }, '请选择宠物'],
    ['a product that is not there', { product_id: 99_999 }, '产品不存在'],
    ['a topic that is not there', { topic_id: [99_999] }, '话题不存在'],
    ['two topics', () => ({ topic_id: [topicId(), topicId()] }), '话题参数有误'],
    ['a local photo', { photos: ['blob:http://127.0.0.1/1'] }, '图片未上传完成'],
    ['a photo on another host', { photos: ['https://elsewhere.example.com/cdn/u/a.jpg'] }, '图片未上传完成'],
    ['ten photos', { photos: Array.from({ length: 10 }, () => '/cdn/static/default_img.png') }, '最多上传9张图片'],
  ])('refuses %s with 400', async (_what, over, msg) => {
    const before = t.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()
    const res = await save(typeof over === 'function' ? over() : over)
    expect([res.statusCode, res.json().msg]).toEqual([400, msg])
    // A refused save must leave no row behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(before)
  })

  it('refuses a pet of another user as one that is not there', async () => {
    const other = t.signIn('13900002222')
    // The default body carries the demo user's pet, which this user does not own.
    const theirs = await save({}, other)
    const none = await save({ user_pet_id: [99_999_999] })
    expect([theirs.statusCode, theirs.json().msg]).toEqual([400, '宠物不存在'])
    expect(none.json().msg).toBe('宠物不存在')
  })

  it('keeps photos the user stored on this CDN, under its path', async () => {
    const path = await storeOwned(t.app, t.demoUserId, `u/${t.demoUserId}/review-a.jpg`, Buffer.from('jpg'))
    // Sent as a full address with a host, but the row must hold only the path, as the next
    // expectation checks.
    const res = await save({ photos: [`http://localhost:80${path}`] })
    expect(res.statusCode).toBe(200)
    const stored = t.db.prepare('SELECT photos FROM comments WHERE id = ?').pluck().get(res.json().data.id)
    expect(JSON.parse(stored as string)).toEqual([path])
    // The same kind of stored file under another owner is refused like one that was never
    // uploaded.
    const someoneElse = await storeOwned(t.app, t.signIn('13900003333').userId, 'u/x/other.jpg', Buffer.from('jpg'))
    expect((await save({ photos: [someoneElse] })).json().msg).toBe('图片未上传完成')
  })
})

describe("a product's review figures", () => {
  const product9 = () => t.db.prepare('SELECT id FROM comments WHERE product_id = 9').pluck().all() as number[]

  it('follow every save, edit and delete of its reviews', async () => {
    // Deleting directly leaves the product's own figures as they were. The first save below
    // corrects them, because it recounts all of the product's rows.
    for (const id of product9()) t.db.prepare('DELETE FROM comments WHERE id = ?').run(id)
    const a = (await save({ product_id: 9, star: 4, more_star: steps([4, 4, 4, 4]) })).json().data.id
    expect(product(9)).toEqual({ comments_count: 1, score: 10 })
    await save({ product_id: 9, star: 0, more_star: steps([0, 0, 0, 0]) })
    // Scores 10 and 2 average to 6. The edit below turns the 10 into a 6, giving (6 + 2) / 2 = 4,
    // and deleting that review leaves the 2 alone.
    expect(product(9)).toEqual({ comments_count: 2, score: 6 })
    await save({ id: a, product_id: 9, star: 2, more_star: steps([2, 2, 2, 2]) })
    expect(product(9)).toEqual({ comments_count: 2, score: 4 })
    await t.post(t.auth, 'comment/delete', { id: a })
    expect(product(9)).toEqual({ comments_count: 1, score: 2 })
  })

  it('moves with a review edited onto another product, and drops the reviews of a closed account', async () => {
    const u = t.signIn('13900004444')
    // The new user needs a pet of their own, or the saves below would be refused.
    const pet = Number(t.db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '豆豆', '2026-01-01 00:00:00')").run(u.userId).lastInsertRowid)
    for (const id of t.db.prepare('SELECT id FROM comments WHERE product_id IN (10, 11)').pluck().all() as number[])
      t.db.prepare('DELETE FROM comments WHERE id = ?').run(id)
    const id = (await save({ product_id: 10, user_pet_id: [pet] }, u)).json().data.id
    await save({ id, product_id: 11, user_pet_id: [pet] }, u)
    // The product the review left has to be recounted too, not only the one it moved to.
    expect(product(10)).toEqual({ comments_count: 0, score: 0 })
    expect(product(11)).toEqual({ comments_count: 1, score: 7.2 })
    await closeAccount(t.app.ctx, u.userId)
    // Closing the account must both remove the review and refresh the product it was about.
    expect(product(11)).toEqual({ comments_count: 0, score: 0 })
  })
})

describe('product/info', () => {
  it('answers the product row of a product, and 404 for one that is not there', async () => {
    const res = await t.get(GUEST, 'product/info?product_id=1')
    expect(res.json().data).toMatchObject({ id: 1, title: expect.any(String), price: expect.anything() })
    expect((await t.get(GUEST, 'product/info?product_id=99999')).statusCode).toBe(404)
  })
})
