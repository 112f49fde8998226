import type { Database } from 'better-sqlite3'
import type { UserRow } from '../account/store'
import { CDN_PREFIX, storedKey } from '../storage/addresses'

/** The profile's reads and writes of the account family's user rows; the pets are the user-pet family's. */

/** The row of an account that is open, or null. */
export function openUser(db: Database, userId: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ? AND closed_at IS NULL').get(userId) as UserRow | undefined) ?? null
}

/** The fields the profile editor saves. */
export interface ProfileFields {
  name: string
  info: string | null
  avatar: string
  gender: number
  birthday: string | null
  province: string | null
  city: string | null
  area: string | null
  pet_date: string | null
  pet_budget: number | null
}

export function updateProfile(db: Database, userId: number, f: ProfileFields): void {
  db.prepare(
    `UPDATE users SET name = @name, info = @info, avatar = @avatar, gender = @gender, birthday = @birthday,
     province = @province, city = @city, area = @area, pet_date = @pet_date, pet_budget = @pet_budget WHERE id = @id`,
  ).run({ ...f, id: userId })
}

/** The profile's part of closing an account: the key of the user's own picture (the row itself is the account family's). */
export function closeUserAvatar(db: Database, userId: number): string[] {
  const key = storedKey(db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(userId) as string | undefined)
  return key ? [key] : []
}

/** Whether a user still shows the stored file. */
export function userUsesFile(db: Database, key: string): boolean {
  const url = CDN_PREFIX + key
  // addresses are stored as the CDN path, or with a site in front of it
  return !!db.prepare('SELECT 1 FROM users WHERE avatar = ? OR avatar LIKE ? LIMIT 1').get(url, '%' + url)
}
