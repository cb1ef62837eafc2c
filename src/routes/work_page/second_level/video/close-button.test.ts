/*
 * Steps fake timers through the close button's schedule and watches the value its setter was last
 * given, then checks that disposing cancels what is still pending.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createCloseButton } from './close-button'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('hides 1 s after opening, and 5 s after the first of two taps 3 s apart', () => {
  let shown = true
  const button = createCloseButton((v) => (shown = v))
  button.opened()
  vi.advanceTimersByTime(999)
  expect(shown).toBe(true)
  vi.advanceTimersByTime(1)
  expect(shown).toBe(false)
  button.tapped()
  vi.advanceTimersByTime(3000)
  button.tapped()
  vi.advanceTimersByTime(1999)
  expect(shown).toBe(true)
  vi.advanceTimersByTime(1)
  expect(shown).toBe(false)
  // Runs the second tap's own timer, due 8 s after the first tap; it sets false once more.
  vi.advanceTimersByTime(3000)
  expect(shown).toBe(false)
})

it('nothing runs after the page is gone', () => {
  const set = vi.fn()
  const button = createCloseButton(set)
  button.opened()
  button.dispose()
  vi.advanceTimersByTime(10000)
  expect(set).toHaveBeenCalledTimes(1)
})
