import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AccountReply } from '../../../src/types/account'

/** A refusal of the account service: its HTTP status, and a text `errCode` the app acts on. */
export class AccountFailure extends Error {
  constructor(
    readonly status: number,
    readonly errCode: string,
    msg: string,
  ) {
    super(msg)
  }
}

/** Sends `{code: 200, data}`, or an `AccountFailure` as `{code, msg, errCode}` with its status. */
export function accountHandler<Req extends FastifyRequest, T>(
  fn: (request: Req, res: FastifyReply) => T | Promise<T>,
): (request: Req, res: FastifyReply) => Promise<AccountReply<T>> {
  return async (request, res) => {
    try {
      return { code: 200, data: await fn(request, res) }
    } catch (e) {
      if (e instanceof AccountFailure) {
        res.code(e.status)
        return { code: e.status, msg: e.message, errCode: e.errCode }
      }
      throw e
    }
  }
}
