// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createClock, isTimeZone } from './clock'
import { testApp, type TestApp } from './testing'

/**
 * Checks the conversion between moments and wall times in both directions, then that rows written
 * through the app carry the clock's time and not the host's. The shared moment is 16:30:05 UTC,
 * late enough that Shanghai, eight hours ahead, is already on the next day, so a zone mix-up shows
 * in the date too.
 */
const AT = new Date(Date.UTC(2025, 5, 15, 16, 30, 5)) // 00:30:05 on the 16th in Shanghai

describe('the service clock', () => {
  it.each([
    ['Asia/Shanghai', '2025-06-16 00:30:05', '2025-06-16'],
    ['UTC', '2025-06-15 16:30:05', '2025-06-15'],
    ['America/New_York', '2025-06-15 12:30:05', '2025-06-15'],
  ])('writes a moment in %s as %s', (zone, text, date) => {
    const clock = createClock(zone, () => AT)
    expect(clock.text()).toBe(text)
    expect(clock.date()).toBe(date)
  })

  // In the last row day 0 of July is 30 June, so day -15 is 15 June, and hour 24 carries it to
  // 00:30:05 on the 16th, the same moment as the first row.
  it.each([
    ['Asia/Shanghai', { year: 2025, month: 6, day: 16, hour: 0, minute: 30, second: 5 }],
    ['America/New_York', { year: 2025, month: 6, day: 15, hour: 12, minute: 30, second: 5 }],
    // "day 0" and "month 13" roll over the way a calendar does
    ['Asia/Shanghai', { year: 2025, month: 7, day: -15, hour: 24, minute: 30, second: 5 }],
  ])('finds the moment a wall time of %s names', (zone, wall) => {
    expect(createClock(zone).at(wall).getTime()).toBe(AT.getTime())
  })

  it('refuses a zone it does not know', () => {
    expect(isTimeZone('Mars/Olympus')).toBe(false)
    expect(() => createClock('Mars/Olympus')).toThrow(/unknown time zone/)
  })
})

describe('times the service writes', () => {
  let t: TestApp | undefined
  const hostZone = process.env.TZ
  afterEach(async () => {
    await t?.app.close()
    t = undefined
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (hostZone === undefined) delete process.env.TZ
    else process.env.TZ = hostZone
  })

  async function createdAt(opts: { timeZone?: string } = {}): Promise<string> {
    t = await testApp({ now: () => AT, ...opts })
    const res = await t.app.inject({ method: 'POST', url: '/api/pet-record/create-tag', payload: { title: '新标签' }, headers: t.auth })
    const id = (res.json() as { data: { id: number } }).data.id
    return (t.db.prepare('SELECT created_at FROM record_tags WHERE id = ?').get(id) as { created_at: string }).created_at
  }

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('are Shanghai time on a host running on %s', async (zone) => {
    // Set before the app is built, so both its start and the write happen under the foreign host
    // zone.
    process.env.TZ = zone
    expect(await createdAt()).toBe('2025-06-16 00:30:05')
  })

  it('follow the zone setting', async () => {
    expect(await createdAt({ timeZone: 'UTC' })).toBe('2025-06-15 16:30:05')
  })

  it('refuse to start in a zone nobody knows', async () => {
    await expect(testApp({ timeZone: 'Nowhere/Land' })).rejects.toThrow(/unknown time zone/)
  })
})
