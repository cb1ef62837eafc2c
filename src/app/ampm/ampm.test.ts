/*
 * Pins down the rules for morning and evening weights with fixed dates and small tables: which day
 * a query names, which figures show, how a typed weight rounds, which weights a grade locks and
 * how long entry stays open. The day readers take the current time as an argument, so most cases
 * need no fake clock. The chart tests follow the real chain: `buildAmpmCharts` turns records into
 * categories and series, and `ampmChartOption` merges them into the base option, with index 0 for
 * the figures and 1 for the weights.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getWeekTime } from '@/app/filters/dates'
import { createObjs1, createObjs2, createObjs3, createOptsRight } from '@/app/charts/presets'
import { ampmBaseOption, ampmChartOption, buildAmpmCharts } from '@/app/charts/ampm'
import { readNewDate, stripIndexOf } from './new-date'
import { readDisplayFlags } from './display-flags'
import { gradeLocks, inEntryWindow, readWeightInput } from './records'

/**
 * The half past nine matters: a fallback to today must still come out as midnight.
 */
const NOW = new Date(2025, 2, 12, 9, 30) // a Wednesday

// Runs after a failing test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the newDate reader', () => {
  // Months count from 0 here, so 10 March is `[2025, 2, 10]`. From 30 February on, the rows are
  // refused (no such day, tomorrow, wrong length, dashes, nothing) and give today, 12 March.
  it.each([
    ['20250310', [2025, 2, 10]],
    [20250101, [2025, 0, 1]],
    ['20240229', [2024, 1, 29]],
    ['20250230', [2025, 2, 12]],
    ['20251301', [2025, 2, 12]],
    ['20250313', [2025, 2, 12]],
    ['2025031', [2025, 2, 12]],
    ['2025-03-10', [2025, 2, 12]],
    ['', [2025, 2, 12]],
    [undefined, [2025, 2, 12]],
  ])('reads %s', (text, [y, m, d]) => {
    expect(readNewDate(text, NOW)).toEqual(new Date(y!, m!, d!))
  })

  // The strip runs from 6 to 12 March, so 10 March has index 4; 1 February is not in it and falls
  // back to 6.
  it('selects the reference in its strip, else the last day', () => {
    vi.useFakeTimers({ now: NOW })
    const strip = getWeekTime(new Date(2025, 2, 12))
    expect(stripIndexOf(strip, new Date(2025, 2, 6))).toBe(0)
    expect(stripIndexOf(strip, new Date(2025, 2, 10))).toBe(4)
    expect(stripIndexOf(strip, new Date(2025, 1, 1))).toBe(6)
  })
})

describe('display flags', () => {
  // The text "0" is truthy in JavaScript, so the second row fails if the flags are read by
  // truthiness alone. `[1]` is valid JSON but no record, and so counts as missing settings.
  it.each([
    ['{"day_grow":1,"weight_change":1}', true, true],
    ['{"day_grow":0,"weight_change":"0"}', false, false],
    ['{"day_grow":"1","weight_change":0}', true, false],
    [{ day_grow: 0, weight_change: 1 }, false, true],
    ['', true, true],
    [undefined, true, true],
    ['not json', true, true],
    ['[1]', true, true],
  ])('reads %j', (settings, show1, show3) => {
    expect(readDisplayFlags(settings)).toEqual({ show1, show2: true, show3 })
  })
})

describe('reading a typed weight', () => {
  // Only the second decimal decides the rounding: 65.55 gives 655 tenths plus 1, so 65.6, while
  // 65.549 has a 4 there and stays 65.5.
  it.each([
    ['65.56', 65.6],
    ['65.55', 65.6],
    ['65.549', 65.5],
    ['65.', 65],
    ['60', 60],
    ['999', 999],
    ['１３８．４６', 138.5],
    [' 70.04 ', 70],
    ['138.46', 138.5],
  ])('takes %s as %s', (text, value) => {
    expect(readWeightInput(text)).toEqual({ kind: 'ok', value })
  })

  // 59.96 and 999.04 would round into the range, but the limits apply before rounding. `6e1` and
  // `0x3c` are both 60 to `Number`, so the digit pattern has to stop them.
  it.each(['59.96', '999.04', '999.9', '6e1', '0x3c', '65abc', '.5', '-70', '65.5.5', '1e3'])('refuses %s', (text) => {
    expect(readWeightInput(text)).toEqual({ kind: 'bad' })
  })

  it('tells an empty input apart', () => {
    expect(readWeightInput('  ')).toEqual({ kind: 'empty' })
  })
})

describe('grade locks', () => {
  // Each day is written as two characters, morning then evening. A grade on index 2 locks that
  // morning and the evening of index 1, hence `-p` followed by `a-`.
  it.each([
    ['none', [false, false, false], ['--', '--', '--']],
    ['the third day', [false, false, true, false], ['--', '-p', 'a-', '--']],
    ['the first day locks its morning only', [true, false], ['a-', '--']],
    ['two days running', [false, true, true], ['-p', 'ap', 'a-']],
  ])('%s', (_n, graded, want) => {
    expect(gradeLocks(graded).map((l) => (l.am ? 'a' : '-') + (l.pm ? 'p' : '-'))).toEqual(want)
  })
})

describe('the seven-day window', () => {
  it.each([
    [new Date(2025, 2, 12), true],
    [new Date(2025, 2, 6), true],
    [new Date(2025, 2, 5), false],
    [new Date(2025, 2, 13), false],
  ])('%s', (d, ok) => {
    // Late in the evening the day six days back is still in, whatever the hour it was stored at.
    expect(inEntryWindow({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }, new Date(2025, 2, 12, 23, 59))).toBe(ok)
  })

  // From 27 December to 2 January is six days, the last one allowed; 26 December makes seven.
  it('counts calendar days across a month end and a year end', () => {
    expect(inEntryWindow({ year: 2024, month: 12, day: 27 }, new Date(2025, 0, 2, 0, 5))).toBe(true)
    expect(inEntryWindow({ year: 2024, month: 12, day: 26 }, new Date(2025, 0, 2, 0, 5))).toBe(false)
  })
})

describe('the trend charts', () => {
  const presets = { optsRight: createOptsRight(), objs1: createObjs1(), objs2: createObjs2(), objs3: createObjs3() }
  const on = { show1: true, show2: true, show3: true } as const
  // Covers a full day with a figure of 0, a day without an evening weight and a day whose morning
  // weight is 0, with `time` both as number and as text.
  const list = [
    { time: 20250308, weight_am: 140, weight_pm: 140.8, day_grow: 0.6, night_metabolism: 0, weight_change: 0.6 },
    { time: '20250309', weight_am: 139.5, weight_pm: null, day_grow: null, night_metabolism: null, weight_change: null },
    { time: 20250310, weight_am: 0, weight_pm: 140.2, day_grow: null, night_metabolism: null, weight_change: null },
  ]

  it('puts 0 figures as points and missing or 0 weights as gaps', () => {
    const c = buildAmpmCharts(list, on, presets)
    // Days without any figure drop out of this chart, while the weights keep all three days.
    expect(c.figures.categories).toEqual(['3/8'])
    expect(c.figures.series.map((s) => [s.name, s.data])).toEqual([
      ['日增长', [0.6]],
      ['夜代谢', [0]],
      ['体重差', [0.6]],
    ])
    expect(c.weights.categories).toEqual(['3/8', '3/9', '3/10'])
    expect(c.weights.series.map((s) => s.data)).toEqual([
      [140, 139.5, ''],
      [140.8, '', 140.2],
    ])
    expect(c.weights.series.every((s) => s.connectNulls === false)).toBe(true)
  })

  it('leaves out the figures that are switched off', () => {
    const c = buildAmpmCharts(list, { show1: false, show2: true, show3: false }, presets)
    expect(c.figures.series.map((s) => s.name)).toEqual(['夜代谢'])
  })

  it('fits the axes of an empty chart and shows the last seven points', () => {
    const base = ampmBaseOption(presets)
    expect(base.xAxis.boundaryGap).toBe(true)
    expect(base.legend.show).toBe(true)
    expect(base.tooltip.formatter).toBeUndefined()
    const empty = buildAmpmCharts([], on, presets)
    expect(ampmChartOption(base, empty, 0).yAxis).toMatchObject({ min: 0, max: 100 })
    expect(ampmChartOption(base, empty, 1).yAxis).toMatchObject({ min: -10, max: 10 })
    expect(ampmChartOption(base, empty, 1).dataZoom[0]).toMatchObject({ startValue: 0, endValue: 0 })
    // Adding to the number soon leaves the calendar (20250132), but only the count of points
    // matters here.
    const year = Array.from({ length: 365 }, (_, i) => ({ time: 20250101 + i, weight_am: 140, weight_pm: 141, night_metabolism: 1 }))
    const opt = ampmChartOption(base, buildAmpmCharts(year, on, presets), 1)
    // 365 points end at index 364, so the last seven start at 358. All the data stays in the
    // series; only the zoom window narrows.
    expect(opt.dataZoom[0]).toMatchObject({ startValue: 358, endValue: 364 })
    expect(opt.yAxis.min).toBeUndefined()
    expect(opt.series[0].data).toHaveLength(365)
  })

  it('on each day puts the lower line’s value label below its point, so that no label lies under the other marker', () => {
    const opt = ampmChartOption(ampmBaseOption(presets), buildAmpmCharts(list, on, presets), 1)
    const [am, pm] = opt.series as { data: unknown[] }[]
    // 3/8: 140 under 140.8; 3/9 and 3/10 have one weight only, labelled as usual.
    expect(am!.data).toEqual([{ value: 140, label: { position: 'bottom' } }, 139.5, ''])
    expect(pm!.data).toEqual([140.8, '', 140.2])
    const figures = ampmChartOption(ampmBaseOption(presets), buildAmpmCharts(list, on, presets), 0)
    // 夜代谢 0 under 日增长 0.6; the bars keep their labels below.
    expect(figures.series.map((s: { data: unknown[] }) => s.data)).toEqual([[0.6], [{ value: 0, label: { position: 'bottom' } }], [0.6]])
  })
})
