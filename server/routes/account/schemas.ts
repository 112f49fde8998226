import { Type } from 'typebox'
import type { ReplySchemas } from '../../route'

/**
 * Request bodies of the account service. Fields are checked for shape here;
 * what a value means (a phone number, a code) is checked by the route, which
 * answers with the account service's own `errCode`.
 */

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

export const CaptchaBody = Type.Object({ scene: text(64) })
export const SmsCodeBody = Type.Object({ scene: text(64), mobile: text(32), captchaId: text(128), captcha: text(16) })
export const SmsLoginBody = Type.Object({ mobile: text(32), code: text(16) })
export const UniverifyBody = Type.Object({ access_token: text(128), openid: text(128) })
export const WeixinCodeBody = Type.Object({ code: text(128) })
export const BindMobileBody = Type.Object({ mobile: text(32), code: text(16) })
export const NoBody = Type.Object({})
export const SmsReadQuery = Type.Object({ mobile: Type.String({ maxLength: 32 }) })
export const TestSessionBody = Type.Object({ phone: Type.String({ pattern: '^1\\d{10}$' }) })

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** CaptchaImage */
export const CaptchaImage = Type.Object({ captchaId: Type.String(), captchaBase64: Type.String() })
/** AccountUserInfo */
export const AccountUserInfo = Type.Object({
  uid: Type.Number(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  isWeixinBound: Type.Boolean(),
})
/** LoginResult */
export const LoginResult = Type.Object({ token: Type.String(), uid: Type.Number(), newUser: Type.Boolean(), userInfo: AccountUserInfo })
/** AccountInfo */
export const AccountInfo = Type.Object({ isMobileBound: Type.Boolean(), isWeixinBound: Type.Boolean() })
/** UniverifyAuthResult */
export const UniverifyAuthResult = Type.Object({ access_token: Type.String(), openid: Type.String() })

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'POST account/captcha': CaptchaImage,
  'POST account/sms-code': Type.Object({}),
  'POST account/login/sms': LoginResult,
  'POST account/login/univerify': LoginResult,
  'POST account/login/weixin': LoginResult,
  'POST account/bind-mobile': AccountUserInfo,
  'GET account/info': AccountInfo,
  'GET account/user-info': AccountUserInfo,
  'POST account/bind-weixin': AccountUserInfo,
  'POST account/unbind-weixin': AccountUserInfo,
  'POST account/close': Type.Object({}),
  'POST account/logout': Type.Object({}),
  'GET account/standin/carrier': Type.Object({ mobile: Type.String() }),
  'POST account/standin/univerify': UniverifyAuthResult,
  'POST account/standin/weixin': Type.Object({ code: Type.String() }),
} satisfies ReplySchemas

/** The account client acts on a text `errCode` beside `code` and `msg`. */
export const replyEnvelope = { errCode: Type.Optional(Type.String()) }
