/*
 * Checks that requests sent by startHomeRequests before the home tab mounts are used by the tab
 * instead of being sent twice, and that they are dropped once the stored token differs. The fake
 * service answers by the bearer token of each call, so a reply taken from the wrong session shows
 * up as the wrong name, pet or record. Tests store a token, start the requests, mount the page and
 * then compare what is painted with what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { storage } from '@/platform/storage'
import type { HttpResponse } from '@/platform/http'
import type { Pet } from '@/types/pet'
import { earlyRequests } from '@/utils/earlyRequests'
import Home from './qorven.vue'
import { startHomeRequests } from './qorven.early'

const ROUTE = 'pages/qorven/qorven'
let fake: FakePlatform

/**
 * The default avatar value makes petPicture fall back to the bundled picture; pass an address to
 * test the preload of a real one.
 */
const pet = (id: number, name: string, avatar = 'default_avatar'): Partial<Pet> => ({
  id,
  name,
  avatar,
  gender: 0,
  birthday: '2022-03-15',
  happyday: '',
  pet_type: { id: 1, name: '英国短毛猫', type: '猫' },
  grows: [],
})

/**
 * Without a picture the media list is empty, so the record offers nothing to preload.
 */
const record = (id: number, petId: number, content: string, picture = '') => ({
  id,
  user_pet_id: petId,
  record_datetime: '2024-06-20 09:00:00',
  created_at: '2024-06-20 09:00:00',
  content,
  media: picture ? [{ id: 1, media_type: 'image', media_url: picture }] : [],
  tags: [],
  user: { name: '栗子' },
  likes_count: 0,
  liked: 0,
})

const page = (rows: unknown[]) => ok({ code: 200, data: { data: rows, current_page: 1, last_page: 1, total: rows.length } })

/** Each session's own user, pets and records, told apart by the token a request carries. */
const SESSIONS: Record<string, { name: string; pets: Partial<Pet>[]; records: unknown[] }> = {
  old: { name: '旧账号', pets: [pet(7, '旧猫')], records: [record(70, 7, '旧的记录')] },
  tok: {
    name: '栗子',
    pets: [pet(1, '栗糖', 'https://cdn.example.com/pets/1.jpg'), pet(2, '绒绒')],
    records: [record(11, 1, '晒太阳', 'https://cdn.example.com/records/11.jpg')],
  },
}
/**
 * Every stubbed route goes through this, so a request without an Authorization header, or with a
 * token missing from SESSIONS, throws instead of getting a plausible answer.
 */
const sessionOf = (call: HttpCall) => SESSIONS[call.header.Authorization!.replace('Bearer ', '')]!

const callsTo = (path: string) => fake.requests.filter((r) => r.url.endsWith('/api/' + path))
const tokensOf = (calls: HttpCall[]) => calls.map((c) => c.header.Authorization)
const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

// The early answers and the preload links in the document head live outside the fake platform, so
// they are cleared by hand; leftovers would change the counts of the next test.
beforeEach(() => {
  fake = installFakePlatform()
  earlyRequests.clear()
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  fake.onRequest('user/profile', (call) => ok({ code: 200, data: { id: 5, name: sessionOf(call).name } }))
  fake.onRequest('user/pet/list', (call) => page(sessionOf(call).pets))
  fake.onRequest('pet-record/list', (call) => page(sessionOf(call).records))
})
afterEach(() => earlyRequests.clear())

describe('the home tab started early', () => {
  it("sends the profile, the pets and the first pet's first records before it mounts, takes each answer once, and asks again later", async () => {
    storage.set('token', 'tok')
    startHomeRequests()
    await flushPromises()
    expect(callsTo('user/profile')).toHaveLength(1)
    expect(callsTo('user/pet/list')).toHaveLength(1)
    // The record request can only follow the pet list, since its `user_pet_id` is the id of the
    // first pet in that reply.
    expect(callsTo('pet-record/list').map((c) => c.data)).toEqual([{ user_pet_id: 1, page: 1, limit: 20 }])
    // what the first screen paints is asked for ahead of its markup
    expect(preloaded()).toEqual(['https://cdn.example.com/pets/1.jpg', 'https://cdn.example.com/records/11.jpg'])

    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ 栗子')
    expect(wrapper.text()).toContain('晒太阳')
    // The tab asks for the pets on its first show and again once the profile came, each time
    // followed by the first pet's records: the first of each was answered early, and only the
    // reload after the profile went out.
    expect(callsTo('user/profile')).toHaveLength(1)
    // Two calls in all: the early one, which answered the first show, and the reload after the
    // profile. Had the early answer been ignored there would be three.
    expect(callsTo('user/pet/list')).toHaveLength(2)
    expect(callsTo('pet-record/list')).toHaveLength(2)

    // an answer is used once: showing the tab again asks the service
    hook('onShow')
    await flushPromises()
    expect(callsTo('user/pet/list')).toHaveLength(3)
    expect(callsTo('pet-record/list')).toHaveLength(3)
  })

  it('drops the early answers of a token no longer stored, and loads the session stored now', async () => {
    storage.set('token', 'old')
    startHomeRequests()
    await flushPromises()
    // signed in as someone else before the tab mounted
    storage.set('token', 'tok')
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ 栗子')
    expect(wrapper.text()).toContain('晒太阳')
    expect(wrapper.text()).not.toMatch(/旧账号|旧猫|旧的记录/)
    // The old token appears once per route, from the early start. The new one appears once for the
    // profile and twice for pets and records: on the first show and after the profile.
    expect(tokensOf(callsTo('user/profile'))).toEqual(['Bearer old', 'Bearer tok'])
    expect(tokensOf(callsTo('user/pet/list'))).toEqual(['Bearer old', 'Bearer tok', 'Bearer tok'])
    expect(callsTo('pet-record/list').map((c) => [c.header.Authorization, (c.data as { user_pet_id: number }).user_pet_id])).toEqual([
      ['Bearer old', 7],
      ['Bearer tok', 1],
      ['Bearer tok', 1],
    ])
  })

  it('drops them when the session ended before the tab mounted, showing the guest view', async () => {
    storage.set('token', 'tok')
    startHomeRequests()
    await flushPromises()
    storage.remove('token')
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ Keeper')
    expect(wrapper.text()).not.toContain('晒太阳')
    // The single profile call is the early one; the guest view adds none.
    expect(callsTo('user/profile')).toHaveLength(1)
  })

  // No token is stored, so startHomeRequests returns before its first request.
  it('sends nothing for a guest', async () => {
    startHomeRequests()
    await flushPromises()
    expect(fake.requests).toEqual([])
  })

  it('answers a tab that mounts before the early replies came, with the same replies', async () => {
    storage.set('token', 'tok')
    const held: ((r: HttpResponse) => void)[] = []
    // The resolver ignores its argument and builds the reply from the call's own token, so the
    // `ok(null)` passed below only triggers the release.
    fake.onRequest('user/profile', (call) => new Promise((resolve) => held.push(() => resolve(ok({ code: 200, data: { id: 5, name: sessionOf(call).name } })))))
    startHomeRequests()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    // the tab waits for the profile, as it always has
    expect(wrapper.get('[role="status"]').text()).toBe('正在加载...')
    // One held call means the mounted tab joined the pending early request rather than sending a
    // second.
    expect(held).toHaveLength(1)
    held[0]!(ok(null))
    await flushPromises()
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ 栗子')
    expect(wrapper.text()).toContain('晒太阳')
    expect(callsTo('user/profile')).toHaveLength(1)
  })
})
