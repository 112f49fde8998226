import { forgetObject } from './routes/storage/store'
import type { AppContext } from './context'

/**
 * Closing an account. Every family that keeps rows or files of a user
 * registers a closer on its `RouteFamily`; closing runs all of them in one
 * transaction, latest family first (later families hang off the tables of
 * earlier ones), so either the whole account goes or nothing does. The
 * account family's closer runs last: it keeps the user's row as an anonymous
 * placeholder (ids in other users' data stay valid) and ends its sessions.
 *
 * A family added later adds its closer; the closing test looks at every table
 * with a `user_id` column, so one that forgets is caught there.
 */

/**
 * Deletes the family's rows of the user and answers the object store keys of
 * the files they owned; those are removed once the transaction has committed,
 * since a removed file cannot be rolled back.
 */
export type AccountCloser = (ctx: AppContext, userId: number) => string[]

/**
 * Whether a row of the family that is left still shows the stored file, so
 * closing one account never takes a picture away from another that uses it too.
 */
export type FileUse = (ctx: AppContext, key: string) => boolean

/** Closes the account and removes its files; answers the keys that were removed. */
export async function closeAccount(ctx: AppContext, userId: number): Promise<string[]> {
  const closers = ctx.families.flatMap((f) => (f.closeAccount ? [f.closeAccount] : [])).reverse()
  const users = ctx.families.flatMap((f) => (f.usesFile ? [f.usesFile] : []))
  const unique = ctx.db.transaction(() => {
    const keys = [...new Set(closers.flatMap((close) => close(ctx, userId)))]
    return keys.filter((key) => !users.some((uses) => uses(ctx, key)))
  })()
  for (const key of unique) {
    try {
      await ctx.objects.delete(key)
    } catch {
      // the rows are gone already; a file left behind is only space
    }
  }
  return unique
}

/**
 * Removes the stored files no row of any family shows any more, such as a
 * replaced avatar; answers the keys removed. Run after the rows are written.
 */
export async function dropUnusedFiles(ctx: AppContext, keys: readonly (string | null)[]): Promise<string[]> {
  const unused = [...new Set(keys)].filter((key): key is string => !!key && !ctx.families.some((f) => f.usesFile?.(ctx, key)))
  for (const key of unused) {
    forgetObject(ctx.db, key)
    try {
      await ctx.objects.delete(key)
    } catch {
      // the rows are written already; a file left behind is only space
    }
  }
  return unused
}
