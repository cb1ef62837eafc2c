/*
 * Checks the weighing rules without a connection or a real clock: stable-weight detection, the
 * jump limit, message parsing and topic levels. Timed cases build lists of time and weight pairs
 * and feed them through a run, so each result depends on the listed times alone. The table cases
 * sit mostly on the edges of a rule, and their expected values must move with the constants in the
 * rules.
 */
import { describe, expect, it } from 'vitest'
import { emptyRun, feedReading, isTopicLevel, lastWeightOf, needsConfirmation, parseScaleMessage } from './rules'

/** Feeds readings at the given ms; returns the index of the one that came out final, or -1. */
function finalIndex(readings: [number, number][]): { index: number; weight?: number } {
  // feedReading changes the run in place, so each call needs a fresh one. The index counts every
  // reading fed, including those the range check ignores.
  const run = emptyRun()
  for (const [i, [at, w]] of readings.entries()) {
    const final = feedReading(run, w, at)
    if (final !== undefined) return { index: i, weight: final }
  }
  return { index: -1 }
}

/**
 * Readings 100 ms apart beginning at from: three of them from 1300 fall at 1300, 1400 and 1500.
 */
const every100 = (w: number, n: number, from = 0): [number, number][] => Array.from({ length: n }, (_, i) => [from + i * 100, w])

describe('stable weight', () => {
  // The tenth reading comes at 900 ms and the thirteenth at exactly 1200, which is not yet more
  // than 1200; the fourteenth, index 13, comes at 1300.
  it('is final at the first equal reading more than 1200 ms after the run began, not at the tenth', () => {
    expect(finalIndex(every100(70.1, 10)).index).toBe(-1)
    expect(finalIndex(every100(70.1, 13)).index).toBe(-1)
    expect(finalIndex(every100(70.1, 20))).toEqual({ index: 13, weight: 70.1 })
  })

  // Times are stretched to 1000 ms apart, so nine readings already span 8000 ms and only the count
  // holds them back.
  it('needs ten readings even when they are spread over a long time', () => {
    expect(finalIndex(every100(80, 9).map(([at, w]) => [at * 10, w])).index).toBe(-1)
    expect(finalIndex(every100(80, 10).map(([at, w]) => [at * 10, w])).index).toBe(9)
  })

  // Both bounds are exclusive. Twenty readings span 1900 ms, enough to settle, so the range alone
  // decides.
  it.each([
    [60, false],
    [999, false],
    [0, false],
    [-70, false],
    [60.1, true],
    [998.9, true],
  ])('a reading of %s counts: %s', (w, counts) => {
    expect(finalIndex(every100(w, 20)).index >= 0).toBe(counts)
  })

  it('ignores readings out of range without breaking the run', () => {
    const readings = every100(70.1, 20)
    const noisy: [number, number][] = []
    for (const [at, w] of readings) noisy.push([at, w], [at + 50, 999], [at + 60, 12])
    expect(finalIndex(noisy).weight).toBe(70.1)
  })

  // Twelve readings end at 1100 ms, so the first run is still open when 70.2 arrives. In the
  // second part the last run starts at 1300 and settles at 2600, after 12 + 1 readings plus 13
  // more.
  it('starts a new run with count 1 on a different reading', () => {
    const run = emptyRun()
    for (const [at, w] of every100(70.1, 12)) feedReading(run, w, at)
    feedReading(run, 70.2, 1200)
    expect(run).toEqual({ value: 70.2, count: 1, startedAt: 1200 })
    // Back to 70.1: again a new run, timed from its own first reading.
    expect(finalIndex([...every100(70.1, 12), [1200, 70.2], ...every100(70.1, 14, 1300)]).index).toBe(12 + 1 + 13)
  })

  // The first weight comes at index 13 and empties the run; index 14 starts the next at 1400 ms,
  // which settles at index 27, the last reading.
  it('starts over once it has yielded a weight', () => {
    const run = emptyRun()
    let finals = 0
    for (const [at, w] of every100(88.8, 28)) if (feedReading(run, w, at) !== undefined) finals++
    expect(finals).toBe(2)
  })
})

// A difference of exactly 10 does not ask. 120 against 109.9 is 1200 − 1099 = 101 tenths, over the
// limit of 100.
describe('weight jump', () => {
  it.each([
    [120, 131, true],
    [120, 130, false],
    [120, 110, false],
    [120, 109.9, true],
    [138.4, 128.4, false],
    [138.4, 150.4, true],
    [138.4, 148.4, false],
  ])('last %s, new %s asks: %s', (last, next, asks) => {
    expect(needsConfirmation(last, next)).toBe(asks)
  })

  // Blank text must give undefined, since Number('') is 0 and would pass for a real last weight.
  it.each([
    [{ current_weight: 120 }, 120],
    [{ current_weight: '138.4' }, 138.4],
    [{ current_weight: '' }, undefined],
    [{ current_weight: null }, undefined],
    [{ current_weight: 'abc' }, undefined],
    [{}, undefined],
  ])('the last weighing of %j is %s', (profile, last) => {
    expect(lastWeightOf(profile)).toBe(last)
  })
})

describe('messages of the scale', () => {
  it.each([
    ['{"command":"device_status","data":{"status":0}}', { kind: 'status', status: 0 }],
    ['{"command":"device_status","data":{"status":"2"}}', { kind: 'status', status: 2 }],
    ['{"command":"weight_upload","data":{"weight":70.1}}', { kind: 'weight', weight: 70.1 }],
    ['{"command":"weight_upload","data":{"weight":"88.5"}}', { kind: 'weight', weight: 88.5 }],
    ['{"command":"error"}', { kind: 'error' }],
  ])('reads %s', (payload, message) => {
    expect(parseScaleMessage(payload)).toEqual(message)
  })

  // JSON.parse turns 1e999 into Infinity, hence the finite check. The oversized payload is
  // otherwise a valid error message, so only its length can reject it.
  it.each([
    ['not JSON', '{"command":'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['another command', '{"command":"start_weighing","data":{"type":"USER"}}'],
    ['no command', '{"data":{"status":0}}'],
    ['an unknown status', '{"command":"device_status","data":{"status":3}}'],
    ['a status without data', '{"command":"device_status"}'],
    ['a weight that is no number', '{"command":"weight_upload","data":{"weight":"heavy"}}'],
    ['an infinite weight', '{"command":"weight_upload","data":{"weight":1e999}}'],
    ['a weight in an array', '{"command":"weight_upload","data":[70]}'],
    ['an oversized payload', JSON.stringify({ command: 'error', pad: 'x'.repeat(5000) })],
  ])('ignores %s', (_name, payload) => {
    expect(parseScaleMessage(payload)).toBeUndefined()
  })
})

// The NUL case gets past the whitespace pattern and is caught by the control-character loop; 65
// characters is one over the maximum.
describe('topic levels', () => {
  it.each([
    ['PV3010001', true],
    ['10086', true],
    ['scale-7_A', true],
    ['', false],
    ['A/B', false],
    ['+', false],
    ['#', false],
    ['A B', false],
    ['A\u0000', false],
    ['x'.repeat(65), false],
  ])('%j may go into a topic: %s', (value, ok) => {
    expect(isTopicLevel(value)).toBe(ok)
  })
})
