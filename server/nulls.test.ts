// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { DEFAULT_AVATAR_PATH } from './routes/user/profile'

/** Rows whose empty fields are null read back null through the reply schemas, never "" or 0. */

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

describe('null fields', () => {
  it('of a record and its media read back null', async () => {
    t = await testApp()
    const pet = (t.db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').get(t.demoUserId) as { id: number }).id
    const id = Number(
      t.db
        .prepare(
          "INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, latitude, longitude, created_at, updated_at) VALUES (?, ?, '无位置', '2025-06-01 10:00:00', NULL, NULL, '2025-06-01 10:00:00', '2025-06-01 10:00:00')",
        )
        .run(t.demoUserId, pet).lastInsertRowid,
    )
    t.db
      .prepare(
        "INSERT INTO record_media (record_id, position, media_type, media_url, thumbnail, size, width, height, duration, exif_datetime, latitude, longitude, exif_data) VALUES (?, 0, 'image', '/cdn/static/a.png', NULL, 1, 2, 3, 0, NULL, NULL, NULL, NULL)",
      )
      .run(id)
    const res = await t.get(t.auth, `pet-record/item?id=${id}`)
    expect(res.json()).toMatchObject({
      code: 200,
      data: { latitude: null, longitude: null, media: [{ thumbnail: null, exif_datetime: null, latitude: null, longitude: null }] },
    })
  })

  it('of a profile saved without them read back null, and a refusal keeps its text', async () => {
    t = await testApp()
    const body = {
      name: '栗子妈',
      info: null,
      avatar: DEFAULT_AVATAR_PATH,
      birthday: null,
      gender: 0,
      province: null,
      city: null,
      area: null,
      pet_date: null,
      pet_budget: null,
    }
    expect((await t.post(t.auth, 'user/profile', body)).json()).toMatchObject({ code: 200 })
    const res = await t.get(t.auth, 'user/profile')
    expect(res.json().data).toMatchObject({ info: null, birthday: null, province: null, pet_date: null, pet_budget: null })
    const refused = await t.post(t.auth, 'user/profile', { ...body, pet_budget: '五百' })
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 422, msg: '每月预算请输入数字' })
  })
})
