// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../png'
import { fileTestApp, storeOwned } from '../../testing'
import { cdnAddress, sameObject, storedKey, withReplyCdn } from './addresses'

const t = fileTestApp()

describe('stored addresses', () => {
  // The first three rows hold a CDN path, bare or behind some host, and get the new base with
  // their query kept. The rest come back unchanged: a key that climbs out with "..", paths outside
  // /cdn/, a plain word and an empty string.
  it.each([
    ['/cdn/avatars/2025/06/a.png', 'http://phone.test:9090/cdn/avatars/2025/06/a.png'],
    ['http://127.0.0.1:8080/cdn/avatars/2025/06/a.png', 'http://phone.test:9090/cdn/avatars/2025/06/a.png'],
    ['https://old.example:9000/cdn/static/pet-avatar.png?v=1', 'http://phone.test:9090/cdn/static/pet-avatar.png?v=1'],
    ['/cdn/../users.db', '/cdn/../users.db'],
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['/static/a.png', '/static/a.png'],
    ['default_avatar', 'default_avatar'],
    ['', ''],
  ])('answers %s as %s under the CDN of the request', (stored, shown) => {
    let got: string | undefined
    // The callback runs synchronously, so `got` is set before the check below; had it not run,
    // `got` would still be undefined.
    withReplyCdn('http://phone.test:9090/cdn/', () => {
      got = cdnAddress(stored)
    })
    expect(got).toBe(shown)
  })

  // With no base set, `cdnAddress` falls back to the CDN path and so drops the old host. The base
  // needs its closing slash, since the key is appended directly to it.
  it('keeps the CDN path outside a request, and a configured CDN in front inside one', () => {
    expect(cdnAddress('http://127.0.0.1:8080/cdn/records/x.png')).toBe('/cdn/records/x.png')
    withReplyCdn('https://img.example/pics/', () => expect(cdnAddress('/cdn/records/x.png')).toBe('https://img.example/pics/records/x.png'))
  })

  it('compares addresses by their key, whatever host is in front', () => {
    expect(sameObject('http://a.example/cdn/records/x.png', '/cdn/records/x.png')).toBe(true)
    expect(sameObject('/cdn/records/x.png', '/cdn/records/y.png')).toBe(false)
    expect(storedKey('http://127.0.0.1:8080/cdn/records/x.png')).toBe('records/x.png')
  })

  it('reads rows stored under one origin the same under another, and a save keeps them', async () => {
    // One stored object is then named by three rows (user, pet and record media), all rewritten to
    // an address with a host the requests below do not use.
    const url = await storeOwned(t.app, t.demoUserId, 'avatars/2025/06/moved.png', encodePng(2, 2, 1, Buffer.alloc(4)))
    const oldAddress = 'http://127.0.0.1:8080' + url
    t.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(oldAddress, t.demoUserId)
    const cat = t.db.prepare("SELECT id FROM pets WHERE user_id = ? AND name = '栗糖'").pluck().get(t.demoUserId) as number
    t.db.prepare('UPDATE pets SET avatar = ? WHERE id = ?').run(oldAddress, cat)
    // Relies on the seeded cat having at least one record with media; without it `media.id` would
    // throw.
    const media = t.db
      .prepare('SELECT m.id, m.record_id FROM record_media m JOIN pet_records r ON r.id = m.record_id WHERE r.user_pet_id = ? LIMIT 1')
      .get(cat) as {
      id: number
      record_id: number
    }
    t.db.prepare('UPDATE record_media SET media_url = ? WHERE id = ?').run(oldAddress, media.id)

    // The Host header decides the origin in replies, so each picture should come back under
    // phone.test:9090.
    const headers = { ...t.auth, host: 'phone.test:9090' }
    const get = async (path: string) => (await t.app.inject({ method: 'GET', url: '/api/' + path, headers })).json().data
    const shown = 'http://phone.test:9090' + url
    const profile = await get('user/profile')
    expect(profile.avatar).toBe(shown)
    expect(profile.pets.find((p: { id: number }) => p.id === cat).avatar).toBe(shown)
    const record = await get(`pet-record/item?id=${media.record_id}`)
    expect(record.media.map((m: { media_url: string }) => m.media_url)).toContain(shown)
    // The address shown must also work: its path serves the stored object.
    expect((await t.app.inject({ method: 'GET', url, headers: { host: 'phone.test:9090' } })).statusCode).toBe(200)

    // the editor sends back what it was shown: the row keeps the address it holds
    const saved = await t.app.inject({
      method: 'POST',
      url: '/api/user/profile',
      headers,
      payload: {
        ...Object.fromEntries(['name', 'info', 'gender', 'birthday', 'province', 'city', 'area', 'pet_date', 'pet_budget'].map((k) => [k, profile[k]])),
        avatar: profile.avatar,
      },
    })
    expect(saved.json().code).toBe(200)
    // The form sent the phone.test address, yet the row must still hold the old one, because both
    // name the same key and count as unchanged.
    expect(t.db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(t.demoUserId)).toBe(oldAddress)
  })

  it.each(['phone.test:9090', 'moved.example:7000'])('answers the seeded pictures under the origin %s', async (host) => {
    const get = async (path: string) => (await t.app.inject({ method: 'GET', url: '/api/' + path, headers: { ...t.auth, host } })).json().data
    // `replace` with a string escapes only the first dot, which is enough as each of these hosts
    // has one.
    const under = (u: string) => expect(u).toMatch(new RegExp(`^http://${host.replace('.', '\\.')}/cdn/`))
    const product = await get('product/item?product_id=1')
    under(product.my_brand.logo)
    product.photos.forEach(under)
    const records = (await get(`pet-record/list?user_pet_id=${t.db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').pluck().get(t.demoUserId)}`))
      .data
    // Needs the first listed record of the user's first pet to carry media.
    under(records[0].media[0].media_url)
  })
})

describe('stored addresses under a configured CDN', () => {
  // The setting has no closing slash, while the addresses expected below have one between "pics"
  // and the key.
  const c = fileTestApp({ cdnUrl: 'https://img.example/pics' })
  it('answers rows kept by CDN path, or with an older host in front, under CDN_URL', async () => {
    // Neither the old host in the row nor the request's own Host should appear in the reply, as a
    // configured CDN takes precedence over the request's origin.
    c.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run('http://127.0.0.1:8080/cdn/static/user_avatar.png', c.demoUserId)
    const profile = (await c.app.inject({ method: 'GET', url: '/api/user/profile', headers: { ...c.auth, host: 'phone.test' } })).json().data
    expect(profile.avatar).toBe('https://img.example/pics/static/user_avatar.png')
    // "default_avatar" is no CDN path, so it passes through as stored.
    for (const pet of profile.pets) expect(pet.avatar).toMatch(/^(https:\/\/img\.example\/pics\/|default_avatar$)/)
  })
})
