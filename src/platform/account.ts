/**
 * The cloud account service as the app sees it: one client object for its
 * operations, one account store for the signed-in user, and the phone's
 * carrier one-tap login. In a browser the carrier and WeChat do not exist;
 * with the `accountStandIn` setting our own small dialogs stand in for them
 * and the local stand-in service accepts what they hand out.
 */
import { reactive, readonly } from 'vue'
import {
  AccountErrorCode,
  SMS_CAPTCHA_SCENE,
  type AccountInfo,
  type AccountReply,
  type AccountUserInfo,
  type CaptchaImage,
  type LoginResult,
  type SmsScene,
  type UniverifyAuthResult,
} from '@/types/account'
import { http, type Method } from './http'
import { platformSettings } from './settings'
import { getText, storage } from './storage'
import type { UniverifyError, UniverifyStyle } from './types'
import { ui } from './ui'

export type { AccountInfo, AccountUserInfo, LoginResult, UniverifyAuthResult, SmsScene, UniverifyError, UniverifyStyle }
export { AccountErrorCode }

/**
 * A failed account call. It carries the service's text code and message under
 * both names callers use (`code`/`message` and `errCode`/`errMsg`).
 */
export class AccountError extends Error {
  readonly code: string
  readonly errCode: string
  readonly errMsg: string
  constructor(code: string, message: string) {
    super(message)
    this.name = 'AccountError'
    this.code = code
    this.errCode = code
    this.errMsg = message
  }
}

const NETWORK_TEXT = '网络不给力，请稍后再试~'

function serviceUrl(path: string): string {
  return platformSettings.serviceBase + 'api/account/' + path
}

async function call<T>(method: Method, path: string, data?: object, token = getText('token')): Promise<T> {
  let res
  try {
    res = await http.request<AccountReply<T>>({
      url: serviceUrl(path),
      method,
      // a JSON request needs a body, even an empty one
      data: method === 'GET' ? data : (data ?? {}),
      timeout: platformSettings.timeouts.request,
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    })
  } catch (e) {
    console.warn('account service unreachable', path, e)
    throw new AccountError(AccountErrorCode.network, NETWORK_TEXT)
  }
  const body = res.data && typeof res.data === 'object' ? res.data : ({} as AccountReply<T>)
  if (res.statusCode === 200 && body.code === 200) return body.data as T
  const unauthorized = res.statusCode === 401
  const code = body.errCode || (unauthorized ? AccountErrorCode.tokenInvalid : String(body.code ?? res.statusCode))
  const msg = (typeof body.msg === 'string' && body.msg) || (unauthorized ? '请先登录' : '服务器开小差了~')
  throw new AccountError(code, msg)
}

/** Operations whose errors the client shows itself, as the code page expects of it. */
function shown<T>(p: Promise<T>): Promise<T> {
  return p.catch((e: unknown) => {
    const text = (e instanceof AccountError && e.message) || '操作失败'
    ui.toast({ title: text, icon: 'none', duration: 3000 })
    throw e
  })
}

// the captcha a scene's popup shows now; an answer is checked against it
const captchaIds = new Map<string, string>()

/**
 * The account service's client object. It shows no interface of its own,
 * except the SMS login, the phone binding and the account closing, which
 * toast their errors.
 */
export interface AccountClientPort {
  /** a new picture for the captcha of a scene; the next answer of that scene is checked against it */
  createCaptcha(o: { scene: string }): Promise<{ captchaBase64: string }>
  sendSmsCode(o: { mobile: string; captcha: string; scene: SmsScene }): Promise<void>
  loginBySms(o: { mobile: string; code: string }): Promise<LoginResult>
  bindMobileBySms(o: { mobile: string; code: string }): Promise<AccountUserInfo>
  loginByUniverify(o: UniverifyAuthResult): Promise<LoginResult>
  loginByWeixin(o: { code: string }): Promise<LoginResult>
  getAccountInfo(): Promise<AccountInfo>
  getUserInfo(): Promise<AccountUserInfo>
  bindWeixin(o: { code: string }): Promise<void>
  unbindWeixin(): Promise<void>
  closeAccount(): Promise<void>
  /** ends the session of the token on the service */
  logout(token: string): Promise<void>
}

export const accountClient: AccountClientPort = {
  /** a new picture for the captcha of a scene; the next answer of that scene is checked against it */
  async createCaptcha(o: { scene: string }): Promise<{ captchaBase64: string }> {
    const c = await call<CaptchaImage>('POST', 'captcha', { scene: o.scene })
    // only a picture may come back: the popup puts this address into an <img>
    if (!c || typeof c.captchaBase64 !== 'string' || !/^data:image\/(svg\+xml|png|jpeg|gif);base64,/.test(c.captchaBase64)) {
      throw new AccountError(AccountErrorCode.captchaInvalid, '验证码加载失败')
    }
    captchaIds.set(o.scene, c.captchaId)
    return { captchaBase64: c.captchaBase64 }
  },

  sendSmsCode(o: { mobile: string; captcha: string; scene: SmsScene }): Promise<void> {
    return call<unknown>('POST', 'sms-code', { ...o, captchaId: captchaIds.get(SMS_CAPTCHA_SCENE) ?? '' }).then(() => undefined)
  },

  loginBySms(o: { mobile: string; code: string }): Promise<LoginResult> {
    return shown(call<LoginResult>('POST', 'login/sms', o))
  },

  bindMobileBySms(o: { mobile: string; code: string }): Promise<AccountUserInfo> {
    return shown(call<AccountUserInfo>('POST', 'bind-mobile', o))
  },

  loginByUniverify(o: UniverifyAuthResult): Promise<LoginResult> {
    return call<LoginResult>('POST', 'login/univerify', { access_token: o.access_token, openid: o.openid })
  },

  loginByWeixin(o: { code: string }): Promise<LoginResult> {
    return call<LoginResult>('POST', 'login/weixin', { code: o.code })
  },

  getAccountInfo(): Promise<AccountInfo> {
    return call<AccountInfo>('GET', 'info')
  },

  getUserInfo(): Promise<AccountUserInfo> {
    return call<AccountUserInfo>('GET', 'user-info')
  },

  bindWeixin(o: { code: string }): Promise<void> {
    return call<unknown>('POST', 'bind-weixin', { code: o.code }).then(() => undefined)
  },

  unbindWeixin(): Promise<void> {
    return call<unknown>('POST', 'unbind-weixin', {}).then(() => undefined)
  },

  closeAccount(): Promise<void> {
    return shown(call<unknown>('POST', 'close', {}).then(() => undefined))
  },

  /** ends the session of the token on the service */
  logout(token: string): Promise<void> {
    return call<unknown>('POST', 'logout', {}, token).then(() => undefined)
  },
}

// ---------- account store ----------

/** where the store keeps the signed-in user's record between launches */
export const USER_INFO_KEY = 'accountUserInfo'

function storedUserInfo(): AccountUserInfo | null {
  const v = storage.get(USER_INFO_KEY)
  return v && typeof v === 'object' ? (v as AccountUserInfo) : null
}

const state = reactive({
  userInfo: null as AccountUserInfo | null,
})
// A 401 may have removed "token" before `logout` is called; the store keeps
// the token it signed in with, so logging out still ends that session.
let sessionToken = ''

function setUserInfo(info: AccountUserInfo | null): void {
  state.userInfo = info
  if (info) storage.set(USER_INFO_KEY, info)
  else storage.remove(USER_INFO_KEY)
}

function isLoginResult(r: unknown): r is LoginResult {
  const x = r as LoginResult | null
  return (
    !!x && typeof x === 'object' && typeof x.token === 'string' && x.token !== '' && (typeof x.uid === 'number' || (typeof x.uid === 'string' && x.uid !== ''))
  )
}

/**
 * The client-side account store. Its `login` is the only writer of "token"
 * and "userid".
 */
export interface AccountStorePort {
  readonly state: { readonly userInfo: Readonly<AccountUserInfo> | null }
  login(result: LoginResult): Promise<void>
  /** reloads the signed-in user's record from the service */
  updateUserInfo(): Promise<AccountUserInfo>
  /** the signed-in user's record, fresh from the service */
  getUserInfo(): Promise<AccountUserInfo>
  /** ends the signed-in state here and the session on the service */
  logout(): Promise<void>
  /** takes the stored state again (at start, and for tests after storage is replaced) */
  reset(): void
}

export const accountStore: AccountStorePort = {
  state: readonly(state),

  async login(result: LoginResult): Promise<void> {
    if (!isLoginResult(result)) throw new AccountError(AccountErrorCode.tokenInvalid, '登录失败')
    storage.set('token', result.token)
    storage.set('userid', result.uid)
    sessionToken = result.token
    setUserInfo(result.userInfo && typeof result.userInfo === 'object' ? result.userInfo : null)
    if (state.userInfo) return
    try {
      await accountStore.updateUserInfo()
    } catch (e) {
      // a login that fails here must not leave the user half signed in
      storage.remove('token')
      storage.remove('userid')
      sessionToken = ''
      throw e
    }
  },

  /** reloads the signed-in user's record from the service */
  async updateUserInfo(): Promise<AccountUserInfo> {
    const info = await accountClient.getUserInfo()
    setUserInfo(info)
    return info
  },

  /** the signed-in user's record, fresh from the service */
  getUserInfo(): Promise<AccountUserInfo> {
    return accountStore.updateUserInfo()
  },

  /** ends the signed-in state here and the session on the service */
  async logout(): Promise<void> {
    const token = getText('token') || sessionToken
    sessionToken = ''
    // "userid" marks the viewer's own items: a guest keeping it would be offered their edit and delete
    storage.remove('token')
    storage.remove('userid')
    setUserInfo(null)
    if (!token) return
    await accountClient.logout(token).catch((e: unknown) => console.warn('logout: the session stays open on the service', e))
  },

  /** takes the stored state again (at start, and for tests after storage is replaced) */
  reset(): void {
    sessionToken = getText('token')
    state.userInfo = getText('token') ? storedUserInfo() : null
  },
}
accountStore.reset()

// ---------- carrier one-tap login ----------

export const UNIVERIFY_CLOSED = 30003
export const UNIVERIFY_OTHER_WAY = 30002
export const UNIVERIFY_UNAVAILABLE = 30005

const univerifyError = (code: number, errMsg: string): UniverifyError => ({ code, errCode: code, errMsg, message: errMsg })

interface OpenView {
  close(): void
}
let openView: OpenView | null = null
let carrierNumber = ''

/** The phone's one-tap service: pre-check, the authorization view, and closing it. */
export interface OneTapPort {
  /** resolves when this device and network allow one-tap login */
  preLogin(): Promise<void>
  /**
   * Opens the carrier's view. Resolves with the authorization result when the
   * user confirms; the view stays open (waiting) until `close` is called.
   */
  login(style: UniverifyStyle): Promise<{ authResult: UniverifyAuthResult }>
  close(): void
}

export const oneTap: OneTapPort = {
  /** resolves when this device and network allow one-tap login */
  async preLogin(): Promise<void> {
    if (!platformSettings.accountStandIn) throw univerifyError(UNIVERIFY_UNAVAILABLE, 'preLogin:fail 当前环境不支持一键登录')
    try {
      carrierNumber = (await call<{ mobile: string }>('GET', 'standin/carrier')).mobile
    } catch (e) {
      throw univerifyError(UNIVERIFY_UNAVAILABLE, 'preLogin:fail ' + (e instanceof AccountError ? e.message : '网络异常'))
    }
  },

  /**
   * Opens the carrier's view. Resolves with the authorization result when the
   * user confirms; the view stays open (waiting) until `close` is called.
   */
  async login(style: UniverifyStyle): Promise<{ authResult: UniverifyAuthResult }> {
    if (!platformSettings.accountStandIn || !carrierNumber) throw univerifyError(UNIVERIFY_UNAVAILABLE, 'login:fail 请先调用预登录')
    openView?.close()
    const { openOneTapView } = await import('./standin/dialogs')
    return new Promise((resolve, reject) => {
      openView = openOneTapView({
        style,
        mobile: carrierNumber,
        authorize: () => call<UniverifyAuthResult>('POST', 'standin/univerify'),
        onResult: (authResult) => resolve({ authResult }),
        onOtherWay: () => reject(univerifyError(UNIVERIFY_OTHER_WAY, '用户点击了其他登录方式按钮 otherLoginButton')),
        onClose: () => reject(univerifyError(UNIVERIFY_CLOSED, '用户关闭验证界面')),
        onFail: (message) => reject(univerifyError(30008, message)),
      })
    })
  },

  close(): void {
    openView?.close()
    openView = null
  },
}

/** The stand-in's WeChat authorization: a login code for the demo user's WeChat. */
export function standInWeixinCode(): Promise<{ code: string }> {
  return call<{ code: string }>('POST', 'standin/weixin')
}
