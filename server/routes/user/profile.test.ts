// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serviceTime, storeOwned, testApp, type TestApp } from '../../testing'
import { PUBLIC_PROFILE_FIELDS } from '../../rows'
import { encodePng } from '../../png'
import { regionExists, useRegionTable, type RegionIndex } from './regions'
import { DEFAULT_AVATAR_PATH, MAX_INFO, PROFILE_REFUSED } from './profile'
import type { ProfileSaveBody } from '../../../src/types/endpoints'

// the service's today is 2025-06-15
const now = () => serviceTime('2025-06-15 12:00:00')

/**
 * The app of the running test. Each test that needs one assigns it after the hooks below have run,
 * and `afterEach` closes it, so no database state passes from one test to the next.
 */
let t: TestApp | undefined
// the region table of the build may be missing or change; these tests bring their own
const TABLE: RegionIndex = new Map([
  ['浙江省', new Map([['杭州市', new Set(['西湖区', '上城区'])]])],
  ['北京市', new Map([['北京市', new Set(['朝阳区'])]])],
])
// Must be in place before a save, because `regionExists` falls back to the shared cached table
// when it is given none.
beforeEach(() => useRegionTable(TABLE))
// Undefined clears the cache instead of storing an empty table, so the next lookup without a table
// builds the real one. The `?.` is for the region tests, which start no app.
afterEach(async () => {
  useRegionTable(undefined)
  await t?.app.close()
  t = undefined
})

/**
 * A body that passes every check, with a region from `TABLE` and the default avatar, which needs
 * no upload. The refusal tests spread one bad value over it, so that value alone can be the cause.
 */
const good: ProfileSaveBody = {
  name: '栗子妈妈',
  info: '家有一猫一狗',
  avatar: DEFAULT_AVATAR_PATH,
  birthday: '1995-06-18',
  gender: 2,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  pet_date: '2019-03-01',
  pet_budget: 500,
}

/**
 * The default `headers` are evaluated at each call, so they belong to the app the test has just
 * started. The raw response is returned because tests check the HTTP status and the body's code
 * separately.
 */
async function save(body: unknown, headers = t!.auth) {
  return t!.app.inject({ method: 'POST', url: '/api/user/profile', headers, payload: body as object })
}

/**
 * Reads the ten columns a save writes straight from the table, so a before and after comparison
 * does not depend on the profile route.
 */
const demoRow = () =>
  t!.db.prepare('SELECT name, info, avatar, gender, birthday, province, city, area, pet_date, pet_budget FROM users WHERE id = ?').get(t!.demoUserId)

describe("saving one's own profile", () => {
  it('stores every field and answers the saved profile', async () => {
    t = await testApp({ now })
    // Values at the edge of what is accepted: blanks count as a nickname since only "" is refused,
    // the introduction is exactly `MAX_INFO` long, and the budget text "300.5" comes back as the
    // number 300.5.
    const body = { ...good, name: '   ', info: 'a'.repeat(MAX_INFO), gender: 1, province: '北京市', city: '北京市', area: '朝阳区', pet_budget: '300.5' }
    const res = await save(body)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(200)
    expect(res.json().data).toMatchObject({ name: '   ', gender: 1, province: '北京市', city: '北京市', area: '朝阳区', pet_budget: 300.5 })
    // A second request shows that the values were stored and not merely echoed by the save.
    const again = (await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).json().data
    expect(again).toMatchObject({
      name: '   ',
      info: 'a'.repeat(MAX_INFO),
      avatar: 'http://localhost:80' + DEFAULT_AVATAR_PATH,
      birthday: '1995-06-18',
      pet_date: '2019-03-01',
    })
  })

  it('takes an uploaded avatar, today as a date and an empty region', async () => {
    t = await testApp({ now })
    // The file must be stored for this user first; an address of a file that was never stored is
    // refused further down.
    await storeOwned(t.app, t.demoUserId, 'avatars/2025/06/abc.png', encodePng(2, 2, 1, Buffer.alloc(4)))
    // The birthday equals the service's today, the last day allowed. Three null region names
    // together mean no region, whereas a mix of null and names is refused.
    const res = await save({ ...good, avatar: '/cdn/avatars/2025/06/abc.png', birthday: '2025-06-15', province: null, city: null, area: null, pet_date: null })
    expect(res.json()).toMatchObject({
      code: 200,
      data: { avatar: 'http://localhost:80/cdn/avatars/2025/06/abc.png', birthday: '2025-06-15', province: null, pet_date: null },
    })
  })

  it("stores a picture address given with the page's own origin in front as the CDN path alone", async () => {
    t = await testApp({ now })
    await storeOwned(t.app, t.demoUserId, 'avatars/2025/06/abc.png', encodePng(2, 2, 1, Buffer.alloc(4)))
    // Both the origin and the query are expected to go; the reply then puts the origin in front
    // again.
    const uploaded = await save({ ...good, avatar: 'http://localhost:80/cdn/avatars/2025/06/abc.png?x=1' })
    expect(uploaded.json()).toMatchObject({ code: 200, data: { avatar: 'http://localhost:80/cdn/avatars/2025/06/abc.png' } })
    const fallback = await save({ ...good, avatar: 'http://localhost:80' + DEFAULT_AVATAR_PATH })
    expect(fallback.json()).toMatchObject({ code: 200, data: { avatar: 'http://localhost:80' + DEFAULT_AVATAR_PATH } })
    // The reply alone can't show what was stored, as it carries the full address, so the column is
    // read directly. `pluck()` makes `get` return the bare value instead of a row object.
    expect(t.db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(t.demoUserId)).toBe(DEFAULT_AVATAR_PATH)
  })

  it('keeps stored values that are no longer in the table as they are', async () => {
    t = await testApp({ now })
    // Written past the checks, since a save would refuse these values. The region is absent from
    // `TABLE` and passes only because all three names equal the stored ones; the avatar passes
    // because `checkAvatar` hands over the stored address as acceptable.
    t.db.prepare("UPDATE users SET province = '旧省', city = '旧市', area = '旧区', avatar = 'https://old.example/a.png' WHERE id = ?").run(t.demoUserId)
    const res = await save({ ...good, province: '旧省', city: '旧市', area: '旧区', avatar: 'https://old.example/a.png' })
    expect(res.json()).toMatchObject({ code: 200, data: { province: '旧省', avatar: 'https://old.example/a.png' } })
  })

  // unchanged: each refusal leaves the stored profile as it was
  it.each<[string, Partial<ProfileSaveBody>, string]>([
    ['an empty nickname', { name: '' }, '请输入昵称'],
    ['an introduction over 68 units', { info: 'a'.repeat(MAX_INFO + 1) }, '简介最多68个字'],
    ['an introduction of 35 emoji (70 units)', { info: '🐱'.repeat(35) }, '简介最多68个字'],
    ['a day that does not exist', { birthday: '2023-02-29' }, '生日格式有误'],
    ['a day in another format', { birthday: '2020/01/01' }, '生日格式有误'],
    ['a day after today', { birthday: '2025-06-16' }, '生日不在可选范围内'],
    ['a day before 1900', { pet_date: '1899-12-31' }, '养宠时间不在可选范围内'],
    ['a region not in the table', { province: '浙江省', city: '杭州市', area: '朝阳区' }, '请选择有效的所在地区'],
    ['half a region', { province: '浙江省', city: null, area: null }, '请选择有效的所在地区'],
    ['an avatar elsewhere on the web', { avatar: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
    ['an avatar on the CDN that was never stored', { avatar: '/cdn/avatars/none.png' }, '头像无效，请重新上传'],
    ['an avatar on the phone', { avatar: 'blob:http://localhost/1234' }, '头像无效，请重新上传'],
    ['an app picture on another host', { avatar: 'https://tracker.example' + DEFAULT_AVATAR_PATH }, '头像无效，请重新上传'],
    ["another user's upload", { avatar: '/cdn/avatars/2025/06/theirs.png' }, '头像无效，请重新上传'],
    ["another user's upload under our own origin", { avatar: 'http://localhost:80/cdn/avatars/2025/06/theirs.png' }, '头像无效，请重新上传'],
    ['a budget that is no number', { pet_budget: '五百' }, '每月预算请输入数字'],
    ['a budget below 0', { pet_budget: -1 }, '每月预算请输入数字'],
  ])('refuses %s with a message and changes nothing', async (_what, change, msg) => {
    t = await testApp({ now })
    // Another user really owns this file, so the two cases that use it are refused for the owner
    // and not because the file is absent.
    await storeOwned(t.app, t.signIn('13700000001').userId, 'avatars/2025/06/theirs.png', encodePng(2, 2, 1, Buffer.alloc(4)))
    const before = demoRow()
    // The new nickname would show up in `demoRow` if anything were written before the bad value is
    // found. `change` is spread last, so the empty nickname case still replaces it.
    const res = await save({ ...good, name: '新名字', ...change })
    // A value a person can correct is answered with HTTP 200 and `PROFILE_REFUSED` in the body;
    // only the schema's refusals below use HTTP 400.
    expect(res.statusCode).toBe(200)
    // `toEqual` also rules out extra fields, so a refusal must not carry any `data`.
    expect(res.json()).toEqual({ code: PROFILE_REFUSED, msg })
    expect(demoRow()).toEqual(before)
  })

  // Bodies the editor's form can't produce. `ProfileSaveBody` stops them before `saveProfile`
  // runs, so they get 400 in both the status and the body.
  it.each<[string, Record<string, unknown>]>([
    ['a gender outside 0–2', { gender: 3 }],
    ['a nickname that is an object', { name: { a: 1 } }],
    ['a missing avatar', { avatar: undefined }],
    ['a region name that is a list', { province: { name: '浙江省' } }],
  ])('refuses %s with 400 and changes nothing', async (_what, change) => {
    t = await testApp({ now })
    const before = demoRow()
    // JSON leaves out keys whose value is undefined, which is how the `avatar: undefined` case
    // sends a body without that field.
    const res = await save({ ...good, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
    expect(res.json().msg).toBeTruthy()
    expect(demoRow()).toEqual(before)
  })

  it('saves nothing without a session', async () => {
    t = await testApp({ now })
    const before = demoRow()
    // An empty object is passed because undefined would bring back the default, signed-in headers.
    const res = await save(good, {} as never)
    expect(res.statusCode).toBe(401)
    expect(demoRow()).toEqual(before)
  })
})

describe('reading a profile', () => {
  it('seeds the demo user with a full profile', async () => {
    t = await testApp({ now })
    const data = (await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).json().data
    expect(data).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      gender: 2,
      birthday: '1995-06-18',
      pet_date: '2019-03-01',
      pet_budget: 500,
    })
    // Only the presence of a text is checked, so the seed's wording can change freely.
    expect(data.info).toBeTruthy()
  })

  it('shows a guest only the public fields of another user, with the follow counts and no pets', async () => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: `/api/user/profile?user_id=${t.demoUserId}` })
    expect(res.statusCode).toBe(200)
    const data = res.json().data
    // Sorted on both sides, so the key sets must match exactly: one private field too many fails
    // as surely as a missing one.
    expect(Object.keys(data).sort()).toEqual([...PUBLIC_PROFILE_FIELDS].sort())
    // The same table read in its two directions: rows with the demo user as `user_id` are the
    // users they follow, and rows with them as `follow_id` are their fans. Counting here keeps the
    // test independent of how many follows the seed creates.
    const follows = t.db.prepare('SELECT COUNT(*) FROM user_follows WHERE user_id = ?').pluck().get(t.demoUserId)
    const fans = t.db.prepare('SELECT COUNT(*) FROM user_follows WHERE follow_id = ?').pluck().get(t.demoUserId)
    // `follows_count` is how many the user follows and `follow_users_count` how many follow them.
    // `followed_count` concerns the viewer, and a guest has no account to follow with.
    expect(data).toMatchObject({ id: t.demoUserId, name: '栗子', gender: 2, followed_count: 0, follows_count: follows, follow_users_count: fans })
    expect(data.info).toBeTruthy()
    // Searches the whole reply as text, so the number would also be found inside another field's
    // value.
    expect(JSON.stringify(data)).not.toContain('13800138000')
  })

  it('shows another signed-in user the same public fields, and oneself everything by id', async () => {
    t = await testApp({ now })
    const other = t.signIn('13700000000')
    const seen = (
      await t.app.inject({ method: 'GET', url: `/api/user/profile?user_id=${t.demoUserId}`, headers: { authorization: other.authorization } })
    ).json()
    expect(Object.keys(seen.data).sort()).toEqual([...PUBLIC_PROFILE_FIELDS].sort())
    // Asking for one's own id takes the route's own-profile branch, which returns the private
    // fields and adds the follow counts; without an id those counts are left out.
    const own = (await t.app.inject({ method: 'GET', url: `/api/user/profile?user_id=${t.demoUserId}`, headers: t.auth })).json()
    expect(own.data).toMatchObject({ province: '浙江省', birthday: '1995-06-18', followed_count: 0, follows_count: seen.data.follows_count })
  })

  // A missing user is an ordinary answer, HTTP 200 with code 404 in the body, while a missing
  // session sets 401 in both places.
  it.each([
    ['a user that does not exist', '?user_id=999999', 200, 404],
    ["one's own profile as a guest", '', 401, 401],
  ])('answers %s', async (_what, query, status, code) => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: '/api/user/profile' + query })
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(code)
  })
})

describe('the region table check', () => {
  // Passed as the fourth argument, so these cases use neither the cached table nor the one
  // `beforeEach` installs.
  const table = new Map([['浙江省', new Map([['杭州市', new Set(['西湖区'])]])]])
  // After the one match, each row breaks a single level: district, city, province, then a blank
  // name. A district has to sit under its own city, so a name known elsewhere is not enough.
  it.each<[string, string, string, boolean]>([
    ['浙江省', '杭州市', '西湖区', true],
    ['浙江省', '杭州市', '朝阳区', false],
    ['浙江省', '宁波市', '西湖区', false],
    ['江苏省', '杭州市', '西湖区', false],
    ['', '杭州市', '西湖区', false],
  ])('%s %s %s is %s', (p, c, a, ok) => {
    expect(regionExists(p, c, a, table)).toBe(ok)
  })

  it('lets any three names through while there is no table', () => {
    // Null has to be passed explicitly, as undefined would load the default table. Blank names are
    // turned down before the table is looked at, so the second call stays false.
    expect(regionExists('某省', '某市', '某区', null)).toBe(true)
    expect(regionExists('某省', '', '某区', null)).toBe(false)
  })
})

describe('the region table', () => {
  // Municipalities repeat their name as province and city. The rows expected to be false matter
  // too: if building the table gave null, any three names would pass.
  it.each([
    ['浙江省', '杭州市', '西湖区', true],
    ['北京市', '北京市', '朝阳区', true],
    ['重庆市', '重庆市', '巫山县', true],
    ['浙江省', '杭州市', '朝阳区', false],
    ['浙江省', '宁波市', '西湖区', false],
  ])("is the picker's own: %s %s %s is %s", (province, city, area, known) => {
    // Drops the small table from `beforeEach`, so the call below builds and reads the real one;
    // 重庆市 is not in the small table.
    useRegionTable(undefined)
    expect(regionExists(province, city, area)).toBe(known)
  })
})
