// Feeds rows page by page through the heading functions and compares the final state: which
// product ids carry a heading, and the month handled last. Each case is a list of pages, in which
// null stands for a reload. The time zone is fixed so that rows near the edge of a month do not
// depend on the machine's own zone.
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it } from 'vitest'
import { noHeadings, withHeadings, type MonthHeadings } from './latest.headings'

/**
 * The time is typed unknown so that cases can pass text that is no date, or null.
 */
const row = (id: number, created_at: unknown) => ({ id, created_at })
/** pages handed in turn; a null page stands for a reload from page 1 */
function run(pages: (ReturnType<typeof row>[] | null)[]): MonthHeadings {
  // Each page starts from the state the previous one left. With a March page followed by
  // 2025-03-01 and 2025-02-27, the first row matches the carried month and gets nothing, and the
  // second opens February.
  let h = noHeadings()
  for (const p of pages) h = p === null ? noHeadings() : withHeadings(h, p)
  return h
}

describe('month headings of the newest products', () => {
  it.each([
    [
      'the first row of each month, newest first',
      [[row(1, '2024-05-30 10:00:00'), row(2, '2024-05-02 09:00:00'), row(3, '2024-04-28 08:00:00')]],
      { 1: '2024年05月', 3: '2024年04月' },
      '2024年04月',
    ],
    [
      'a month running on to the next page gets no second heading',
      [
        [row(1, '2025-03-09 10:00:00'), row(2, '2025-03-02 10:00:00')],
        [row(3, '2025-03-01 10:00:00'), row(4, '2025-02-27 10:00:00')],
      ],
      { 1: '2025年03月', 4: '2025年02月' },
      '2025年02月',
    ],
    [
      'a page starting a new month heads its first row',
      [[row(1, '2025-03-09 10:00:00')], [row(2, '2025-02-09 10:00:00')]],
      { 1: '2025年03月', 2: '2025年02月' },
      '2025年02月',
    ],
    [
      'after a reload the headings start afresh',
      [[row(1, '2025-03-09 10:00:00'), row(2, '2025-02-09 10:00:00')], null, [row(9, '2025-02-10 10:00:00'), row(2, '2025-02-09 10:00:00')]],
      { 9: '2025年02月' },
      '2025年02月',
    ],
    [
      'a new product on top of a month already shown takes the heading from the row below',
      [[row(2, '2025-02-09 10:00:00')], null, [row(5, '2025-02-20 10:00:00'), row(2, '2025-02-09 10:00:00')]],
      { 5: '2025年02月' },
      '2025年02月',
    ],
    [
      'rows without a readable time or an id open no month',
      [[row(1, 'soon'), row(2, null), { created_at: '2025-01-01' } as never, row(3, '2025-01-05 00:00:00')]],
      { 3: '2025年01月' },
      '2025年01月',
    ],
    ['the last second of a month stays in it', [[row(1, '2024-12-31 23:59:59'), row(2, '2024-12-01 00:00:00')]], { 1: '2024年12月' }, '2024年12月'],
  ])('%s', (_name, pages, dateList, date) => {
    // Compares the whole map, so a heading too many fails as surely as a missing one.
    expect(run(pages as (ReturnType<typeof row>[] | null)[])).toEqual({ dateList, date })
  })
})
