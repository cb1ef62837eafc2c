/*
 * Checks both readers of links-page texts and the builders that write them. mergeScanOptions gets
 * a page's options, where the scanned text is itself URI-encoded as q, while readLinksPageText
 * gets the text straight from a scanner. The same query is therefore encoded twice on the first
 * path and once on the second. Input that cannot be read leaves the options unchanged or yields
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { config } from './config'
import { linksPageText, mergeScanOptions, queryText, readLinksPageText, splitQuery } from './scan'

const PAGE = config.linksPageUrl
/**
 * Encodes the query once, as in the QR text; cases that pass the result as q encode the whole text
 * again.
 */
const scaleCode = (query: string) => `${PAGE}?work_page/second_level/scales&query=${encodeURIComponent(query)}`

describe('mergeScanOptions', () => {
  it('takes c and l from a links-page text handed over as q with scancode_time', () => {
    const options = { q: encodeURIComponent(scaleCode('c=PV3010001&l=1')), scancode_time: '1718000000' }
    expect(mergeScanOptions(options)).toEqual({ q: options.q, scancode_time: '1718000000', c: 'PV3010001', l: '1' })
  })

  it('writes into the options it was given and replaces keys of the same name', () => {
    const options: Record<string, string> = { c: 'OLD', keep: 'yes', scancode_time: '1', q: encodeURIComponent(scaleCode('c=NEW')) }
    const out = mergeScanOptions(options)
    // Identity matters here: the options are changed in place, so the caller's object and the
    // returned one must be the same.
    expect(out).toBe(options)
    expect(options).toMatchObject({ c: 'NEW', keep: 'yes' })
  })

  // The rows stop at different checks: the two required keys, the query mark, the outer decoding
  // and the inner decoding. In the last row %ZZ survives the first decoding and fails in the
  // second.
  it.each([
    ['without scancode_time', { q: encodeURIComponent(scaleCode('c=A')) }],
    ['without q', { scancode_time: '1', c: 'B' }],
    ['with a text that has no &query=', { scancode_time: '1', q: encodeURIComponent(`${PAGE}?work_page/second_level/scales`) }],
    ['with a q that does not decode', { scancode_time: '1', q: '%E0%A4%A' }],
    ['with a query that does not decode', { scancode_time: '1', q: encodeURIComponent(`${PAGE}?x&query=%ZZ`) }],
  ])('adds nothing %s', (_name, options) => {
    // Copied first because the function writes into its argument; comparing that object with
    // itself would pass whatever was added.
    const before = { ...options }
    expect(mergeScanOptions(options)).toEqual(before)
  })

  it('splits pairs at the first "=" and cuts a value at a further one', () => {
    // Traced by pair: c=AB=CD keeps AB, flag has no "=" and gets an empty text, and =x is dropped
    // for its empty key.
    const options = { scancode_time: '1', q: encodeURIComponent(scaleCode('c=AB=CD&flag&=x&rid=7')) }
    expect(mergeScanOptions(options)).toMatchObject({ c: 'AB', flag: '', rid: '7' })
    expect(Object.keys(options)).not.toContain('')
  })
})

describe('links-page texts', () => {
  it('round-trips a printed scale code through the scanner reading', () => {
    const text = linksPageText('/work_page/second_level/scales', { c: 'PV3010001' })
    expect(text).toBe(`${PAGE}?work_page/second_level/scales&query=c%3DPV3010001`)
    expect(readLinksPageText(text)).toEqual({ query: 'c=PV3010001', pairs: { c: 'PV3010001' } })
  })

  it('reads a poster text up to a second "&query=" and lets a later key win', () => {
    // The "&" signs inside the query are encoded as %26, so the bare "&query=" after them ends it
    // and junk is left out.
    const text = `${PAGE}?my_page/set/votes&query=${encodeURIComponent('rid=3&id=9&rid=4')}&query=junk`
    expect(readLinksPageText(text)).toEqual({ query: 'rid=3&id=9&rid=4', pairs: { rid: '4', id: '9' } })
  })

  it.each([
    ['another address', 'https://example.com/?x&query=c%3D1'],
    ['no query', `${PAGE}?work_page/second_level/scales`],
    ['a query that does not decode', `${PAGE}?x&query=%E0%A4%A`],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(readLinksPageText(text)).toBeUndefined()
  })

  it('encodes each value of a route query', () => {
    expect(queryText({ l: 1, c: 'A&B=C' })).toBe('l=1&c=A%26B%3DC')
    // splitQuery does not decode values, so %26 stays as it is and cannot be taken for a pair
    // separator.
    expect(splitQuery('c=A%26B')).toEqual({ c: 'A%26B' })
  })
})
