/*
 * Covers how a page's loosely typed mark list turns into a dot and a badge: the day's entry is
 * found first, then its flags and count are read. Odd entries and counts must end in nothing
 * drawn, not in an error.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, dotOf, markOf } from './marks'

describe('day marks', () => {
  it.each([
    [{ days: 1, un_eval: 150 }, '99+'],
    [{ days: 1, un_eval: 100 }, '99+'],
    [{ days: 1, un_eval: 99 }, '99'],
    [{ days: 1, un_eval: 3 }, '3'],
    [{ days: 1, un_eval: '7' }, '7'],
    [{ days: 1, un_eval: 0 }, ''],
    [{ days: 1, un_eval: -2 }, ''],
    [{ days: 1, un_eval: 'lots' }, ''],
    [{ days: 1 }, ''],
  ])('%j shows the badge %j', (mark, text) => {
    expect(badgeOf(mark)).toBe(text)
  })

  // is_evals only recolours a dot that is_eval has asked for, so alone it draws none.
  it.each([
    [{ days: 1, is_eval: 1 }, 'first'],
    [{ days: 1, is_eval: 1, is_evals: 1 }, 'second'],
    [{ days: 1, is_evals: 1 }, 'none'],
    [{ days: 1, is_eval: 0 }, 'none'],
  ] as const)('%j draws the dot %s', (mark, dot) => {
    expect(dotOf(mark)).toBe(dot)
  })

  // The string '6' still matches day 6, because markOf compares through Number.
  it('takes the first mark of the day and skips what is no mark', () => {
    const list = [null, 'x', { days: 'x' }, { days: 5, un_eval: 1 }, { days: 5, un_eval: 2 }, { days: '6', is_eval: 1 }]
    expect(markOf(list, 5)).toEqual({ days: 5, un_eval: 1 })
    expect(markOf(list, 6)).toEqual({ days: '6', is_eval: 1 })
    expect(markOf(list, 7)).toBeUndefined()
    expect(markOf({ days: 5 }, 5)).toBeUndefined()
  })
})
