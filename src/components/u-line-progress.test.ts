/*
 * Mounts the progress bar with varying props and reads back inline styles, classes and label text.
 * Inline styles show what the props decide directly, while classes show what is left to the
 * stylesheet, such as theme colours, stripes and round ends. Each case mounts its own bar through
 * one helper, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ULineProgress from './u-line-progress.vue'

/**
 * The label is returned as a wrapper rather than an element, so a case can ask whether it exists
 * when the percentage is switched off.
 */
function bar(props: Record<string, unknown>, slot?: string) {
  const wrapper = mount(ULineProgress, { props, slots: slot ? { default: slot } : {} })
  const active = wrapper.find('.u-active').element as HTMLElement
  const label = wrapper.find('.u-progress-label')
  return { wrapper, active, label }
}

describe('u-line-progress', () => {
  // The rows sit on the edges of the label's bands: at 8 the label turns white whatever textColor
  // says, and at 7 it still takes textColor. Zero and below give a width of 0px, yet the label
  // keeps the raw number, so -5 reads "-5%".
  it.each([
    [8, '8%', '#ffffff', 'above7'],
    [7, '7%', 'rgb(1, 2, 3)', 'low'],
    [1, '1%', 'rgb(1, 2, 3)', 'low'],
    [0, '0px', 'rgb(1, 2, 3)', 'none'],
    [-5, '0px', 'rgb(1, 2, 3)', 'none'],
  ])('at %i percent the filled part is %s wide, the label %s (%s)', (percent, width, color, band) => {
    const { active, label } = bar({ percent, textColor: 'rgb(1, 2, 3)' })
    expect(active.style.width).toBe(width)
    expect(label.text()).toBe(`${percent}%`)
    expect((label.element as HTMLElement).style.color).toBe(color)
    expect(label.classes()).toContain(`u-progress-label--${band}`)
  })

  it('fills with activeColor on a track of inactiveColor, and with no colour at 0', () => {
    const filled = bar({ percent: 40, activeColor: 'rgb(9, 9, 9)', inactiveColor: 'rgb(8, 8, 8)' })
    expect(filled.active.style.backgroundColor).toBe('rgb(9, 9, 9)')
    expect((filled.wrapper.find('.u-progress').element as HTMLElement).style.backgroundColor).toBe('rgb(8, 8, 8)')
    // At 0 the inline colour is left out even though activeColor is given.
    expect(bar({ percent: 0, activeColor: 'rgb(9, 9, 9)' }).active.style.backgroundColor).toBe('')
  })

  it('a theme takes over the filled colour', () => {
    const { active } = bar({ percent: 50, type: 'warning' })
    expect(active.classList.contains('u-type-warning-bg')).toBe(true)
    // The inline colour must be empty here, since it would otherwise override the background of
    // the theme class.
    expect(active.style.backgroundColor).toBe('')
  })

  it('shows slot content instead of the percentage, and nothing without either', () => {
    expect(bar({ percent: 100 }, '已达到标体').label.text()).toBe('已达到标体')
    expect(bar({ percent: 50, showPercent: false }).label.exists()).toBe(false)
    // Slot content is drawn even with showPercent off, so that prop hides only the built-in
    // percentage.
    expect(bar({ percent: 50, showPercent: false }, '半程').label.text()).toBe('半程')
  })

  it('stripes move only with stripedActive, and round ends are the default', () => {
    const still = bar({ percent: 30, striped: true })
    expect(still.active.classList.contains('u-striped')).toBe(true)
    expect(still.active.classList.contains('u-striped-active')).toBe(false)
    expect(bar({ percent: 30, striped: true, stripedActive: true }).active.classList.contains('u-striped-active')).toBe(true)
    expect(still.wrapper.find('.u-progress').classes()).toContain('u-progress--round')
    expect(bar({ round: false }).wrapper.find('.u-progress').classes()).not.toContain('u-progress--round')
  })

  // A bare number counts as rpx, the same as an rpx string: 28 / 750 = 0.0373… and 40 / 750 =
  // 0.0533… of the app width. A px string passes through unchanged.
  it.each([
    [28, 'calc(var(--app-width) * 0.037333333333333336)'],
    ['40rpx', 'calc(var(--app-width) * 0.05333333333333334)'],
    ['12px', '12px'],
  ])('a height of %j is %s', (height, css) => {
    const { wrapper } = bar({ height })
    expect((wrapper.find('.u-progress').element as HTMLElement).style.height).toBe(css)
  })

  it('a percentage that is no number draws an empty bar', () => {
    expect(bar({ percent: 'abc' }).active.style.width).toBe('0px')
  })
})
