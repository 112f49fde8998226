import type { Database } from 'better-sqlite3'
import type { MerFactorDetail, MerFactorEntry } from '../../../src/types/pet'

export function migrateMerFactors(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_mer_factors (
      id INTEGER PRIMARY KEY,
      species TEXT NOT NULL,
      title TEXT NOT NULL,
      min_factor REAL NOT NULL,
      max_factor REAL,
      description TEXT
    );
  `)
}

interface Row {
  id: number
  species: string
  title: string
  min_factor: number
  max_factor: number | null
  description: string | null
}

/** A species' rows in rising id order; a row without a range or a description leaves the field out. */
export function merFactors(db: Database, species: string): MerFactorEntry[] {
  const rows = db.prepare('SELECT * FROM pet_mer_factors WHERE species = ? ORDER BY id').all(species) as Row[]
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    min_factor: r.min_factor,
    ...(r.max_factor === null ? {} : { max_factor: r.max_factor }),
    ...(r.description === null ? {} : { description: r.description }),
  }))
}

/** The factor to use for one row: a range's middle, rounded to a tenth, or its single value. */
export function merFactorDetail(db: Database, id: number): MerFactorDetail | null {
  const r = db.prepare('SELECT * FROM pet_mer_factors WHERE id = ?').get(id) as Row | undefined
  if (!r) return null
  const value = r.max_factor === null ? r.min_factor : Math.round(((r.min_factor + r.max_factor) / 2) * 10) / 10
  return { id: r.id, title: r.title, factor_value: value }
}

/** Life stages and conditions with their factors; some a range, some one value, some without a word of explanation. */
const FACTORS: [species: '猫' | '狗', title: string, min: number, max: number | null, description: string | null][] = [
  ['猫', '幼猫（4个月以下）', 2.5, null, '生长最快的阶段'],
  ['猫', '幼猫（4-12个月）', 2.0, null, null],
  ['猫', '绝育成年猫', 1.2, 1.4, '绝育后代谢降低'],
  ['猫', '未绝育成年猫', 1.4, 1.6, null],
  ['猫', '需减重', 0.8, 1.0, '按理想体重计算'],
  ['猫', '老年猫', 1.1, 1.4, '7岁以上'],
  ['猫', '怀孕期', 1.6, 2.0, null],
  ['狗', '幼犬（4个月以下）', 3.0, null, '生长最快的阶段'],
  ['狗', '幼犬（4-12个月）', 2.0, null, null],
  ['狗', '绝育成年犬', 1.6, null, '绝育后代谢降低'],
  ['狗', '未绝育成年犬', 1.8, null, null],
  ['狗', '需减重', 1.0, null, '按理想体重计算'],
  ['狗', '活动量大', 2.0, 5.0, '工作犬、运动犬'],
  ['狗', '老年犬', 1.4, 1.6, '7岁以上'],
]

export function seedMerFactors(db: Database): void {
  const ins = db.prepare('INSERT INTO pet_mer_factors (species, title, min_factor, max_factor, description) VALUES (?, ?, ?, ?, ?)')
  for (const row of FACTORS) ins.run(...row)
}
