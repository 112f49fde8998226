/*
 * Keeps a product's printed label in two tables, one row for an ingredient entry and one for a
 * nutrient, both read back in the order of `position`. The ingredient side looks its rows up in
 * the ingredient catalogue and then sorts the entries into groups; the group counts are taken from
 * that same reading, so the two agree. The nutrient side reads its rows once and works out
 * dry-matter values, carbohydrate and energy on each call, storing none of them.
 */
import type { Database } from 'better-sqlite3'
import type { IngredientAnalysis, IngredientEntry, NutrientAnalysis, NutrientItem, ProductIngredientCount } from '../../../src/types/product'
import { groupsOf, ingredientGroups, ingredientRows } from '../ingredient/store'

/** A product's label: its ingredients in label order and its guaranteed analysis. */
export function migrateLabels(db: Database): void {
  // IF NOT EXISTS lets this run again on a database that has the tables, but it also means an edit
  // to a column here does not reach a table already made. Only the nutrients have a unique
  // position per product.
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_ingredients (
      -- the entry's id, the same in every group that lists it
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      ingredient_id INTEGER NOT NULL REFERENCES ingredients(id)
    );
    CREATE INDEX IF NOT EXISTS product_ingredients_product ON product_ingredients(product_id, position);
    CREATE INDEX IF NOT EXISTS product_ingredients_ingredient ON product_ingredients(ingredient_id, product_id);
    CREATE TABLE IF NOT EXISTS product_nutrients (
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      nutrient_id INTEGER NOT NULL REFERENCES nutrients(id),
      -- as printed; null when the label gives none
      percent REAL,
      unit TEXT NOT NULL DEFAULT '%',
      compare TEXT NOT NULL DEFAULT '==',
      PRIMARY KEY (product_id, position)
    );
  `)
}

/**
 * These are ids of rows in `nutrients`, as are the bare 1, 3, 4 and 5 further down. Renumbering
 * that table would change the results without an error.
 */
const MOISTURE = 6
const ENERGY = 78

/** A product's ingredient entries in label order. */
function entries(db: Database, productId: number): IngredientEntry[] {
  const rows = db.prepare('SELECT id, ingredient_id FROM product_ingredients WHERE product_id = ? ORDER BY position').all(productId) as {
    id: number
    ingredient_id: number
  }[]
  // The Set asks for each ingredient once even if the label lists it twice; both rows still become
  // entries below, each with its own id.
  const catalogue = ingredientRows(db, [...new Set(rows.map((r) => r.ingredient_id))])
  return rows.flatMap((r) => {
    const i = catalogue.get(r.ingredient_id)
    // An entry whose ingredient the catalogue does not return is left out, so the list can be
    // shorter than the stored rows.
    if (!i) return []
    return [{ id: r.id, ingredient_id: i.id, title: i.title, status: i.status, risk: i.risk, is_good: i.is_good, others: i.others, category: i.category }]
  })
}

/** The ingredient reading: the entries, and every group of both kinds with the entries in it (empty groups too). */
export function ingredientAnalysis(db: Database, productId: number): IngredientAnalysis {
  const ingredients = entries(db, productId)
  const membership = groupsOf(db, [...new Set(ingredients.map((e) => e.ingredient_id))])
  // An entry may fall in several groups or in none, and keeps its label order in each of them.
  const groups = ingredientGroups(db).map((g) => ({
    kind: g.kind,
    group: { title: g.title, ingredients: ingredients.filter((e) => membership.get(e.ingredient_id)?.has(g.id)) },
  }))
  return {
    ingredients,
    safeties: groups.filter((g) => g.kind === 'safety').map((g) => g.group),
    effectivities: groups.filter((g) => g.kind === 'effectivity').map((g) => g.group),
  }
}

/** The counts the product page shows of the reading: each group's title and how many of the product's ingredients are in it. */
export function groupCounts(db: Database, productId: number): { safeties: ProductIngredientCount[]; effectivities: ProductIngredientCount[] } {
  const a = ingredientAnalysis(db, productId)
  // Entries are counted, not distinct ingredients: one listed twice adds two.
  const counts = (groups: IngredientAnalysis['safeties']) => groups.map((g) => ({ title: g.title, count: g.ingredients.length }))
  return { safeties: counts(a.safeties), effectivities: counts(a.effectivities) }
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * The nutrient label, each value also on a dry-matter basis, with the
 * energy and the carbohydrate share worked out from the label.
 */
export function nutrientAnalysis(db: Database, productId: number): NutrientAnalysis {
  const rows = db
    .prepare(
      `SELECT pn.nutrient_id, n.title, n.effectivity, pn.percent, pn.unit, pn.compare FROM product_nutrients pn
       JOIN nutrients n ON n.id = pn.nutrient_id WHERE pn.product_id = ? ORDER BY pn.position`,
    )
    .all(productId) as { nutrient_id: number; title: string; effectivity: string; percent: number | null; unit: string; compare: string }[]
  // Null stands both for a nutrient the label leaves out and for one listed without a figure; a
  // printed 0 stays 0.
  const value = (id: number) => rows.find((r) => r.nutrient_id === id)?.percent ?? null
  const moisture = value(MOISTURE) ?? 10
  // With moisture at 10, a protein of 40 becomes 40 / 0.9 = 44.4.
  const dry = (v: number | null) => (v === null ? '-' : round1(v / (1 - moisture / 100)))
  const item_list: NutrientItem[] = rows.map((r) => ({
    nutrient_id: r.nutrient_id,
    nutrient: { title: r.title, effectivity: r.effectivity },
    percent: r.percent === null ? '-' : r.percent,
    unit: r.unit,
    compare: r.compare,
    // moisture itself has no dry-matter value
    dry_percent: r.nutrient_id === MOISTURE ? '-' : dry(r.percent),
    dry_unit: r.unit,
    dry_compare: r.compare,
    flag: '',
  }))
  const [protein, fat, fibre, ash] = [value(1), value(3), value(4), value(5)]
  const known = protein !== null && fat !== null
  // Carbohydrate is what remains of 100: protein 40, fat 20, fibre 3, ash 8 and moisture 10 leave
  // 19. Missing fibre or ash counts as 0, and figures that add up to more than 100 give 0 rather
  // than a negative share.
  const nfe = known ? round1(Math.max(0, 100 - protein - fat - (fibre ?? 0) - (ash ?? 0) - moisture)) : null
  const analysis: NutrientAnalysis = { item_list, show_pie: item_list.length ? 1 : 0, analysis: 0 }
  // The first check already implies the other two, which narrow the types for the sums. Protein
  // 40, fat 20 and carbohydrate 19 give (140 + 170 + 66.5) * 10 = 3765.
  if (nfe !== null && protein !== null && fat !== null) {
    analysis.nfe_value = nfe
    // the modified Atwater factors, per kilogram
    analysis.me_calculated = Math.round((3.5 * protein + 8.5 * fat + 3.5 * nfe) * 10)
  } else {
    // Without protein or fat the energy listed on the label is used, or 0, and `nfe_value` stays
    // off the result.
    analysis.me_calculated = value(ENERGY) ?? 0
  }
  return analysis
}
