/*
 * Checks the helpers behind saving pictures: plain file names, type detection from leading bytes,
 * and base64 decoding that answers undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64, plainPictureName, sniffPicture, MAX_PICTURE_BYTES } from './album'

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('saving pictures', () => {
  // In the long case the stem is cut to 64 - 5 = 59 characters before the extension is added.
  it.each([
    ['../../a/b.png', 'png', 'b.png'],
    ['..\\..\\win\\c.jpg', 'jpg', 'c.jpg'],
    ['poster.exe', 'png', 'poster.png'],
    ['a\u0000b<c>:d|e?f*.png', 'png', 'abcdef.png'],
    ['...', 'png', 'picture.png'],
    ['', 'gif', 'picture.gif'],
    [undefined, 'webp', 'picture.webp'],
    ['x'.repeat(300) + '.png', 'png', 'x'.repeat(59) + '.png'],
  ] as const)('names %j plainly as %j', (name, type, out) => {
    expect(plainPictureName(name, type)).toBe(out)
  })

  it('tells a picture by its bytes, not its label', () => {
    const png = decodeBase64(`data:image/png;base64,${PNG}`)
    expect(png && sniffPicture(png)).toBe('png')
    // Valid base64, so decoding succeeds and only the signature check turns it down.
    const text = decodeBase64(btoa('<svg onload=alert(1)>'))
    expect(text && sniffPicture(text)).toBeUndefined()
  })

  // The size is estimated from the text length before anything is decoded.
  it.each([
    ['not base64', '%%%'],
    ['empty', ''],
    ['too big', 'A'.repeat(Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 8)],
  ])('refuses base64 that is %s', (_c, text) => {
    expect(decodeBase64(text)).toBeUndefined()
  })
})
