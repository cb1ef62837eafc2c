/*
 * Table cases show that malformed or empty text gives undefined without throwing, while the text
 * `null` still parses to null.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText, tryParseJson } from './json'

describe('guarded JSON', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['null', null],
    ['{bad', undefined],
    ['', undefined],
  ])('parseJsonText(%j)', (text, value) => {
    expect(parseJsonText(text)).toEqual(value)
  })

  it('hands back what is not text, and tells null from a failed parse', () => {
    const rec = { a: 1 }
    // toBe asks for the same object, so handing back a copy would fail.
    expect(parseJsonText(rec)).toBe(rec)
    expect(tryParseJson('null')).toEqual({ ok: true, value: null })
    expect(tryParseJson('nope')).toEqual({ ok: false })
  })
})
