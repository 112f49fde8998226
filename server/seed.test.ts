// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from './testing'

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/** Every text that reads as a time, in every table, with where it is. */
function timesIn(app: TestApp): { where: string; at: string }[] {
  // Names starting with "sqlite_" are SQLite's own tables. Reading the list from the schema brings
  // a newly added table under the check without a change here.
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  const found: { where: string; at: string }[] = []
  for (const table of tables) {
    const cols = (app.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name)
    for (const col of cols) {
      // Table and column names cannot be bound as parameters, so they are quoted into the SQL.
      // GLOB fixes only the leading date, so bare days and longer times are both found.
      const rows = app.db
        .prepare(`SELECT "${col}" FROM "${table}" WHERE typeof("${col}") = 'text' AND "${col}" GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'`)
        .pluck()
        .all() as string[]
      for (const at of rows) found.push({ where: `${table}.${col}`, at })
    }
  }
  return found
}

describe('the demo data', () => {
  // early in the morning, before any of the day's demo feedings or records would be due
  it.each(['2025-06-15 06:00:00', '2025-06-15 00:05:00', '2025-06-15 23:59:00'])('holds no time later than its seeding at %s', async (moment) => {
    t = await testApp({ now: () => serviceTime(moment) })
    // Cut to 19 characters, the texts compare as times. A bare "2025-06-15" sorts before
    // "2025-06-15 00:05:00" and passes, while the next day is caught. The pattern is tested on
    // "table.column" and leaves out values that may lie ahead.
    const later = timesIn(t).filter((x) => x.at.slice(0, 19) > moment && !/(birthday|happyday|scheduled_date|expires|app_meta)/.test(x.where))
    expect(later).toEqual([])
  })

  it('writes its units as the app does, and no brand has two products of one title', async () => {
    t = await testApp({ now: () => serviceTime('2025-06-15 12:00:00') })
    const units = t.db.prepare('SELECT DISTINCT unit FROM pet_feed_records').pluck().all() as string[]
    expect(units).toContain('克')
    expect(units).not.toContain('g')
    // The ids are selected so that a failure shows which products clash.
    expect(t.db.prepare('SELECT brand_id, title, GROUP_CONCAT(id) AS ids FROM products GROUP BY brand_id, title HAVING COUNT(*) > 1').all()).toEqual([])
  })
})
