import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { demoUserId } from '../account/store'
import { replacePetAllergens } from './allergens'
import { writeSymptomRecord } from './symptoms'
import { replacePetTags } from './tags'

/** The demo cat's five allergens, by catalogue name. */
const CAT_ALLERGENS = ['鸡肉', '鱼肉', '牛奶', '小麦', '花粉']

export function seedUserPets(db: Database, ctx: AppContext): void {
  const catId = db.prepare("SELECT id FROM pets WHERE user_id = ? AND name = '栗糖'").pluck().get(demoUserId(db)) as number | undefined
  if (catId === undefined) return
  const byName = db.prepare('SELECT id FROM pet_allergens WHERE name = ?').pluck()
  const ids = CAT_ALLERGENS.map((name) => byName.get(name) as number)
  const created = `${ctx.clock.date()} 09:00:00`
  replacePetAllergens(db, catId, ids, created)

  const today = ctx.clock.wall()
  const daysAgo = (days: number, time: string) =>
    `${ctx.clock.date(ctx.clock.at({ year: today.year, month: today.month, day: today.day - days, hour: 12 }))} ${time}`
  const symptom = db.prepare('SELECT id FROM pet_symptoms WHERE name = ?').pluck()
  const symptoms = (...names: string[]) => names.map((n) => symptom.get(n) as number)
  // an upset stomach that passed, and a sneeze that has not ended yet
  writeSymptomRecord(db, { id: null, user_pet_id: catId, begin_time: daysAgo(20, '08:30:00'), end_time: daysAgo(18, '19:00:00'), state: 3, symptoms: symptoms('呕吐', '腹泻', '食欲不振') }, created)
  writeSymptomRecord(db, { id: null, user_pet_id: catId, begin_time: daysAgo(2, '21:15:00'), end_time: null, state: 2, symptoms: symptoms('打喷嚏') }, created)

  const tag = db.prepare('SELECT id FROM pet_tags WHERE title = ?').pluck()
  replacePetTags(db, catId, ['肠胃敏感', '泪痕'].map((title) => tag.get(title) as number))

  // the energy need was saved two months ago, at 4.1 kg (resting energy 202 kcal × 1.3), so it is a little below what today's weight gives
  db.prepare('UPDATE pets SET mer_factor = ?, maintain_energy = ?, mer_condition = ? WHERE id = ?').run(1.3, 263, '绝育成年猫', catId)
}
