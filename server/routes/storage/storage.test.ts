// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { multipart, serviceTime, testApp, type TestApp } from '../../testing'
import type { UploadSign } from '../../../src/types/upload'

/**
 * Kept as milliseconds so a test can move time on while its app is running, as the expiry test
 * does after signing a form.
 */
let clock = serviceTime('2025-06-15 12:00:00').getTime()
/**
 * Reads the variable on each call, so an app built earlier sees a later change to the clock.
 */
const now = () => new Date(clock)

/**
 * The app of the running test, shared with the helpers below. A test must assign it before calling
 * sign or post, because both reach it through a non-null assertion.
 */
let t: TestApp | undefined
// Puts the clock back as well as closing the app, so a test that moved time leaves nothing behind
// for the next one. The optional chaining covers a test that failed before its app was built.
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

/** The form fields in the order the app sends them. */
function form(s: UploadSign, over: Record<string, string | null> = {}): [string, string][] {
  // A string in `over` replaces a signed value without moving the field, while a new name such as
  // x-cos-security-token goes to the end. Null marks a field to leave out, which the filter below
  // does.
  const f: Record<string, string | null> = {
    key: s.cosKey,
    policy: s.policy,
    success_action_status: '200',
    'q-sign-algorithm': s.qSignAlgorithm,
    'q-ak': s.qAk,
    'q-key-time': s.qKeyTime,
    'q-signature': s.qSignature,
    ...over,
  }
  return Object.entries(f).filter((e): e is [string, string] => e[1] !== null)
}

/**
 * Sixteen bytes long, so it is too large for the tests that set maxUploadBytes to 8.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/** The storage host's form post; the app sends it without any session. */
function post(fields: [string, string][], file: Buffer | null = PNG, headers: Record<string, string> = {}) {
  // The part always calls itself a.jpg and image/jpeg, even under a key ending in .png, so the
  // type the CDN answers cannot have come from the upload. Null builds a form of fields only.
  const body = multipart(fields, file ? [{ name: 'file', filename: 'a.jpg', content: file, type: 'image/jpeg' }] : [])
  return t!.app.inject({ method: 'POST', url: '/cos', payload: body.payload, headers: { ...body.headers, ...headers } })
}

describe('form upload and CDN', () => {
  it('stores a signed upload and the CDN serves it back', async () => {
    t = await testApp({ now })
    const s = await sign('png')
    const up = await post(form(s))
    expect(up.statusCode).toBe(200)
    expect(up.body).toBe('')

    // inject needs no scheme or host, so only the path is kept: /cdn/ followed by the key.
    const cdnPath = new URL(`${s.cdnHost}/${s.cosKey}`).pathname
    const got = await t.app.inject({ method: 'GET', url: cdnPath })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG)).toBe(true)

    const part = await t.app.inject({ method: 'GET', url: cdnPath, headers: { range: 'bytes=4-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-7/${PNG.length}`)
    // Both ends of a byte range count, but subarray leaves out its end, so bytes 4-7 are
    // subarray(4, 8).
    expect(part.rawPayload.equals(PNG.subarray(4, 8))).toBe(true)
  })

  it('answers 204 when the form asks for no status', async () => {
    t = await testApp({ now })
    const s = await sign()
    expect((await post(form(s, { success_action_status: null }))).statusCode).toBe(204)
  })

  // Each row returns the fields to change, given the form under test and a second form signed for
  // another key, so a row can mix parts that are validly signed but do not belong together. The
  // tampered signature turns a last digit 0 into 1 and anything else into 0, so it differs from
  // the real one whatever that ends in.
  it.each<[string, (s: UploadSign, other: UploadSign) => Record<string, string | null>]>([
    ['a tampered signature', (s) => ({ 'q-signature': s.qSignature.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })],
    ['a missing signature', () => ({ 'q-signature': null })],
    ['another key than the policy names', (_s, o) => ({ key: o.cosKey })],
    ['the policy of another key', (_s, o) => ({ policy: o.policy })],
    ['a stretched key time', (s) => ({ 'q-key-time': s.qKeyTime.replace(/\d+$/, (n) => String(Number(n) + 3600)) })],
    ['another access key', () => ({ 'q-ak': 'AKIDsomeoneelse' })],
    ['another algorithm', () => ({ 'q-sign-algorithm': 'md5' })],
    ['a security token that was never issued', () => ({ 'x-cos-security-token': 'forged' })],
    ['a policy that is not base64 JSON', () => ({ policy: '%%%' })],
  ])('refuses %s with 403 and stores nothing', async (_what, change) => {
    t = await testApp({ now })
    const s = await sign()
    // Signed at the same clock time as the first, so the key time is equal and the policies differ
    // in the random key alone.
    const other = await sign()
    const res = await post(form(s, change(s, other)))
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('AccessDenied')
    // One row posts the other form's key, so looking up only the first key would miss a file
    // stored there.
    for (const key of [s.cosKey, other.cosKey]) {
      expect((await t.app.inject({ method: 'GET', url: `/cdn/${key}` })).statusCode).toBe(404)
    }
  })

  it('refuses a form used after its 15 minutes', async () => {
    t = await testApp({ now })
    const s = await sign()
    // At exactly 900 seconds the form is still accepted, so the extra second is what takes it past
    // its end.
    clock += 15 * 60 * 1000 + 1000
    expect((await post(form(s))).statusCode).toBe(403)
  })

  it('lets a signed form in once: the same form again is refused and leaves the first file as it was', async () => {
    t = await testApp({ now })
    const s = await sign('png')
    expect((await post(form(s))).statusCode).toBe(200)
    // Different bytes from the first post, so the read at the end can tell whether the stored file
    // was overwritten.
    const again = await post(form(s), Buffer.from('something else'))
    expect(again.statusCode).toBe(403)
    expect(again.body).toContain('<Code>AccessDenied</Code>')
    // An expired or badly signed form also gets 403 with AccessDenied; this text tells the refusal
    // for reuse from those.
    expect(again.body).toContain('used already')
    const got = await t.app.inject({ method: 'GET', url: `/cdn/${s.cosKey}` })
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  it('lets a form whose upload failed be sent again', async () => {
    // The limit lies between the 4 bytes of "tiny" and the 16 of PNG, so the same form can fail on
    // size and then succeed.
    t = await testApp({ now, maxUploadBytes: 8 })
    const s = await sign()
    expect((await post(form(s), PNG)).statusCode).toBe(413)
    expect((await post(form(s), Buffer.from('tiny'))).statusCode).toBe(200)
  })

  it('refuses a file above the size limit with 413 and keeps none of it', async () => {
    t = await testApp({ now, maxUploadBytes: 8 })
    const s = await sign()
    const res = await post(form(s), PNG)
    expect(res.statusCode).toBe(413)
    // Errors of the form post are expected as XML, unlike the JSON bodies the CDN tests below
    // expect.
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect((await t.app.inject({ method: 'GET', url: `/cdn/${s.cosKey}` })).statusCode).toBe(404)
  })

  it('answers 400 for a form without a file, and the form stays good', async () => {
    t = await testApp({ now })
    const s = await sign()
    const res = await post(form(s), null)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('form has no file')
    // Sends the same fields again: a refusal for want of a file must not count as the form's one
    // use.
    expect((await post(form(s))).statusCode).toBe(200)
  })

  it('answers a form that ends early with 400, keeps none of it, and the form may be sent again', async () => {
    t = await testApp({ now })
    const s = await sign()
    const full = multipart(form(s), [{ name: 'file', filename: 'a.jpg', content: Buffer.alloc(20_000, 9), type: 'image/jpeg' }])
    // Cutting 5000 bytes removes the closing boundary and part of the 20,000-byte file, while the
    // fields, which come first, arrive whole.
    const cut = full.payload.subarray(0, full.payload.length - 5000)
    const res = await t.app.inject({ method: 'POST', url: '/cos', payload: cut, headers: full.headers })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    expect((await t.app.inject({ method: 'GET', url: `/cdn/${s.cosKey}` })).statusCode).toBe(404)
    expect((await post(form(s))).statusCode).toBe(200)
  })

  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', 400],
    ['a boundary the body does not use', 'multipart/form-data; boundary=nothere', 400],
  ])('answers %s with %i and stores nothing', async (_what, type, status) => {
    t = await testApp({ now })
    const s = await sign()
    const body = multipart(form(s), [{ name: 'file', filename: 'a.jpg', content: PNG, type: 'image/jpeg' }])
    // The body is well formed; only the row's content type, sent in place of the helper's headers,
    // lacks the boundary or names a wrong one.
    const res = await t.app.inject({ method: 'POST', url: '/cos', payload: body.payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect((await t.app.inject({ method: 'GET', url: `/cdn/${s.cosKey}` })).statusCode).toBe(404)
    expect((await post(form(s))).statusCode).toBe(200)
  })

  it.each(['../../etc/passwd', '/etc/passwd', 'a/../../b', 'a//b', 'a\\..\\b'])('refuses the key %j', async (key) => {
    t = await testApp({ now })
    const res = await post(form(await sign(), { key }))
    // Either answer will do: 400 when the key itself is found unsafe, 403 when it fails to match
    // the signed policy.
    expect([400, 403]).toContain(res.statusCode)
  })

  it.each(['/cdn/%2e%2e/%2e%2e/package.json', '/cdn/..%2f..%2fpackage.json', '/cdn//etc/passwd', '/cdn/static/..%2f..%2fpackage.json'])(
    'the CDN refuses the traversal %s',
    async (url) => {
      t = await testApp({ now })
      const res = await t.app.inject({ method: 'GET', url })
      expect([400, 404]).toContain(res.statusCode)
      // Checked beside the status, so file content sent along with an error status would fail the
      // test too.
      expect(res.body).not.toContain('litang-rongrong')
    },
  )

  it.each([['user_avatar.png'], ['pet-avatar.png'], ['default_img.png'], ['share.png'], ['img/default-img.png'], ['poop_type.png'], ['app_icon-2.png']])(
    'serves the app picture static/%s as a PNG',
    async (name) => {
      t = await testApp({ now })
      const res = await t.app.inject({ method: 'GET', url: `/cdn/static/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true)
    },
  )

  // The long rows use 600 characters, above the 512 that CdnParams allows. The last row is short,
  // so it tests the character decoded from %01 and not the length.
  it.each([
    ['a key longer than any the service hands out', '/cdn/' + 'a'.repeat(600), 400],
    ['a picture name longer than any the app has', '/cdn/static/' + 'b'.repeat(600) + '.png', 400],
    ['a key with a control character', '/cdn/uploads/a%01b.png', 400],
  ])('the CDN refuses %s with %i', async (_what, url, status) => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg: '参数错误' })
  })

  it('answers 404 for an object that is not there', async () => {
    t = await testApp({ now })
    // The key is well formed, so the 404 comes from the missing object and not from the key check.
    const res = await t.app.inject({ method: 'GET', url: '/cdn/uploads/2025/06/none.jpg' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '抱歉，访问的内容不存在' })
  })

  it('never serves an uploaded page as HTML', async () => {
    t = await testApp({ now })
    const s = await sign('html')
    expect((await post(form(s), Buffer.from('<script>alert(1)</script>'))).statusCode).toBe(200)
    const res = await t.app.inject({ method: 'GET', url: `/cdn/${s.cosKey}` })
    // A browser downloads this type instead of rendering it, and nosniff keeps it from guessing
    // HTML from the bytes.
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps objects as files under the objects folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'litang-objects-'))
    try {
      t = await testApp({ now, objectsDir: dir })
      const s = await sign('png')
      expect((await post(form(s))).statusCode).toBe(200)
      // The folders follow the year and month of the test clock. Comparing the whole listing also
      // shows that no temporary file is left beside the object.
      expect(readdirSync(join(dir, 'uploads', '2025', '06'))).toEqual([s.cosKey.split('/').pop()])
      const got = await t.app.inject({ method: 'GET', url: `/cdn/${s.cosKey}` })
      expect(got.rawPayload.equals(PNG)).toBe(true)
    } finally {
      // Runs even when an expectation fails, so the temporary folder does not outlive the test.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
