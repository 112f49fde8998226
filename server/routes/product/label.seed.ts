/*
 * Makes up ingredient lists and nutrient tables for the seed products and inserts them. Every
 * choice follows from the product's id, line, formula, title and energy value, with no randomness,
 * so each run gives the same labels. seedLabels asks labelIngredients and labelNutrients for a
 * product's rows and stores each row's array index as its position, so the order within the arrays
 * is part of the data.
 */
import type { Database } from 'better-sqlite3'
import { PRODUCT_WITHOUT_PHOTOS, type SeedProduct } from './seed'

/** Ingredient ids of ingredient/seed. */
const CHICKEN = 1,
  CHICKEN_MEAL = 2,
  SALMON = 3,
  FISH_OIL = 4,
  EGG = 5,
  CORN = 6,
  WHEAT = 7,
  BROWN_RICE = 8,
  PEA = 9,
  BEET = 10
const PUMPKIN = 11,
  CHICKEN_FAT = 12,
  BEEF = 13,
  VITAMIN_E = 14,
  TAURINE = 15,
  CHONDROITIN = 16,
  GLUCOSAMINE = 17,
  BHA = 18
const SORBATE = 19,
  PALATANT = 20,
  TITANIUM = 21,
  LACTOBACILLUS = 22,
  CALCIUM = 23,
  POTASSIUM = 24,
  YUCCA = 25,
  ROSEMARY = 26

/** The product whose label was never entered: its reading and its nutrient table are empty. */
export const PRODUCT_WITHOUT_LABEL = PRODUCT_WITHOUT_PHOTOS

/** A label's ingredients, by the product's line and a few turns of its id. */
export function labelIngredients(p: SeedProduct): number[] {
  if (p.id === PRODUCT_WITHOUT_LABEL) return []
  const cat = p.line.target.includes('猫')
  // Remainder 0 gives chicken, 1 salmon and 2 beef.
  const meat = [CHICKEN, SALMON, BEEF][p.id % 3]
  const grainFree = p.formula === '无谷配方'
  switch (p.line.category) {
    case 11:
    case 21:
    case 13: {
      // Grain-free wins over the turn of the id: product 8 gets corn and wheat only if its formula
      // is not the grain-free one.
      const grains = grainFree ? [PEA, PUMPKIN] : p.id % 4 === 0 ? [CORN, WHEAT] : [BROWN_RICE, CORN]
      // The first line picks exactly one ingredient, and 5 is tested before 3, so product 15 gets
      // BHA. The others add up independently: product 36 gets sorbate, palatant, titanium and
      // lactobacillus.
      const extras = [
        ...(p.id % 5 === 0 ? [BHA] : p.id % 3 === 0 ? [SORBATE] : [ROSEMARY]),
        ...(p.id % 4 === 0 ? [PALATANT] : []),
        ...(p.id % 9 === 0 ? [TITANIUM] : []),
        ...(p.id % 2 === 0 ? [LACTOBACILLUS] : []),
      ]
      return [
        meat,
        CHICKEN_MEAL,
        ...grains,
        CHICKEN_FAT,
        FISH_OIL,
        BEET,
        EGG,
        YUCCA,
        VITAMIN_E,
        ...(cat ? [TAURINE] : [GLUCOSAMINE]),
        CALCIUM,
        POTASSIUM,
        ...extras,
      ]
    }
    case 12:
    case 22:
      // Here even ids carry sorbate and odd ones do not.
      return [meat, CHICKEN, EGG, PUMPKIN, FISH_OIL, ...(cat ? [TAURINE] : []), VITAMIN_E, CALCIUM, ...(p.id % 2 ? [] : [SORBATE])]
    case 31:
    case 41:
      return [meat, ...(p.line.category === 41 ? [WHEAT, BEEF] : [FISH_OIL]), SORBATE, ...(p.id % 3 === 0 ? [PALATANT] : [])]
    default:
      return [p.title.includes('益生菌') ? LACTOBACILLUS : CHONDROITIN, GLUCOSAMINE, FISH_OIL, VITAMIN_E, CALCIUM]
  }
}

/** A label's guaranteed analysis: nutrient id, value (null: none given), unit, comparator. */
export function labelNutrients(p: SeedProduct): [number, number | null, string, string][] {
  if (p.id === PRODUCT_WITHOUT_LABEL) return []
  // The five percentages below add up to 63.2, which leaves 36.8 of 100.
  if (p.id === LABEL_EXAMPLE_PRODUCT) {
    // round figures an owner can check the carbohydrate estimate against by hand
    return [
      [1, 28.5, '%', '≥'],
      [3, 15, '%', '≥'],
      [4, 3.5, '%', '≤'],
      [5, 7.2, '%', '≤'],
      [6, 9, '%', '≤'],
      ...(p.me_energy === null ? [] : [[78, p.me_energy, 'kcal/kg', '=='] as [number, number, string, string]]),
    ]
  }
  // For the product without a fibre figure only the value of row 4 becomes null; the row keeps its
  // place, unit and comparator.
  const rows = labelRows(p)
  // a label that prints no fibre figure
  if (p.id === FIBRE_UNKNOWN_PRODUCT) return rows.map((r) => (r[0] === 4 ? [4, null, r[2], r[3]] : r))
  return rows
}

/** Products whose label tests the reading: the round example, and one without a fibre value. */
export const LABEL_EXAMPLE_PRODUCT = 2
export const FIBRE_UNKNOWN_PRODUCT = 3

function labelRows(p: SeedProduct): [number, number | null, string, string][] {
  // The last digit of seven times the id, from 0 to 9. Ten consecutive ids give ten different
  // digits: product 3 gets 1 and product 4 gets 8.
  const turn = (p.id * 7) % 10
  const wet = p.line.category === 12 || p.line.category === 22
  const cat = p.line.target.includes('猫')
  if (wet) {
    return [
      [1, 10 + turn / 5, '%', '≥'],
      [3, 4 + turn / 4, '%', '≥'],
      [4, 1, '%', '≤'],
      [5, 2.5, '%', '≤'],
      [6, 80, '%', '≤'],
      ...(cat ? [[9, 0.05, '%', '≥'] as [number, number, string, string]] : []),
    ]
  }
  // These figures are the same for the whole category; the turn plays no part.
  if (p.line.category === 51)
    return [
      [1, 12, '%', '≥'],
      [6, 8, '%', '≤'],
      [7, 2.4, '%', '≥'],
    ]
  if (p.line.category === 31 || p.line.category === 41)
    return [
      [1, 28 + turn, '%', '≥'],
      [3, 6 + turn / 2, '%', '≥'],
      [4, 2, '%', '≤'],
      [5, 6, '%', '≤'],
      [6, 18, '%', '≤'],
    ]
  // With a turn of 8 the first four values are 39.6, 20.4, 5 and 8.
  const rows: [number, number | null, string, string][] = [
    [1, 30 + turn * 1.2, '%', '≥'],
    [3, 14 + turn * 0.8, '%', '≥'],
    [4, 3 + (turn % 3), '%', '≤'],
    [5, 7 + (turn % 3) * 0.5, '%', '≤'],
    [6, 10, '%', '≤'],
    [11, 0.3, '%', '≥'],
    [7, 1 + turn / 10, '%', '≥'],
    [8, 0.8 + turn / 20, '%', '≥'],
    ...(cat ? [[9, 0.1, '%', '≥'] as [number, number, string, string]] : []),
    [10, 1.2, '%', '≥'],
  ]
  if (p.me_energy !== null) rows.push([78, p.me_energy, 'kcal/kg', '=='])
  // A row without a value: the comparator text alone says what was found.
  if (p.id % 4 === 0) rows.push([90, null, 'μg/kg', '未检出'])
  return rows
}

export function seedLabels(db: Database, products: readonly SeedProduct[]): void {
  const insIngredient = db.prepare('INSERT INTO product_ingredients (product_id, position, ingredient_id) VALUES (?, ?, ?)')
  const insNutrient = db.prepare('INSERT INTO product_nutrients (product_id, position, nutrient_id, percent, unit, compare) VALUES (?, ?, ?, ?, ?, ?)')
  for (const p of products) {
    labelIngredients(p).forEach((ingredient, position) => insIngredient.run(p.id, position, ingredient))
    // Rounding to two decimals removes floating-point residue from the computed values. Null has
    // to bypass it, because null * 100 is 0 and a missing figure would be stored as zero.
    labelNutrients(p).forEach(([nutrient, value, unit, compare], position) =>
      insNutrient.run(p.id, position, nutrient, value === null ? null : Math.round(value * 100) / 100, unit, compare),
    )
  }
}
