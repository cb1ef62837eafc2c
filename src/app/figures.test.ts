/*
 * Runs tables of inputs through progressOf, isSet and defaultAvatar, covering numeric text,
 * missing values and the limits at 0 and 100.
 */
import { describe, expect, it } from 'vitest'
import { defaultAvatar, progressOf } from './figures'
import { isSet } from '@/base/values'

describe('progress', () => {
  // 14.2 / (152.6 - 121.5) * 100 is 45.659..., rounded to 45.66. Equal weights divide by zero, and
  // the non-finite result becomes 0, not 100. A set date_first_reach gives 100 even after a gain.
  it.each([
    [{ lose_weight: 5, weight: 150, weight_to: 130 }, 25],
    [{ lose_weight: 5, weight: 130, weight_to: 130 }, 0],
    [{ lose_weight: -2, weight: 150, weight_to: 130 }, 0],
    [{ lose_weight: 14.2, weight: 152.6, weight_to: 121.5 }, 45.66],
    [{ lose_weight: 1, weight: 133, weight_to: 130 }, 33.33],
    [{ lose_weight: 40, weight: 150, weight_to: 130 }, 100],
    [{ lose_weight: 3, weight: 150, weight_to: 130, date_first_reach: '2025-05-01' }, 100],
    [{ lose_weight: -3, weight: 150, weight_to: 130, date_first_reach: '2025-05-01' }, 100],
    [{ lose_weight: '', weight: '', weight_to: '' }, 0],
    [{}, 0],
    [{ lose_weight: 'x', weight: 150, weight_to: 130 }, 0],
  ])('%o gives %d', (info, expected) => {
    expect(progressOf(info)).toBe(expected)
  })
})

describe('isSet and the default avatar', () => {
  // Zero written as text is unset too, yet a lone space counts as set.
  it.each([
    [0, false],
    ['0', false],
    ['0.0', false],
    ['', false],
    [null, false],
    [false, false],
    [NaN, false],
    ['2025-05-01', true],
    [1, true],
    [' ', true],
  ])('isSet(%o) is %s', (v, expected) => {
    expect(isSet(v)).toBe(expected)
  })

  it.each([
    [1, 'boy'],
    ['1', 'boy'],
    [2, 'girl'],
    [0, 'girl'],
    [undefined, 'girl'],
    [3, 'girl'],
  ])('sex %o gets the %s picture', (sex, who) => {
    expect(defaultAvatar(sex)).toContain(`icon_user_${who}`)
  })
})
