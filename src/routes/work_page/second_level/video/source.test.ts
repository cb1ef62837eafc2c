/*
 * Feeds addresses to playableSource and expects the playable ones back unchanged and the rest as
 * an empty string, among them script and data URLs, a protocol-relative address and a missing
 * value.
 */
import { describe, expect, it } from 'vitest'
import { playableSource } from './source'

describe('video page sources', () => {
  it.each([
    ['https://oss.test/video/a.mp4', 'https://oss.test/video/a.mp4'],
    ['http://127.0.0.1/oss/video/a.mp4', 'http://127.0.0.1/oss/video/a.mp4'],
    ['blob:http://127.0.0.1/3f2a#tmp_1.mp4', 'blob:http://127.0.0.1/3f2a#tmp_1.mp4'],
    ['/__saved/7.mp4', '/__saved/7.mp4'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['//evil.example/a.mp4', ''],
    ['', ''],
    [undefined, ''],
  ])('%j plays as %j', (url, src) => {
    expect(playableSource(url)).toBe(src)
  })
})
