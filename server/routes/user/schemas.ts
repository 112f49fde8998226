import { Type } from 'typebox'

/** Neither route reads a parameter; a query the app adds (a cache breaker, a page) is let through. */
export const NoQuery = Type.Object({})

/** Whose profile: nobody named is the signed-in user. */
export const ProfileQuery = Type.Object({ user_id: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, msg: '用户不存在' })) })
