/*
 * Checks from inside a phone browser that the service's document pages, session, API and picture
 * upload work, without going through the app's own screens. The first test reads a document signed
 * out; the other two sign in and call fetch within the page using the session's token. They open a
 * document page first because localStorage and relative URLs such as /api/user/profile belong to
 * the origin of the loaded page.
 */
import { describe, expect, it } from './fixture'

describe('stand-in service in a phone browser', () => {
  it('shows the user agreement the login page links to', async ({ openPhone }) => {
    const phone = await openPhone()
    await phone.page.goto(phone.baseUrl + '/docs/agreement.html')
    expect(await phone.page.getByRole('heading', { name: '栗糖绒绒用户协议' }).isVisible()).toBe(true)
    expect(await phone.page.title()).toBe('栗糖绒绒用户协议')
    expect(await phone.page.getByText('二、账号').isVisible()).toBe(true)
    expect(await phone.page.evaluate(() => window.innerWidth)).toBe(375)
    await phone.shot('server-agreement')
  })

  it('puts a signed-in session into the app storage before the page loads', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const session = phone.session!
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    const stored = await phone.page.evaluate(() => [localStorage.getItem('lt:token'), localStorage.getItem('lt:userid')])
    // Compared as text, so types count: a numeric userid is stored as {"v":7}, and {"v":"7"} would
    // fail.
    expect(stored).toEqual([JSON.stringify({ v: session.token }), JSON.stringify({ v: session.userid })])
    // The callback runs in the browser and can't see the test's variables, so the token is passed
    // as an argument.
    const profile = await phone.page.evaluate(async (token) => {
      const res = await fetch('/api/user/profile', { headers: { Authorization: 'Bearer ' + token } })
      return res.json()
    }, session.token)
    expect(profile).toMatchObject({ code: 200, data: { name: '栗子' } })
    expect(await phone.page.getByRole('heading', { name: '栗糖绒绒隐私政策' }).isVisible()).toBe(true)
  })

  it('uploads a picture by signed form from the browser and reads it back from the CDN', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const session = phone.session!
    await phone.page.goto(phone.baseUrl + '/docs/privacy.html')
    const result = await phone.page.evaluate(async (token) => {
      const auth = { Authorization: 'Bearer ' + token }
      const sign = (await (await fetch('/api/upload/sign?ext=png', { headers: auth })).json()).data
      const png = await (await fetch('/cdn/static/pet-avatar.png')).arrayBuffer()
      const form = new FormData()
      form.append('key', sign.cosKey)
      form.append('policy', sign.policy)
      // Asks for 200 as the answer to a successful upload, the status expected at the end.
      form.append('success_action_status', '200')
      form.append('q-sign-algorithm', sign.qSignAlgorithm)
      form.append('q-ak', sign.qAk)
      form.append('q-key-time', sign.qKeyTime)
      form.append('q-signature', sign.qSignature)
      form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
      // The scheme is added to cosHost, while cdnHost is used as given. No content-type is set,
      // since the browser has to write the multipart boundary itself.
      const up = await fetch('http://' + sign.cosHost, { method: 'POST', body: form, headers: auth })
      const back = await fetch(sign.cdnHost + '/' + sign.cosKey)
      // Returns plain values because a Response can't cross from the page to the test; same
      // compares byte lengths.
      return { status: up.status, back: back.status, type: back.headers.get('content-type'), same: (await back.arrayBuffer()).byteLength === png.byteLength }
    }, session.token)
    expect(result).toEqual({ status: 200, back: 200, type: 'image/png', same: true })
  })
})
