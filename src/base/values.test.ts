/*
 * Pins where `str` and `text` part: both write numbers out, but only `text` writes a boolean.
 */
import { describe, expect, it } from 'vitest'
import { str, text } from './values'

describe('str', () => {
  it('keeps a string and writes a number as it stands', () => {
    expect(str('abc')).toBe('abc')
    expect(str('')).toBe('')
    expect(str(12)).toBe('12')
    expect(str(0)).toBe('0')
    expect(str(NaN)).toBe('NaN')
  })

  it('gives nothing for a boolean, a missing value or an object, unlike text', () => {
    // ['a'] matters here: plain String() would turn it into 'a'.
    for (const v of [true, false, null, undefined, {}, [], ['a']]) expect(str(v)).toBe('')
    expect(text(true)).toBe('true')
  })
})
