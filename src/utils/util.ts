import { appSettings, staticPictures } from '@/app/config'
import { handover } from '@/app/handover'
import { FEEDBACK_ROUTE, findRoute } from '@/app/routes'
import type { RouteUrl } from '@/app/routeBuilder'
import { http, type HttpError, type HttpResponse, type Method } from '@/platform/http'
import { nav, parseUrl } from '@/platform/nav'
import { storage, getText } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { wechat } from '@/platform/wechat'
import { appStore } from '@/store/app'
import { earlyRequests } from '@/utils/earlyRequests'
import type { ApiReply } from '@/types/api'
import type { EndpointData, EndpointMethod, EndpointPath, EndpointReply } from '@/types/endpoints'
import type { UploadSign } from '@/types/upload'

export type { UploadSign }

export const LOGIN_PAGE: RouteUrl = '/pages/user/auth/index'
const DEFAULT_TOAST = '出错啦~'

/** Entry of the discover carousel that opens a WeChat mini program. */
export interface LaunchEntry {
  originId: string
  href: string
}

function api(): string {
  return appSettings.domain + 'api/'
}

function getToken(): string {
  return getText('token')
}

function setToken(value: unknown = null): void {
  storage.set('token', value)
}

function toast(title?: string, duration?: number, icon?: 'none' | 'success' | 'error' | 'loading'): void {
  ui.toast({ title: title || DEFAULT_TOAST, duration: duration || 2000, icon: icon || 'none' })
}

function getPage(): string {
  const pages = nav.getCurrentPages()
  const page = pages[pages.length - 1]
  if (!page) return '/'
  const pairs = Object.entries(page.options).map(([k, v]) => `${k}=${v}`)
  return '/' + page.route + (pairs.length ? '?' + pairs.join('&') : '')
}

// While one login dialog is open, further 401s only drop the token.
let loginDialogOpen = false

function askToLogin(): void {
  if (loginDialogOpen) return
  loginDialogOpen = true
  ui.modal({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
    .then((res) => {
      if (res.confirm) {
        handover.put('_url_', getPage())
        nav.navigateTo({ url: LOGIN_PAGE }).catch((e: unknown) => console.error(e))
      }
    })
    .finally(() => {
      loginDialogOpen = false
    })
}

function handleStatus(status: number, body: unknown, sentToken: string): void {
  switch (status) {
    case 400: {
      const msg = body && typeof body === 'object' ? (body as ApiReply).msg : undefined
      toast(typeof msg === 'string' ? msg : '')
      break
    }
    case 401:
      // A refusal of a session that has since been replaced (a login while the
      // request was under way) says nothing about the session stored now.
      if (getToken() !== sentToken) break
      // the session is over: everything of the user goes before the login question stores its return route
      void appStore.logout()
      askToLogin()
      break
    case 403:
      toast('抱歉，你没有权限')
      break
    case 404:
      toast('抱歉，访问的内容不存在')
      break
    case 500:
      toast('服务器开小差了~')
      break
  }
}

/**
 * The arguments of one path of the map for a caller that names the reply
 * itself: the method and path must agree with the map, and the data may hold
 * only the map's fields.
 */
type RequestArgs = {
  [P in EndpointPath]: {
    [M in EndpointMethod<P>]: [method: M, path: P, data?: { [K in keyof EndpointData<P, M>]?: unknown }, contentType?: string]
  }[EndpointMethod<P>]
}[EndpointPath]

/**
 * Sends a request to the REST service. Resolves with the body on HTTP 200,
 * whatever its `code`; rejects with the body on any other status. Status
 * messages are shown here, before the caller's own handlers run.
 *
 * The path, its method, what it takes and what its reply holds come from the
 * endpoint map the stand-in service is typed with too. A caller may still name
 * the reply's `data` itself (a page reading only part of it); its method and
 * path are checked against the map all the same, and its data's field names.
 */
function request<P extends EndpointPath, M extends EndpointMethod<P>>(
  method: M,
  path: P,
  data?: EndpointData<P, M>,
  contentType?: string,
): Promise<ApiReply<EndpointReply<P, M>>>
function request<T = never>(...args: [T] extends [never] ? never : RequestArgs): Promise<ApiReply<T>>
function request<T = unknown>(method: Method = 'POST', path = '', data: object = {}, contentType = 'application/json'): Promise<ApiReply<T>> {
  const token = getToken()
  // a request sent at start-up for this very page and session answers in its place
  const early = earlyRequests.take(method, path, data, token) as Promise<HttpResponse<ApiReply<T>>> | null
  return (early ?? send<ApiReply<T>>(method, path, data, token, contentType)).then(
    (res) => {
      handleStatus(res.statusCode, res.data, token)
      if (res.statusCode === 200) return res.data
      throw res.data
    },
    (err: HttpError) => {
      toast('网络不给力，请稍后再试~')
      throw err
    },
  )
}

/** One request to the REST service as sent, before its status is looked at. */
function send<T>(method: Method, path: string, data: object, token: string, contentType = 'application/json'): Promise<HttpResponse<T>> {
  return http.request<T>({
    url: api() + path,
    method,
    data,
    timeout: appSettings.timeouts.request,
    header: {
      'Content-Type': contentType,
      Authorization: 'Bearer ' + token,
      'X-Requested-With': 'XMLHttpRequest',
    },
  })
}

/**
 * Sends a GET now, for a page that will ask for it once it has mounted: that
 * page's own `request` then takes this answer (see earlyRequests). Resolves
 * with the answer as sent, status unread.
 */
function sendEarly<T>(path: EndpointPath, data: object = {}): Promise<HttpResponse<ApiReply<T>>> {
  const token = getToken()
  const reply = send<ApiReply<T>>('GET', path, data, token)
  earlyRequests.put('GET', path, data, token, reply)
  return reply
}

function debounce<A extends unknown[]>(fn: (...args: A) => void, delay?: number): (...args: A) => void {
  const wait = delay || 500
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: unknown, ...args: A) {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, wait)
  }
}

/** Runs the function one delay after the first call of a burst; later calls of the burst are dropped. */
function throttle<A extends unknown[]>(fn: (...args: A) => void, delay?: number): (...args: A) => void {
  const wait = delay || 500
  let pending = false
  return function (this: unknown, ...args: A) {
    if (pending) return
    pending = true
    setTimeout(() => {
      pending = false
      fn.apply(this, args)
    }, wait)
  }
}

function login(): Promise<{ code: string }> {
  return wechat.authorize().then((res) => {
    if (res && res.code) return res
    throw res
  })
}

function share(title: string, imageUrl: string, path: string): void {
  const compress = (): Promise<string> => {
    if (!imageUrl) return Promise.resolve(staticPictures.share)
    return http
      .download({ url: imageUrl, timeout: appSettings.timeouts.downloadFile })
      .then((res) => {
        if (res.statusCode === 200 && res.tempFilePath) return res.tempFilePath
        throw { errMsg: 'downloadFile:fail status ' + res.statusCode }
      })
      .catch((e: unknown) => {
        toast('下载图片失败:' + JSON.stringify(e))
        return staticPictures.share
      })
  }
  void compress().then((picture) =>
    wechat
      .shareMiniProgram({
        title,
        imageUrl: picture,
        miniProgram: { id: appSettings.shareAppId, path, type: 0, webUrl: appSettings.shareWebUrl },
      })
      .then(
        () => console.log('share success'),
        (e: unknown) => ui.toast({ title: 'share失败:' + JSON.stringify(e), icon: 'none' }),
      ),
  )
}

function launch(entry: LaunchEntry): void {
  wechat.launchMiniProgram({ id: entry.originId, path: entry.href, type: 0 }).then(
    () => console.log('launch success'),
    (e: unknown) => {
      console.error('launch failed', e)
      ui.toast({ title: JSON.stringify(e), icon: 'none' })
    },
  )
}

/**
 * Opens a page that the service names by its route, such as a carousel
 * entry's "/sub_packages/product/index?from=flash". The route is matched
 * against the route table: a tab page is switched to, any other page is
 * pushed with its query as written, and a route outside the table fails the
 * way a missing page does, so a server text never opens anything but a page
 * of the app.
 */
function openRoute(href: string): Promise<void> {
  const text = typeof href === 'string' ? href.trim() : ''
  const url = '/' + text.replace(/^\/+/, '')
  const { route } = parseUrl(url)
  const record = route ? findRoute(route) : undefined
  if (!record) return Promise.reject({ errMsg: `navigateTo:fail page "${route}" is not found` })
  if (record.isTabBar) return nav.switchTab({ url })
  return nav.navigateTo({ url })
}

/**
 * Percent-encodes an object key the way a URL path needs it: unreserved
 * characters and "/" stay, every other UTF-8 byte becomes %XX.
 */
export function encodeKey(key: string): string {
  let out = ''
  for (const byte of new TextEncoder().encode(key)) {
    const c = String.fromCharCode(byte)
    out += /[A-Za-z0-9\-._~/]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

export type UploadCallback = (status: 200 | 500, result: unknown) => void

/** A picked file as the pickers hand it over; `name` is the file's own name where the picker knows it. */
export interface UploadFile {
  path: string
  name?: string
}

/** The extension the storage service accepts in a key: letters and digits, at most eight. */
const KEY_EXT = /^[A-Za-z0-9]{1,8}$/

function extensionOf(text: string): string {
  const dot = text.lastIndexOf('.')
  const ext = dot < 0 ? '' : text.slice(dot + 1)
  return KEY_EXT.test(ext) ? ext : ''
}

/**
 * The extension of a picked file: from its name when that has one, else from
 * the last segment of its path. A browser's picked file is a "blob:" address
 * with no extension at all, so the name is what tells a photo from a video.
 */
export function uploadExtension(file: UploadFile | null | undefined): string {
  const byName = extensionOf(typeof file?.name === 'string' ? file.name : '')
  if (byName) return byName
  const path = typeof file?.path === 'string' ? file.path : ''
  const segment = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return extensionOf(segment)
}

/**
 * Stores a picture in object storage through a form signed by the REST
 * service. The session goes to the REST service only; the storage host is let
 * in by the signed form alone.
 */
function upload(file: UploadFile, localPath: string, callback: UploadCallback): void {
  const ext = uploadExtension(file)
  let called = false
  const done: UploadCallback = (s, r) => {
    if (called) return
    called = true
    callback(s, r)
  }
  http
    .request<ApiReply<EndpointReply<'upload/sign'>>>({
      url: api() + 'upload/sign?ext=' + encodeURIComponent(ext),
      method: 'GET',
      header: { Authorization: 'Bearer ' + getToken() },
      timeout: appSettings.timeouts.request,
    })
    .then(
      (res) => {
        const sign = res.data && typeof res.data === 'object' ? res.data.data : undefined
        if (!sign || typeof sign !== 'object' || !sign.cosHost || !sign.cosKey) return done(500, res.data)
        const form: Record<string, string> = {
          key: sign.cosKey,
          policy: sign.policy,
          success_action_status: '200',
          'q-sign-algorithm': sign.qSignAlgorithm,
          'q-ak': sign.qAk,
          'q-key-time': sign.qKeyTime,
          'q-signature': sign.qSignature,
        }
        if (sign.securityToken) form['x-cos-security-token'] = sign.securityToken
        const task = http.upload({
          url: `${appSettings.cosScheme}://${sign.cosHost}`,
          filePath: localPath,
          name: 'file',
          formData: form,
          timeout: appSettings.timeouts.uploadFile,
        })
        task.promise.then(
          (up) => {
            if (up.statusCode === 200 || up.statusCode === 204) done(200, sign.cdnHost + '/' + encodeKey(sign.cosKey))
            else done(500, up)
          },
          (e: unknown) => done(500, e),
        )
      },
      (e: unknown) => done(500, e),
    )
}

/** Opens the app's feedback page for wrong product information. */
function feedback(): void {
  nav.navigateTo({ url: '/' + FEEDBACK_ROUTE }).catch((e: unknown) => console.warn(e))
}

export const util = { api, request, sendEarly, getToken, setToken, toast, debounce, throttle, getPage, login, share, launch, openRoute, upload, feedback }
export default util

/** for tests: forget an open login dialog */
export function resetLoginDialog(): void {
  loginDialogOpen = false
}
