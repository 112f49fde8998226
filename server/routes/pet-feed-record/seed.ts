import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import type { FoodKind } from '../../../src/types/feed'
import { demoUserId } from '../account/store'
import { addDays } from '../../rows'
import { categoryByTitle, foodIdsOf, gramsOf, KIND_TEXT, unitsOfFood } from '../food-selector/store'
import { insertFeed } from './store'

/** How far back the demo cat's feedings reach, in days before today. */
export const SEEDED_DAYS = 365
/** Every this-many days back the cat's log has a gap, as a real one does; today and yesterday never. */
export const GAP_EVERY = 9
/** Today's three feedings, the first with its unit written "G", as an older client stored it. */
export const TODAY_FEEDINGS = [
  { time: '07:30:00', category: '猫干粮', unit: 'G', amount: 40 },
  { time: '12:15:00', category: '肉类', unit: 'piece', amount: 2 },
  { time: '18:40:00', category: '猫湿粮', unit: 'can', amount: 1 },
] as const

/** How the app writes the gram. */
const GRAM_TEXT = '克'

/** "HH:mm:ss" `minutes` before `time`, and never before the day's start. */
function earlier(time: string, minutes: number): string {
  const [h, m, sec] = time.split(':').map(Number)
  const t = Math.max(0, h * 3600 + m * 60 + sec - minutes * 60)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(t / 3600))}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`
}

interface Meal {
  category: string
  /** the unit to feed it in */
  unit: string
  amounts: number[]
  /** the grams fed instead when the food has no such unit */
  grams: number
}

/** What the cat may get at each time of day. */
const MEALS: [hour: string, choices: Meal[]][] = [
  [
    '07',
    [
      { category: '猫干粮', unit: 'bowl', amounts: [1, 1.5], grams: 40 },
      { category: '猫干粮', unit: GRAM_TEXT, amounts: [35, 40, 45], grams: 40 },
    ],
  ],
  [
    '12',
    [
      { category: '肉类', unit: 'piece', amounts: [1, 2], grams: 30 },
      { category: '蛋奶', unit: 'each', amounts: [0.5, 1], grams: 25 },
      { category: '蔬果', unit: GRAM_TEXT, amounts: [10, 15], grams: 10 },
    ],
  ],
  [
    '18',
    [
      { category: '猫湿粮', unit: 'can', amounts: [1], grams: 85 },
      { category: '猫干粮', unit: 'spoon', amounts: [3, 4], grams: 36 },
    ],
  ],
  [
    '21',
    [
      { category: '零食', unit: 'pellet', amounts: [5, 8, 10], grams: 12 },
      { category: '零食', unit: GRAM_TEXT, amounts: [6, 10], grams: 8 },
    ],
  ],
]

/** A food of a category, taking turns by `n`. */
function foodOf(db: Database, category: string, n: number): { kind: FoodKind; id: number; category_id: number } | null {
  const c = categoryByTitle(db, category)
  const ids = c ? foodIdsOf(db, c.id) : []
  if (!c || ids.length === 0) return null
  return { kind: c.kind, id: ids[n % Math.min(ids.length, 3)], category_id: c.id }
}

/**
 * A year of the demo cat's feedings, two to four a day with a gap now and
 * then, products and ingredients in their own units; the dog has none.
 */
export function seedFeedRecords(db: Database, ctx: AppContext): void {
  const cat = db.prepare("SELECT id FROM pets WHERE user_id = ? AND name = '栗糖'").pluck().get(demoUserId(db)) as number | undefined
  if (cat === undefined) return
  const today = ctx.clock.date()
  const now = ctx.clock.text()
  const nowTime = now.slice(11)
  const feed = (day: string, time: string, meal: Meal, amount: number, n: number) => {
    const food = foodOf(db, meal.category, n)
    if (!food) return
    const perUnit = gramsOf(unitsOfFood(db, food.kind, food.id), meal.unit)
    // a food without the meal's unit is weighed instead
    // a food without the meal's unit is weighed instead, in the unit the app writes for that
    const [weight, fedIn, grams] = perUnit === null ? [meal.grams, GRAM_TEXT, 1] : [amount, meal.unit, perUnit]
    insertFeed(
      db,
      {
        user_pet_id: cat,
        food_type: KIND_TEXT[food.kind],
        food_id: food.id,
        category_id: food.category_id,
        amount: weight,
        unit: fedIn,
        grams: Math.round(weight * grams * 1000) / 1000,
        record_datetime: `${day} ${time}`,
        note: '',
      },
      now,
    )
  }
  db.transaction(() => {
    // today's foods are the first of their categories
    TODAY_FEEDINGS.forEach((f, i) => {
      // a feeding of today is never later than the seed: one not due yet is moved to just before now, in order
      const time = f.time <= nowTime ? f.time : earlier(nowTime, TODAY_FEEDINGS.length - i)
      feed(today, time, { category: f.category, unit: f.unit, amounts: [f.amount], grams: f.amount }, f.amount, 0)
    })
    for (let back = 1; back <= SEEDED_DAYS; back++) {
      if (back > 1 && back % GAP_EVERY === 0) continue
      const day = addDays(today, -back)
      // two to four meals: breakfast and dinner always, lunch and the late snack on turns
      const meals = MEALS.filter((_, m) => m === 0 || m === 2 || (m === 1 && back % 2 === 0) || (m === 3 && back % 3 === 0))
      for (const [hour, choices] of meals) {
        const meal = choices[back % choices.length]
        const minute = String(((back * 7) % 20) + 10).padStart(2, '0')
        feed(day, `${hour}:${minute}:00`, meal, meal.amounts[back % meal.amounts.length], back)
      }
    }
  })()
}
