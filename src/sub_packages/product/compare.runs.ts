/**
 * One run of the comparison: one kind of data for the products of the
 * query, asked one id at a time in query order, each after the previous
 * answer. Each run walks the ids by itself; runs share no progress.
 */
import type { ApiReply } from '@/types/api'
import { columnOf } from './compare.rows'

/**
 * Asks `fetch` for each id in turn and hands each answer with its column to
 * `arrived`. A reply whose `code` is not 200, or a failed request, ends the
 * run there. Resolves true when every id has answered.
 */
export async function walkIds<T>(
  ids: readonly string[],
  fetch: (id: string) => Promise<ApiReply<T>>,
  arrived: (column: number, data: T | undefined) => void,
): Promise<boolean> {
  for (let k = 0; k < ids.length; k++) {
    let reply: ApiReply<T>
    try {
      reply = await fetch(ids[k])
    } catch (e) {
      // the REST client has shown its own message
      console.warn('compare run', e)
      return false
    }
    if (!reply || reply.code !== 200) return false
    arrived(columnOf(k, ids.length), reply.data)
  }
  return true
}
