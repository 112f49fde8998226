import type { Database } from 'better-sqlite3'
import type { FlashEntry } from '../../../src/types/product'
import { cdnAddress } from '../storage/addresses'

/** The carousel slides and navigation entries the service names for the discover tab and the library's tabs. */
export function migrateFlash(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS flash_entries (
      id INTEGER PRIMARY KEY,
      -- "carousel_product", "navigate_product" (the general entries) or "navigate_product_{category id}"
      type TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      image TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      link TEXT NOT NULL DEFAULT '',
      -- an in-app route, a mini program's path, or a web address; one on this site is kept as its path
      href TEXT NOT NULL DEFAULT '',
      use_short_link INTEGER NOT NULL DEFAULT 0,
      short_link TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL DEFAULT '',
      path TEXT NOT NULL DEFAULT '',
      origin_id TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS flash_entries_type ON flash_entries(type, position);
  `)
}

export const CAROUSEL = 'carousel_product'
export const GENERAL_NAVIGATION = 'navigate_product'

interface FlashDbRow {
  type: string
  image: string
  title: string
  link: string
  href: string
  use_short_link: number
  short_link: string
  app_id: string
  path: string
  origin_id: string
}

/**
 * The entries of the given types, in their order. `site` is this service's
 * own address: a web entry kept as a path on the site is answered as a full
 * address there, since the web view opens web addresses only.
 */
export function flashEntries(db: Database, types: readonly string[], site: string): FlashEntry[] {
  const rows = db
    .prepare(`SELECT * FROM flash_entries WHERE type IN (${types.map(() => '?').join(',')}) ORDER BY type = '${CAROUSEL}' DESC, position, id`)
    .all(...types) as FlashDbRow[]
  return rows.map((r) => {
    const entry: FlashEntry = {
      type: r.type,
      image: cdnAddress(r.image),
      title: r.title,
      link: r.link,
      href: r.link !== 'page' && r.href.startsWith('/') ? site + r.href : r.href,
    }
    if (r.use_short_link || r.short_link) Object.assign(entry, { useShortLink: !!r.use_short_link, shortLink: r.short_link })
    if (r.app_id) Object.assign(entry, { appId: r.app_id, path: r.path })
    if (r.origin_id) entry.originId = r.origin_id
    return entry
  })
}
