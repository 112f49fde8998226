import type { Database } from 'better-sqlite3'
import type { FoodCategory, FoodCategoryGroup, FoodKind, FoodTypeText, FoodUnit } from '../../../src/types/feed'

/**
 * The food selector: groups of categories, which product or ingredient of
 * the library each category holds, and the units every food is measured in
 * with their grams. The foods themselves (names, pictures, nutrients) stay
 * the library's; only their kind and id are kept here.
 */
export function migrateFoodSelector(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS food_groups (
      group_type INTEGER PRIMARY KEY,
      group_name TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS food_categories (
      id INTEGER PRIMARY KEY,
      group_type INTEGER NOT NULL REFERENCES food_groups(group_type) ON DELETE CASCADE,
      title TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('product', 'ingredient')),
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS food_category_items (
      category_id INTEGER NOT NULL REFERENCES food_categories(id) ON DELETE CASCADE,
      food_id INTEGER NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (category_id, food_id)
    );
    CREATE INDEX IF NOT EXISTS food_category_items_food ON food_category_items(food_id);
    CREATE TABLE IF NOT EXISTS food_units (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('product', 'ingredient')),
      food_id INTEGER NOT NULL,
      unit TEXT NOT NULL,
      unit_display TEXT NOT NULL,
      grams REAL NOT NULL CHECK (grams > 0),
      is_default INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX IF NOT EXISTS food_units_food ON food_units(kind, food_id, unit COLLATE NOCASE);
  `)
}

export const KIND_TEXT: Record<FoodKind, FoodTypeText> = { product: '食品', ingredient: '食材' }

/** The kind of a `food_type` or `type` word as a page sends it; null for any other word. */
export function kindOf(word: string | null | undefined): FoodKind | null {
  switch ((word ?? '').trim().toLowerCase()) {
    case '食品':
    case 'product':
      return 'product'
    case '食材':
    case 'ingredient':
      return 'ingredient'
    default:
      return null
  }
}

/** The gram, which every food is measured in, listed or not: the unit a food without units is fed in. */
export const GRAM: FoodUnit = { unit: 'g', unit_display: '克', is_default: 0 }
const GRAM_WORDS = new Set(['g', '克'])

export function isGram(unit: string): boolean {
  return GRAM_WORDS.has(unit.trim().toLowerCase())
}

interface UnitRow {
  food_id: number
  unit: string
  unit_display: string
  grams: number
  is_default: number
}

/** A food's units with their grams, in the order a page offers them. */
export interface FoodUnits {
  units: FoodUnit[]
  /** grams of one unit, by the unit's code in lower case */
  grams: Map<string, number>
}

const NO_UNITS: FoodUnits = { units: [], grams: new Map() }

/** The units of the foods of one kind, by food id; a food without units of its own has none listed. */
export function unitsOf(db: Database, kind: FoodKind, ids: readonly number[]): Map<number, FoodUnits> {
  const out = new Map<number, FoodUnits>()
  if (ids.length === 0) return out
  const unique = [...new Set(ids)]
  const rows = db
    .prepare(
      `SELECT food_id, unit, unit_display, grams, is_default FROM food_units
       WHERE kind = ? AND food_id IN (SELECT value FROM json_each(?)) ORDER BY food_id, position, id`,
    )
    .all(kind, JSON.stringify(unique)) as UnitRow[]
  for (const r of rows) {
    let entry = out.get(r.food_id)
    if (!entry) out.set(r.food_id, (entry = { units: [], grams: new Map() }))
    entry.units.push({ unit: r.unit, unit_display: r.unit_display, is_default: r.is_default ? 1 : 0 })
    entry.grams.set(r.unit.toLowerCase(), r.grams)
  }
  return out
}

export function unitsOfFood(db: Database, kind: FoodKind, id: number): FoodUnits {
  return unitsOf(db, kind, [id]).get(id) ?? NO_UNITS
}

/** Grams of one `unit` of the food, the unit's case aside; null when the food has no such unit. */
export function gramsOf(units: FoodUnits, unit: string): number | null {
  const listed = units.grams.get(unit.trim().toLowerCase())
  if (listed !== undefined) return listed
  return isGram(unit) ? 1 : null
}

/** The categories holding the food, first filed first; empty when none does. */
export function categoriesOfFood(db: Database, kind: FoodKind, id: number): number[] {
  return db
    .prepare(
      `SELECT i.category_id FROM food_category_items i JOIN food_categories c ON c.id = i.category_id
       WHERE c.kind = ? AND i.food_id = ? ORDER BY c.group_type, c.position, c.id`,
    )
    .pluck()
    .all(kind, id) as number[]
}

/** The first category of each food of one kind, by food id. */
export function firstCategories(db: Database, kind: FoodKind, ids: readonly number[]): Map<number, number> {
  if (ids.length === 0) return new Map()
  const rows = db
    .prepare(
      `SELECT i.food_id, i.category_id FROM food_category_items i JOIN food_categories c ON c.id = i.category_id
       WHERE c.kind = ? AND i.food_id IN (SELECT value FROM json_each(?))
       ORDER BY c.group_type DESC, c.position DESC, c.id DESC`,
    )
    .all(kind, JSON.stringify([...new Set(ids)])) as { food_id: number; category_id: number }[]
  // read last-first, so the first category is the one left in the map
  return new Map(rows.map((r) => [r.food_id, r.category_id]))
}

export interface CategoryRow {
  id: number
  title: string
  kind: FoodKind
}

export function categoryById(db: Database, id: number): CategoryRow | null {
  return (db.prepare('SELECT id, title, kind FROM food_categories WHERE id = ?').get(id) as CategoryRow | undefined) ?? null
}

/** The foods of a category in their order. */
export function foodIdsOf(db: Database, categoryId: number): number[] {
  return db.prepare('SELECT food_id FROM food_category_items WHERE category_id = ? ORDER BY position, food_id').pluck().all(categoryId) as number[]
}

/** Every food of the selector, each once, in the order of the category column. */
export function allFoods(db: Database): { kind: FoodKind; id: number; category_id: number }[] {
  const rows = db
    .prepare(
      `SELECT c.kind, i.food_id AS id, i.category_id FROM food_category_items i JOIN food_categories c ON c.id = i.category_id
       ORDER BY c.group_type, c.position, c.id, i.position, i.food_id`,
    )
    .all() as { kind: FoodKind; id: number; category_id: number }[]
  const seen = new Set<string>()
  return rows.filter((r) => {
    const key = `${r.kind}_${r.id}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** The groups in their order with their categories; `count` is filled in by the caller, which knows which foods the library still has. */
export function groupsWithCategories(db: Database): (Omit<FoodCategoryGroup, 'categories'> & { categories: (FoodCategory & { foods: number[] })[] })[] {
  const groups = db.prepare('SELECT group_type, group_name FROM food_groups ORDER BY position, group_type').all() as {
    group_type: number
    group_name: string
  }[]
  const cats = db.prepare('SELECT id, group_type, title, kind FROM food_categories ORDER BY position, id').all() as (CategoryRow & { group_type: number })[]
  return groups.map((g) => ({
    group_type: g.group_type,
    group_name: g.group_name,
    categories: cats
      .filter((c) => c.group_type === g.group_type)
      .map((c) => ({ id: c.id, title: c.title, type: c.kind, count: 0, foods: foodIdsOf(db, c.id) })),
  }))
}

export function categoryByTitle(db: Database, title: string): CategoryRow | null {
  return (db.prepare('SELECT id, title, kind FROM food_categories WHERE title = ? ORDER BY id LIMIT 1').get(title) as CategoryRow | undefined) ?? null
}

/** A selector setup: groups of categories, each with its foods by id, and the units of foods. */
export interface SelectorSeed {
  groups: { group_type: number; group_name: string; categories: { id: number; title: string; kind: FoodKind; foods: number[] }[] }[]
  units: { kind: FoodKind; food_id: number; units: { unit: string; unit_display: string; grams: number; is_default?: 1 }[] }[]
}

export function insertSelector(db: Database, seed: SelectorSeed): void {
  const insGroup = db.prepare('INSERT INTO food_groups (group_type, group_name, position) VALUES (?, ?, ?)')
  const insCat = db.prepare('INSERT INTO food_categories (id, group_type, title, kind, position) VALUES (?, ?, ?, ?, ?)')
  const insItem = db.prepare('INSERT OR IGNORE INTO food_category_items (category_id, food_id, position) VALUES (?, ?, ?)')
  const insUnit = db.prepare('INSERT INTO food_units (kind, food_id, unit, unit_display, grams, is_default, position) VALUES (?, ?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    seed.groups.forEach((g, gi) => {
      insGroup.run(g.group_type, g.group_name, gi)
      g.categories.forEach((c, ci) => {
        insCat.run(c.id, g.group_type, c.title, c.kind, ci)
        c.foods.forEach((id, fi) => insItem.run(c.id, id, fi))
      })
    })
    for (const f of seed.units) f.units.forEach((u, i) => insUnit.run(f.kind, f.food_id, u.unit, u.unit_display, u.grams, u.is_default ?? 0, i))
  })()
}

export function closeFoodSelector(): string[] {
  // the selector is the same for everyone and keeps nothing of a user
  return []
}
