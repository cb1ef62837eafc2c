/*
 * Mounts the icon component with various codes, sizes and colours, and checks whether it draws an
 * outline or falls back to text. Codes found in GLYPHS must give an svg path, while others give
 * their character or nothing. The size rule is checked both on the mounted element and directly on
 * cssSize.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatIconFont from './chat-icon-font.vue'
import { GLYPHS, cssSize } from './chat-icon-font/glyphs'

/**
 * Matches the keys of GLYPHS by hand, so a glyph added there is only covered once its code is
 * added here.
 */
const CODES = ['e61a', 'e650', 'e6f5', 'e684', 'e69f', 'e646', 'e75a', 'e7be', 'e690']

describe('chat-icon-font', () => {
  it.each([
    ['the text "20"', '20', '20px'],
    ['the number 20', 20, '20px'],
    ['a length with its unit', '1.5em', '1.5em'],
  ])('size as %s draws it %s', (_name, size, css) => {
    const w = mount(ChatIconFont, { props: { code: 'e61a', size } })
    expect((w.element as HTMLElement).style.fontSize).toBe(css)
  })

  // A number gets px whatever its value, but a text only when it is digits throughout: the dot in
  // '20.5' and the space in ' 20' make them pass through unchanged.
  it.each([
    ['20', '20px'],
    [20, '20px'],
    [12.5, '12.5px'],
    ['20.5', '20.5'],
    ['40rpx', '40rpx'],
    [' 20', ' 20'],
  ])('the size %j is taken as %j', (size, css) => {
    expect(cssSize(size)).toBe(css)
  })

  it('defaults to a 16 px glyph in #333333', () => {
    const el = mount(ChatIconFont, { props: { code: 'e650' } }).element as HTMLElement
    expect(el.style.fontSize).toBe('16px')
    expect(el.style.color).toBe('#333333')
  })

  it.each(CODES)('glyph %s is drawn, in the given colour', (code) => {
    const w = mount(ChatIconFont, { props: { code, color: 'rgb(255, 0, 0)' } })
    const path = w.find('svg path')
    expect(path.attributes('d')).toBe(GLYPHS[code]?.d)
    expect((w.element as HTMLElement).style.color).toBe('rgb(255, 0, 0)')
    // A drawn glyph must not print its character as well.
    expect(w.text()).toBe('')
  })

  it('takes the code in upper case too', () => {
    expect(mount(ChatIconFont, { props: { code: 'E75A' } }).find('svg').exists()).toBe(true)
  })

  // Hex 41 is 65, the letter A. Hex 110000 is one past the last code point, 10ffff, where
  // String.fromCodePoint would throw.
  it.each([
    ['a code the set lacks shows its character', '41', 'A'],
    ['no code shows nothing', '', ''],
    ['a code that is no hex shows nothing', 'zz', ''],
    ['beyond the last code point shows nothing', '110000', ''],
  ])('%s', (_name, code, text) => {
    const w = mount(ChatIconFont, { props: { code } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.text()).toBe(text)
  })

  it('emits click with the tap event', async () => {
    const w = mount(ChatIconFont, { props: { code: 'e75a' } })
    await w.trigger('click')
    const events = w.emitted('click')
    expect(events).toHaveLength(1)
    expect(events?.[0]?.[0]).toBeInstanceOf(Event)
  })
})
