import { buildRoute, type RoutePath, type RouteUrl } from '@/app/routeBuilder'
/**
 * What the login, phone number and SMS code pages share: the number rules,
 * the reading of one-tap outcomes, the carrier view's look and how the two
 * SMS pages close together.
 */
import { staticPictures } from '@/app/config'
import { nav } from '@/platform/nav'
import type { UniverifyStyle } from '@/platform/account'

export const HOME_TAB: RouteUrl = '/pages/qorven/qorven'
export const PHONE_PAGE: RouteUrl = '/pages/user/auth/phone'
export const CODE_PAGE = 'pages/user/auth/smscode' satisfies RoutePath
export const AGREEMENT_PAGE = buildRoute('sub_packages/user/about/webView', { page: 1 })
export const PRIVACY_PAGE = buildRoute('sub_packages/user/about/webView', { page: 2 })
/** the login page goes on to the home tab this long after a login */
export const LEAVE_DELAY_MS = 500
export const ACCENT = '#ff678e'

export type Scene = 'login' | 'bind-mobile' | 'change-mobile'

export function sceneOf(value: string | undefined): Scene {
  return value === 'bind-mobile' || value === 'change-mobile' ? value : 'login'
}

/** The phone number page's rule: 11 digits, "1", then 3 to 9. */
export function isValidMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The code page's own, looser check before it sends. */
export function isSendableMobile(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/** The text of an error: `errMsg`, else `message`, else the fallback. */
export function errorText(e: unknown, fallback: string): string {
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string' && o.errMsg) return o.errMsg
    if (typeof o.message === 'string' && o.message) return o.message
  }
  return fallback
}

export type UniverifyOutcome = 'phone' | 'silent' | 'toast'

/**
 * What an error of the carrier's view leads to: the phone login (the user
 * chose "切换手机号"), nothing (the user closed it), or a toast.
 */
export function univerifyOutcome(e: unknown): UniverifyOutcome {
  const o = (e && typeof e === 'object' ? e : {}) as { errCode?: unknown; code?: unknown; errMsg?: unknown; message?: unknown }
  const code = Number(o.errCode ?? o.code)
  const text = String(o.errMsg ?? o.message ?? '')
  if (code === 30002 || text.includes('otherLoginButton')) return 'phone'
  if (code === 30001 || code === 30003 || text.includes('用户关闭验证界面') || text.includes('一键登录失败')) return 'silent'
  return 'toast'
}

export const UNIVERIFY_STYLE: UniverifyStyle = {
  fullScreen: false,
  backgroundColor: '#ffffff',
  icon: { path: staticPictures.logo, width: '60px', height: '60px' },
  closeIcon: { path: '/static/img/close.png', width: '12px', height: '12px' },
  phoneNum: { color: '#202020' },
  slogan: { color: '#BBBBBB' },
  authButton: {
    normalColor: '#FF678E',
    highlightColor: '#FF678E',
    disabledColor: '#FFB3C7',
    textColor: '#ffffff',
    title: '本机号码一键登录',
    borderRadius: '8px',
  },
  otherLoginButton: {
    visible: true,
    normalColor: '',
    highlightColor: '',
    textColor: '#333333',
    title: '切换手机号',
    borderRadius: '8px',
  },
  privacyTerms: {
    defaultCheckBoxState: true,
    textColor: '#BBBBBB',
    termsColor: '#1F2A48',
    prefix: '已阅读并同意',
    suffix: '并使用本机号码登录',
  },
}

const SMS_ROUTES = ['pages/user/auth/phone', 'pages/user/auth/smscode']

/**
 * Closes the code page and the phone number page below it, however many of
 * them lie on top of the stack, returning to the page that opened them.
 */
export function closeSmsPages(): Promise<void> {
  const pages = nav.getCurrentPages()
  let delta = 0
  for (let i = pages.length - 1; i > 0 && SMS_ROUTES.includes(pages[i]!.route); i--) delta++
  return nav.navigateBack({ delta: Math.max(1, delta) }).catch((e: unknown) => console.warn('closing the SMS pages', e))
}
