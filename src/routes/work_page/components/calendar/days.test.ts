/*
 * Pins down the calendar arithmetic behind the day grids: lenient bounds against strict opening
 * days, the Monday-first layout of a month, steps across a year's end, and the week a day belongs
 * to. Only the week cases freeze the clock, and a shared hook gives the real one back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { beginOfWeek, blanksBefore, daysInMonth, plain, readBound, readDay, stepMonth, weekdayName } from './days'

/**
 * Must run before beginOfWeek, whose answer depends on today. The instants carry +08:00 but days
 * are read on the local calendar, so 00:01 on 1 January is still 31 December in a zone further
 * west.
 */
const at = (iso: string) => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(iso))
}
afterEach(() => vi.useRealTimers())

describe('reading dates', () => {
  // Each part falls back on its own: '2020' keeps its year and takes month 4 and day 1.
  it.each([
    ['2011-04-01', { year: 2011, month: 4, day: 1 }],
    ['2020', { year: 2020, month: 4, day: 1 }],
    ['2020-7', { year: 2020, month: 7, day: 1 }],
    ['', { year: 2014, month: 4, day: 1 }],
    ['abc-x-', { year: 2014, month: 4, day: 1 }],
  ])('a bound %j reads as %j', (text, ymd) => {
    expect(readBound(text)).toEqual(ymd)
  })

  // 29 February 2023 fits the pattern but is no real day, so it gives null instead of rolling over
  // to 1 March.
  it.each([
    ['2024-01-05', { year: 2024, month: 1, day: 5 }],
    ['2024/1/5 08:30', { year: 2024, month: 1, day: 5 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['tomorrow', null],
    [undefined, null],
  ])('an opening day %j reads as %j', (text, ymd) => {
    expect(readDay(text)).toEqual(ymd)
  })
})

describe('month layout', () => {
  // A Sunday start gives (0 + 6) % 7 = 6 blanks.
  it.each([
    // 1 Jan 2024 is a Monday, 1 Sep 2024 a Sunday, 1 Feb 2025 a Saturday.
    [2024, 1, 0, 31],
    [2024, 9, 6, 30],
    [2025, 2, 5, 28],
    [2024, 2, 3, 29],
  ])('%i-%i starts after %i blanks and has %i days', (y, m, blanks, days) => {
    expect(blanksBefore(y, m)).toBe(blanks)
    expect(daysInMonth(y, m)).toBe(days)
  })

  it.each([
    [2024, 12, 1, { year: 2025, month: 1 }],
    [2024, 1, -1, { year: 2023, month: 12 }],
    [2024, 6, 1, { year: 2024, month: 7 }],
  ] as const)('from %i-%i a step of %i goes to %j', (y, m, d, to) => {
    expect(stepMonth(y, m, d)).toEqual(to)
  })
})

describe('the week of a day', () => {
  it.each([
    // today, tapped day, week start, week end
    ['Thursday at a month end: the seven days ending today', '2024-02-29T10:00:00+08:00', '2024-02-27', '2024-2-23', '2024-2-29'],
    ['Thursday: last week is Monday to Sunday', '2024-02-29T10:00:00+08:00', '2024-02-21', '2024-2-19', '2024-2-25'],
    ['Sunday at a year end: Monday to today', '2023-12-31T23:59:00+08:00', '2023-12-31', '2023-12-25', '2023-12-31'],
    ['Monday just after midnight: the seven days ending today', '2024-01-01T00:01:00+08:00', '2024-01-01', '2023-12-26', '2024-1-1'],
    ['a week across the turn of a year', '2025-03-01T09:00:00+08:00', '2024-12-31', '2024-12-30', '2025-1-5'],
  ])('%s', (_what, now, tapped, start, end) => {
    at(now)
    const day = readDay(tapped)!
    const w = beginOfWeek(day)
    expect(plain(w.start)).toBe(start)
    expect(plain(w.end)).toBe(end)
  })

  it.each([
    ['2024-02-26', '星期一'],
    ['2024-03-03', '星期日'],
    ['2024-02-29', '星期四'],
  ])('%s is %s', (d, name) => {
    expect(weekdayName(readDay(d)!)).toBe(name)
  })
})

