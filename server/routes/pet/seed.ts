import type { Database } from 'better-sqlite3'

/** What pets are commonly allergic to or cannot digest, in the order the chips show them. */
export const ALLERGENS = ['鸡肉', '牛肉', '鱼肉', '羊肉', '猪肉', '鸭肉', '火鸡肉', '鸡蛋', '牛奶', '小麦', '玉米', '大豆', '花粉', '尘螨'] as const

/** What an owner notices, in the order the chips show them. */
export const SYMPTOMS = [
  '呕吐',
  '腹泻',
  '软便',
  '便秘',
  '食欲不振',
  '精神萎靡',
  '咳嗽',
  '打喷嚏',
  '流鼻涕',
  '流泪',
  '皮肤瘙痒',
  '掉毛',
  '发热',
  '尿频',
] as const

/** The tag groups by id; the health tags page offers 7, 9 and 10 only. */
const TAG_CATEGORIES: [id: number, parentId: number | null, title: string][] = [
  [1, null, '品种特征'],
  [2, null, '毛色'],
  [3, null, '性格'],
  [4, null, '体型'],
  [5, null, '年龄段'],
  [6, null, '日常护理'],
  [7, null, '健康状况'],
  [8, null, '训练'],
  [9, 7, '肠胃与饮食'],
  [10, 7, '皮肤与毛发'],
  [11, null, '出行'],
]

/** Tags by title and category; the one with no category is filed under 9 through its embedded category. */
const TAGS: [title: string, categoryId: number | null, filedUnder: number | null][] = [
  ['活泼', 3, null],
  ['粘人', 3, null],
  ['长毛', 2, null],
  ['泌尿系统问题', 7, null],
  ['关节问题', 7, null],
  ['心脏问题', 7, null],
  ['术后恢复', 7, null],
  ['肠胃敏感', 9, null],
  ['挑食', 9, null],
  ['需要减重', 9, null],
  ['软便常发', null, 9],
  ['皮肤敏感', 10, null],
  ['掉毛严重', 10, null],
  ['泪痕', 10, null],
  ['晕车', 11, null],
]

export function seedPetCatalogue(db: Database): void {
  const insCategory = db.prepare('INSERT INTO pet_tag_categories (id, parent_id, title) VALUES (?, ?, ?)')
  for (const row of TAG_CATEGORIES) insCategory.run(...row)
  const insTag = db.prepare('INSERT INTO pet_tags (title, category_id, parent_id, filed_under) VALUES (?, ?, ?, ?)')
  for (const [title, categoryId, filedUnder] of TAGS) {
    const parent = TAG_CATEGORIES.find(([id]) => id === categoryId)?.[1] ?? null
    insTag.run(title, categoryId, parent, filedUnder)
  }
  const ins = db.prepare('INSERT INTO pet_allergens (name) VALUES (?)')
  for (const name of ALLERGENS) ins.run(name)
  const insSymptom = db.prepare('INSERT INTO pet_symptoms (name) VALUES (?)')
  for (const name of SYMPTOMS) insSymptom.run(name)
}
