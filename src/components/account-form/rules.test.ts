/*
 * Runs the account forms' phone test and field rules over tables of inputs, each row giving the
 * expected verdict or message. The two differ in strictness: checkField looks at length alone, so
 * eleven ones pass it, while isMobile also tests the second digit and refuses numbers starting 11.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_RULES, SMS_RULES, checkField, isMobile } from './rules'

describe('the mobile-number test', () => {
  // The last row is a number, not text: isMobile refuses it by type before its pattern runs,
  // although the same digits pass as a string in the first row.
  it.each([
    ['13800000000', true],
    ['12000000000', true],
    ['19999999999', true],
    ['11800000000', false],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    [13800000000, false],
  ])('%s → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})

describe('field rules', () => {
  // Rule order decides the message: an empty value stops at the required rule and never reaches
  // the length rule, and undefined is turned into empty text first, so it ends the same way.
  it.each([
    ['an empty phone', '', SMS_RULES.phone, '请输入手机号'],
    ['10 digits', '1380000000', SMS_RULES.phone, '请输入正确的手机号'],
    ['11 digits of any kind (the code request tests the number)', '11111111111', SMS_RULES.phone, ''],
    ['no code', '', SMS_RULES.code, '请输入验证码'],
    ['a five-digit code', '12345', SMS_RULES.code, '请输入正确的验证码'],
    ['no password', '', PASSWORD_RULES.password, '请输入密码'],
    ['a five-character password', 'abcde', PASSWORD_RULES.password, '请输入6~16位的密码'],
    ['a 17-character password', 'abcdefghijklmnopq', PASSWORD_RULES.password, '请输入6~16位的密码'],
    ['a 16-character password', 'abcdefghijklmnop', PASSWORD_RULES.password, ''],
    ['nothing at all', undefined, PASSWORD_RULES.phone, '请输入手机号'],
  ])('%s gives "%s"', (_what, value, rules, message) => {
    expect(checkField(value, rules)).toBe(message)
  })
})
