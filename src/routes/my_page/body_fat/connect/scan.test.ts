/*
 * Runs the parsers of `./scan` on well-formed and damaged input, mostly as tables of input and
 * expected result. The parsers take plain values and return plain values, so no fake platform or
 * set-up is needed and the cases do not depend on their order. The common rule under test is that
 * unreadable input gives an empty list or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { cleanMac, parseAndroidScan, parseIosScan, readHistory, weightOf } from './scan'

const A = 'C8:47:8C:00:10:01'
const B = 'C8:47:8C:00:10:02'

describe('the Android scan text', () => {
  it.each([
    ['the plug-in’s usual report', `[{name=PV-Scale-01, macAddr='${A}', rssi=-58, services=[0000fff0-0000-1000-8000-00805f9b34fb, 0000180a-0000]}]`, [A]],
    ['two devices', `[{name=a, macAddr='${A}'}, {name=b, macAddr='${B}'}]`, [A, B]],
    ['double quotes and backslashes', `[{macAddr=\\"${A}\\"}]`, [A]],
    ['blanks inside the address', `{macAddr = ' C8 :47:8C:00:10:01 '}`, [A]],
    ['lower case', `{macAddr='${A.toLowerCase()}'}`, [A]],
    ['the same scale twice', `{macAddr='${A}'}{macAddr='${A}'}`, [A]],
    ['a MAC out of pattern', `{macAddr='C8:47:8C:00:10'}{macAddr='${B}'}`, [B]],
    ['no macAddr', `{name=x, services=[a, b]}`, []],
    ['a comma inside a bracketed list before the MAC', `{services=[a, macAddr=${B}], macAddr='${A}'}`, [A]],
    ['an unclosed brace', `{macAddr='${A}'`, []],
    ['text outside braces', `macAddr='${A}'`, []],
    ['an empty text', '', []],
    ['not a text', 42, []],
    ['nothing', undefined, []],
  ])('%s', (_what, text, macs) => {
    // In the bracketed-list case the comma sits at depth 1 and does not split, so B stays inside
    // `services` and A is the one device found.
    expect(parseAndroidScan(text).map((d) => d.mac)).toEqual(macs)
  })

  it('keeps the other pairs as text', () => {
    // The fields keep the quotes, turned from single to double, while `mac` itself is stripped of
    // them.
    expect(parseAndroidScan(`{name=PV, macAddr='${A}', services=[x, y]}`)[0]?.fields).toEqual({ name: 'PV', macAddr: `"${A}"`, services: '[x,y]' })
  })
})

describe('defensive readers', () => {
  it.each([
    [{ mac: A }, A],
    [{ mac: 'nope' }, undefined],
    [null, undefined],
    ['x', undefined],
  ])('the iOS record %j gives %s', (data, mac) => {
    expect(parseIosScan(data)?.mac).toBe(mac)
  })

  it.each([
    [[A, B, A.toLowerCase()], [A, B]],
    [[A, 3, null, 'x'], [A]],
    ['not a list', []],
    [{ 0: A }, []],
    [undefined, []],
  ])('historyList %j reads as %j', (stored, macs) => {
    // The lower-case A is cleaned to upper case before the duplicate check, so it is dropped.
    expect(readHistory(stored)).toEqual(macs)
  })

  it.each([
    [{ weight: 126.4 }, 126.4],
    [{ weight: '126.4' }, 126.4],
    [{ weight: 0 }, undefined],
    [{ weight: -3 }, undefined],
    [{ weight: Number.NaN }, undefined],
    [{ weight: Infinity }, undefined],
    [{ weight: '' }, undefined],
    [{ weight: 'abc' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the weight of %j is %s', (data, weight) => {
    expect(weightOf(data)).toBe(weight)
  })

  it('a MAC is cleaned of blanks, backslashes and double quotes', () => {
    expect(cleanMac(' "C8:47:8C:00:10:01\\" ')).toBe(A)
  })
})
