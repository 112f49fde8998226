import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { demoUserId } from '../account/store'
import { replacePetAllergens } from './allergens.store'
import { writeSymptomRecord } from './symptoms.store'
import { replacePetTags } from './tags.store'

/** The demo cat's five allergens, by catalogue name. */
const CAT_ALLERGENS = ['鸡肉', '鱼肉', '牛奶', '小麦', '花粉']

export function seedUserPets(db: Database, ctx: AppContext): void {
  const catId = db.prepare("SELECT id FROM pets WHERE user_id = ? AND name = '栗糖'").pluck().get(demoUserId(db)) as number | undefined
  if (catId === undefined) return
  const byName = db.prepare('SELECT id FROM pet_allergens WHERE name = ?').pluck()
  const ids = CAT_ALLERGENS.map((name) => byName.get(name) as number)
  const created = ctx.clock.text()
  replacePetAllergens(db, catId, ids, created)

  const today = ctx.clock.wall()
  const daysAgo = (days: number, time: string) =>
    `${ctx.clock.date(ctx.clock.at({ year: today.year, month: today.month, day: today.day - days, hour: 12 }))} ${time}`
  const symptom = db.prepare('SELECT id FROM pet_symptoms WHERE name = ?').pluck()
  const symptoms = (...names: string[]) => names.map((n) => symptom.get(n) as number)
  // an upset stomach that passed, and a sneeze that has not ended yet
  writeSymptomRecord(
    db,
    {
      id: null,
      user_pet_id: catId,
      begin_time: daysAgo(20, '08:30:00'),
      end_time: daysAgo(18, '19:00:00'),
      state: 3,
      symptoms: symptoms('呕吐', '腹泻', '食欲不振'),
    },
    created,
  )
  writeSymptomRecord(db, { id: null, user_pet_id: catId, begin_time: daysAgo(2, '21:15:00'), end_time: null, state: 2, symptoms: symptoms('打喷嚏') }, created)

  const tag = db.prepare('SELECT id FROM pet_tags WHERE title = ?').pluck()
  replacePetTags(
    db,
    catId,
    ['肠胃敏感', '泪痕'].map((title) => tag.get(title) as number),
  )

  // the energy need was saved two months ago, at 4.1 kg (resting energy 202 kcal × 1.3), so it is a little below what today's weight gives
  db.prepare('UPDATE pets SET mer_factor = ?, maintain_energy = ?, mer_condition = ? WHERE id = ?').run(1.3, 263, '绝育成年猫', catId)
  seedDogGrows(db, daysAgo, created)
}

/** The dog's measurements since it came home: weight, chest girth, body length and shoulder height. */
const DOG_GROWS: [days: number, weight: number, chest: number, length: number, shoulder: number][] = [
  [90, 10.6, 52, 58, 27],
  [60, 11, 53.5, 59, 27.5],
  [30, 11.3, 55, 60, 28],
  [5, 11.6, 56, 61, 28],
]

function seedDogGrows(db: Database, daysAgo: (days: number, time: string) => string, created: string): void {
  const dogId = db.prepare("SELECT id FROM pets WHERE user_id = ? AND name = '绒绒'").pluck().get(demoUserId(db)) as number | undefined
  if (dogId === undefined) return
  const ins = db.prepare('INSERT INTO pet_grows (user_pet_id, recorded_at, weight, chest, length, shoulder, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const [days, weight, chest, length, shoulder] of DOG_GROWS) ins.run(dogId, daysAgo(days, '18:30:00'), weight, chest, length, shoulder, created)
}
