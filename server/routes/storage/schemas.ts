import { Type } from 'typebox'

/** "/cdn/…": the object key or picture name after the prefix; checked for safety by the route. */
export const CdnParams = Type.Object({ '*': Type.String({ minLength: 1, maxLength: 512 }) })
