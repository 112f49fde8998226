// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closeAccount } from '../../closing'
import { fileTestApp, GUEST, type Auth } from '../../testing'

/**
 * Drives the follow lists over HTTP against one test app: sign users up, let them follow one
 * another, then read the lists back as a guest or a signed-in viewer. The tests share that app and
 * its database, so each one signs in phone numbers of its own and checks ids and totals of the
 * users it made. User type 0 asks whom a user follows, 1 asks for the fans. The last tests cover
 * closed accounts and the refusals.
 */
const t = fileTestApp({ cdnUrl: 'https://cdn.example.com/' })

/** A fresh user with the follows given (each a user it follows). */
async function userFollowing(phone: string, ...ids: number[]) {
  const u = t.signIn(phone)
  const auth: Auth = { authorization: u.authorization }
  // Awaited one by one, so the follows are written in the order given; the newest-first checks
  // rest on that.
  for (const id of ids) expect((await t.post(auth, 'user/follow', { user_id: id })).json().data).toEqual({ followed: 1 })
  return { ...u, auth }
}

const list = async (auth: Auth, userId: number, type: number, pageNo = 1) =>
  (await t.get(auth, `user/follow?user_id=${userId}&user_type=${type}&page=${pageNo}`)).json()

describe('follow lists', () => {
  it('lists whom a user follows as follow_user and their fans as user, newest first, for guests too', async () => {
    const a = await userFollowing('13922220001')
    const b = await userFollowing('13922220002', a.userId)
    const c = await userFollowing('13922220003', a.userId, b.userId)
    const follows = await list(GUEST, c.userId, 0)
    expect(follows.code).toBe(200)
    // If both follows carry the same created_at, the query falls back to the higher listed id,
    // which is also b, signed in after a.
    expect(follows.data.data.map((r: { follow_user: { id: number } }) => r.follow_user.id)).toEqual([b.userId, a.userId])
    for (const r of follows.data.data) {
      expect(r.user).toBeUndefined()
      expect(r.user_id).toBe(c.userId)
      expect(r.follow_user).toMatchObject({ name: expect.any(String), info: null, followed_count: 0 })
    }
    const fans = await list(GUEST, a.userId, 1)
    expect(fans.data.data.map((r: { user: { id: number } }) => r.user.id)).toEqual([c.userId, b.userId])
    expect(fans.data.data[0].follow_user).toBeUndefined()
    expect(fans.data.total).toBe(2)
  })

  it('marks the users the viewer follows with followed_count, and the profile counts agree', async () => {
    const a = await userFollowing('13922220011')
    const b = await userFollowing('13922220012', a.userId)
    const viewer = await userFollowing('13922220013', b.userId)
    // The one fan of a is b, whom the viewer follows, so the mark is 1 here and 0 for a guest
    // reading the same row.
    const fans = await list(viewer.auth, a.userId, 1)
    expect(fans.data.data).toEqual([expect.objectContaining({ user: expect.objectContaining({ id: b.userId, followed_count: 1 }) })])
    const asGuest = await list(GUEST, a.userId, 1)
    expect(asGuest.data.data[0].user.followed_count).toBe(0)
    const profile = (await t.get(viewer.auth, `user/profile?user_id=${b.userId}`)).json().data
    expect(profile).toMatchObject({ followed_count: 1, follows_count: 1, follow_users_count: 1 })
    // The totals match what the viewer saw; followed_count drops to 0 because b does not follow
    // itself.
    const own = (await t.get(b.auth, `user/profile?user_id=${b.userId}`)).json().data
    expect(own).toMatchObject({ followed_count: 0, follows_count: 1, follow_users_count: 1 })
  })

  it('pages by 20 without repeats and ends', async () => {
    const star = await userFollowing('13922220020')
    // The padded suffix gives 13922220100 to 13922220122, clear of the phones used elsewhere in
    // this file.
    for (let i = 0; i < 23; i++) await userFollowing(`139222201${String(i).padStart(2, '0')}`, star.userId)
    const one = await list(GUEST, star.userId, 1, 1)
    const two = await list(GUEST, star.userId, 1, 2)
    expect(one.data).toMatchObject({ current_page: 1, last_page: 2, total: 23 })
    expect(one.data.data).toHaveLength(20)
    expect(two.data.data).toHaveLength(3)
    expect(two.data.next_page_url).toBeNull()
    const ids = [...one.data.data, ...two.data.data].map((r: { user: { id: number } }) => r.user.id)
    // Follows made this quickly can share a created_at, so paging without repeats needs the id as
    // second sort key.
    expect(new Set(ids).size).toBe(23)
  })

  it("leaves closed accounts out of others' lists; a closed account's own lists are empty", async () => {
    const a = await userFollowing('13922220031')
    const gone = await userFollowing('13922220032', a.userId)
    await userFollowing('13922220033', gone.userId)
    await closeAccount(t.app.ctx, gone.userId)
    expect((await list(GUEST, a.userId, 1)).data.total).toBe(0)
    expect((await t.get(GUEST, `user/profile?user_id=${a.userId}`)).json().data.follow_users_count).toBe(0)
    // The remaining fan is still open, so an empty list means the follow itself was deleted. The
    // code stays 200 because the closed user's row is still found.
    const closed = await list(GUEST, gone.userId, 1)
    expect(closed.code).toBe(200)
    expect(closed.data.data).toEqual([])
  })

  it.each([
    ['user/follow?user_id=1'],
    ['user/follow?user_id=abc&user_type=0'],
    ['user/follow?user_id=1&user_type=2'],
    ['user/follow?user_id=0&user_type=1'],
    ['user/follow?user_id=1&user_type=0&page=0'],
  ])('refuses the malformed %s with 400 and a message', async (url) => {
    const res = await t.get(GUEST, url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
  })

  it('answers an unknown user with 404', async () => {
    // The id is well formed, so it passes the query schema and fails at the user lookup instead.
    const res = await t.get(GUEST, 'user/follow?user_id=999999&user_type=0')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, msg: expect.any(String) })
  })
})
