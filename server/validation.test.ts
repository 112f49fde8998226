// @vitest-environment node
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'

/**
 * Shared by the tests, which each build their own app. `afterEach` sets it back to undefined, so
 * the `??=` in the later tests builds a new app for each table row and never picks up a closed
 * one.
 */
let t: TestApp | undefined
afterEach(async () => {
  // The optional chaining covers a test that failed before its app was made. Closing also ends the
  // listening server of the tests that open a real port.
  await t?.app.close()
  t = undefined
})

/** Raw HTTP on a socket, for what a client library would not send. */
function raw(port: number): { socket: Socket; text: Promise<string> } {
  const socket = connect(port, '127.0.0.1')
  // The promise settles only when the socket closes or fails, and it never rejects: a dropped
  // connection gives whatever had arrived, which may be "". A request whose connection the server
  // keeps open would therefore hang the test.
  const text = new Promise<string>((resolve) => {
    let out = ''
    socket.on('data', (d) => (out += d.toString()))
    socket.on('close', () => resolve(out))
    socket.on('error', () => resolve(out))
  })
  return { socket, text }
}

/**
 * The body starts 4 characters after the start of the blank line, as "\r\n\r\n" is itself 4 long.
 * A text without a blank line makes `JSON.parse` throw, which fails the test.
 */
const jsonOf = (httpText: string): unknown => JSON.parse(httpText.slice(httpText.indexOf('\r\n\r\n') + 4))

describe('framework refusals', () => {
  // Each row gives a name, the headers, the payload, the status and the text. The payload may be a
  // Buffer because a string would be encoded as valid UTF-8 and could not carry broken bytes.
  it.each<[string, Record<string, string>, string | Buffer, number, string]>([
    ['broken JSON', { 'content-type': 'application/json' }, '{"content":', 400, '请求内容不是有效的 JSON'],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400, '请求内容为空'],
    [
      'JSON that is not UTF-8',
      { 'content-type': 'application/json' },
      Buffer.from([0x7b, 0x22, 0x63, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      400,
      '请求内容不是有效的 UTF-8 文本',
    ],
    ['a prototype key', { 'content-type': 'application/json' }, '{"__proto__":{"x":1},"content":"a"}', 400, '请求内容不是有效的 JSON'],
    ['an unknown content type', { 'content-type': 'application/x-unknown' }, 'x', 415, '不支持的内容类型'],
  ])('answers %s with its status and a text', async (_what, headers, payload, status, msg) => {
    t = await testApp()
    const res = await t.app.inject({ method: 'POST', url: '/api/platform/feedback', headers, payload })
    expect(res.statusCode).toBe(status)
    // `toEqual` refuses further keys, so none of the framework's own error fields may reach the
    // client beside `code` and `msg`.
    expect(res.json()).toEqual({ code: status, msg })
    // This matters most for the prototype key row: its `content` is a usable text, so the row
    // would be saved if the key were merely dropped.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM platform_feedback').get()).toEqual({ n: 0 })
  })

  it('answers a bad percent-escape in the path with 400 and a text', async () => {
    t = await testApp()
    // The last escape, "%A", has one hex digit instead of two, so the path cannot be decoded.
    const res = await t.app.inject({ method: 'GET', url: '/api/pet-record/%E0%A4%A' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '地址有误' })
  })

  it('answers a body above its limit with 413 and a text', async () => {
    t = await testApp()
    // The wrapping `{"content":""}` adds 14 bytes, so the body is 1,048,576 + 10 + 14 = 1,048,600
    // bytes, just over 1 MiB.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/platform/feedback',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ content: 'x'.repeat(1024 * 1024 + 10) }),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大' })
  })

  it('answers a header block beyond the server limit with 431 and a text', async () => {
    t = await testApp()
    // `inject` hands requests to the app without a socket, so a limit of the HTTP parser shows
    // only on a real connection. Port 0 lets the system pick a free port, which is read back from
    // the server.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const { socket, text } = raw(port)
    // 20,000 characters in one header exceed Node's default of 16 KiB for the whole header block.
    socket.write(`GET /api/pet/allergens HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    const out = await text
    expect(out).toMatch(/^HTTP\/1\.1 431/)
    expect(jsonOf(out)).toEqual({ code: 431, msg: '请求头过大' })
  })

  it('answers a body cut short of its length with 400 and a text', async () => {
    t = await testApp()
    // The payload is 15 bytes of complete JSON, while the header promises 100. Parsing alone would
    // accept it, so the refusal has to come from comparing the lengths.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/platform/feedback',
      headers: { 'content-type': 'application/json', 'content-length': '100' },
      payload: '{"content":"a"}',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求内容不完整' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM platform_feedback').get()).toEqual({ n: 0 })
  })
})

describe('a body that stops arriving', () => {
  it('is cut after the idle time, while an upload that keeps sending is not', async () => {
    t = await testApp({ idleTimeoutMs: 300 })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const body = JSON.stringify({ content: '慢慢写的反馈' })
    // The length is counted in bytes because each Chinese character takes three in UTF-8.
    // `Connection: close` makes the server end the socket after its answer, which `raw` needs
    // before it hands over the text.
    const head = `POST /api/platform/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`

    const stalled = raw(port)
    // Only 5 bytes of the body are sent and then nothing more. The server drops the connection
    // without an answer, hence the empty text.
    stalled.socket.write(head + body.slice(0, 5))
    const started = Date.now()
    expect(await stalled.text).toBe('')
    // The clock starts after the write, so 250 instead of 300 leaves some room for timer
    // differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)

    // one byte every 100 ms for well over the idle time
    const slow = raw(port)
    const bytes = Buffer.from(head + body)
    // The head is plain ASCII, so its string length is also its length in bytes and marks where
    // the body starts.
    slow.socket.write(bytes.subarray(0, head.length))
    // The body has 14 + 6 × 3 = 32 bytes, so at 40 ms each it takes about 1.3 seconds, over four
    // times the idle time, though no single gap comes near 300 ms. Characters are split between
    // writes as well.
    for (let i = head.length; i < bytes.length; i++) {
      await new Promise((r) => setTimeout(r, 40))
      slow.socket.write(bytes.subarray(i, i + 1))
    }
    const out = await slow.text
    expect(out).toMatch(/^HTTP\/1\.1 200/)
    expect(jsonOf(out)).toEqual({ code: 200, data: {} })
  })
})

describe('bodies are taken as sent', () => {
  // Coercion would turn 123 into "123", null into "" and `['a']` into "a". A wrong type gets the
  // same text as a missing or overlong value of that field.
  it.each<[string, object, string]>([
    ['content that is a number', { content: 123 }, '请填写反馈内容'],
    ['no content', { contact: 'a' }, '请填写反馈内容'],
    ['content that is null', { content: null }, '请填写反馈内容'],
    ['a contact that is a list', { content: '好', contact: ['a'] }, '联系方式最多100个字'],
  ])('refuses %s with 400 and its text, keeping nothing', async (_what, payload, msg) => {
    t = await testApp()
    const res = await t.post(t.auth, 'platform/feedback', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM platform_feedback').get()).toEqual({ n: 0 })
  })
})

describe('numbers in a query', () => {
  // Each address ends in the parameter under test, and the value is appended to it.
  const lists = [
    'brand/item?brand_id=1&page=',
    'product/list?page=',
    'product/add/list?status=0&page=',
    'daogou/list?page=',
    'pet-feed-record/list?user_pet_id=1&start_date=2025-01-01&page=',
    'pet-feed-record/history?user_pet_id=1&days=',
    'pet-record/list?user_pet_id=1&page=',
    'pet-record/item?id=',
    'product/item?product_id=',
  ]
  // "-1" and "1.5" are well-formed numbers that pass the text pattern, so the schema has to refuse
  // them. The others fail the pattern: "%201" arrives as " 1", and thirty digits exceed the 16
  // allowed.
  const values = ['Infinity', '1e309', 'NaN', '-1', '1.5', '0x10', '1'.repeat(30), '%201', '1e3', '-Infinity']

  it.each(lists)('refuses every malformed number of %s with 400 and a text', async (url) => {
    t ??= await testApp()
    for (const v of values) {
      const res = await t.get(t.auth, url + v)
      // The value stands on both sides so that a failure names the one that got through.
      expect({ v, status: res.statusCode }).toEqual({ v, status: 400 })
      expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
    }
  })
})

/** Every table's rows but the sessions', which a request touches by being made. */
function snapshot(app: TestApp): string {
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%session%'").all() as {
    name: string
  }[]
  // The whole database is compared, so a stray write to a table the route has no business with
  // shows up too.
  return JSON.stringify(tables.map((x) => [x.name, app.db.prepare(`SELECT * FROM "${x.name}"`).all()]))
}

describe('wrong types in a body', () => {
  // The rows built on this change or add a single field, so a refusal points to that field.
  const save = { user_pet_id: 1, content: '一条', record_datetime: '2025-06-01 10:00:00', media: [], tag_ids: [] }
  // With coercion `true` and `[1]` would both read as id 1, and `false` as 0, so a delete could
  // hit a record nobody named. The second `user/profile` row leaves out `info` and `pet_budget`: a
  // missing field is refused like a wrong one.
  it.each<[string, object]>([
    ['pet-record/delete', { id: true }],
    ['pet-record/delete', { id: [1] }],
    ['pet-record/delete', { id: '1.5' }],
    ['pet-record/delete', { id: ' 1' }],
    ['pet-record/delete', { id: '0x10' }],
    ['pet-record/delete', { id: 0 }],
    ['pet-record/delete', { id: '' }],
    ['pet-record/like', { id: false }],
    ['pet-record/save', { ...save, id: false }],
    ['pet-record/save', { ...save, id: '' }],
    ['pet-record/save', { ...save, user_pet_id: '1' }],
    ['pet-record/save', { ...save, content: 123 }],
    ['pet-record/save', { ...save, visible: '4' }],
    ['pet-record/create-tag', { title: 123 }],
    [
      'user/profile',
      { name: 123, info: null, avatar: 'default_avatar', birthday: null, gender: 0, province: null, city: null, area: null, pet_date: null, pet_budget: null },
    ],
    ['user/profile', { name: '新名字', avatar: 'default_avatar', birthday: null, gender: 0, province: null, city: null, area: null, pet_date: null }],
    [
      'user/profile',
      {
        name: '新名字',
        info: null,
        avatar: 'default_avatar',
        birthday: null,
        gender: '1',
        province: null,
        city: null,
        area: null,
        pet_date: null,
        pet_budget: null,
      },
    ],
    ['user/pet/save', { name: 123 }],
    ['user/pet/allergen', { user_pet_id: true, pet_allergen_ids: [] }],
    ['user/pet/tag', { user_pet_id: '1.5', user_pet_tags: [] }],
    ['user/pet/tag', { user_pet_id: [1], user_pet_tags: [] }],
    ['pet-vaccine-plan/generate', { user_pet_id: [1] }],
    ['product/compare/save', { product_id: true }],
    ['product/add/save', { product_id: ' 1' }],
    ['product/add/save', { product_id: true }],
    ['product/add/scan', { code: 6901234567890 }],
    ['pet-feed-record/save', { user_pet_id: true }],
    ['platform/feedback', { content: 5 }],
  ])('refuses %s %j with 400 and a text, changing nothing', async (path, body) => {
    t ??= await testApp()
    // Taken after the app is built, so rows it starts with are in both snapshots.
    const before = snapshot(t)
    const res = await t.post(t.auth, path, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
    expect(snapshot(t)).toBe(before)
  })
})
