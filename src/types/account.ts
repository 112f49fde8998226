/**
 * The account service's records, shared by its client in the app and its
 * stand-in in server/, so both sides of every account call agree.
 */

/** The signed-in user as the account service knows them. */
export interface AccountUserInfo {
  uid: number
  /** the bound phone number, 11 digits, or "" */
  mobile: string
  nickname: string
  avatar: string
  isWeixinBound: boolean
}

/** What every login operation resolves with; the account store's `login` takes it. */
export interface LoginResult {
  /** the bearer token, handed out this once */
  token: string
  uid: number
  /** the account was opened by this login */
  newUser: boolean
  userInfo: AccountUserInfo
}

export interface AccountInfo {
  isMobileBound: boolean
  isWeixinBound: boolean
}

export interface CaptchaImage {
  /** names the captcha when it is answered; the client keeps it */
  captchaId: string
  /** a data: address of the picture */
  captchaBase64: string
}

/** What the carrier's one-tap view ends with. */
export interface UniverifyAuthResult {
  access_token: string
  openid: string
}

/** The scene of the picture captcha that guards sending an SMS code. */
export const SMS_CAPTCHA_SCENE = 'send-sms-code'

export type SmsScene = 'login-by-sms' | 'bind-mobile-by-sms'

/** `errCode` values of failed account calls; the app acts on some of them. */
export const AccountErrorCode = {
  captchaInvalid: 'captcha-invalid',
  mobileInvalid: 'mobile-invalid',
  smsTooFrequent: 'sms-send-too-frequent',
  smsCodeInvalid: 'sms-code-invalid',
  smsCodeExpired: 'sms-code-expired',
  smsCodeLocked: 'sms-code-locked',
  accountClosed: 'account-closed',
  mobileTaken: 'mobile-bound-other',
  mobileSame: 'mobile-same',
  weixinTaken: 'weixin-bound-other',
  weixinAlreadyBound: 'weixin-already-bound',
  weixinNotBound: 'weixin-not-bound',
  weixinCodeInvalid: 'weixin-code-invalid',
  univerifyInvalid: 'univerify-invalid',
  lastLoginMethod: 'unbind-last-method',
  tokenInvalid: 'token-invalid',
  paramInvalid: 'param-invalid',
  network: 'network-error',
} as const

export type AccountErrorCodeValue = (typeof AccountErrorCode)[keyof typeof AccountErrorCode]

/** The reply body of the account service: the REST shape plus a text `errCode` on failure. */
export interface AccountReply<T = unknown> {
  code: number
  data?: T
  msg?: string
  errCode?: string
}
