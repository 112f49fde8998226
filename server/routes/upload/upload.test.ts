// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import type { UploadSign } from '../../../src/types/upload'

let clock = serviceTime('2025-06-15 12:00:00').getTime()
const now = () => new Date(clock)

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
  clock = serviceTime('2025-06-15 12:00:00').getTime()
})

async function sign(ext = 'jpg'): Promise<UploadSign> {
  const res = await t!.app.inject({ method: 'GET', url: `/api/upload/sign?ext=${ext}`, headers: { ...t!.auth, host: 'phone.test:8080' } })
  expect(res.statusCode).toBe(200)
  return (res.json() as { data: UploadSign }).data
}

describe('upload signature', () => {
  it.each([
    ['no header', {}],
    ['a bad token', { authorization: 'Bearer ' + '00'.repeat(32) }],
  ])('is refused with 401 for %s', async (_what, headers) => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: '/api/upload/sign?ext=jpg', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('names a fresh key with the extension, the hosts of the request and a 15 minute policy', async () => {
    t = await testApp({ now })
    const s = await sign('png')
    expect(s.cosKey).toMatch(/^uploads\/2025\/06\/[0-9a-f]{32}\.png$/)
    expect(s).toMatchObject({ qSignAlgorithm: 'sha1', cosHost: 'phone.test:8080/cos', cdnHost: 'http://phone.test:8080/cdn' })
    expect(s).not.toHaveProperty('securityToken')
    const start = Math.floor(clock / 1000)
    expect(s.qKeyTime).toBe(`${start};${start + 900}`)
    const policy = JSON.parse(Buffer.from(s.policy, 'base64').toString('utf8'))
    expect(Date.parse(policy.expiration)).toBe((start + 900) * 1000)
    expect(policy.conditions).toContainEqual({ key: s.cosKey })
    expect((await sign('png')).cosKey).not.toBe(s.cosKey)
  })

  it.each([
    ['', /^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}$/],
    ['MP4', /\.MP4$/],
    ['abcdefgh', /\.abcdefgh$/],
  ])('accepts the extension "%s"', async (ext, key) => {
    t = await testApp({ now })
    expect((await sign(ext)).cosKey).toMatch(key)
  })

  it.each(['abcdefghi', 'j.pg', '..%2F..%2Fx', 'p%20g', 'jpg&ext=png'])('refuses the extension "%s" with 400', async (ext) => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: `/api/upload/sign?ext=${ext}`, headers: t.auth })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '文件扩展名有误' })
  })
})
