import type { Database } from 'better-sqlite3'
import type { BrandIndexGroup, BrandInfo } from '../../../src/types/product'
import { cdnAddress } from '../storage/addresses'

/** The brands of the library and the index the discover tab lays them out by. */
export function migrateBrands(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS brands (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      en_title TEXT NOT NULL DEFAULT '',
      logo_url TEXT NOT NULL DEFAULT '',
      country TEXT NOT NULL DEFAULT '',
      creation_time TEXT NOT NULL DEFAULT '',
      profile TEXT NOT NULL DEFAULT '',
      -- "A".."Z" by the name's initial, "#" for anything else
      index_key TEXT NOT NULL CHECK (index_key GLOB '[A-Z]' OR index_key = '#'),
      -- place in the hot group; null when not in it
      hot INTEGER
    );
    CREATE INDEX IF NOT EXISTS brands_key ON brands(index_key);
  `)
}

export const HOT = 'hot'
export const OTHER = '#'
const HOT_TITLE = '热门品牌'

/** Index keys in the order the index bar shows them: hot, "A".."Z", "#". */
function keyRank(key: string): number {
  if (key === HOT) return 0
  if (key === OTHER) return 27
  return key.charCodeAt(0) - 64
}

/** The keys that have brands, in index order. */
export function availableIndexes(db: Database): string[] {
  const keys = db.prepare('SELECT DISTINCT index_key FROM brands').pluck().all() as string[]
  const hot = db.prepare('SELECT 1 FROM brands WHERE hot IS NOT NULL LIMIT 1').get() ? [HOT] : []
  return [...hot, ...keys].sort((a, b) => keyRank(a) - keyRank(b))
}

/** The groups of the asked keys that have brands, in index order; a key without brands has no group. */
export function brandGroups(db: Database, keys: readonly string[]): BrandIndexGroup[] {
  const wanted = [...new Set(keys)].sort((a, b) => keyRank(a) - keyRank(b))
  const groups: BrandIndexGroup[] = []
  const byKey = db.prepare('SELECT id, title, logo_url FROM brands WHERE index_key = ? ORDER BY id')
  const hot = db.prepare('SELECT id, title, logo_url FROM brands WHERE hot IS NOT NULL ORDER BY hot, id')
  for (const key of wanted) {
    const brands = ((key === HOT ? hot.all() : byKey.all(key)) as BrandIndexGroup['brands']).map((b) => ({ ...b, logo_url: cdnAddress(b.logo_url) }))
    if (brands.length === 0) continue
    groups.push({ key, type: key === HOT ? HOT : key === OTHER ? 'other' : 'letter', title: key === HOT ? HOT_TITLE : key, brands })
  }
  return groups
}

/** A brand's header, with the number of its products; null when there is no such brand. */
export function brandInfo(db: Database, id: number): BrandInfo | null {
  const row = db
    .prepare(
      `SELECT b.id, b.title, b.en_title, b.logo_url, b.country, b.creation_time, b.profile,
         (SELECT COUNT(*) FROM products p WHERE p.brand_id = b.id) AS product_count
       FROM brands b WHERE b.id = ?`,
    )
    .get(id) as BrandInfo | undefined
  return row ? { ...row, logo_url: cdnAddress(row.logo_url) } : null
}
