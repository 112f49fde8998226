// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { FEEDBACK_REFUSED, MAX_FEEDBACK } from '.'

/**
 * A fixed clock lets the tests compare created_at exactly.
 */
const now = () => serviceTime('2025-06-15 12:00:00')

let t: TestApp | undefined
// Each test starts its own app; closing it here also covers a test that failed halfway. The
// optional call covers one that failed before the app was there.
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * Without headers the message goes out as a guest's. The payload is unknown so that malformed
 * bodies can be sent as well.
 */
const send = (payload: unknown, headers: Record<string, string> = {}) =>
  t!.app.inject({ method: 'POST', url: '/api/platform/feedback', payload: payload as object, headers })
/**
 * Reads the table itself, so a test sees what was kept and not what a route chooses to answer.
 */
const stored = () => t!.db.prepare('SELECT user_id, content, contact, created_at FROM platform_feedback ORDER BY id').all()

describe('feedback', () => {
  it('keeps a message from a signed-in user and from a guest', async () => {
    t = await testApp({ now })
    expect((await send({ content: ' 希望能记录疫苗 ', contact: '微信 litang' }, t.auth)).json()).toEqual({ code: 200, data: {} })
    expect((await send({ content: '很好用' })).json()).toEqual({ code: 200, data: {} })
    // The content arrives trimmed, and a guest who leaves out the contact is stored with a null
    // user and an empty contact.
    expect(stored()).toEqual([
      { user_id: t.demoUserId, content: '希望能记录疫苗', contact: '微信 litang', created_at: '2025-06-15 12:00:00' },
      { user_id: null, content: '很好用', contact: '', created_at: '2025-06-15 12:00:00' },
    ])
  })

  it('lets browser tests read the messages back in test mode only', async () => {
    t = await testApp({ now, testMode: true })
    await send({ content: '第一条' })
    await send({ content: '第二条', contact: '138' })
    const read = await t.app.inject({ method: 'GET', url: '/__test/platform/feedback' })
    expect(read.json().map((m: { content: string }) => m.content)).toEqual(['第二条', '第一条'])
    // afterEach closes just the app that `t` holds at the end, so the first one is closed before
    // `t` is replaced.
    await t.app.close()
    t = await testApp({ now })
    expect((await t.app.inject({ method: 'GET', url: '/__test/platform/feedback' })).statusCode).toBe(404)
  })

  it.each([
    ['empty', ''],
    ['only spaces', '  \n '],
  ])('refuses a message that is %s and keeps nothing', async (_what, content) => {
    t = await testApp({ now })
    const res = await send({ content, contact: '138' }, t.auth)
    // Blank content passes the schema and is refused by the handler after trimming: HTTP status
    // 200, with the refusal code in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: FEEDBACK_REFUSED, msg: '请填写反馈内容' })
    expect(stored()).toEqual([])
  })

  it.each<[string, unknown]>([
    ['without content', { contact: '138' }],
    ['with content that is an object', { content: { text: 'x' } }],
    ['with content longer than the box takes', { content: 'a'.repeat(MAX_FEEDBACK + 1) }],
    ['with a contact of a page', { content: 'x', contact: 'c'.repeat(101) }],
  ])('refuses a message %s with 400 and keeps nothing', async (_what, payload) => {
    t = await testApp({ now })
    const res = await send(payload, t.auth)
    // These bodies break the schema, so the handler never runs; the long ones are one character
    // over their limits, 2001 and 101.
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
    expect(stored()).toEqual([])
  })
})
