/*
 * Creates the SQLite tables of the ingredient catalogue and reads them back with synchronous
 * queries; after the tables are created, nothing here writes. Readers that take a list of ids
 * answer with Maps keyed by ingredient id, so their results can be joined on that key, and an id
 * without rows has no entry. Readers for a single ingredient answer with arrays or a yes or no.
 * migrateIngredients must have run on the database first, since preparing a statement against an
 * absent table throws.
 */
import type { Database } from 'better-sqlite3'
import type { IngredientCategory, IngredientNutrient, Titled } from '../../../src/types/product'
import { cdnAddress } from '../storage/addresses'

/**
 * The ingredient catalogue: each ingredient with its category, risk, uses
 * and the health-risk and function groups it belongs to, and the nutrients
 * a label or a raw food lists.
 */
export function migrateIngredients(db: Database): void {
  // IF NOT EXISTS lets this run at each start, but it also means that a column changed here does
  // not reach a table that already exists. Where foreign keys are enforced, deleting an ingredient
  // takes its group, use and nutrient links along, while a nutrient that an ingredient still lists
  // cannot be deleted, because that reference has no cascade.
  db.exec(`
    CREATE TABLE IF NOT EXISTS ingredient_categories (
      id INTEGER PRIMARY KEY,
      node INTEGER NOT NULL,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      parent_id INTEGER REFERENCES ingredient_categories(id)
    );
    CREATE TABLE IF NOT EXISTS ingredients (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      en_title TEXT NOT NULL DEFAULT '',
      risk TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      is_good INTEGER NOT NULL DEFAULT 0,
      category_id INTEGER REFERENCES ingredient_categories(id),
      description TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]'
    );
    CREATE TABLE IF NOT EXISTS ingredient_groups (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('safety', 'effectivity')),
      title TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS ingredient_group_links (
      ingredient_id INTEGER NOT NULL REFERENCES ingredients(id) ON DELETE CASCADE,
      group_id INTEGER NOT NULL REFERENCES ingredient_groups(id) ON DELETE CASCADE,
      PRIMARY KEY (ingredient_id, group_id)
    );
    CREATE TABLE IF NOT EXISTS ingredient_uses (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS ingredient_use_links (
      ingredient_id INTEGER NOT NULL REFERENCES ingredients(id) ON DELETE CASCADE,
      use_id INTEGER NOT NULL REFERENCES ingredient_uses(id) ON DELETE CASCADE,
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (ingredient_id, use_id)
    );
    CREATE TABLE IF NOT EXISTS nutrients (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      effectivity TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS ingredient_nutrients (
      ingredient_id INTEGER NOT NULL REFERENCES ingredients(id) ON DELETE CASCADE,
      nutrient_id INTEGER NOT NULL REFERENCES nutrients(id),
      weight REAL NOT NULL,
      unit_zh TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (ingredient_id, nutrient_id)
    );
  `)
}

/**
 * The two kinds repeat the CHECK on ingredient_groups, so a further kind has to be added in both
 * places.
 */
export interface GroupRow {
  id: number
  kind: 'safety' | 'effectivity'
  title: string
}

/** Both group lists in their fixed order. */
export function ingredientGroups(db: Database): GroupRow[] {
  // Kinds sort as text, so effectivity groups come before safety groups; id settles the order of
  // groups left at the default position 0.
  return db.prepare('SELECT id, kind, title FROM ingredient_groups ORDER BY kind, position, id').all() as GroupRow[]
}

/** The group ids of each of the given ingredients. */
export function groupsOf(db: Database, ingredientIds: readonly number[]): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>()
  if (ingredientIds.length === 0) return out
  // One placeholder per id keeps the values bound: three ids give IN (?,?,?).
  const rows = db
    .prepare(`SELECT ingredient_id, group_id FROM ingredient_group_links WHERE ingredient_id IN (${ingredientIds.map(() => '?').join(',')})`)
    .all(...ingredientIds) as { ingredient_id: number; group_id: number }[]
  for (const r of rows) {
    // The set is made at an ingredient's first link, so an ingredient in no group is absent from
    // the map and get gives undefined for it.
    const set = out.get(r.ingredient_id) ?? new Set<number>()
    set.add(r.group_id)
    out.set(r.ingredient_id, set)
  }
  return out
}

/**
 * The flags stay integers and photos stays the column's text, by default '[]', so whoever needs
 * the list has to parse it.
 */
export interface IngredientRow {
  id: number
  title: string
  en_title: string
  risk: string
  status: number
  is_good: number
  description: string
  photos: string
  category: IngredientCategory | null
  others: { id: number; title: string }[]
}

/** The catalogue rows of the given ingredients, by id, with their category and uses. */
export function ingredientRows(db: Database, ids: readonly number[]): Map<number, IngredientRow> {
  const out = new Map<number, IngredientRow>()
  if (ids.length === 0) return out
  const marks = ids.map(() => '?').join(',')
  const rows = db
    .prepare(
      `SELECT i.id, i.title, i.en_title, i.risk, i.status, i.is_good, i.description, i.photos,
         c.id AS c_id, c.node AS c_node, c.title AS c_title, c.image AS c_image, pc.title AS c_parent
       FROM ingredients i LEFT JOIN ingredient_categories c ON c.id = i.category_id
       LEFT JOIN ingredient_categories pc ON pc.id = c.parent_id
       WHERE i.id IN (${marks})`,
    )
    .all(...ids) as (Omit<IngredientRow, 'category' | 'others'> & {
    /**
     * The left join gives null in these columns when an ingredient has no category, so c_id has to
     * be tested before the others are read.
     */
    c_id: number | null
    c_node: number
    c_title: string
    c_image: string
    c_parent: string | null
  })[]
  // Uses come from a second query because joining them above would repeat an ingredient's row once
  // per use. The filter below keeps this position order within each ingredient.
  const uses = db
    .prepare(
      `SELECT l.ingredient_id, u.id, u.title FROM ingredient_use_links l JOIN ingredient_uses u ON u.id = l.use_id WHERE l.ingredient_id IN (${marks}) ORDER BY l.position`,
    )
    .all(...ids) as { ingredient_id: number; id: number; title: string }[]
  for (const r of rows) {
    // Taking the c_ columns out leaves rest with the ingredient's own columns, so the join's
    // helpers do not leak into the result.
    const { c_id, c_node, c_title, c_image, c_parent, ...rest } = r
    out.set(r.id, {
      ...rest,
      category:
        c_id === null ? null : { id: c_id, node: c_node, title: c_title, image: cdnAddress(c_image), parent: c_parent === null ? null : { title: c_parent } },
      others: uses.filter((u) => u.ingredient_id === r.id).map((u) => ({ id: u.id, title: u.title })),
    })
  }
  return out
}

/** The titles of the groups of one kind an ingredient belongs to, in the groups' order. */
export function groupTitles(db: Database, ingredientId: number, kind: 'safety' | 'effectivity'): Titled[] {
  return db
    .prepare(
      `SELECT g.title FROM ingredient_group_links l JOIN ingredient_groups g ON g.id = l.group_id
       WHERE l.ingredient_id = ? AND g.kind = ? ORDER BY g.position, g.id`,
    )
    .all(ingredientId, kind) as Titled[]
}

/** An ingredient's nutrients per 100 g. */
export function ingredientNutrients(db: Database, ingredientId: number): IngredientNutrient[] {
  const rows = db
    .prepare(
      `SELECT w.nutrient_id, n.title, w.weight, w.unit_zh FROM ingredient_nutrients w JOIN nutrients n ON n.id = w.nutrient_id
       WHERE w.ingredient_id = ? ORDER BY w.position`,
    )
    .all(ingredientId) as { nutrient_id: number; title: string; weight: number; unit_zh: string }[]
  return rows.map((r) => ({ nutrient_id: r.nutrient_id, nutrient: { title: r.title }, weight: r.weight, unit_zh: r.unit_zh }))
}

export function ingredientExists(db: Database, id: number): boolean {
  // get gives undefined when no row matches, which the double negation turns into false.
  return !!db.prepare('SELECT 1 FROM ingredients WHERE id = ?').get(id)
}
