// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { multipart, serviceTime, testApp, type TestApp } from '../../testing'
import { encodePng } from '../../png'
import { BROKEN_FORM, NO_BOUNDARY, NOT_A_FORM } from '../../forms'
import { VIDEO_POSTER } from './routes'
import type { UploadSign } from '../../../src/types/upload'
import type { UploadedMedia } from '../../../src/types/record'

/**
 * Milliseconds, not a Date. `now` reads this variable at the moment it is called, so assigning to
 * it in a test moves the app's time; afterEach puts it back so that the next test starts from the
 * same instant.
 */
let clock = serviceTime('2025-06-15 12:00:00').getTime()
const now = () => new Date(clock)

/**
 * Unset until a test awaits testApp. The helpers below reach it through `t!`, so the app has to be
 * assigned before any of them is called.
 */
let t: TestApp | undefined
afterEach(async () => {
  // The optional chain covers a test that failed before its app existed.
  await t?.app.close()
  t = undefined
  clock = serviceTime('2025-06-15 12:00:00').getTime()
})

async function sign(ext = 'jpg'): Promise<UploadSign> {
  // The host header is what the signature's cosHost and cdnHost are built from. This value fits
  // the pattern in hostOf; one that does not would be replaced by 127.0.0.1.
  const res = await t!.app.inject({ method: 'GET', url: `/api/upload/sign?ext=${ext}`, headers: { ...t!.auth, host: 'phone.test:8080' } })
  expect(res.statusCode).toBe(200)
  return (res.json() as { data: UploadSign }).data
}

/** A real PNG of the given size (all grey), small enough for a test. */
const png = (width: number, height: number): Buffer => encodePng(width, height, 1, Buffer.alloc(width * height, 0x80))

/**
 * Null for `file` sends a form with text fields and no file part. The default token is used when
 * `headers` is left out or undefined, so an empty object is how a caller sends no token at all.
 */
async function upload(fields: [string, string][], file: { content: Buffer; filename: string; type: string } | null, headers: Record<string, string> = t!.auth) {
  const body = multipart(fields, file ? [{ name: 'file', ...file }] : [])
  const res = await t!.app.inject({ method: 'POST', url: '/api/upload/media', payload: body.payload, headers: { ...body.headers, ...headers } })
  return { status: res.statusCode, body: res.json() as { code: number; data?: UploadedMedia; msg?: string } }
}

/**
 * The values are text, as a form carries them. An override replaces a value without moving its
 * key, so the fields keep their order and still come before the file, where the route expects
 * them. Empty coordinates become undefined and '0' stays 0, so the defaults add nothing to a
 * reply.
 */
const imageFields = (over: Record<string, string> = {}): [string, string][] =>
  Object.entries({ type: 'image', exif_datetime: '', latitude: '', longitude: '', size: '0', width: '0', height: '0', duration: '0', ...over })

/** Records every key the object store is asked to keep, so a test can see none is left. */
function watchStore(app: TestApp): string[] {
  const store = app.app.ctx.objects
  const keys: string[] = []
  // Bound because the original method is called below as a plain function and would otherwise lose
  // its store.
  const put = store.put.bind(store)
  store.put = (key, data) => {
    // Noted before the write starts, so a put that fails halfway still leaves its key to be
    // checked.
    keys.push(key)
    return put(key, data)
  }
  // The array is live: it is empty here and fills as later uploads reach the store.
  return keys
}

async function noneKept(app: TestApp, keys: string[]): Promise<void> {
  // With no keys the loop checks nothing, which is right for a form refused before storage. A test
  // that must prove a clean-up has to check the number of keys itself.
  for (const key of keys) expect(await app.app.ctx.objects.open(key)).toBeNull()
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
    // 900 seconds are the 15 minutes. The policy's own expiry, checked below, has to name the same
    // end.
    expect(s.qKeyTime).toBe(`${start};${start + 900}`)
    const policy = JSON.parse(Buffer.from(s.policy, 'base64').toString('utf8'))
    expect(Date.parse(policy.expiration)).toBe((start + 900) * 1000)
    expect(policy.conditions).toContainEqual({ key: s.cosKey })
    // The clock stands still between the two calls, so the keys cannot differ by time and must
    // differ by their random part.
    expect((await sign('png')).cosKey).not.toBe(s.cosKey)
  })

  // The edges of the pattern {0,8}: an empty extension leaves a key with no dot, capitals are kept
  // as sent, and eight characters are the longest accepted.
  it.each([
    ['', /^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}$/],
    ['MP4', /\.MP4$/],
    ['abcdefgh', /\.abcdefgh$/],
  ])('accepts the extension "%s"', async (ext, key) => {
    t = await testApp({ now })
    expect((await sign(ext)).cosKey).toMatch(key)
  })

  // Nine characters is one too many. The escaped values arrive decoded, as "../../x" and "p g",
  // and the last one supplies `ext` twice instead of as one string.
  it.each(['abcdefghi', 'j.pg', '..%2F..%2Fx', 'p%20g', 'jpg&ext=png'])('refuses the extension "%s" with 400', async (ext) => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: `/api/upload/sign?ext=${ext}`, headers: t.auth })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '文件扩展名有误' })
  })
})

describe('upload/media', () => {
  it('stores a photo under the CDN path and answers with its address, bytes and the dimensions read from the file', async () => {
    t = await testApp({ now })
    const bytes = png(64, 48)
    // The form claims 1 by 1 pixels and 5 bytes, so the reply can match below only if the route
    // measured the file itself. The capital .PNG also shows that extensionFor lowers the case
    // before the key is made.
    const r = await upload(imageFields({ width: '1', height: '1', size: '5' }), { content: bytes, filename: 'IMG_1.PNG', type: 'image/png' })
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(200)
    const data = r.body.data!
    expect(data).toMatchObject({ size: bytes.length, width: 64, height: 48, duration: 0, thumbnail: null })
    // localhost:80 is the host that inject sends when a test sets none.
    expect(data.url).toMatch(/^http:\/\/localhost:80\/cdn\/records\/2025\/06\/[0-9a-f]{32}\.png$/)
    // the phone sent no shooting data, so the reply carries none to overwrite its entry with
    expect(data).not.toHaveProperty('latitude')
    expect(data).not.toHaveProperty('exif_datetime')

    // Sent without a token: the CDN path serves a picture to anyone who has its address.
    const served = await t.app.inject({ method: 'GET', url: data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Comparing the whole file shows that HeadTap passes on what it keeps a copy of, with nothing
    // lost or reordered.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('answers a video with the stand-in poster, its stored size and the length and size the phone reported', async () => {
    t = await testApp({ now })
    // These bytes are no real video. Only images are opened for their dimensions, so a video is
    // accepted by its name or type, and its width, height and duration come from the form.
    const bytes = Buffer.alloc(3000, 7)
    const r = await upload(
      [
        ['type', 'video'],
        ['exif_datetime', '2025-06-10 08:00:00'],
        ['latitude', '30.25'],
        ['longitude', '120.1'],
        ['size', '3000'],
        ['width', '720'],
        ['height', '1280'],
        ['duration', '9'],
      ],
      { content: bytes, filename: 'clip.mp4', type: 'video/mp4' },
    )
    expect(r.status).toBe(200)
    // The form's text comes back as numbers, '30.25' as 30.25, while the shooting time stays text.
    expect(r.body.data).toMatchObject({
      thumbnail: 'http://localhost:80' + VIDEO_POSTER,
      size: 3000,
      width: 720,
      height: 1280,
      duration: 9,
      exif_datetime: '2025-06-10 08:00:00',
      latitude: 30.25,
      longitude: 120.1,
    })
    expect(r.body.data!.url).toMatch(/^http:\/\/localhost:80\/cdn\/records\/.+\.mp4$/)
    // The poster's address goes into video replies, so it has to lead to a file that is really
    // served.
    expect((await t.app.inject({ method: 'GET', url: VIDEO_POSTER })).statusCode).toBe(200)
  })

  const PHOTO = { content: png(2, 2), filename: 'a.png', type: 'image/png' }
  // Columns: name, fields, file, headers, status, message; undefined headers mean signed in.
  // Latitude 91 fits the number pattern and fails in coordinate, whose limit is 90, while 'east'
  // and the width '-3' already fail their patterns. The 65 characters are one above the limit.
  // 'toString' is refused because the route asks Object.hasOwn, which ignores inherited members.
  it.each([
    ['no token', imageFields(), PHOTO, {}, 401, '请先登录'],
    ['no file', imageFields(), null, undefined, 400, '请选择文件'],
    ['no media type', imageFields({ type: '' }), PHOTO, undefined, 400, '媒体类型有误'],
    ['a media type of its own', imageFields({ type: 'audio' }), PHOTO, undefined, 400, '媒体类型有误'],
    [
      'a page posing as a photo',
      imageFields(),
      { content: Buffer.from('<script>alert(1)</script>'), filename: 'a.html', type: 'text/html' },
      undefined,
      415,
      '不支持的文件类型',
    ],
    ['a photo that is no picture', imageFields(), { content: Buffer.alloc(2048, 1), filename: 'a.jpg', type: 'image/jpeg' }, undefined, 400, '无法识别的图片'],
    ['an empty file', imageFields({ type: 'video' }), { content: Buffer.alloc(0), filename: 'a.mp4', type: 'video/mp4' }, undefined, 400, '文件为空'],
    ['a position off the globe', imageFields({ latitude: '91' }), PHOTO, undefined, 400, '位置信息有误'],
    ['a position that is no number', imageFields({ longitude: 'east' }), PHOTO, undefined, 400, '位置信息有误'],
    ['a width that is no number', imageFields({ width: '-3' }), PHOTO, undefined, 400, '图片尺寸有误'],
    ['a field named after an object member', [...imageFields(), ['toString', 'x'] as [string, string]], PHOTO, undefined, 400, '表单项名称有误'],
    ['a shooting time of a novel', imageFields({ exif_datetime: 'x'.repeat(65) }), PHOTO, undefined, 400, '拍摄时间有误'],
  ])('refuses %s, says why and keeps nothing', async (_what, fields, file, headers, status, msg) => {
    t = await testApp({ now })
    const keys = watchStore(t)
    const r = await upload(fields, file, headers ?? t.auth)
    expect(r.status).toBe(status)
    expect(r.body).toEqual({ code: status, msg })
    // The empty file and the false photo are found out after storing, so here their keys must have
    // been removed again. Cases such as the wrong media type fail before put and leave the list
    // empty.
    await noneKept(t, keys)
  })

  it('refuses a file above the size limit with 413, keeping none of it', async () => {
    t = await testApp({ now, maxUploadBytes: 64 })
    const keys = watchStore(t)
    const r = await upload(imageFields({ type: 'video' }), { content: Buffer.alloc(4096, 3), filename: 'a.mp4', type: 'video/mp4' })
    expect(r.status).toBe(413)
    expect(r.body).toEqual({ code: 413, msg: '文件过大' })
    // One key shows that storing had begun when the limit struck, so the check below proves a
    // removal.
    expect(keys).toHaveLength(1)
    await noneKept(t, keys)
  })

  it('answers a form that ends early with 400, keeps none of it, and goes on serving', async () => {
    t = await testApp({ now })
    const keys = watchStore(t)
    const full = multipart(imageFields({ type: 'video' }), [{ name: 'file', filename: 'a.mp4', content: Buffer.alloc(20_000, 5), type: 'video/mp4' }])
    // The 5000 bytes taken off are more than the closing boundary, so the body stops inside the
    // 20,000 bytes of the file.
    const cut = full.payload.subarray(0, full.payload.length - 5000)
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/media', payload: cut, headers: { ...full.headers, ...t.auth } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: BROKEN_FORM })
    // Has to run before the good upload below, whose key joins the same list and is meant to stay.
    await noneKept(t, keys)
    // the service is still there for the next upload
    expect((await upload(imageFields(), PHOTO)).status).toBe(200)
  })

  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', 400, NO_BOUNDARY],
    ['a boundary the body does not use', 'multipart/form-data; boundary=nothere', 400, BROKEN_FORM],
    ['bytes of no known type', 'application/octet-stream', 415, '不支持的内容类型'],
    ['a JSON body instead of a form', 'application/json', 406, NOT_A_FORM],
  ])('answers %s with its reason', async (_what, type, status, msg) => {
    t = await testApp({ now })
    const keys = watchStore(t)
    // The JSON case gets a body that parses, so the refusal is about its not being a form and not
    // about broken JSON.
    const body = type === 'application/json' ? { payload: '{"type":"image"}' } : multipart(imageFields(), [{ name: 'file', ...PHOTO }])
    // The content type is set by hand in place of the one multipart returned, so the header and
    // the boundary in the body disagree on purpose.
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/media', payload: body.payload, headers: { 'content-type': type, ...t.auth } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
    await noneKept(t, keys)
    // A successful upload on the same app shows the refusal left nothing hanging. It follows
    // noneKept because its own file is kept.
    expect((await upload(imageFields(), PHOTO)).status).toBe(200)
  })
})
