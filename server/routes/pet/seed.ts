import type { Database } from 'better-sqlite3'

/** What pets are commonly allergic to or cannot digest, in the order the chips show them. */
export const ALLERGENS = [
  '鸡肉', '牛肉', '鱼肉', '羊肉', '猪肉', '鸭肉', '火鸡肉', '鸡蛋', '牛奶', '小麦', '玉米', '大豆', '花粉', '尘螨',
] as const

/** What an owner notices, in the order the chips show them. */
export const SYMPTOMS = [
  '呕吐', '腹泻', '软便', '便秘', '食欲不振', '精神萎靡', '咳嗽', '打喷嚏', '流鼻涕', '流泪', '皮肤瘙痒', '掉毛', '发热', '尿频',
] as const

export function seedPetCatalogue(db: Database): void {
  const ins = db.prepare('INSERT INTO pet_allergens (name) VALUES (?)')
  for (const name of ALLERGENS) ins.run(name)
  const insSymptom = db.prepare('INSERT INTO pet_symptoms (name) VALUES (?)')
  for (const name of SYMPTOMS) insSymptom.run(name)
}
