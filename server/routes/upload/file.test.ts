// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { multipart, serviceTime, testApp, type FilePart, type TestApp } from '../../testing'
import { encodePng } from '../../png'
import { DEFAULT_AVATAR_PATH } from '../user/profile'

/**
 * Fixed, so the stored picture falls in the 2025/06 folder that the address pattern expects.
 */
const now = () => serviceTime('2025-06-15 12:00:00')
/**
 * Really encoded, because the refusals below show that a .png name and an image type are not
 * enough. The 16 data bytes are one for each of the 4 by 4 pixels.
 */
const png = encodePng(4, 4, 1, Buffer.alloc(16, 0x80))
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>')

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/** Every key the object store was asked to keep. */
function watchStore(app: TestApp): string[] {
  const store = app.app.ctx.objects
  const keys: string[] = []
  // Bound before the method is replaced, so the wrapper reaches the real put; calling store.put
  // inside it would call itself without end.
  const put = store.put.bind(store)
  store.put = (key, data) => {
    // Noted before the write starts, so a put that fails, or whose object is deleted afterwards,
    // is still counted.
    keys.push(key)
    return put(key, data)
  }
  return keys
}

/**
 * The default is read at call time, so the test must have assigned the app. Passing an empty
 * object sends no token at all.
 */
async function send(files: FilePart[], headers: Record<string, string> = t!.auth) {
  const body = multipart([], files)
  const res = await t!.app.inject({ method: 'POST', url: '/api/upload/file', payload: body.payload, headers: { ...body.headers, ...headers } })
  return { status: res.statusCode, type: res.headers['content-type'], text: res.body }
}

describe('uploading a picture', () => {
  it('stores a picture on the CDN and answers its address as JSON text; the profile then takes it', async () => {
    t = await testApp({ now })
    // Neither the name nor the type mentions PNG, so the .png and image/png expected below must
    // come from the bytes.
    const res = await send([{ name: 'file', filename: 'crop.tmp', content: png, type: 'application/octet-stream' }])
    expect(res.status).toBe(200)
    expect(res.type).toMatch(/^application\/json/)
    const { code, data } = JSON.parse(res.text) as { code: number; data: { url: string } }
    expect(code).toBe(200)
    expect(data.url).toMatch(/^http:\/\/localhost:80\/cdn\/avatars\/2025\/06\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)

    const profile = (await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).json().data
    // Sends the profile back as it was read, with only the avatar changed, so a refusal could only
    // concern the picture's address.
    const saved = await t.app.inject({ method: 'POST', url: '/api/user/profile', headers: t.auth, payload: { ...profile, avatar: data.url } })
    expect(saved.json()).toMatchObject({ code: 200, data: { avatar: data.url } })
  })

  // Null in the third column stands for the signed-in headers, which do not exist yet when the
  // table is built; the test fills them in once its app is there.
  it.each<[string, FilePart[], Record<string, string> | null, number]>([
    ['without a token', [{ name: 'file', filename: 'a.png', content: png, type: 'image/png' }], {}, 401],
    [
      'with a token that is no longer stored',
      [{ name: 'file', filename: 'a.png', content: png, type: 'image/png' }],
      { authorization: 'Bearer ' + 'ab'.repeat(32) },
      401,
    ],
    ['without a file', [], null, 400],
    ['with the picture under another part name', [{ name: 'avatar', filename: 'a.png', content: png, type: 'image/png' }], null, 400],
    ['with text that calls itself a picture', [{ name: 'file', filename: 'a.png', content: 'hello', type: 'image/png' }], null, 415],
    ['with an SVG picture', [{ name: 'file', filename: 'a.svg', content: svg, type: 'image/svg+xml' }], null, 415],
    ['with an empty file', [{ name: 'file', filename: 'a.png', content: Buffer.alloc(0), type: 'image/png' }], null, 400],
  ])('refuses an upload %s and stores nothing', async (_what, files, headers, status) => {
    t = await testApp({ now })
    const keys = watchStore(t)
    const res = await send(files, headers ?? t.auth)
    expect(res.status).toBe(status)
    const body = JSON.parse(res.text) as { code: number; msg: string }
    expect(body.code).toBe(status)
    expect(body.msg).toBeTruthy()
    // An empty list means put was never called, which also rules out an object that was stored and
    // then removed.
    expect(keys).toEqual([])
  })

  it('accepts the default picture as an avatar without an upload', async () => {
    t = await testApp({ now })
    const profile = (await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).json().data
    const saved = await t.app.inject({ method: 'POST', url: '/api/user/profile', headers: t.auth, payload: { ...profile, avatar: DEFAULT_AVATAR_PATH } })
    // The path goes in without a host and comes back as a full address.
    expect(saved.json()).toMatchObject({ code: 200, data: { avatar: 'http://localhost:80' + DEFAULT_AVATAR_PATH } })
  })
})
