/*
 * Holds the starting ingredient data as typed constants and writes it into the database.
 * seedIngredients stores categories, groups and nutrients first, then goes through INGREDIENTS,
 * linking each ingredient to its groups by title and to its uses, which are created when first
 * met. The constants refer to one another by plain ids and titles, so a value changed in one place
 * has to change in the others. INGREDIENTS is also read directly by the food selector's seed,
 * which picks foods by category, title and the presence of values per 100 g.
 */
import type { Database } from 'better-sqlite3'

/** Ingredient categories: id, the group it lies under (`node`), title, parent. 63 and everything under it are additives. */
export const INGREDIENT_CATEGORIES: [id: number, node: number, title: string, parent: number | null][] = [
  [10, 10, '动物原料', null],
  [11, 10, '肉类', 10],
  [12, 10, '鱼类', 10],
  [13, 10, '蛋类', 10],
  [20, 20, '植物原料', null],
  [21, 20, '谷物', 20],
  [22, 20, '豆类', 20],
  [23, 20, '蔬果', 20],
  [30, 30, '油脂', null],
  [63, 63, '添加剂', null],
  [64, 63, '维生素', 63],
  [65, 63, '矿物质', 63],
  [66, 63, '防腐剂', 63],
  [67, 63, '诱食剂', 63],
  [68, 63, '益生菌', 63],
]

/** The health-risk groups and the function groups, in the order every reading lists them. */
export const SAFETY_GROUPS = ['谷物', '致敏原', '人工防腐剂', '诱食剂', '人工色素']
export const EFFECTIVITY_GROUPS = ['优质动物蛋白', '肠道健康', '美毛护肤', '关节养护', '免疫支持']

/** The nutrients, by id: those of a label (1..11, 16, 78, 90) and those of a raw food per 100 g (67, 68, 77). */
export const NUTRIENTS: [id: number, title: string, effectivity: string][] = [
  [1, '粗蛋白质', '蛋白质是肌肉、毛发、酶和抗体的原料，猫是肉食动物，对蛋白质的需求高于狗。'],
  [3, '粗脂肪', '脂肪提供能量和必需脂肪酸，帮助吸收脂溶性维生素，也让皮毛有光泽。'],
  [4, '粗纤维', '适量的纤维帮助肠道蠕动，维持正常的排便。'],
  [5, '粗灰分', '灰分是食物完全燃烧后剩下的矿物质总量，过高往往意味着骨头等原料较多。'],
  [6, '水分', ''],
  [7, '钙', '钙是骨骼和牙齿的主要成分，钙磷比例适当才能被很好地吸收。'],
  [8, '总磷', '磷参与能量代谢和骨骼构成，过量会加重肾脏负担。'],
  [9, '牛磺酸', '牛磺酸对猫的视力和心脏健康必不可少，猫自身几乎不能合成。'],
  [10, '赖氨酸', '赖氨酸是必需氨基酸，参与蛋白质合成和免疫。'],
  [11, '水溶性氯化物(以Cl-计)', ''],
  [16, '碳水化合物', '碳水化合物提供能量，但猫对它的利用有限，含量宜低。'],
  [67, '蛋白质', ''],
  [68, '脂肪', ''],
  [77, '能量', ''],
  [78, '能量', '代谢能是宠物真正能利用的能量，决定每天该喂多少。'],
  [90, '黄曲霉毒素B1', '霉变谷物产生的毒素，应当检不出。'],
]

export interface SeedIngredient {
  id: number
  /**
   * The food selector's seed picks fresh foods by this exact title, so renaming one here drops it
   * from the selector unless its list changes too.
   */
  title: string
  en: string
  /** a risk word ("低风险") or, for a raw material, a hazard word ("潜在危害"); the two agree on the first two levels */
  risk: string
  /** 1: the ingredient has a page of its own */
  status: number
  /**
   * 1 or 0, stored as is_good.
   */
  good: number
  /**
   * An id from INGREDIENT_CATEGORIES. The food selector also uses it to choose the category and
   * the units of a food.
   */
  category: number
  /**
   * Titles spelled exactly as in SAFETY_GROUPS; the effectivities follow EFFECTIVITY_GROUPS in the
   * same way. Seeding finds the group by this text.
   */
  safeties: string[]
  effectivities: string[]
  uses: string[]
  /** per 100 g: energy (kcal), protein, fat, carbohydrate (g) */
  per100g: [number, number, number, number] | null
  description: string
}

/**
 * Builds a row from positional arguments. `status` and `good` are neighbouring numbers, so the
 * type checker does not notice when they are swapped. Leaving out the last two gives an ingredient
 * without nutrients or description.
 */
const I = (
  id: number,
  title: string,
  en: string,
  risk: string,
  status: number,
  good: number,
  category: number,
  safeties: string[],
  effectivities: string[],
  uses: string[],
  per100g: SeedIngredient['per100g'] = null,
  description = '',
): SeedIngredient => ({ id, title, en, risk, status, good, category, safeties, effectivities, uses, per100g, description })

/**
 * The array order carries over to the food selector, which filters this list and keeps its
 * sequence: its vegetable and grain category comes out as 6, 8, 9, 11 (corn, brown rice, pea,
 * pumpkin).
 */
export const INGREDIENTS: SeedIngredient[] = [
  I(
    1,
    '鸡肉',
    'Chicken',
    '公认安全',
    1,
    1,
    11,
    [],
    ['优质动物蛋白'],
    ['蛋白质来源'],
    [167, 19.3, 9.4, 1.3],
    '鸡肉是宠物食品中最常见的蛋白质来源。\n肉质细嫩，易于消化，含有丰富的必需氨基酸。\n鸡肉中的蛋白质利用率高，能帮助幼宠长肌肉、成年宠物维持体重。\n它还含有烟酸、维生素B6和磷，参与能量代谢和骨骼健康。\n鸡皮和鸡油的脂肪较多，体重偏高的宠物宜选去皮部分。\n少数宠物对鸡肉蛋白过敏，出现皮肤瘙痒或软便时，可换用单一的其他肉类观察。\n生鸡肉可能带有沙门氏菌，自制鲜食时请彻底煮熟。',
  ),
  I(2, '鸡肉粉', 'Chicken meal', '相对安全', 1, 0, 11, [], ['优质动物蛋白'], ['蛋白质来源'], [360, 65, 12, 0], '鸡肉去除水分后制成的粉，蛋白质含量高。'),
  I(
    3,
    '三文鱼',
    'Salmon',
    '公认安全',
    1,
    1,
    12,
    [],
    ['优质动物蛋白', '美毛护肤'],
    ['蛋白质来源', '脂肪酸来源'],
    [139, 17.2, 7.8, 0],
    '富含欧米伽-3脂肪酸，有益皮肤和被毛。',
  ),
  I(4, '鱼油', 'Fish oil', '公认安全', 1, 1, 30, [], ['美毛护肤'], ['脂肪酸来源'], [899, 0, 99.9, 0]),
  I(5, '鸡蛋', 'Egg', '公认安全', 1, 0, 13, ['致敏原'], ['优质动物蛋白'], ['蛋白质来源'], [144, 13.3, 8.8, 2.8]),
  I(
    6,
    '玉米',
    'Corn',
    '潜在危害',
    1,
    0,
    21,
    ['谷物', '致敏原'],
    [],
    ['碳水化合物来源'],
    [112, 4, 1.2, 22.8],
    '玉米提供淀粉，是常见的廉价能量来源，部分宠物会对它过敏。',
  ),
  I(7, '小麦', 'Wheat', '中等危害', 1, 0, 21, ['谷物', '致敏原'], [], ['碳水化合物来源'], [338, 11.9, 1.3, 75.2]),
  I(8, '糙米', 'Brown rice', '相对安全', 1, 0, 21, ['谷物'], [], ['碳水化合物来源'], [348, 7.7, 2.7, 77.9]),
  I(9, '豌豆', 'Pea', '相对安全', 1, 0, 22, [], [], ['碳水化合物来源', '膳食纤维来源'], [111, 7.4, 0.3, 21.2]),
  I(10, '甜菜粕', 'Beet pulp', '相对安全', 0, 0, 23, [], ['肠道健康'], ['膳食纤维来源']),
  I(11, '南瓜', 'Pumpkin', '公认安全', 1, 1, 23, [], ['肠道健康'], ['膳食纤维来源'], [23, 0.7, 0.1, 5.3]),
  I(12, '鸡油', 'Chicken fat', '相对安全', 1, 0, 30, [], [], ['脂肪酸来源', '适口性'], [898, 0, 99.7, 0]),
  I(13, '牛肉', 'Beef', '公认安全', 1, 1, 11, ['致敏原'], ['优质动物蛋白'], ['蛋白质来源'], [125, 19.9, 4.2, 2]),
  I(14, '维生素E', 'Vitamin E', '公认安全', 1, 0, 64, [], ['免疫支持'], ['抗氧化', '营养补充']),
  I(15, '牛磺酸', 'Taurine', '公认安全', 1, 1, 64, [], ['免疫支持'], ['营养补充']),
  I(16, '硫酸软骨素', 'Chondroitin sulfate', '公认安全', 1, 1, 63, [], ['关节养护'], ['营养补充']),
  I(17, '氨基葡萄糖', 'Glucosamine', '公认安全', 1, 0, 63, [], ['关节养护'], ['营养补充']),
  I(18, 'BHA', 'Butylated hydroxyanisole', '高风险', 1, 0, 66, ['人工防腐剂'], [], ['防腐']),
  I(19, '山梨酸钾', 'Potassium sorbate', '低风险', 1, 0, 66, ['人工防腐剂'], [], ['防腐']),
  I(20, '诱食剂', 'Palatant', '中风险', 0, 0, 67, ['诱食剂'], [], ['适口性']),
  I(21, '二氧化钛', 'Titanium dioxide', '高风险', 0, 0, 63, ['人工色素'], [], ['着色']),
  I(22, '嗜酸乳杆菌', 'Lactobacillus acidophilus', '公认安全', 1, 1, 68, [], ['肠道健康', '免疫支持'], ['益生菌']),
  I(23, '碳酸钙', 'Calcium carbonate', '公认安全', 1, 0, 65, [], [], ['营养补充']),
  I(24, '氯化钾', 'Potassium chloride', '相对安全', 0, 0, 65, [], [], ['营养补充']),
  I(25, '丝兰提取物', 'Yucca extract', '相对安全', 1, 0, 23, [], ['肠道健康'], ['除臭']),
  I(26, '迷迭香提取物', 'Rosemary extract', '低风险', 1, 0, 63, [], [], ['抗氧化', '防腐']),
]

/** The ingredients drawn by scripts/placeholders.ts; the others have no photo. */
const PHOTOGRAPHED = [1, 3, 5, 6, 11, 13]
/** Every category but the two top raw-material groups has a mark of its own. */
const categoryImage = (id: number) => (id === 10 || id === 20 ? '' : `/cdn/static/ingredient/category-${id}.png`)

/**
 * Needs the tables to exist already. The ingredient loop comes last because it looks up group ids
 * and refers to category and nutrient ids stored before it.
 */
export function seedIngredients(db: Database): void {
  const insCategory = db.prepare('INSERT INTO ingredient_categories (id, node, title, parent_id, image) VALUES (?, ?, ?, ?, ?)')
  // The four tuple fields fill the first four placeholders and the image the fifth. Parents stand
  // before their children in the list, so a parent_id points to a row already stored.
  for (const row of INGREDIENT_CATEGORIES) insCategory.run(...row, categoryImage(row[0]))
  const insGroup = db.prepare('INSERT INTO ingredient_groups (kind, title, position) VALUES (?, ?, ?)')
  // The array index becomes the stored position, so reordering the constant reorders the groups.
  SAFETY_GROUPS.forEach((title, i) => insGroup.run('safety', title, i))
  EFFECTIVITY_GROUPS.forEach((title, i) => insGroup.run('effectivity', title, i))
  const insNutrient = db.prepare('INSERT INTO nutrients (id, title, effectivity) VALUES (?, ?, ?)')
  // Two nutrients share the title 能量 (77 and 78), so only the id tells them apart.
  for (const row of NUTRIENTS) insNutrient.run(...row)

  const ins = db.prepare(
    `INSERT INTO ingredients (id, title, en_title, risk, status, is_good, category_id, description, photos)
     VALUES (@id, @title, @en, @risk, @status, @good, @category, @description, @photos)`,
  )
  // Searches by title without the kind, which works because no title occurs in both group lists;
  // keep it so when adding a group.
  const groupId = db.prepare('SELECT id FROM ingredient_groups WHERE title = ?').pluck()
  const link = db.prepare('INSERT INTO ingredient_group_links (ingredient_id, group_id) VALUES (?, ?)')
  const useId = db.prepare('SELECT id FROM ingredient_uses WHERE title = ?').pluck()
  const insUse = db.prepare('INSERT INTO ingredient_uses (title) VALUES (?)')
  const linkUse = db.prepare('INSERT INTO ingredient_use_links (ingredient_id, use_id, position) VALUES (?, ?, ?)')
  const insWeight = db.prepare('INSERT INTO ingredient_nutrients (ingredient_id, nutrient_id, weight, unit_zh, position) VALUES (?, ?, ?, ?, ?)')
  for (const i of INGREDIENTS) {
    ins.run({
      id: i.id,
      title: i.title,
      en: i.en,
      risk: i.risk,
      status: i.status,
      good: i.good,
      category: i.category,
      description: i.description,
      photos: JSON.stringify(PHOTOGRAPHED.includes(i.id) ? [`/cdn/static/ingredient/${i.id}.png`] : []),
    })
    // Both lists go into one link table, since the group row itself holds the kind. Egg, for
    // example, gets two links: 致敏原 (safety) and 优质动物蛋白 (effectivity).
    for (const g of [...i.safeties, ...i.effectivities]) link.run(i.id, groupId.get(g))
    i.uses.forEach((title, position) => {
      // Reuses a use already stored, else inserts it and takes the new row id. 脂肪酸来源 is created by
      // salmon at position 1 and found again by fish oil, where it has position 0.
      const id = (useId.get(title) as number | undefined) ?? Number(insUse.run(title).lastInsertRowid)
      linkUse.run(i.id, id, position)
    })
    // Null skips the ingredient, but zeros inside the tuple are kept: fish oil gets a protein row
    // of weight 0.
    if (i.per100g) {
      const [kcal, protein, fat, carbohydrate] = i.per100g
      const rows: [number, number, string][] = [
        [77, kcal, '千卡'],
        [67, protein, '克'],
        [68, fat, '克'],
        [16, carbohydrate, '克'],
      ]
      // The nutrient ids are not ascending (77, 67, 68, 16), so the index is stored as position to
      // keep energy first and carbohydrate last.
      rows.forEach(([nutrient, weight, unit], position) => insWeight.run(i.id, nutrient, weight, unit, position))
    }
  }
}
