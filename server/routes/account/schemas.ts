import { Type } from 'typebox'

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
