/*
 * Times the feeding routes against a filled database and returns one line of text per figure, with
 * a verdict against its goal. benchFeeding starts an app on a fixed clock, adds a pet, has fill
 * write the feedings, and then requests each address repeatedly and takes the median. A missed
 * goal only changes the text, but a reply whose code is not 200 throws, so a quick error never
 * counts as a quick answer. The app is closed in either case.
 */
import { serviceTime, testApp, type Auth, type TestApp } from '../../testing'
import { addDays } from '../../rows'

/**
 * The feeding log's measurements, printed by the benchmark script, never
 * asserted: a pet fed five times a day for a year among 20,000 feedings of
 * other pets, timed through inject. Goals: the statistics of a day under
 * 5 ms and of the year under 30 ms, the 30-day history and each 100-row page
 * of the three-month calendar marks under 10 ms.
 */

export const FEED_GOALS = { dayMs: 5, yearMs: 30, historyMs: 10, marksPageMs: 10 }
/**
 * Both the app's clock and the feedings' dates hang on this day; the calendar start 2025-03-15
 * further down is written out and has to move with it.
 */
const TODAY = '2025-06-15'
const ROUNDS = 25
const OTHER_FEEDINGS = 20_000
const OTHER_PETS = 20
const PER_DAY = 5

/**
 * Sorts a copy and takes the middle: of 25 runs that is index 12, the thirteenth fastest, so a few
 * slow outliers do not shift the figure.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const ms = (n: number) => `${n.toFixed(2)} ms`
const verdict = (n: number, goal: number) => `${ms(n)} (goal < ${goal} ms) ${n < goal ? 'goal met' : 'GOAL MISSED'}`

/** The bench pet's year and the other pets' feedings, written straight into the table. */
function fill(t: TestApp, petId: number): void {
  const { db } = t
  const insPet = db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '邻居', ?)")
  const others = Array.from({ length: OTHER_PETS }, () => Number(insPet.run(t.demoUserId, `${TODAY} 00:00:00`).lastInsertRowid))
  const foods = db
    .prepare(
      "SELECT CASE c.kind WHEN 'product' THEN '食品' ELSE '食材' END AS food_type, i.food_id, i.category_id FROM food_category_items i JOIN food_categories c ON c.id = i.category_id",
    )
    .all() as { food_type: string; food_id: number; category_id: number }[]
  const ins = db.prepare(
    `INSERT INTO pet_feed_records (user_pet_id, food_type, food_id, category_id, amount, unit, grams, record_datetime, note, created_at, updated_at)
     VALUES (?, ?, ?, ?, 30, 'g', 30, ?, '', ?, ?)`,
  )
  const stamp = `${TODAY} 00:00:00`
  // One transaction commits the 1,825 and 20,000 rows together instead of once per insert.
  db.transaction(() => {
    for (let d = 0; d < 365; d++) {
      for (let k = 0; k < PER_DAY; k++) {
        const f = foods[(d + k) % foods.length]
        // Day 0 is TODAY and day 364 the first day of the year's range; k from 0 to 4 gives 07,
        // 10, 13, 16 and 19 o'clock, all before the clock's 20:00.
        ins.run(petId, f.food_type, f.food_id, f.category_id, `${addDays(TODAY, -d)} ${String(7 + 3 * k).padStart(2, '0')}:00:00`, stamp, stamp)
      }
    }
    for (let n = 0; n < OTHER_FEEDINGS; n++) {
      const f = foods[n % foods.length]
      ins.run(others[n % OTHER_PETS], f.food_type, f.food_id, f.category_id, `${addDays(TODAY, -(n % 365))} 12:00:00`, stamp, stamp)
    }
  })()
}

export async function benchFeeding(): Promise<string[]> {
  const t = await testApp({ now: () => serviceTime(`${TODAY} 20:00:00`) })
  try {
    const owner = t.signIn('13800009999')
    const auth: Auth = { authorization: owner.authorization }
    const petId = Number(
      t.db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '测速', ?)").run(owner.userId, `${TODAY} 00:00:00`).lastInsertRowid,
    )
    fill(t, petId)
    const time = async (url: string) => {
      const runs: number[] = []
      for (let i = 0; i < ROUNDS; i++) {
        const start = performance.now()
        const res = await t.get(auth, url)
        runs.push(performance.now() - start)
        if (res.json().code !== 200) throw new Error(`${url}: ${res.body}`)
      }
      return median(runs)
    }
    const stats = async (start: string, end: string) => {
      const range = `user_pet_id=${petId}&start_date=${start}&end_date=${end}`
      // The goal covers both statistics requests, so their medians are added.
      return (await time(`pet-feed-record/nutrition-statistics?${range}`)) + (await time(`pet-feed-record/statistics?${range}`))
    }
    const lines = [
      `feeding statistics of a day: ${verdict(await stats(TODAY, TODAY), FEED_GOALS.dayMs)}`,
      `feeding statistics of the year: ${verdict(await stats(addDays(TODAY, -364), TODAY), FEED_GOALS.yearMs)}`,
      `feeding history of 30 days: ${verdict(await time(`pet-feed-record/history?user_pet_id=${petId}&days=30`), FEED_GOALS.historyMs)}`,
    ]
    // three calendar months back from 15 June
    const marks = `pet-feed-record/list?user_pet_id=${petId}&start_date=2025-03-15&per_page=100`
    // This untimed request only finds out how many pages there are to measure.
    const pages = (await t.get(auth, `${marks}&page=1`)).json().data.last_page as number
    for (let p = 1; p <= pages; p++) lines.push(`calendar marks, page ${p} of ${pages}: ${verdict(await time(`${marks}&page=${p}`), FEED_GOALS.marksPageMs)}`)
    return lines
  } finally {
    await t.app.close()
  }
}
