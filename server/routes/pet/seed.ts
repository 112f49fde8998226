import type { Database } from 'better-sqlite3'

/** What pets are commonly allergic to or cannot digest, in the order the chips show them. */
export const ALLERGENS = [
  '鸡肉', '牛肉', '鱼肉', '羊肉', '猪肉', '鸭肉', '火鸡肉', '鸡蛋', '牛奶', '小麦', '玉米', '大豆', '花粉', '尘螨',
] as const

export function seedPetCatalogue(db: Database): void {
  const ins = db.prepare('INSERT INTO pet_allergens (name) VALUES (?)')
  for (const name of ALLERGENS) ins.run(name)
}
