/*
 * Checks the limits of the month and year grids on plain numbers. The present year and month are
 * passed in as arguments, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { isLaterMonth, readMonth, stepYear, yearsFrom } from './months'

describe('month grid rules', () => {
  it.each([
    [2024, 3, false],
    [2024, 2, false],
    [2024, 4, true],
    [2023, 12, false],
    [2025, 1, true],
  ])('%i-%i is after March 2024: %s', (y, m, later) => {
    expect(isLaterMonth(y, m, 2024, 3)).toBe(later)
  })

  // A step past either end hands back the same year.
  it.each([
    [2011, -1, 2011],
    [2012, -1, 2011],
    [2024, 1, 2024],
    [2023, 1, 2024],
  ] as const)('from %i a year step of %i stays within 2011 and 2024: %i', (y, d, to) => {
    expect(stepYear(y, d, 2024)).toBe(to)
  })

  it.each([
    ['2024-03', { year: 2024, month: 3 }],
    ['2024/3/09', { year: 2024, month: 3 }],
    ['2024', { year: 2024, month: 1 }],
    ['2024-13', null],
    ['', null],
  ])('%j opens on %j', (text, ym) => {
    expect(readMonth(text)).toEqual(ym)
  })

  // Both ends count, so 2011 to 2024 makes 14 years. A first year of 2030 is capped at 2024.
  it.each([
    [2011, 2024, 14, 2011],
    ['2020', 2024, 5, 2020],
    [2030, 2024, 1, 2024],
    ['?', 2024, 14, 2011],
  ])('years from %j up to %i: %i of them from %i', (first, now, count, from) => {
    const ys = yearsFrom(first, now)
    expect(ys).toHaveLength(count)
    expect(ys[0]).toBe(from)
    expect(ys.at(-1)).toBe(now)
  })
})
