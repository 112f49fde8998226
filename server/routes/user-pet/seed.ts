import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { demoUserId } from '../account/store'
import { replacePetAllergens } from './allergens'

/** The demo cat's five allergens, by catalogue name. */
const CAT_ALLERGENS = ['鸡肉', '鱼肉', '牛奶', '小麦', '花粉']

export function seedUserPets(db: Database, ctx: AppContext): void {
  const catId = db.prepare("SELECT id FROM pets WHERE user_id = ? AND name = '栗糖'").pluck().get(demoUserId(db)) as number | undefined
  if (catId === undefined) return
  const byName = db.prepare('SELECT id FROM pet_allergens WHERE name = ?').pluck()
  const ids = CAT_ALLERGENS.map((name) => byName.get(name) as number)
  replacePetAllergens(db, catId, ids, `${ctx.clock.date()} 09:00:00`)
}
