/*
 * Turns stored feeding rows into the records the pages show. `feedRecords` first gathers the foods
 * of all rows, `lookUpFoods` fetches their facts and units once per kind, and each row is then
 * joined to its food in memory. The nutrition statistics route uses the same lookup without
 * building records.
 */
import type { Database } from 'better-sqlite3'
import type { FeedRecord, FoodKind } from '../../../src/types/feed'
import { foodFacts, type FoodFacts } from '../food-selector/catalog'
import { gramsOf, kindOf, unitsOf, type FoodUnits } from '../food-selector/store'
import type { FeedRow } from './store'

/** The foods of some feedings with their units, looked up once for all of them. */
export interface FoodLookup {
  facts(kind: FoodKind, id: number): FoodFacts | undefined
  units(kind: FoodKind, id: number): FoodUnits
}

/**
 * One shared object answers for every food without units, so callers must not change it.
 */
const NO_UNITS: FoodUnits = { units: [], grams: new Map() }

export function lookUpFoods(db: Database, foods: readonly { kind: FoodKind; id: number }[]): FoodLookup {
  // Ids are split by kind because a product and an ingredient may carry the same id.
  const ids = (kind: FoodKind) => foods.filter((f) => f.kind === kind).map((f) => f.id)
  const facts = { product: foodFacts(db, 'product', ids('product')), ingredient: foodFacts(db, 'ingredient', ids('ingredient')) }
  const units = { product: unitsOf(db, 'product', ids('product')), ingredient: unitsOf(db, 'ingredient', ids('ingredient')) }
  return {
    facts: (kind, id) => facts[kind].get(id),
    units: (kind, id) => units[kind].get(id) ?? NO_UNITS,
  }
}

const kindOfRow = (r: FeedRow): FoodKind => kindOf(r.food_type) ?? 'product'

/** Kilocalories of one unit, to three decimals: enough for any amount a person types. */
function caloriesPerUnit(facts: FoodFacts, units: FoodUnits, unit: string): number {
  const kcal = facts.per100.calorie
  const g = gramsOf(units, unit)
  if (!kcal || !g) return 0
  // At 350 kcal per 100 g, a unit of 12.5 g gives round(43750) / 1000 = 43.75 kcal.
  return Math.round(kcal * g * 10) / 1000
}

/** Feedings as the pages read them, each with its food when the library still has it. */
export function feedRecords(db: Database, rows: readonly FeedRow[]): FeedRecord[] {
  const foods = lookUpFoods(
    db,
    rows.map((r) => ({ kind: kindOfRow(r), id: r.food_id })),
  )
  return rows.map((r) => {
    const kind = kindOfRow(r)
    const facts = foods.facts(kind, r.food_id)
    const units = foods.units(kind, r.food_id)
    const out: FeedRecord = {
      id: r.id,
      user_pet_id: r.user_pet_id,
      food_id: r.food_id,
      food_type: r.food_type,
      category_id: r.category_id,
      amount: r.amount,
      unit: r.unit,
      record_datetime: r.record_datetime,
      note: r.note,
      food_info: null,
    }
    // A food gone from the library leaves `food_name` unset and `food_info` null; the feeding
    // itself is still returned.
    if (facts) {
      out.food_name = facts.title
      out.food_info = { id: facts.id, name: facts.title, image: facts.image, average_cal: caloriesPerUnit(facts, units, r.unit), units: units.units }
    }
    return out
  })
}
