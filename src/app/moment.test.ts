/*
 * Checks that counts and date texts of the server become milliseconds since the epoch, and that
 * whatever cannot be a real moment gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { readMoment } from './moment'

// The test run's time zone is China time.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime()

describe('readMoment', () => {
  // The limit is 1e12: 1709568000 lies below it and is multiplied by 1000, while 1709568000000 is
  // kept as it is.
  it.each([
    ['seconds', 1709568000, 1709568000000],
    ['milliseconds', 1709568000000, 1709568000000],
    ['seconds as text', '1709568000', 1709568000000],
    ['milliseconds as text', '1709568000123', 1709568000123],
    ['a dashed day, at local midnight', '2024-03-05', local(2024, 3, 5)],
    ['a slashed day', '2024/3/5', local(2024, 3, 5)],
    ['a dashed day with a time', '2024-03-05 08:30:15', local(2024, 3, 5, 8, 30, 15)],
    ['a slashed day with hours and minutes', '2024/03/05 23:59', local(2024, 3, 5, 23, 59)],
  ])('reads %s', (_name, v, expected) => {
    expect(readMoment(v)).toBe(expected)
  })

  it('reads a bare day on the local calendar, not as UTC midnight', () => {
    expect(new Date(readMoment('2024-03-05')!).getDate()).toBe(5)
    expect(new Date(readMoment('2024-03-05')!).getHours()).toBe(0)
  })

  // Each value fails at another step: February 30 rolls over into March, 24:00 exceeds hour 23,
  // '12:30' lacks a date, and -5 is a negative count.
  it.each([['2024-02-30'], ['2024-13-01'], ['2024-03-05 24:00'], ['yesterday'], [''], [null], [undefined], [{}], [-5], [NaN], [Infinity], ['12:30']])(
    '%o is unreadable',
    (v) => {
      expect(readMoment(v)).toBeUndefined()
    },
  )
})
