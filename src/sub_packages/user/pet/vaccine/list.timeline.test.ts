// ages count calendar days: pin a zone with summer time, so a plan date across a clock change is not a day short
process.env.TZ = 'Europe/Berlin'

import { describe, expect, it } from 'vitest'
import { vaccineAgeLabel } from '@/utils/date'
import { completedBody, initVaccineTimeline, pendingBody, pickerStartDate, planEntries, type VaccinePlanEntry } from './list.timeline'

/**
 * Day 0 for the ages in the tests below.
 */
const BIRTH = '2024-01-01'

/**
 * Builds a pending, unticked entry of pet 12. `extra` overrides the defaults but derives nothing,
 * so a completed entry needs its status, tick and date given together.
 */
function entry(id: number, scheduled: string, extra: Partial<VaccinePlanEntry> = {}): VaccinePlanEntry {
  return {
    id,
    name: `疫苗${id}`,
    scheduled_date: scheduled,
    status: 'pending',
    checked: false,
    completed_date: null,
    dose_number: 1,
    vaccine_type: '核心',
    vaccine_id: 100 + id,
    description: '',
    introduction: null,
    user_pet_id: 12,
    ...extra,
  }
}

describe('age label of a date', () => {
  // The rows sit on the edges between units. Day 6 still reads in days and day 7 is one week; day
  // 59 gives 8 weeks and day 60 two months; day 364 gives 12 months and day 365 one year. A date
  // before birth keeps its minus sign and stays in days.
  it.each([
    ['2024-01-01', '0天'],
    ['2024-01-05', '4天'],
    ['2024-01-07', '6天'],
    ['2024-01-08', '1周龄'],
    ['2024-02-29', '8周龄'],
    ['2024-03-01', '2月龄'],
    ['2024-04-15', '3月龄'],
    ['2024-12-30', '12月龄'],
    ['2024-12-31', '1岁'],
    ['2026-01-01', '2岁'],
    ['2023-12-29', '-3天'],
  ])('born 2024-01-01, on %s: %s', (date, label) => {
    expect(vaccineAgeLabel(BIRTH, date)).toBe(label)
  })

  it('a spring clock change does not cost a day', () => {
    expect(vaccineAgeLabel('2024-03-24', '2024-03-31')).toBe('1周龄')
  })
})

describe('the timeline', () => {
  // Months count from 0, so this is 1 June 2024. Passing it in keeps the current stage from
  // depending on the day the tests run.
  const NOW = new Date(2024, 5, 1)

  it('is empty without entries', () => {
    expect(initVaccineTimeline([], BIRTH, NOW)).toEqual([])
  })

  it('puts the birth node first, then groups by age label dated by their earliest entry, entries newest first', () => {
    const a = entry(1, '2024-03-01')
    const b = entry(2, '2024-03-20')
    const c = entry(3, '2024-01-10')
    // The entries lie 60, 79 and 9 days after birth, so the first two share "2月龄" and the third
    // stands alone under "1周龄". A group's id joins its label with its earliest date.
    const t = initVaccineTimeline([a, b, c], BIRTH, NOW)
    expect(t.map((s) => [s.id, s.ageLabel, s.isBirthNode])).toEqual([
      ['birth', '出生', true],
      ['1周龄_2024-01-10', '1周龄', false],
      ['2月龄_2024-03-01', '2月龄', false],
    ])
    // The birth node holds no vaccines and is not marked as current.
    expect(t[0]).toMatchObject({ birth_date: BIRTH, vaccines: [], isCurrentStage: false })
    expect(t[2]!.scheduled_date).toBe('2024-03-01')
    expect(t[2]!.vaccines.map((v) => v.id)).toEqual([2, 1])
    // the entries are the plan's own, so a tick shows without a rebuild
    expect(t[2]!.vaccines[0]).toBe(b)
  })

  it('groups a completed entry by the day it was done', () => {
    const done = entry(1, '2024-03-01', { status: 'completed', checked: true, completed_date: '2024-04-15' })
    // The due date is day 60, but the dose was given on day 105, which moves the entry to "3月龄".
    // The other one, due on day 61, stays in "2月龄".
    const t = initVaccineTimeline([done, entry(2, '2024-03-02')], BIRTH, NOW)
    expect(t.slice(1).map((s) => [s.ageLabel, s.vaccines.map((v) => v.id)])).toEqual([
      ['2月龄', [2]],
      ['3月龄', [1]],
    ])
  })

  // Distance to 1 June counts in both directions: 5 days ahead beats 20 days past. In the tie, 22
  // May and 11 June are both 10 days away and the earlier group is kept.
  it.each([
    ['the later group, 5 days ahead, beats one 20 days ago', ['2024-05-12', '2024-06-06'], '2024-06-06'],
    ['the earlier group wins a tie', ['2024-05-22', '2024-06-11'], '2024-05-22'],
    ['a single group is current however far away', ['2030-01-01'], '2030-01-01'],
  ])('current stage: %s', (_, dates, current) => {
    const t = initVaccineTimeline(
      dates.map((d, i) => entry(i + 1, d)),
      BIRTH,
      NOW,
    )
    // Filtering before comparing also proves that exactly one stage is marked.
    expect(t.filter((s) => s.isCurrentStage).map((s) => s.scheduled_date)).toEqual([current])
  })
})

describe("the picker's first day", () => {
  // The scheduled date comes first, then the completed one, then today. A scheduled date outside
  // the picker's limits is moved to the nearer limit, so the picker does not open on a day it
  // cannot offer.
  it.each([
    ['the scheduled date', { scheduled_date: '2024-03-01', completed_date: null }, '2024-03-01'],
    ['a scheduled date before 2020-01-01 opens on 2020-01-01', { scheduled_date: '2019-05-01', completed_date: null }, '2020-01-01'],
    ['a scheduled date after today opens on today', { scheduled_date: '2031-05-01', completed_date: null }, '2026-06-20'],
    ['no scheduled date: the completed one', { scheduled_date: '', completed_date: '2024-02-02' }, '2024-02-02'],
    ['neither: today', { scheduled_date: '', completed_date: null }, '2026-06-20'],
  ])('%s', (_, e, day) => {
    expect(pickerStartDate(e, '2020-01-01', '2026-06-20')).toBe(day)
  })
})

describe('plan rows and save bodies', () => {
  const row = {
    id: 5,
    user_pet_id: 12,
    vaccine_id: 3,
    vaccine_name: '猫三联',
    vaccine_type: '核心',
    dose_number: 2,
    scheduled_date: '2024-03-01',
    completed_date: null,
    status: 'pending',
    description: '预防猫瘟',
    introduction: '介绍',
  }

  it("keeps the page's fields of a row; a completed one is ticked; odd rows are left out", () => {
    // Four rows go in and two come out: the null and the row without an id are dropped, and the
    // order of the rest is kept.
    const [e, done] = planEntries([row, null, { vaccine_name: '无id' }, { ...row, id: 6, status: 'completed', completed_date: '2024-03-03' }])
    expect(e).toEqual({
      id: 5,
      name: '猫三联',
      scheduled_date: '2024-03-01',
      status: 'pending',
      checked: false,
      completed_date: null,
      dose_number: 2,
      vaccine_type: '核心',
      vaccine_id: 3,
      description: '预防猫瘟',
      introduction: '介绍',
      user_pet_id: 12,
    })
    expect(done).toMatchObject({ id: 6, checked: true, completed_date: '2024-03-03' })
    // The function takes the rows themselves; the object around them counts as no rows, so a
    // caller has to unwrap `list` first.
    expect(planEntries({ list: [row] })).toEqual([])
  })

  // Built once and shared by the tests below, so the body builders are given an entry as the page
  // would hold it.
  const [e] = planEntries([row])

  it('ticking sends the whole entry in order, with the picked date', () => {
    const body = completedBody(e!, { id: 12, pet_type: { id: 1, name: '英国短毛猫', type: '猫' } }, '2024-03-05')
    // Comparing the entries as lists checks the order of the keys too, which `toEqual` on two
    // objects would ignore. The species is the pet type's `type`, not its `name`.
    expect(Object.entries(body)).toEqual(
      Object.entries({
        id: 5,
        user_pet_id: 12,
        species: '猫',
        vaccine_id: 3,
        vaccine_name: '猫三联',
        vaccine_type: '核心',
        dose_number: 2,
        scheduled_date: '2024-03-01',
        completed_date: '2024-03-05',
        status: 'completed',
        description: '预防猫瘟',
        introduction: '介绍',
      }),
    )
  })

  it('ticking without a loaded pet leaves its id and species out', () => {
    const body = completedBody(e!, null, '2024-03-05')
    // The entry has a `user_pet_id` of its own, yet it must not stand in for the missing pet: the
    // key is left out altogether.
    expect(body).not.toHaveProperty('user_pet_id')
    expect(body).not.toHaveProperty('species')
  })

  // A missing or empty species is sent as "狗". The pet id is the one passed in, here the text
  // "12", not the number held by the entry.
  it.each([
    [undefined, '狗'],
    ['', '狗'],
    ['猫', '猫'],
  ])('unticking with species %j sends %j, a null date and "pending"', (species, sent) => {
    expect(pendingBody(e!, '12', species)).toMatchObject({ id: 5, user_pet_id: '12', species: sent, completed_date: null, status: 'pending' })
  })
})
