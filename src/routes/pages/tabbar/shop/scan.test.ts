/*
 * Checks how a scanned text becomes a reading and how a set of pairs becomes the scale page's
 * address. Each text is read against an explicit links page, so the results do not depend on the
 * configured one, and each reading is compared whole, decoded pairs included.
 */
import { describe, expect, it } from 'vitest'
import { linksPageText } from '@/app/scan'
import { readScanText, scaleUrl } from './scan'

const PAGE = 'https://links.pelvano.example/openfiles/links/Pelvano.html'

describe('scanned texts', () => {
  // In the last row the query decodes to c=A1&m=2=3&c=B2: the later c replaces A1, m keeps only
  // what stands before its second equals sign, and the second query with C3 is not read.
  it.each([
    ['an empty text', '', { kind: 'empty' }],
    ['a plain code', 'PV3010001', { kind: 'fail' }],
    ['another address', 'https://example.com/?x&query=c%3DPV3010001', { kind: 'fail' }],
    ['the links page without a query', `${PAGE}?c=PV3010001`, { kind: 'fail' }],
    ['a contest poster', linksPageText('my_page/set/votes', { rid: 7, id: 41, isvote: 1 }, PAGE), { kind: 'fail' }],
    ['an empty c', `${PAGE}?work_page/second_level/scales&query=${encodeURIComponent('c=&x=1')}`, { kind: 'fail' }],
    ['a code too long for a scale', linksPageText('work_page/second_level/scales', { c: 'P'.repeat(5000) }, PAGE), { kind: 'fail' }],
    ['a broken encoding', `${PAGE}?work_page/second_level/scales&query=c%3DPV%E0%A4%A`, { kind: 'fail' }],
    ['a scale code', linksPageText('work_page/second_level/scales', { c: 'PV3010001' }, PAGE), { kind: 'scale', code: 'PV3010001', pairs: { c: 'PV3010001' } }],
    ['a code of the longest length', linksPageText('work_page/second_level/scales', { c: 'P'.repeat(64) }, PAGE), { kind: 'scale', code: 'P'.repeat(64), pairs: { c: 'P'.repeat(64) } }],
    [
      'a code with more keys, the later winning, up to a second query mark',
      `${PAGE}?work_page/second_level/scales&query=${encodeURIComponent('c=A1&m=2=3&c=B2')}&query=c%3DC3`,
      { kind: 'scale', code: 'B2', pairs: { c: 'B2', m: '2' } },
    ],
  ])('%s', (_what, text, reading) => {
    expect(readScanText(text, PAGE)).toEqual(reading)
  })

  // Keys are encoded as well as values: a bare ampersand in x&y would split the key into two
  // parameters.
  it('opens the scale page with l=1 and every key encoded', () => {
    expect(scaleUrl({ c: 'PV 30/1', 'x&y': '?' })).toBe('/work_page/second_level/scales?l=1&c=PV%2030%2F1&x%26y=%3F')
  })
})
