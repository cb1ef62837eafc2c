/*
 * Checks that the day readers accept real calendar days only and that `askedDayOrNow` falls back
 * to the present moment. Each table row feeds one call, and the fixed `NOW` is passed as an
 * argument, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import { askedDayOrNow, readCompactDay, readDashedDay } from './days'

/**
 * Month 11 is December. The afternoon hour lets today's midnight be told from the fallback.
 */
const NOW = new Date(2026, 11, 28, 15, 30)

describe('strict day readers', () => {
  // 20230229 would roll over to 1 March, whose month no longer matches, so it reads as undefined.
  it.each([
    ['20261225', { year: 2026, month: 12, day: 25 }],
    [20240229, { year: 2024, month: 2, day: 29 }],
    ['20230229', undefined],
    ['20261301', undefined],
    ['20261200', undefined],
    ['2026-12-25', undefined],
    ['2026122', undefined],
    ['', undefined],
    [undefined, undefined],
    ['abcdefgh', undefined],
  ])('compact %j reads as %j', (text, day) => {
    expect(readCompactDay(text)).toEqual(day)
  })

  it.each([
    ['2026-12-25', { year: 2026, month: 12, day: 25 }],
    ['2026-1-5', { year: 2026, month: 1, day: 5 }],
    ['2026-02-30', undefined],
    ['2026/12/25', undefined],
    ['20261225', undefined],
  ])('dashed %j reads as %j', (text, day) => {
    expect(readDashedDay(text)).toEqual(day)
  })

  it.each([
    ['a past day, at local midnight', '20261201', new Date(2026, 11, 1)],
    ['today, at local midnight', '20261228', new Date(2026, 11, 28)],
    ['a day to come: now', '20261229', NOW],
    ['no real day: now', '20261232', NOW],
    ['nothing: now', undefined, NOW],
  ])('%s', (_what, text, expected) => {
    expect(askedDayOrNow(text, NOW)).toEqual(expected)
  })
})
