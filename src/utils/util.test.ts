/*
 * Covers util: requests with their central error handling, the timing wrappers, page and toast
 * helpers, sharing, opening routes, and the signed upload. The tests answer calls through handlers
 * on the fake platform and read back what it recorded: requests, toasts, dialogs, navigation and
 * uploads. Several calls start work without returning a promise, so those tests flush pending
 * promises before they look. The endpoint map is checked by the type checker and not at run time.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { util, encodeKey, uploadExtension } from './util'
import { handover } from '@/app/handover'
import { flushPromises } from '@vue/test-utils'
import { appSettings } from '@/app/config'

let fake: FakePlatform
beforeEach(() => {
  // A new fake for each test keeps recorded calls from adding up. Tests that expect no token also
  // rely on storage starting empty, though earlier ones stored one.
  fake = installFakePlatform()
})

describe('request', () => {
  it('sends the bearer header even without a token, and GET data as the query', async () => {
    fake.onRequest('api/pet-record/item', ok({ code: 200, data: { id: 1 } }))
    const reply = await util.request('GET', 'pet-record/item', { id: 7 })
    expect(reply).toEqual({ code: 200, data: { id: 1 } })
    const call = fake.requests[0]!
    expect(call.url).toBe('/api/pet-record/item')
    expect(call.method).toBe('GET')
    expect(call.data).toEqual({ id: 7 })
    // Without a token the scheme word still goes out, followed by its space and nothing else.
    // toEqual compares the whole header object, so an added header fails here too.
    expect(call.header).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ', 'X-Requested-With': 'XMLHttpRequest' })
  })

  it('posts without data as an empty body and carries the stored token', async () => {
    storage.set('token', 'abc')
    fake.onRequest('api/account/logout', ok({ code: 200 }))
    await util.request('POST', 'account/logout')
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: {}, header: { Authorization: 'Bearer abc' } })
  })

  // Each row is the HTTP status, the body, and the toast expected; undefined means no toast. Only
  // 400 takes its text from the body's msg, with a default when there is none. 422 shows nothing
  // although its body has a msg, so a caller that wants that text shown must do it itself.
  it.each([
    [400, { code: 400, msg: '名字太长' }, '名字太长'],
    [400, { code: 400 }, '出错啦~'],
    [403, { code: 403 }, '抱歉，你没有权限'],
    [404, {}, '抱歉，访问的内容不存在'],
    [500, 'oops', '服务器开小差了~'],
    [422, { code: 422, msg: 'x' }, undefined],
    [503, { code: 503 }, undefined],
  ])('HTTP %i rejects with the body and shows %j', async (status, body, text) => {
    fake.onRequest('api/user/profile', ok(body, status))
    await expect(util.request('GET', 'user/profile')).rejects.toEqual(body)
    expect(fake.lastToast()).toBe(text)
    if (text) expect(fake.toasts[0]).toMatchObject({ duration: 2000, icon: 'none' })
  })

  // Only the HTTP status decides between resolving and rejecting. A code inside a 200 body is left
  // for the caller to check, which is why no toast appears.
  it('resolves an HTTP 200 with another code silently', async () => {
    fake.onRequest('api/user/profile', ok({ code: 500, msg: 'no' }))
    await expect(util.request('GET', 'user/profile')).resolves.toEqual({ code: 500, msg: 'no' })
    expect(fake.toasts).toEqual([])
  })

  it('shows the network toast and rejects with the platform error on transport failure', async () => {
    fake.onRequest('api/user/profile', () => ({ fail: 'request:fail timeout' }))
    await expect(util.request('GET', 'user/profile')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fake.lastToast()).toBe('网络不给力，请稍后再试~')
  })

  it('shows the central toast before the caller handles the reply', async () => {
    fake.onRequest('api/user/profile', ok({ code: 403 }, 403))
    const seen: (string | undefined)[] = []
    // The toast is read inside the catch, so the test fails if the rejection reaches the caller
    // before the toast is up.
    await util.request('GET', 'user/profile').catch(() => seen.push(fake.lastToast()))
    expect(seen).toEqual(['抱歉，你没有权限'])
  })

  it('a 401 drops the token and the user id, asks to log in, and on confirm stores the return route and opens login', async () => {
    storage.set('token', 't')
    storage.set('userid', 5)
    // The open page supplies the return route: its route gets a leading "/" and its options become
    // the query, giving /sub_packages/product/item?id=7.
    fake.pages = [{ route: 'sub_packages/product/item', options: { id: '7' }, $vm: null }]
    fake.onRequest('api/user/profile', ok({ code: 401 }, 401))
    await expect(util.request('GET', 'user/profile')).rejects.toEqual({ code: 401 })
    // The request rejects without waiting for the login dialog, so the answer to the dialog and
    // the navigation after it need this extra turn.
    await flushPromises()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userid')).toBeUndefined()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })])
    // written as the hand-over the login page reads back
    expect(storage.get('_url_')).toBe('/sub_packages/product/item?id=7')
    expect(handover.peek('_url_')).toBe('/sub_packages/product/item?id=7')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/auth/index', delta: undefined }])
  })

  it('a 401 ends the whole session: the account record, caches and drafts go, device settings stay', async () => {
    storage.set('token', 't')
    storage.set('accountUserInfo', { uid: 5, mobile: '13800138000' })
    storage.set('pet_info_3', '{}')
    storage.set('tempFormInfo', { title: '草稿' })
    storage.set('__privacy_agreed__', true)
    // Declining keeps the login page out of the test; the session's data must be gone whatever the
    // user answers.
    fake.modalAnswers = [false]
    fake.onRequest('api/user/profile', ok({ code: 401 }, 401))
    await util.request('GET', 'user/profile').catch(() => undefined)
    await flushPromises()
    // Comparing the full key list shows that nothing of the session is left behind, including a
    // cache whose key carries an id, such as pet_info_3.
    expect(storage.keys()).toEqual(['__privacy_agreed__'])
  })

  it('a 401 declined keeps the user where they are, token and user id still gone', async () => {
    storage.set('token', 't')
    storage.set('userid', 5)
    fake.modalAnswers = [false]
    fake.onRequest('api/user/profile', ok({ code: 401 }, 401))
    await util.request('GET', 'user/profile').catch(() => undefined)
    await flushPromises()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userid')).toBeUndefined()
    // The return route is written only on confirm. Left behind after a refusal, it could send a
    // later login to a page the user did not ask for.
    expect(storage.get('_url_')).toBeUndefined()
    expect(fake.navCalls).toEqual([])
  })

  it('a 401 for a session replaced while the request was under way leaves the new session alone', async () => {
    storage.set('token', 'old')
    storage.set('userid', 5)
    // The handler runs while the request is under way, so the token it was sent with (old) and the
    // one stored when the 401 arrives (new) differ. That difference marks the refusal as belonging
    // to a session that has already ended.
    fake.onRequest('api/user/profile', (call) => {
      expect(call.header?.Authorization).toBe('Bearer old')
      // a login lands before the old session's refusal comes back
      storage.set('token', 'new')
      storage.set('userid', 6)
      return ok({ code: 401 }, 401)
    })
    await expect(util.request('GET', 'user/profile')).rejects.toEqual({ code: 401 })
    await flushPromises()
    expect([storage.get('token'), storage.get('userid')]).toEqual(['new', 6])
    expect(fake.modals).toEqual([])
  })

  it('two 401s while one dialog is open open one dialog and push login once', async () => {
    let release!: (v: { confirm: boolean; cancel: boolean }) => void
    const { ui } = await import('@/platform/ui')
    // Replaces the dialog with one that stays open until release is called, so both refusals
    // arrive while it is waiting.
    ui.modal = (o) => {
      fake.modals.push(o)
      return new Promise((r) => (release = r))
    }
    fake.onRequest('api/user/profile', ok({ code: 401 }, 401))
    // Both requests must settle although the dialog is still unanswered; a request that waited for
    // the dialog would hang here.
    await Promise.allSettled([util.request('GET', 'user/profile'), util.request('GET', 'user/profile')])
    expect(fake.modals).toHaveLength(1)
    release({ confirm: true, cancel: false })
    await flushPromises()
    expect(fake.navCalls.filter((c) => c.url === '/pages/user/auth/index')).toHaveLength(1)
    // once closed, a later 401 asks again
    await util.request('GET', 'user/profile').catch(() => undefined)
    expect(fake.modals).toHaveLength(2)
  })

  it('a reply that is not JSON rejects without throwing past the caller', async () => {
    fake.onRequest('api/user/profile', ok('<html>bad gateway</html>', 502))
    await expect(util.request('GET', 'user/profile')).rejects.toBe('<html>bad gateway</html>')
    // 502 has no central text, and a body that is plain text must not break the error handling: it
    // is passed on as it came.
    expect(fake.toasts).toEqual([])
  })
})

/**
 * Calls that drift from the endpoint map do not compile; each `@ts-expect-error`
 * fails the type check once its drift compiles again. Never run.
 */
function drifts(): void {
  // @ts-expect-error a path the service does not have
  void util.request('GET', 'pet-record/lists')
  // @ts-expect-error the method of another path
  void util.request('GET', 'pet-record/delete', { id: 1 })
  // @ts-expect-error a field the path does not take
  void util.request('POST', 'pet-record/like', { record_id: 1 })
  // @ts-expect-error a caller naming its reply still sends the path's method
  void util.request<{ id: number }>('GET', 'pet-record/save', {})
  // @ts-expect-error and only the path's fields
  void util.request<{ id: number }>('GET', 'pet-record/item', { rid: 1 })
  // The counterpart to the errors above: this must compile, which shows that the reply's fields
  // come from the map without the caller naming a type.
  const typed = async () => (await util.request('GET', 'pet-record/item', { id: 1 })).data?.record_datetime
  void typed
}

describe('endpoint map', () => {
  it('types the calls of util.request', () => {
    // Taking typeof uses the function without calling it, so no request is sent.
    expect(typeof drifts).toBe('function')
  })
})

describe('timing wrappers', () => {
  beforeEach(() => vi.useFakeTimers())
  // Real timers must be back before the later blocks, which wait for promises to settle without
  // moving a fake clock.
  afterEach(() => vi.useRealTimers())

  it('throttle runs once, one delay after the first call, with the first arguments', () => {
    const fn = vi.fn()
    const t = util.throttle(fn, 2000)
    t('a')
    vi.advanceTimersByTime(300)
    t('b')
    vi.advanceTimersByTime(600)
    t('c')
    // 300 + 600 + 1099 is 1999 ms after the first call, one short of the delay. The calls with b
    // and c neither restart the wait nor replace the arguments; they are dropped.
    vi.advanceTimersByTime(1099)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('a')
    // Once it has run, the wrapper accepts a new first call and starts a new delay with that
    // call's arguments.
    t('d')
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenLastCalledWith('d')
  })

  // A delay of 0 counts as none given, so it cannot be used to ask for an immediate run.
  it.each([[undefined], [0]])('throttle and debounce default to 500 ms (delay %s)', (delay) => {
    const a = vi.fn()
    const b = vi.fn()
    util.throttle(a, delay)()
    util.debounce(b, delay)()
    vi.advanceTimersByTime(499)
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(a).toHaveBeenCalledOnce()
    expect(b).toHaveBeenCalledOnce()
  })

  it('debounce runs once, one delay after the last call, with its arguments and receiver', () => {
    const seen: unknown[] = []
    const obj = {
      name: 'page',
      run: util.debounce(function (this: { name: string }, q: string) {
        // Writes down the receiver as well as the argument, because a page method wrapped this way
        // still needs its own this.
        seen.push([this.name, q])
      }, 100),
    }
    // The calls come at 0, 60 and 120 ms, each restarting the 100 ms wait. The loop ends at 180,
    // and the 40 ms below reach 220, exactly 100 after the last call.
    for (const q of ['猫', '猫粮', '猫粮x']) {
      obj.run(q)
      vi.advanceTimersByTime(60)
    }
    expect(seen).toEqual([])
    vi.advanceTimersByTime(40)
    expect(seen).toEqual([['page', '猫粮x']])
  })
})

describe('getPage and toast', () => {
  it.each([
    [{ route: 'sub_packages/product/item', options: { id: '12' } }, '/sub_packages/product/item?id=12'],
    [{ route: 'pages/community/index', options: {} }, '/pages/community/index'],
    [{ route: 'a/b', options: { x: '1', y: '%E7%8C%AB' } }, '/a/b?x=1&y=%E7%8C%AB'],
  ])('getPage of %j is %s', (page, expected) => {
    // The page under test is placed last because the end of the stack is the one showing; a result
    // naming "first" would mean the wrong end was read.
    fake.pages = [
      { route: 'first', options: {}, $vm: null },
      { ...page, $vm: null },
    ]
    // Option values go into the address as they are held: %E7%8C%AB stays as it is and is not
    // encoded a second time.
    expect(util.getPage()).toBe(expected)
  })

  it('toast without arguments shows the default text for 2000 ms without icon', () => {
    util.toast()
    expect(fake.toasts).toEqual([{ title: '出错啦~', duration: 2000, icon: 'none' }])
  })

  it('getToken is empty without a token', () => {
    expect(util.getToken()).toBe('')
    storage.set('token', 'k')
    expect(util.getToken()).toBe('k')
  })

  it('api is the base address followed by api/', () => {
    expect(util.api()).toMatch(/\/api\/$/)
  })
})

describe('share and launch', () => {
  it('share with no picture sends the default picture and downloads nothing', async () => {
    const { wechat } = await import('@/platform/wechat')
    const sent: unknown[] = []
    // Stands in for the platform's share call and keeps the card, so the test can look at what
    // would be sent.
    wechat.shareMiniProgram = (card) => {
      sent.push(card)
      return Promise.resolve()
    }
    util.share('标题', '', '/sub_packages/product/item?id=1')
    await flushPromises()
    expect(fake.requests).toEqual([])
    expect(sent).toEqual([
      expect.objectContaining({
        title: '标题',
        imageUrl: expect.stringContaining('static/'),
        miniProgram: expect.objectContaining({ path: '/sub_packages/product/item?id=1' }),
      }),
    ])
  })

  it('share falls back to the default picture when the download fails, and reports a failed send', async () => {
    util.share('t', 'https://img.example/x.png', '/p')
    await flushPromises()
    // Neither the download nor the send has been prepared here, so both fail in turn. The second
    // toast shows that a lost picture does not stop the share: the send is still tried.
    expect(fake.toasts.map((t) => t.title)).toEqual([expect.stringMatching(/^下载图片失败:/), expect.stringMatching(/^share失败:/)])
  })

  it('launch shows the failure as a toast', async () => {
    util.launch({ originId: 'gh_1', href: '/pages/a' })
    await flushPromises()
    expect(fake.lastToast()).toContain('launchMiniProgram:fail')
  })
})

describe('opening a route the service names', () => {
  it.each([
    ['a tab route switches tabs', '/pages/product/list', 'switchTab', '/pages/product/list'],
    [
      'a page is pushed with its query as written',
      '/sub_packages/product/index?from=flash&t=%E5%8F%91',
      'navigateTo',
      '/sub_packages/product/index?from=flash&t=%E5%8F%91',
    ],
    ['a route without its leading "/" is still a route', 'sub_packages/article/list', 'navigateTo', '/sub_packages/article/list'],
  ])('%s', async (_, href, op, url) => {
    // The route decides the operation: a tab page needs switchTab, any other known page is pushed.
    // The query must arrive as written, with %E5%8F%91 neither decoded nor encoded again.
    await util.openRoute(href)
    expect(fake.navCalls).toEqual([{ op, url, delta: undefined }])
  })

  it.each([
    ['a route outside the table', '/sub_packages/nowhere/page?id=1', 'sub_packages/nowhere/page'],
    ['a web address', 'https://example.com/a', 'https://example.com/a'],
    ['an empty text', '', ''],
  ])('%s fails like a missing page and opens nothing', async (_, href, route) => {
    // The message has the shape of a failed navigation, so callers can treat both alike. It names
    // the route without its leading "/" and query, while a web address is kept whole.
    await expect(util.openRoute(href)).rejects.toEqual({ errMsg: `navigateTo:fail page "${route}" is not found` })
    expect(fake.navCalls).toEqual([])
  })
})

describe('signed upload', () => {
  // The space and brackets in the key make its encoding visible in the final address. There is no
  // security token, so the basic form has no field for one; a later test adds it.
  const sign = {
    cosKey: 'photos/2024/a b(1).jpg',
    policy: 'p',
    qSignAlgorithm: 'sha1',
    qAk: 'ak',
    qKeyTime: '1;2',
    qSignature: 'sig',
    cosHost: 'bucket.cos.example.com',
    cdnHost: 'https://cdn.example.com',
  }

  it.each([
    ['photos/2024/a b(1).jpg', 'photos/2024/a%20b%281%29.jpg'],
    ["x!'*~.-_/y", 'x%21%27%2A~.-_/y'],
    ['图/猫.png', '%E5%9B%BE/%E7%8C%AB.png'],
  ])('key %s is written %s', (key, expected) => {
    // The slashes between the parts are kept, and so are ~ . - and _. The characters ! ' ( ) and *
    // are escaped as well, which encodeURIComponent alone would leave as they are.
    expect(encodeKey(key)).toBe(expected)
  })

  it('asks for a signature, posts the form fields in order, and calls back with the CDN address', async () => {
    storage.set('token', 'tk')
    fake.onRequest('upload/sign', ok({ code: 200, data: sign }))
    fake.onUpload('cos.example.com', () => ok('', 204))
    const cb = vi.fn()
    util.upload({ path: 'temp.jpg' }, 'blob:local/1', cb)
    await flushPromises()
    // The extension comes from the file record, temp.jpg, and not from the local address given as
    // the second argument, which has none.
    expect(fake.requests[0]!.url).toBe('/api/upload/sign?ext=jpg')
    expect(fake.requests[0]!.header.Authorization).toBe('Bearer tk')
    const up = fake.uploads[0]!
    // the storage host is let in by the signed form; the session never goes there
    expect(up.header).toEqual({})
    expect(JSON.stringify(up)).not.toContain('tk')
    expect(up.url).toBe(`${appSettings.cosScheme}://bucket.cos.example.com`)
    expect(up.name).toBe('file')
    expect(up.filePath).toBe('blob:local/1')
    // Object.keys keeps the order in which the fields were added, so this fixes the order of the
    // form and not just its content.
    expect(Object.keys(up.formData)).toEqual(['key', 'policy', 'success_action_status', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature'])
    expect(up.formData.success_action_status).toBe('200')
    // Storage answered 204, yet the callback gets 200: callers test for that one value whichever
    // success status came back. The address is the CDN host joined with the encoded key.
    expect(cb).toHaveBeenCalledExactlyOnceWith(200, 'https://cdn.example.com/photos/2024/a%20b%281%29.jpg')
  })

  it.each([
    // file record, extension asked for
    [{ path: 'temp.jpg' }, 'jpg'],
    [{ path: 'blob:http://127.0.0.1:8080/5f0c-11aa', name: 'IMG_0001.HEIC' }, 'HEIC'],
    [{ path: 'blob:http://127.0.0.1:8080/5f0c-11aa' }, ''],
    [{ path: 'blob:http://127.0.0.1:8080/5f0c-11aa', name: '' }, ''],
    [{ path: 'file:///storage/a.b/photo.png', name: 'cat.mp4' }, 'mp4'],
    [{ path: 'file:///storage/a.b/photo' }, ''],
    [{ path: 'file:///storage/a.b/photo', name: 'no extension' }, ''],
    [{ path: 'http://cdn.example.com/x/p.webp?size=2' }, 'webp'],
    [{ path: 'temp.jp g' }, ''],
    [{ path: 'a.verylongextension' }, ''],
    [{ path: 'archive.tar.gz', name: 'cat.' }, 'gz'],
  ])('asks for the extension of %j as "%s"', (file, ext) => {
    // The name is tried first and the path only when the name gives nothing: "cat." has no
    // extension, so archive.tar.gz supplies gz. Dots in a host or folder do not count, a query is
    // cut off, and an ending with a space or of unusual length gives an empty extension. Letter
    // case is kept, as in HEIC.
    expect(uploadExtension(file)).toBe(ext)
  })

  it("asks with the name's extension for a picked blob address", async () => {
    fake.onRequest('upload/sign', ok({ code: 200, data: sign }))
    fake.onUpload('cos', () => ok('', 204))
    const cb = vi.fn()
    util.upload({ path: 'blob:http://127.0.0.1:8080/5f0c-11aa', name: 'cat.png' }, 'blob:http://127.0.0.1:8080/5f0c-11aa', cb)
    await flushPromises()
    expect(fake.requests[0]!.url).toBe('/api/upload/sign?ext=png')
    expect(cb).toHaveBeenCalledWith(200, expect.any(String))
  })

  it('sends the security token when the signature has one, and an empty extension for a path without a dot', async () => {
    fake.onRequest('upload/sign', ok({ code: 200, data: { ...sign, securityToken: 'st' } }))
    fake.onUpload('cos', () => ok('', 200))
    const cb = vi.fn()
    util.upload({ path: 'noext' }, 'p', cb)
    await flushPromises()
    expect(fake.requests[0]!.url).toBe('/api/upload/sign?ext=')
    // The token travels as a form field beside the signature and is sent only when the sign reply
    // holds one.
    expect(fake.uploads[0]!.formData['x-cos-security-token']).toBe('st')
    expect(cb).toHaveBeenCalledWith(200, expect.any(String))
  })

  // Each row breaks a different step, from the sign reply to the storage answer. Since upload
  // reports only through its callback, a step that failed without calling it would leave the
  // caller waiting for good.
  it.each([
    ['a sign reply without data', () => fake.onRequest('upload/sign', ok({ code: 500, msg: 'x' }))],
    ['a failed sign request', () => fake.onRequest('upload/sign', () => ({ fail: 'request:fail' }))],
    [
      'a storage answer of 403',
      () => {
        fake.onRequest('upload/sign', ok({ code: 200, data: sign }))
        fake.onUpload('cos', () => ok('<Error/>', 403))
      },
    ],
    [
      'a failed form post',
      () => {
        fake.onRequest('upload/sign', ok({ code: 200, data: sign }))
        fake.onUpload('cos', () => ({ fail: 'uploadFile:fail' }))
      },
    ],
  ])('%s calls back once with 500', async (_name, arrange) => {
    arrange()
    const cb = vi.fn()
    util.upload({ path: 'a.png' }, 'p', cb)
    await flushPromises()
    expect(cb).toHaveBeenCalledOnce()
    expect(cb.mock.calls[0]![0]).toBe(500)
    // Unlike request, upload shows no toast for a failure; telling the user is left to whoever
    // passed the callback.
    expect(fake.toasts).toEqual([])
  })
})
