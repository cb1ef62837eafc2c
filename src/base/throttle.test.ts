/*
 * The throttles run on a fake clock moved by hand, so each edge of a window can be hit to the
 * millisecond. Keyed windows sit in one map shared by the whole module, which is why it is emptied
 * after every test. The last suite depends on promises instead of time and settles them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createThrottle, oneAtATime, resetKeyedThrottles, throttle, throttleByKey } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Runs before the real clock returns; a window left open under a reused key such as 'k' could
  // swallow the next test's first call.
  resetKeyedThrottles()
  vi.useRealTimers()
})

describe('throttle', () => {
  it('drops calls within the window of the last accepted one', () => {
    // The gate picks up Date.now when it is created, so it must be made after the fake timers are
    // on.
    const run = createThrottle(1500)
    const fn = vi.fn()
    expect(run(fn)).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(run(fn)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(run(fn)).toBe(true)
    // The window now counts from the call accepted at 1500: at 2500 only 1000 ms have passed, so
    // this one is dropped.
    vi.advanceTimersByTime(1000)
    expect(run(fn)).toBe(false)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('wraps a function and passes the arguments of the accepted call', () => {
    const fn = vi.fn()
    const wrapped = throttle(fn, 500)
    wrapped('a')
    wrapped('b')
    vi.advanceTimersByTime(500)
    wrapped('c')
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })
})

describe('throttleByKey', () => {
  it('shares one window between the callers of a key, not across keys', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    expect(throttleByKey('tab', a, 1500)).toBe(true)
    expect(throttleByKey('tab', b, 1500)).toBe(false)
    expect(throttleByKey('elsewhere', other, 1500)).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(throttleByKey('tab', b, 1500)).toBe(true)
    expect([a, b, other].map((f) => f.mock.calls.length)).toEqual([1, 1, 1])
  })

  it('trailing form runs the last dropped call when the window ends', () => {
    const calls: string[] = []
    throttleByKey('k', () => calls.push('first'), 300, { trailing: true })
    throttleByKey('k', () => calls.push('second'), 300, { trailing: true })
    throttleByKey('k', () => calls.push('third'), 300, { trailing: true })
    expect(calls).toEqual(['first'])
    // The timer finds 'third' pending ('second' was overwritten), runs it and opens a new window
    // up to 600.
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['first', 'third'])
    // That second window ends with nothing pending, so nothing repeats.
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['first', 'third'])
  })

  it('delayed form runs the first call when its window ends and drops the calls inside it', () => {
    const calls: string[] = []
    expect(throttleByKey('k', () => calls.push('first'), 300, { leading: false })).toBe(true)
    expect(throttleByKey('k', () => calls.push('second'), 300, { leading: false })).toBe(false)
    vi.advanceTimersByTime(299)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['first'])
    expect(throttleByKey('k', () => calls.push('third'), 300, { leading: false })).toBe(true)
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['first', 'third'])
  })
})

describe('oneAtATime', () => {
  it('drops calls while one is pending, takes the next once it settled, failed or not', async () => {
    // Set when `fn` runs for 'a' and again for 'c'; calling it settles the latest pending call.
    let release!: (v: string) => void
    const fn = vi.fn((x: string) => (x === 'bad' ? Promise.reject(new Error('no')) : new Promise<string>((r) => (release = r))))
    const once = oneAtATime(fn)
    const first = once('a')
    expect(await once('b')).toBeUndefined()
    release('done')
    expect(await first).toBe('done')
    // The rejection reaches the caller, yet the busy flag is cleared, or 'c' below would be
    // dropped.
    await expect(once('bad')).rejects.toThrow('no')
    const third = once('c')
    release('again')
    expect(await third).toBe('again')
    expect(fn.mock.calls).toEqual([['a'], ['bad'], ['c']])
  })
})
