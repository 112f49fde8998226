import { Type } from 'typebox'

/** Neither route reads a parameter; a query the app adds (a cache breaker, a page) is let through. */
export const NoQuery = Type.Object({})
