/*
 * Gives the demo cat a generated plan and ticks its early doses. The vaccine table must be filled
 * and the demo user's pets must exist beforehand.
 */
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { demoUserId } from '../account/store'
import { generatePlan } from './store'

/** The demo cat's plan, its first doses done on their day; the dog has none. */
export function seedVaccinePlans(db: Database, ctx: AppContext): void {
  const cat = db.prepare("SELECT id, birthday FROM pets WHERE user_id = ? AND name = '栗糖'").get(demoUserId(db)) as
    { id: number; birthday: string } | undefined
  if (!cat) return
  generatePlan(db, cat.id, '猫', cat.birthday)
  const today = ctx.clock.date()
  // Same order as the plan's list; the id settles the tie at 112 days in favour of the third 猫三联.
  const firstThree = db
    .prepare('SELECT id, scheduled_date FROM user_pet_vaccine_plans WHERE user_pet_id = ? ORDER BY scheduled_date, id LIMIT 3')
    .all(cat.id) as { id: number; scheduled_date: string }[]
  const done = db.prepare("UPDATE user_pet_vaccine_plans SET status = 'completed', completed_date = ? WHERE id = ?")
  // Doses scheduled after today stay pending.
  for (const e of firstThree) if (e.scheduled_date <= today) done.run(e.scheduled_date, e.id)
}
