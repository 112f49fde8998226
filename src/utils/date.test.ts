// Calendar parts are local: pin the zone, so the results do not depend on the machine running the tests.
process.env.TZ = 'Asia/Shanghai'

import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import {
  ageOnDay,
  cardRelativeTime,
  clockText,
  monthDayLabel,
  monthsBefore,
  startOfDay,
  storedClock,
  yearsAfter,
  datePart,
  dateText,
  dayStart,
  humanTime,
  pad2,
  parseDate,
  pickerMomentParts,
  readLocalDate,
  readPickerMoment,
  monthHeading,
  recordCalendarDate,
  recordDayLabel,
  timelineDayLabel,
  todayText,
  togetherDays,
  yearsBefore,
} from './date'

/** 20 June 2026, 12:00 in Shanghai */
const NOW = new Date('2026-06-20T04:00:00Z')
/**
 * Gives epoch milliseconds, not a Date. humanTime accepts that number directly, but
 * cardRelativeTime turns its value into text first, and a bare run of digits would not read as a
 * date, so the 59 s row for the card wraps the result in toISOString.
 */
const ago = (ms: number) => NOW.getTime() - ms
const HOUR = 3_600_000
/**
 * A fixed 24 hours, not a calendar day. Shanghai keeps one offset through June 2026, so 16 of
 * these before noon on 20 June is still noon on 4 June, which the "06-04 12:00" row relies on.
 */
const DAY = 86_400_000
/**
 * toISOString throws a RangeError on an invalid Date, so that case becomes a word a row can
 * expect. The text is in UTC, eight hours behind the pinned zone: local midnight on 5 March 2024
 * appears as 16:00 on 4 March.
 */
const iso = (d: Date) => (Number.isNaN(d.getTime()) ? 'invalid' : d.toISOString())
/**
 * readPickerMoment answers null where it finds no moment, unlike readLocalDate with its invalid
 * Date. The separate word "none" keeps those two outcomes apart in the table.
 */
const pickIso = (v: unknown) => {
  const d = readPickerMoment(v)
  return d ? iso(d) : 'none'
}

// Runs after each test of the file, including those in the describes below, so the clock frozen by
// one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('the date module, every rule side by side', () => {
  // Each row is the function's name, the case, a call to run and its expected result; the first
  // two form the test's title. The call is wrapped in an arrow function because the rows are built
  // before any test body runs: called directly, parseDate('not a date') would take the real time
  // and print to the console. The expected value of the card's 10-day row is computed with
  // toLocaleDateString, since that text depends on the locale of the machine. The odd seconds in
  // the row for the year 50 come from Shanghai's old local mean time, 8:05:43 ahead of UTC, which
  // applies to dates that early.
  it.each([
    // readers: the shared one falls back to now, the card's keeps an unreadable text unreadable
    ['parseDate', 'dashed date-time is local', () => iso(parseDate('2024-03-05 08:09:10')), '2024-03-05T00:09:10.000Z'],
    ['parseDate', 'slashed date-time is local', () => iso(parseDate('2024/03/05 08:09:10')), '2024-03-05T00:09:10.000Z'],
    ['parseDate', 'a date is local midnight', () => iso(parseDate('2024-03-05')), '2024-03-04T16:00:00.000Z'],
    ['parseDate', 'commas read as slashes', () => iso(parseDate('2024,03,05')), '2024-03-04T16:00:00.000Z'],
    ['parseDate', 'ISO with a zone', () => iso(parseDate('2024-03-05T08:09:10Z')), '2024-03-05T08:09:10.000Z'],
    ['parseDate', 'a number is milliseconds', () => iso(parseDate(86_400_000)), '1970-01-02T00:00:00.000Z'],
    ['parseDate', 'the last second of a year', () => iso(parseDate('2024-12-31 23:59:59')), '2024-12-31T15:59:59.000Z'],
    ['parseDate', 'a number written as text is no date', () => iso(parseDate('1700000000000')), NOW.toISOString()],
    ['parseDate', 'an unreadable text is now', () => iso(parseDate('not a date')), NOW.toISOString()],
    ['parseDate', 'a value of no date type is now', () => iso(parseDate({})), NOW.toISOString()],
    ['readLocalDate', 'dashed date-time is local', () => iso(readLocalDate('2024-03-05 08:09:10')), '2024-03-05T00:09:10.000Z'],
    ['readLocalDate', 'a date is local midnight', () => iso(readLocalDate('2024-03-05')), '2024-03-04T16:00:00.000Z'],
    ['readLocalDate', 'ISO with a zone', () => iso(readLocalDate('2024-03-05T08:09:10Z')), '2024-03-05T08:09:10.000Z'],
    ['readLocalDate', 'an ISO text without a zone is local', () => iso(readLocalDate('2024-05-01T23:30:00')), '2024-05-01T15:30:00.000Z'],
    ['readLocalDate', 'an unreadable text stays unreadable', () => iso(readLocalDate('not a date')), 'invalid'],
    ['readPickerMoment', 'dashed date-time is local', () => pickIso('2024-5-6 08:30'), '2024-05-06T00:30:00.000Z'],
    ['readPickerMoment', 'slashed date is local midnight', () => pickIso('2024/05/06'), '2024-05-05T16:00:00.000Z'],
    ['readPickerMoment', 'every separator, milliseconds too', () => pickIso('2024.5.6T08:30:15.250'), '2024-05-06T00:30:15.250Z'],
    ['readPickerMoment', 'a trailing "Z" is still local', () => pickIso('2024-05-06T08:30:00Z'), '2024-05-06T00:30:00.000Z'],
    ['parseDate', 'a trailing "Z" is UTC', () => iso(parseDate('2024-05-06T08:30:00Z')), '2024-05-06T08:30:00.000Z'],
    ['readPickerMoment', 'a year alone takes 18 December', () => pickIso('2024'), '2024-12-17T16:00:00.000Z'],
    ['readPickerMoment', 'a piece not a number takes its fallback', () => pickIso('abc-5-x 08:xx'), '2020-05-18T00:00:00.000Z'],
    ['readPickerMoment', 'a year below 100 is not 19xx', () => pickIso('0050-1-1'), '0049-12-31T15:54:17.000Z'],
    ['readPickerMoment', 'a Date is taken unchanged', () => pickIso(new Date('2024-01-02T03:04:05.006Z')), '2024-01-02T03:04:05.006Z'],
    ['readPickerMoment', 'an empty text is no moment', () => pickIso(''), 'none'],
    ['readPickerMoment', 'none is no moment', () => pickIso(null), 'none'],
    ['readPickerMoment', 'a number is no moment', () => pickIso(1_700_000_000_000), 'none'],
    ['dayStart', 'the picker bound of a date', () => iso(dayStart('1966-06-20')), '1966-06-19T16:00:00.000Z'],

    // relative times: humanTime rounds and counts days to 15, the card floors and stops at a week
    ['humanTime', '59 s ago', () => humanTime(ago(59_000), NOW), '刚刚'],
    ['cardRelativeTime', '59 s ago', () => cardRelativeTime(new Date(ago(59_000)).toISOString(), NOW), '刚刚'],
    ['humanTime', 'an hour ahead', () => humanTime(NOW.getTime() + HOUR, NOW), '刚刚'],
    ['cardRelativeTime', 'an hour ahead', () => cardRelativeTime('2026-06-20 13:00:00', NOW), '刚刚'],
    ['humanTime', '90 s ago, halves up', () => humanTime(ago(90_000), NOW), '2分钟前'],
    ['cardRelativeTime', '90 s ago, whole minutes', () => cardRelativeTime('2026-06-20 11:58:30', NOW), '1分钟前'],
    ['humanTime', 'exactly an hour ago', () => humanTime(ago(HOUR), NOW), '60分钟前'],
    ['cardRelativeTime', 'exactly an hour ago', () => cardRelativeTime('2026-06-20 11:00:00', NOW), '1小时前'],
    ['humanTime', '36 hours ago', () => humanTime(ago(36 * HOUR), NOW), '2天前'],
    ['cardRelativeTime', '36 hours ago', () => cardRelativeTime('2026-06-19 00:00:00', NOW), '1天前'],
    ['humanTime', '15 days ago', () => humanTime(ago(15 * DAY), NOW), '15天前'],
    ['cardRelativeTime', '10 days ago is a date', () => cardRelativeTime('2026-06-10 12:00:00', NOW), new Date(2026, 5, 10, 12).toLocaleDateString()],
    ['humanTime', '16 days ago this year', () => humanTime(ago(16 * DAY), NOW), '06-04 12:00'],
    ['humanTime', 'a text of this year', () => humanTime('2026-01-02 03:04:05', NOW), '01-02 03:04'],
    ['humanTime', 'last year, by the local calendar', () => humanTime('2025-12-31T15:59:00Z', NOW), '2025-12-31'],
    ['humanTime', 'first minute of this year, local', () => humanTime('2025-12-31T16:00:00Z', NOW), '01-01 00:00'],
    ['cardRelativeTime', '45 minutes ago', () => cardRelativeTime('2026-06-20 11:15:00', NOW), '45分钟前'],
    ['cardRelativeTime', '5 days ago', () => cardRelativeTime('2026-06-15', NOW), '5天前'],
    ['cardRelativeTime', 'an ISO text without a zone', () => cardRelativeTime('2026-06-20T10:00:00', NOW), '2小时前'],
    ['cardRelativeTime', 'an empty value', () => cardRelativeTime('', NOW), ''],
    ['cardRelativeTime', 'an unreadable text is shown as it is', () => cardRelativeTime('昨天', NOW), '昨天'],

    // day labels: the timeline names other years and reads bad dates as today, the record page does neither
    ['timelineDayLabel', 'this year', () => timelineDayLabel('2026-05-03 08:00:00', NOW), '5月3日'],
    ['recordDayLabel', 'this year', () => recordDayLabel('2026-05-03 08:00:00'), '5月3日'],
    ['timelineDayLabel', 'another year', () => timelineDayLabel('2023-12-25', NOW), '2023年12月25日'],
    ['recordDayLabel', 'another year', () => recordDayLabel('2023-12-25'), '12月25日'],
    ['timelineDayLabel', 'a UTC evening that is New Year here', () => timelineDayLabel('2025-12-31T20:00:00Z', NOW), '1月1日'],
    ['recordDayLabel', 'a UTC evening that is New Year here', () => recordDayLabel('2025-12-31T20:00:00Z'), '1月1日'],
    ['timelineDayLabel', 'the last second of a day', () => timelineDayLabel('2026-12-25 23:59:59', NOW), '12月25日'],
    ['timelineDayLabel', 'a date alone of another year', () => timelineDayLabel('2025-01-01', NOW), '2025年1月1日'],
    ['timelineDayLabel', 'an empty value', () => timelineDayLabel('', NOW), ''],
    ['recordDayLabel', 'an empty value', () => recordDayLabel(null), ''],
    ['timelineDayLabel', 'an unreadable text is today', () => timelineDayLabel('garbage', NOW), '6月20日'],
    ['recordDayLabel', 'an unreadable text gives no label', () => recordDayLabel('garbage'), ''],

    // calendar dates
    ['dateText', 'a UTC evening that is the next day here', () => dateText(new Date('2025-12-31T16:30:00Z')), '2026-01-01'],
    ['todayText', 'today', () => todayText(NOW), '2026-06-20'],
    ['datePart', 'a date-time', () => datePart('2024-05-01 10:20:00'), '2024-05-01'],
    ['datePart', 'a date alone', () => datePart('2024-05-01'), '2024-05-01'],
    ['datePart', 'an empty text', () => datePart(''), ''],
    ['recordCalendarDate', 'a date-time', () => recordCalendarDate('2024-05-01 10:20:00'), '2024-05-01'],
    ['recordCalendarDate', 'a date alone', () => recordCalendarDate('2024-05-01'), '2024-05-01'],
    ['recordCalendarDate', 'ISO without a zone late at night', () => recordCalendarDate('2024-05-01T23:30:00'), '2024-05-01'],
    ['recordCalendarDate', 'ISO with a zone, local day', () => recordCalendarDate('2024-05-01T18:00:00Z'), '2024-05-02'],
    ['recordCalendarDate', 'an unreadable text as it is', () => recordCalendarDate('某天'), '某天'],
    ['yearsBefore', '60 years before', () => dateText(yearsBefore(new Date(2026, 5, 20), 60)), '1966-06-20'],
    ['yearsBefore', '60 years before 29 February, a leap year too', () => dateText(yearsBefore(new Date(2024, 1, 29), 60)), '1964-02-29'],
    ['yearsBefore', '29 February a year before', () => dateText(yearsBefore(new Date(2024, 1, 29), 1)), '2023-03-01'],

    // the newest products' month headings: local time, two-digit month, nothing for a time that does not read
    ['monthHeading', 'a date-time', () => monthHeading('2024-05-30 10:00:00'), '2024年05月'],
    ['monthHeading', 'the last second of a month is that month here', () => monthHeading('2024-04-30 23:59:59'), '2024年04月'],
    ['monthHeading', 'a date alone', () => monthHeading('2025-12-01'), '2025年12月'],
    ['monthHeading', 'an unreadable text', () => monthHeading('上个月'), ''],
    ['monthHeading', 'no value', () => monthHeading(null), ''],

    // counts and pads
    ['togetherDays', 'the companion day is day 1', () => togetherDays('2026-06-20', NOW), 1],
    ['togetherDays', 'yesterday is day 2', () => togetherDays('2026-06-19', NOW), 2],
    ['togetherDays', 'across New Year, by the local calendar', () => togetherDays('2025-12-31', new Date('2025-12-31T16:30:00Z')), 2],
    ['togetherDays', 'a leap year', () => togetherDays('2024-01-01', new Date(2025, 0, 1)), 367],
    ['togetherDays', 'no companion day', () => togetherDays('', NOW), 0],
    ['togetherDays', 'a missing companion day', () => togetherDays(undefined, NOW), 0],
    ['pad2', 'one digit', () => pad2(5), '05'],
    ['pad2', 'two digits', () => pad2(12), '12'],
    // the feeding pages
    ['clockText', 'a moment as hours and minutes', () => clockText(new Date(2024, 4, 6, 7, 5, 41)), '07:05'],
    ['monthDayLabel', 'a day without zeros', () => monthDayLabel(new Date(2024, 4, 6)), '5月6日'],
    ['startOfDay', 'the midnight of the day', () => iso(startOfDay(new Date(2024, 4, 6, 23, 59))), '2024-05-05T16:00:00.000Z'],
    ['monthsBefore', 'three months back keeps the day', () => dateText(monthsBefore(new Date(2024, 4, 6), 3)), '2024-02-06'],
    ['monthsBefore', 'a day the earlier month lacks runs over', () => dateText(monthsBefore(new Date(2023, 4, 31), 3)), '2023-03-03'],
    ['yearsAfter', 'the same day a year on', () => dateText(yearsAfter(new Date(2024, 4, 6), 1)), '2025-05-06'],
    ['storedClock', 'a stored date-time', () => storedClock('2024-05-06 07:05:00'), '07:05'],
    ['storedClock', 'an hour of one digit is padded', () => storedClock('2024-05-06 7:05:00'), '07:05'],
    ['storedClock', 'a date alone has no time', () => storedClock('2024-05-06'), ''],
    ['storedClock', 'no text', () => storedClock(undefined), ''],
  ])('%s: %s', (_fn, _case, run, expected) => {
    // Passing NOW as an argument is not enough: parseDate takes its fallback from new Date(), so
    // timelineDayLabel('garbage', NOW) gives 6月20日 only while the system clock stands at NOW too.
    // Faking Date alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The faked clock stands still, so a fallback to the current moment equals NOW to the
    // millisecond and can be compared as an exact ISO text.
    vi.setSystemTime(NOW)
    // The unreadable rows log on purpose, parseDate through error and recordDayLabel through warn.
    // Both are silenced here; what they log is checked in the next table.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // toBe compares by identity, which suits texts and the counts of togetherDays but would fail
    // for two equal Date objects. That is why rows that produce a Date pass it through iso,
    // pickIso or dateText.
    expect(run()).toBe(expected)
  })

  // "as const" keeps the last column as the literals 'error' and 'warn', so that vi.spyOn accepts
  // it as the name of a console method. The clock stays real here because the results are not
  // looked at, just the log.
  it.each([
    ['parseDate', () => parseDate('not a date'), 'error'],
    ['humanTime', () => humanTime('not a date', NOW), 'error'],
    ['recordDayLabel', () => recordDayLabel('not a date'), 'warn'],
  ] as const)('%s logs one "Invalid date format:" line for an unreadable value', (_fn, run, level) => {
    const log = vi.spyOn(console, level).mockImplementation(() => undefined)
    run()
    // An unreadable text is tried twice, as it stands and with "T00:00:00" added, yet it must log
    // a single line. For humanTime that line comes from parseDate, so a second log in humanTime
    // itself would fail here.
    expect(log).toHaveBeenCalledOnce()
    // The value is passed as a second argument of its own, not joined into the message.
    expect(log.mock.calls[0]).toEqual(['Invalid date format:', 'not a date'])
  })
})

describe("ageOnDay: the home timeline's age of a pet on a day", () => {
  // an unreadable date counts as today: 20 June 2024, noon
  beforeEach(() => {
    vi.useFakeTimers()
    // ageOnDay has no parameter for the current time, so its "today" can be set only through the
    // system clock. The constructor counts months from 0, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 20, 12, 0, 0))
  })

  // A negative day difference borrows the length of the month before the date's month. From 15
  // March 2020 to 10 May 2024 the differences are 4 years, 2 months and -5 days; April lends 30,
  // leaving 4 years, 1 month and 25 days. From 31 January to 1 March 2023 February lends 28 to
  // -30, and the remaining -2 adds no day text, so the label is just "1个月". For the day before
  // birth the borrowing runs through to -1 years, which gives the empty text.
  it.each([
    ['2020-03-15', '2024-05-10', '4岁1个月25天'],
    ['2023-01-31', '2023-03-01', '1个月'],
    ['2024-01-31', '2024-03-01', '1个月'],
    ['2024-01-15', '2024-02-14', '30天'],
    ['2024-02-29', '2025-02-28', '11个月30天'],
    ['2023-05-10', '2024-05-10', '1岁'],
    ['2023-05-10', '2024-05-10 18:30:00', '1岁'],
    ['2024-05-10', '2024-05-10', '0天'],
    ['2023-12-20', '2024-01-05', '16天'],
    ['2024-05-10', '2024-05-09', ''],
    ['', '2024-05-10', ''],
    ['2024-05-10', '', ''],
    [undefined, '2024-05-10', ''],
    [null, '2024-05-10', ''],
  ])('born %j, on %j: "%s"', (birthday, on, text) => {
    expect(ageOnDay(birthday, on)).toBe(text)
  })

  // With today at 20 June 2024, "garbage" as the date puts the pet born on 10 May 2023 at 1 year,
  // 1 month and 10 days. An unreadable birthday becomes today as well, so on that same day the age
  // is "0天".
  it.each([
    ['2023-05-10', 'garbage', '1岁1个月10天'],
    ['not a date', '2024-06-20 08:00:00', '0天'],
  ])('reads an unreadable date as today: born %j, on %j: "%s"', (birthday, on, text) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(ageOnDay(birthday, on)).toBe(text)
    // The second argument is matched loosely because the unreadable text is the date in one row
    // and the birthday in the other.
    expect(err).toHaveBeenCalledWith('Invalid date format:', expect.any(String))
  })
})

describe("pickerMomentParts: the pet date-time picker's parts of a moment", () => {
  it('cuts 5 June 2024, 08:05 into padded and plain parts and the nine forms', () => {
    // The input has no leading zeros and no seconds, so padding must come from the parts
    // themselves, and the seconds from the reader's fallback of 0.
    const p = pickerMomentParts('2024-6-5 8:5')
    expect(p).toMatchObject({
      YYYY: '2024',
      MM: '06',
      M: '6',
      DD: '05',
      D: '5',
      hh: '08',
      h: '8',
      mm: '05',
      m: '5',
      ss: '00',
      s: '0',
      f1: '2024-06-05',
      f2: '2024-6-5',
      f3: '2024-6-5 08:05',
      f4: '8:5:0',
      f5: '06-05',
      f6: '2024-06',
      f7: '20246',
      f8: '8:5',
      f9: '6-5',
    })
    // dt is a new Date object, so its time is compared and not the object. Were dt null, the
    // optional chaining would give undefined and the check would still fail.
    expect(p.dt?.getTime()).toBe(new Date(2024, 5, 5, 8, 5).getTime())
    expect(p.notes).not.toBe('')
  })

  // The digits after the dot are read as a whole number of milliseconds, not as a decimal
  // fraction: ".7" is 7 ms, not 700. Padding lengthens a text but does not cut it, so 250 stays
  // "250" in ms2.
  it.each([
    ['7', '7', '07', '007', '0007'],
    ['45', '45', '45', '045', '0045'],
    ['250', '250', '250', '250', '0250'],
  ])('milliseconds %s: ms %s, ms2 %s, ms3 %s, ms4 %s', (text, ms, ms2, ms3, ms4) => {
    expect(pickerMomentParts(`2024-1-1 0:0:0.${text}`)).toMatchObject({ ms, ms2, ms3, ms4 })
  })

  // The invalid Date needs its own row: it is a Date, so it takes the reader's first branch, and
  // unless refused there it would yield parts reading "NaN". In the test title it prints as null,
  // like the row above it.
  it.each([[''], [null], [undefined], [new Date(Number.NaN)]])('gives all parts empty for %j', (value) => {
    const p = pickerMomentParts(value)
    const { dt, notes, ...rest } = p
    expect(dt).toBeNull()
    expect(notes).not.toBe('')
    expect(Object.values(rest).every((v) => v === '')).toBe(true)
    // The 15 single parts and the nine forms make 24. Since every() also holds for an empty list,
    // the count proves that the keys are present, and it has to change when a text field is added
    // to DateTimeParts.
    expect(Object.keys(rest)).toHaveLength(24)
  })
})
