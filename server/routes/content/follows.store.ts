import type { Database } from 'better-sqlite3'

/** One follow of a list, newest first, with the user it lists. */
export interface FollowRow {
  /** the follower */
  user_id: number
  /** the user followed */
  follow_id: number
  created_at: string
  /** the listed user, the other end of the follow */
  listed_id: number
  name: string
  avatar: string
  info: string | null
}

/**
 * One page of the follows of a user: whom they follow (`fans` false) or who
 * follows them (`fans` true). Closed accounts are left out on either end;
 * their follows went with them.
 */
export function followPage(db: Database, userId: number, fans: boolean, size: number, offset: number): { rows: FollowRow[]; total: number } {
  const mine = fans ? 'f.follow_id' : 'f.user_id'
  const other = fans ? 'f.user_id' : 'f.follow_id'
  const from = `FROM user_follows f JOIN users u ON u.id = ${other} WHERE ${mine} = @user AND (u.phone IS NOT NULL OR u.wx_openid IS NOT NULL)`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ user: userId }) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT f.user_id, f.follow_id, f.created_at, u.id AS listed_id, u.name, u.avatar, u.info ${from}
       ORDER BY f.created_at DESC, ${other} DESC LIMIT @size OFFSET @offset`,
    )
    .all({ user: userId, size, offset }) as FollowRow[]
  return { rows, total }
}

/** Whether a user of this id exists (a closed account's row is gone). */
export function userExists(db: Database, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)
}
