/*
 * Pins the arithmetic behind the press-to-talk button with figures from phones, browsers and
 * damaged storage. System information goes through `readScreenFigures` first, and its result feeds
 * the cancel line check and the column width. The row pairs sit one pixel apart around the line,
 * so a changed offset or a `>=` in place of `>` fails here.
 */
import { describe, expect, it } from 'vitest'
import { fillStep, isAboveCancelLine, readScreenFigures } from './press'

const phone = { screenHeight: 812, windowWidth: 375, safeArea: { top: 44, bottom: 778 } }

describe('the cancel line', () => {
  // Screen y = view y + 44 + (812 − 778); cancelling when 778 − screen y > 58.
  it.each([
    [641, true],
    [642, false],
    [760, false],
    [0, true],
  ])('a finger at view y %i is above the line: %s', (y, above) => {
    // For view y 641 the screen y is 641 + 44 + 34 = 719, and 778 − 719 = 59 is above the line.
    // For 642 the distance is exactly 58, which does not count.
    expect(isAboveCancelLine(y, readScreenFigures(phone))).toBe(above)
  })

  it('a phone without insets draws the line 58 px above the bottom', () => {
    const flat = readScreenFigures({ screenHeight: 700, windowWidth: 360, safeArea: { top: 0, bottom: 700 } })
    expect(isAboveCancelLine(641, flat)).toBe(true)
    expect(isAboveCancelLine(642, flat)).toBe(false)
  })

  // What a browser reports: the screen is the monitor or the whole phone, the safe area and the touch are in the window.
  it.each([
    ['a desktop window 800 px high on a 1080 px screen', { screenHeight: 1080, windowHeight: 800, windowWidth: 1280, safeArea: { top: 0, bottom: 800 } }, 741, 742],
    ['a phone browser with a 120 px toolbar', { screenHeight: 844, windowHeight: 724, windowWidth: 390, safeArea: { top: 0, bottom: 690 } }, 597, 598],
  ])('%s: the line lies 58 px above the bottom of the safe area', (_name, info, above, below) => {
    // The window height replaces the screen height. With the toolbar the bottom inset is 724 − 690
    // = 34, so 597 gives 690 − 631 = 59 and 598 gives 58.
    const f = readScreenFigures(info)
    expect(isAboveCancelLine(above, f)).toBe(true)
    expect(isAboveCancelLine(below, f)).toBe(false)
  })

  it.each([
    ['nothing stored', undefined],
    ['no safe area', { screenHeight: 812 }],
    ['no screen height', { safeArea: { top: 44, bottom: 778 } }],
    ['text figures', { screenHeight: '812', safeArea: { top: '44', bottom: '778' } }],
    ['not a record', 'systemInfo'],
  ])('%s: never above the line', (_name, info) => {
    expect(readScreenFigures(info)).toBeUndefined()
    // View y 0 is the top of the page, the likeliest place to cancel, yet without figures it must
    // not. Numbers stored as text are rejected, not converted.
    expect(isAboveCancelLine(0, readScreenFigures(info))).toBe(false)
  })
})

describe('the fill', () => {
  it.each([
    [true, 375, 60, 225],
    [false, 375, 300, 225],
    [true, 414, 60, 248.4],
    [false, 414, 150, 124.2],
  ])('uploading %s, column %i px: after %i s the fill is %f px', (isUpload, width, s, px) => {
    // The first row grows 450 / 60 = 7.5 rpx a second, which is 3.75 px in a 375 px column, so 60
    // s give 225 px. Without uploading the same height takes 300 s.
    expect(fillStep(isUpload, width) * s).toBeCloseTo(px, 6)
  })

  it('the column is capped at 450 px on a wide window', () => {
    expect(readScreenFigures({ ...phone, windowWidth: 1280 })?.columnWidth).toBe(450)
  })
})
