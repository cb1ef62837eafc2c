/*
 * Checks the weight range and the BMI against figures worked out by hand, with unusable input
 * falling back to fixed values.
 */
import { describe, expect, it } from 'vitest'
import { bmiOf, standardRange } from './figures'

describe('standard weight range', () => {
  // For a man the two formulas cross: 170 cm gives 130 and 126, 180 cm gives 150 and 140, so the
  // ends are sorted.
  it.each([
    ['a man of 170 cm', 1, 170, 126, 130],
    ['a woman of 160 cm', 2, 160, 97.2, 118.8],
    ['a man of 180 cm', 1, 180, 140, 150],
    ['no height', 1, undefined, 90, 110],
    ['a height of 0', 2, 0, 90, 110],
    ['a height that is no number', 2, 'abc', 90, 110],
    ['a negative height', 1, -170, 90, 110],
    ['a height as text', 1, '170', 126, 130],
  ])('%s', (_name, sex, height, start, end) => {
    expect(standardRange(sex, height)).toEqual({ start_height: start, end_height: end })
  })
})

describe('BMI', () => {
  // 122.7 jin are 61.35 kg; divided by 1.6 squared that is 23.96, rounded to 24 before the class
  // is chosen.
  it.each([
    ['120 jin at 160 cm', 120, 160, 23.4, '正常', false],
    ['150 jin at 160 cm', 150, 160, 29.3, '肥胖', false],
    ['a measured 24 follows the threshold', 122.88, 160, 24, '过重', false],
    ['23.96 shows as 24.0 and is classed as shown', 122.7, 160, 24, '过重', false],
    ['under 18.5', 90, 160, 17.6, '偏瘦', false],
    ['no weight', undefined, 160, 24, '正常', true],
    ['no height', 120, undefined, 24, '正常', true],
    ['an infinite weight', Infinity, 160, 24, '正常', true],
    ['a negative weight', -120, 160, 24, '正常', true],
  ])('%s', (_name, weight, height, bmi, title, noData) => {
    expect(bmiOf(weight, height)).toEqual({ BMI: bmi, BMItitle: title, noData })
  })
})
