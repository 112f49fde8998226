// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../png'
import { fileTestApp, storeOwned } from '../../testing'
import { sameObject, shownAddress, storedKey } from './addresses'

const t = fileTestApp()

describe('stored addresses', () => {
  it.each([
    ['/cdn/avatars/2025/06/a.png', '/cdn/avatars/2025/06/a.png'],
    ['http://127.0.0.1:8080/cdn/avatars/2025/06/a.png', '/cdn/avatars/2025/06/a.png'],
    ['https://old.example:9000/cdn/static/pet-avatar.png?v=1', '/cdn/static/pet-avatar.png'],
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['default_avatar', 'default_avatar'],
    ['', ''],
  ])('shows %s as %s', (stored, shown) => {
    expect(shownAddress(stored)).toBe(shown)
  })

  it('compares addresses by their key, whatever host is in front', () => {
    expect(sameObject('http://a.example/cdn/records/x.png', '/cdn/records/x.png')).toBe(true)
    expect(sameObject('/cdn/records/x.png', '/cdn/records/y.png')).toBe(false)
    expect(storedKey('http://127.0.0.1:8080/cdn/records/x.png')).toBe('records/x.png')
  })

  it('reads rows stored under one origin the same under another, and a save keeps them', async () => {
    const url = await storeOwned(t.app, t.demoUserId, 'avatars/2025/06/moved.png', encodePng(2, 2, 1, Buffer.alloc(4)))
    const oldAddress = 'http://127.0.0.1:8080' + url
    t.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(oldAddress, t.demoUserId)
    const cat = t.db.prepare("SELECT id FROM pets WHERE user_id = ? AND name = '栗糖'").pluck().get(t.demoUserId) as number
    t.db.prepare('UPDATE pets SET avatar = ? WHERE id = ?').run(oldAddress, cat)
    const media = t.db
      .prepare('SELECT m.id, m.record_id FROM record_media m JOIN pet_records r ON r.id = m.record_id WHERE r.user_pet_id = ? LIMIT 1')
      .get(cat) as {
      id: number
      record_id: number
    }
    t.db.prepare('UPDATE record_media SET media_url = ? WHERE id = ?').run(oldAddress, media.id)

    const headers = { ...t.auth, host: 'phone.test:9090' }
    const get = async (path: string) => (await t.app.inject({ method: 'GET', url: '/api/' + path, headers })).json().data
    const profile = await get('user/profile')
    expect(profile.avatar).toBe(url)
    expect(profile.pets.find((p: { id: number }) => p.id === cat).avatar).toBe(url)
    const record = await get(`pet-record/item?id=${media.record_id}`)
    expect(record.media.map((m: { media_url: string }) => m.media_url)).toContain(url)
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
    expect(t.db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(t.demoUserId)).toBe(oldAddress)
  })
})
