// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closeAccount } from '../../closing'
import { encodePng } from '../../png'
import { fileTestApp, GUEST, storeOwned } from '../../testing'
import { relationChange } from './note'

/**
 * Checks the note editor's save in two layers: the reading of relation lists directly, then saving
 * and reading notes over HTTP. A save goes out as a full body with defaults, the answer gives the
 * note id, and that id is used to read the note back or to look into the tables and the object
 * store. The tests share one app and lean on pets, products and topics already in its database.
 * Since notes pile up across tests, row counts are compared before and after or narrowed to an id
 * or user.
 */
const t = fileTestApp({ cdnUrl: 'https://cdn.example.com/' })

const png = () => encodePng(2, 2, 1, Buffer.alloc(4))
/**
 * Queried on call, with a fixed order, so two calls within a test name the same pet.
 */
const demoPet = () => t.db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').pluck().get(t.demoUserId) as number
const products = () => t.db.prepare('SELECT id FROM products ORDER BY id LIMIT 2').pluck().all() as number[]
const topics = () => t.db.prepare('SELECT id FROM topics ORDER BY id LIMIT 2').pluck().all() as number[]
/**
 * Id 0 makes a new note, and the empty lists leave relations alone. The overrides are spread last
 * so that they win over the defaults.
 */
const body = (over: object = {}) => ({ id: 0, user_pet_id: [], product_id: [], topic_id: [], title: '', photos: [], content: '今天换粮', ...over })
const save = (over: object = {}, auth = t.auth) => t.post(auth, 'community/save', body(over))
const info = (id: number, auth = t.auth) => t.get(auth, `community/info?id=${id}`)

describe('relation lists', () => {
  // A 0 counts as "take away" only in first place, and a second entry must be above 0. So [0, 7]
  // sets 7, while [7, 0], [0, 0] and [7, 8] give null, which the save turns into a 400.
  it.each([
    [[], { replace: false, ids: [] }],
    [[0], { replace: true, ids: [] }],
    [[7], { replace: true, ids: [7] }],
    [[0, 7], { replace: true, ids: [7] }],
    [[7, 0], null],
    [[0, 0], null],
    [[7, 8], null],
  ])('reads %j', (list, expected) => {
    expect(relationChange(list)).toEqual(expected)
  })
})

describe('community/save and community/info', () => {
  it('creates a note with pet, product, topic and a stored photo, and hands it back to its author', async () => {
    // The returned value is the address as rows keep it. The request below sends the CDN form
    // instead, so the test covers the conversion both ways: the row must hold this value and the
    // reader must get the CDN address.
    const photo = await storeOwned(t.app, t.demoUserId, 'community/2026/n1.png', png())
    const [product] = products()
    const [topic] = topics()
    const res = await save({
      user_pet_id: [demoPet()],
      product_id: [product],
      topic_id: [topic],
      title: '换粮第一周',
      photos: ['https://cdn.example.com/community/2026/n1.png'],
    })
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(200)
    const note = (await info(data.id)).json().data
    expect(note).toMatchObject({ id: data.id, title: '换粮第一周', content: '今天换粮', photos: ['https://cdn.example.com/community/2026/n1.png'] })
    expect(note.user_pets.map((p: { id: number }) => p.id)).toEqual([demoPet()])
    expect(note.products.map((p: { id: number }) => p.id)).toEqual([product])
    expect(note.topics.map((x: { id: number }) => x.id)).toEqual([topic])
    expect(t.db.prepare('SELECT photos FROM communities WHERE id = ?').pluck().get(data.id)).toBe(JSON.stringify([photo]))
    // the note shows on its topic's list
    const listed = (await t.get(GUEST, `community/list?topic_id=${topic}&page_size=50`)).json().data.data
    expect(listed.map((n: { id: number }) => n.id)).toContain(data.id)
  })

  it('edits the note in place: a leading 0 replaces a relation, an empty list leaves it, the id may come as digits', async () => {
    const [p1, p2] = products()
    const [t1] = topics()
    const id = (await save({ product_id: [p1], topic_id: [t1] })).json().data.id
    // [0, p2] reads as replace with p2, so p1 must go rather than stay beside it; the empty topic
    // list reads as no change, so t1 must survive.
    const res = await save({ id: String(id), product_id: [0, p2], topic_id: [], content: '改过了' })
    expect(res.json()).toMatchObject({ code: 200, data: { id } })
    const note = (await info(id)).json().data
    expect(note.content).toBe('改过了')
    expect(note.products.map((p: { id: number }) => p.id)).toEqual([p2])
    expect(note.topics.map((x: { id: number }) => x.id)).toEqual([t1])
    await save({ id, topic_id: [0] })
    expect((await info(id)).json().data.topics).toEqual([])
    // An edit that inserted instead of updating would have added a row with a higher id, making
    // this 2.
    expect(t.db.prepare('SELECT COUNT(*) FROM communities WHERE id >= ?').pluck().get(id)).toBe(1)
  })

  it('accepts a text of spaces and a title of 25 characters', async () => {
    // The text is checked for length 0 without trimming, so three spaces pass. The title is
    // refused above 25, so exactly 25 is the last length allowed.
    const res = await save({ content: '   ', title: '猫'.repeat(25) })
    expect(res.json().code).toBe(200)
  })

  it("answers someone else's note exactly as a missing one", async () => {
    const mine = (await save()).json().data.id
    const other = t.signIn('13911113333')
    // The first note exists but belongs to the demo user, the second id does not exist. Status and
    // body must be equal, so the answer does not tell whether a note is there.
    const foreign = [await info(mine, other), await info(99_999_999, other)]
    for (const r of foreign) expect([r.statusCode, r.json()]).toEqual([404, { code: 404, msg: '笔记不存在' }])
    const saves = [await save({ id: mine, content: '抢来的' }, other), await save({ id: 99_999_999 }, other)]
    for (const r of saves) expect([r.statusCode, r.json()]).toEqual([404, { code: 404, msg: '笔记不存在' }])
    // The author lookup comes before any write, so the refused save must leave the text as it was.
    expect((await info(mine)).json().data.content).toBe('今天换粮')
  })

  it('asks a guest to sign in', async () => {
    expect((await save({}, GUEST)).statusCode).toBe(401)
    // A guest gets 401 whatever the id, not the 404 of a missing note.
    expect((await info(1, GUEST)).statusCode).toBe(401)
  })

  it("refuses another user's photo and a pet of someone else", async () => {
    const other = t.signIn('13911114444')
    // The file really is stored, so the refusal below comes from who owns it, not from its
    // absence.
    await storeOwned(t.app, other.userId, 'community/2026/theirs.png', png())
    const photo = await save({ photos: ['https://cdn.example.com/community/2026/theirs.png'] })
    expect([photo.statusCode, photo.json().msg]).toEqual([400, '图片未上传完成'])
    const pet = await save({ user_pet_id: [demoPet()] }, other)
    expect([pet.statusCode, pet.json().msg]).toEqual([400, '宠物不存在'])
  })

  // Several rows share a message but fail at different steps: [5, 0] is refused for its shape,
  // whereas [0, 99_999_999] has a valid shape and needs the product lookup. A signed id such as -3
  // is malformed and gives 400, unlike the 404 for a well-formed unknown id.
  it.each([
    ['an empty text', { content: '' }, '请输入内容'],
    ['a title of 26 characters', { title: '猫'.repeat(26) }, '标题最多25个字'],
    ['a local path', { photos: ['blob:http://127.0.0.1/abc'] }, '图片未上传完成'],
    ['a photo on another host', { photos: ['https://elsewhere.example.com/a.png'] }, '图片未上传完成'],
    ['ten photos', { photos: Array(10).fill('/cdn/static/withpet.png') }, '最多上传9张图片'],
    ['an id after a product', { product_id: [5, 0] }, '产品参数有误'],
    ['a removed topic after another', { topic_id: [7, 0] }, '话题参数有误'],
    ['an unknown product', { product_id: [0, 99_999_999] }, '产品不存在'],
    ['an unknown topic', { topic_id: [99_999_999] }, '话题不存在'],
    ['a topic id as a word', { topic_id: ['x'] }, '话题参数有误'],
    ['two pets', { user_pet_id: [1, 2] }, '宠物有误'],
    ['a note id with a sign', { id: '-3' }, '笔记不存在'],
    ['a text that is no text', { content: 5 }, '请输入内容'],
  ])('refuses %s with 400 and a message', async (_what, over, msg) => {
    const before = t.db.prepare('SELECT COUNT(*) FROM communities').pluck().get()
    const res = await save(over)
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg }])
    // The checks run before the transaction that writes, so a refusal must leave the number of
    // notes unchanged.
    expect(t.db.prepare('SELECT COUNT(*) FROM communities').pluck().get()).toBe(before)
  })

  it('lets go of a photo the edit takes out', async () => {
    const kept = await storeOwned(t.app, t.demoUserId, 'community/2026/keep.png', png())
    await storeOwned(t.app, t.demoUserId, 'community/2026/drop.png', png())
    const id = (await save({ photos: [kept, '/cdn/community/2026/drop.png'] })).json().data.id
    // The kept photo was first sent in its row form and now comes as a CDN address. Both must
    // resolve to the same stored address, or the edit would count it as replaced and drop the
    // file.
    await save({ id, photos: ['https://cdn.example.com/community/2026/keep.png'] })
    expect(await t.app.ctx.objects.open('community/2026/drop.png')).toBeFalsy()
    expect(await t.app.ctx.objects.open('community/2026/keep.png')).toBeTruthy()
  })

  it('leaves nothing of a closed account: its notes, their links and photos go', async () => {
    const u = t.signIn('13911115555')
    await storeOwned(t.app, u.userId, 'community/2026/closing.png', png())
    const [topic] = topics()
    // The id is taken before closing because the topic links are looked up by note id, and the
    // note's row is gone afterwards.
    const id = (await save({ topic_id: [topic], photos: ['/cdn/community/2026/closing.png'] }, u)).json().data.id
    await closeAccount(t.app.ctx, u.userId)
    expect(t.db.prepare('SELECT COUNT(*) FROM communities WHERE user_id = ?').pluck().get(u.userId)).toBe(0)
    expect(t.db.prepare("SELECT COUNT(*) FROM content_topics WHERE kind = 'community' AND item_id = ?").pluck().get(id)).toBe(0)
    expect(await t.app.ctx.objects.open('community/2026/closing.png')).toBeFalsy()
  })
})
