/*
 * Pins how reminder arrays are recognised, which position each kind reads, how meal numbers are
 * limited, and which compact days count as real. The cases are tables of pure calls with no shared
 * state, so a new kind needs only a new row.
 */
import { describe, expect, it } from 'vitest'
import { isCompactDay } from '@/base/days'
import { readReminder, readReminderArray } from './reminder'

describe('reminder arrays', () => {
  it.each([
    ['a list', ['a'], ['a']],
    ['JSON text of a list', '["a",1]', ['a', 1]],
    ['JSON text of an object', '{"a":1}', []],
    ['JSON text of a string', '"hello"', undefined],
    ['JSON text of a number', '123', undefined],
    ['JSON text of null', 'null', undefined],
    ['text that does not parse', '[oops', undefined],
    ['a number', 4, undefined],
  ])('reads %s', (_n, input, expected) => {
    expect(readReminderArray(input)).toEqual(expected)
  })

  // The meal number 2 at position 5 becomes index 1, since the page counts meals from 0; the day
  // is at position 6.
  const meal = ['1', 'shop', '午餐提醒', '上传午餐', '', 2, '20240305']
  const visit = ['3', '邀约到店', '明天来店', '20240306', '', '体测']
  it.each([
    ['notice 004', { cmd: '004' }, meal, { title: '午餐提醒', text: '上传午餐', day: '20240305', mealIndex: 1, module: '' }],
    ['chat kind 4', { msgType: 4 }, meal, { title: '午餐提醒', day: '20240305', mealIndex: 1 }],
    ['notice 005', { cmd: '005' }, ['5', '点评', '看看', '', '20240301'], { title: '点评', text: '看看', day: '20240301', mealIndex: '' }],
    ['chat kind 3', { msgType: '3' }, visit, { title: '邀约到店', day: '20240306', module: '体测' }],
    ['notice 007', { cmd: '007' }, visit, { title: '邀约到店', day: '20240306', module: '体测' }],
    ['push type 2', { pushType: 2 }, meal, { title: '', day: '20240305', mealIndex: 1 }],
    ['an unknown kind', { cmd: '001' }, meal, { title: '', day: '' }],
  ])('takes the positions of %s', (_n, kind, list, expected) => {
    // A partial match: a row names only the fields that matter for its kind.
    expect(readReminder(kind, list)).toMatchObject(expected)
  })

  it.each([
    ['a number', 7],
    ['a text', '体测'],
  ])('passes a visit module that is %s on unchanged', (_n, module) => {
    expect(readReminder({ cmd: '007' }, ['7', '邀约到店', '来店', '20240306', '', module]).module).toBe(module)
  })

  it.each([
    [1, 0],
    ['4', 3],
    [5, 0],
    [0, 0],
    ['x', 0],
    [2.5, 0],
    [undefined, 0],
  ])('clamps meal number %s to index %s', (n, index) => {
    // '4' gives 3, the highest index; 5 would give 4 and 2.5 would give 1.5, so both fall back to
    // the first meal.
    expect(readReminder({ msgType: 1 }, ['', '', '', '', '', n, '']).mealIndex).toBe(index)
  })

  it.each([
    ['20240229', true],
    ['20230229', false],
    ['2024030', false],
    ['2024-03-01', false],
    [20240301, false],
  ])('day %s is real: %s', (day, ok) => {
    // Eight digits are not enough, as 20230229 shows, and a number is refused even when its digits
    // form a real day.
    expect(isCompactDay(day)).toBe(ok)
  })
})
