/*
 * Checks how the exported side follows from frame, scale and cap: 300 / 0.1 gives 3000, cut to
 * 1024, while 300 / 3 gives 100.
 */
import { describe, expect, it } from 'vitest'
import { exportSide } from './cropper'

describe('cropped picture size', () => {
  it.each([
    ['a large picture is capped at 1024 px', 300, 0.1, 1024, 1024],
    ['the source pixels under the frame', 300, 0.5, 1024, 600],
    ['a zoomed-in small picture', 300, 3, 1024, 100],
    ['an unusable scale keeps the frame size', 300, 0, 1024, 300],
  ])('%s', (_name, frame, scale, max, side) => {
    expect(exportSide(frame, scale, max)).toBe(side)
  })
})
