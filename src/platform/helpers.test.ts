/*
 * Checks three independent helpers: the cleaning of phone numbers, the coordinate shift for China
 * and the naming of temporary files. The cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { dialableNumber } from './dialer'
import { wgs84ToGcj02 } from './location'
import { extensionFor, fileNameOf } from './temp-files'

describe('dialableNumber', () => {
  // Spaces, hyphens and brackets drop out, while a leading plus and a comma stay. Text that gives
  // no usable number yields undefined, as the two digits of "12" do.
  it.each([
    ['400-820-8820', '4008208820'],
    ['+86 138 0000 0000', '+8613800000000'],
    ['(021) 6888 1234', '02168881234'],
    ['10086,1', '10086,1'],
    ['', undefined],
    ['12', undefined],
    ['call me', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j dials %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number)
  })
})

describe('wgs84ToGcj02', () => {
  it('leaves positions outside China as they are', () => {
    expect(wgs84ToGcj02(51.5007, -0.1246)).toEqual({ latitude: 51.5007, longitude: -0.1246 })
  })

  it('shifts a position in Shanghai by the few hundred metres of the national offset', () => {
    const { latitude, longitude } = wgs84ToGcj02(31.2304, 121.4737)
    // Only a range is pinned: latitude must fall by 0.001 to 0.005 degrees.
    expect(latitude - 31.2304).toBeLessThan(-0.001)
    expect(latitude - 31.2304).toBeGreaterThan(-0.005)
    expect(longitude - 121.4737).toBeGreaterThan(0.003)
    expect(longitude - 121.4737).toBeLessThan(0.008)
  })
})

describe('temporary file names', () => {
  // A telling MIME type beats the name, so IMG_1.HEIC sent as image/jpeg is "jpg".
  it.each([
    ['image/jpeg', 'IMG_1.HEIC', 'jpg'],
    ['image/png', '', 'png'],
    ['video/quicktime', 'a.mov', 'mov'],
    ['', 'CLIP.MP4', 'mp4'],
    ['application/octet-stream', 'voice.AAC', 'aac'],
    ['', 'noext', ''],
  ])('%j named %j is ".%s"', (type, name, ext) => {
    expect(extensionFor(type, name)).toBe(ext)
  })

  it('the file part takes the name the path carries', () => {
    // A name after "#" wins over the path.
    expect(fileNameOf('blob:http://127.0.0.1:5173/6f1c#tmp_1_2.jpg')).toBe('tmp_1_2.jpg')
    expect(fileNameOf('https://x.test/a/b.png?w=1')).toBe('b.png')
  })
})
