/**
 * A fake account service for page tests: the client object's operations
 * answer from a script and are recorded, the account store runs as it does
 * (on the fake storage) unless an operation is told to fail, and the
 * carrier's one-tap view and WeChat's authorization answer as scripted.
 */
import {
  AccountError,
  accountClient,
  accountStore,
  oneTap,
  UNIVERIFY_UNAVAILABLE,
  type LoginResult,
  type UniverifyAuthResult,
  type UniverifyError,
  type UniverifyStyle,
} from '../account'
import { ui } from '../ui'
import { wechat } from '../wechat'
import type { AccountUserInfo } from '@/types/account'

type ClientOp = keyof typeof accountClient
type StoreOp = 'login' | 'updateUserInfo' | 'getUserInfo' | 'logout'

/** A scripted reply: a value, an error to fail with, or a function of the call's argument. */
export type FakeReply = unknown | AccountError | ((arg: unknown) => unknown)

export interface FakeAccount {
  /** every client and store operation, in order, with its argument */
  calls: { op: string; arg?: unknown }[]
  /** replies of the client object by operation; an AccountError (returned or thrown) fails the call */
  replies: Partial<Record<ClientOp, FakeReply>>
  /** store operations that fail with the given error */
  storeFails: Partial<Record<StoreOp, unknown>>
  oneTap: {
    /** the pre-check passes */
    available: boolean
    /** what the carrier's view ends with: an authorization result or an error */
    outcome: UniverifyAuthResult | Partial<UniverifyError>
    /** the looks the view was opened with */
    opened: UniverifyStyle[]
    closed: number
  }
  /** what WeChat's authorization gives */
  weixin: { code: string } | { errMsg: string }
  /** the names of the recorded calls */
  ops(): string[]
}

export const FAKE_USER: AccountUserInfo = { uid: 7, mobile: '13800138000', nickname: '栗子', avatar: '', isWeixinBound: true }
export const FAKE_LOGIN: LoginResult = { token: 'fake-token-7', uid: 7, newUser: false, userInfo: FAKE_USER }

export function accountError(code: string, message: string): AccountError {
  return new AccountError(code, message)
}

const originals = {
  client: { ...accountClient },
  store: { login: accountStore.login, updateUserInfo: accountStore.updateUserInfo, getUserInfo: accountStore.getUserInfo, logout: accountStore.logout },
  oneTap: { ...oneTap },
}

/** Puts the real account service back (over whatever fake HTTP is installed) and rereads the store. */
export function restoreAccount(): void {
  Object.assign(accountClient, originals.client)
  Object.assign(accountStore, originals.store)
  Object.assign(oneTap, originals.oneTap)
  accountStore.reset()
}

const defaults: Record<ClientOp, unknown> = {
  createCaptcha: { captchaBase64: 'data:image/svg+xml;base64,PHN2Zy8+' },
  sendSmsCode: undefined,
  loginBySms: FAKE_LOGIN,
  bindMobileBySms: FAKE_USER,
  loginByUniverify: FAKE_LOGIN,
  loginByWeixin: FAKE_LOGIN,
  getAccountInfo: { isMobileBound: true, isWeixinBound: true },
  getUserInfo: FAKE_USER,
  bindWeixin: undefined,
  unbindWeixin: undefined,
  closeAccount: undefined,
  logout: undefined,
}

/** these show their own errors, as the real client does */
const SHOWS_ERRORS: ClientOp[] = ['loginBySms', 'bindMobileBySms', 'closeAccount']

/** Replaces the account service with the fake. Call after installFakePlatform. */
export function installFakeAccount(): FakeAccount {
  restoreAccount()
  const fake: FakeAccount = {
    calls: [],
    replies: {},
    storeFails: {},
    oneTap: { available: true, outcome: { access_token: 'carrier-token', openid: 'carrier-openid' }, opened: [], closed: 0 },
    weixin: { code: 'wx-code-1' },
    ops: () => fake.calls.map((c) => c.op),
  }

  for (const op of Object.keys(defaults) as ClientOp[]) {
    ;(accountClient as Record<ClientOp, unknown>)[op] = async (arg?: unknown) => {
      fake.calls.push({ op, arg })
      const script = op in fake.replies ? fake.replies[op] : defaults[op]
      try {
        const value = typeof script === 'function' ? await (script as (a: unknown) => unknown)(arg) : script
        if (value instanceof AccountError) throw value
        return value
      } catch (e) {
        if (SHOWS_ERRORS.includes(op)) ui.toast({ title: (e instanceof AccountError && e.message) || '操作失败', icon: 'none', duration: 3000 })
        throw e
      }
    }
  }

  for (const op of Object.keys(originals.store) as StoreOp[]) {
    const real = originals.store[op] as (arg?: unknown) => Promise<unknown>
    ;(accountStore as Record<StoreOp, unknown>)[op] = async (arg?: unknown) => {
      fake.calls.push({ op: 'store.' + op, arg })
      if (op in fake.storeFails) throw fake.storeFails[op]
      return real(arg)
    }
  }

  Object.assign(oneTap, {
    preLogin: async () => {
      fake.calls.push({ op: 'oneTap.preLogin' })
      if (!fake.oneTap.available) throw { code: UNIVERIFY_UNAVAILABLE, errMsg: 'preLogin:fail 当前环境不支持一键登录' }
    },
    login: async (style: UniverifyStyle) => {
      fake.calls.push({ op: 'oneTap.login' })
      fake.oneTap.opened.push(style)
      const o = fake.oneTap.outcome
      if ('access_token' in o) return { authResult: o }
      throw o
    },
    close: () => {
      fake.oneTap.closed++
    },
  })

  wechat.authorize = async () => {
    fake.calls.push({ op: 'wechat.authorize' })
    if ('code' in fake.weixin) return fake.weixin
    throw fake.weixin
  }

  return fake
}
