/*
 * Mounts the voice bubble with various props and checks its width, its text, its bars and the
 * click it passes on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VoiceBubble from './voice-bubble.vue'

describe('voice-bubble', () => {
  // The width is 80 px plus 5 px a second, capped at 30 s: 6 s give 110 px, 45 s stay at 230 px
  // while the text still reads 45s. An empty `dura` counts as missing and falls back to
  // `missingDura`.
  it.each([
    [{ dura: 2 }, '90px', '2s'],
    [{ dura: 30 }, '230px', '30s'],
    [{ dura: 45 }, '230px', '45s'],
    [{ dura: '6' }, '110px', '6s'],
    [{ missingDura: 10 }, '130px', '10s'],
    [{ dura: '', missingDura: 10 }, '130px', '10s'],
    [{}, '80px', '0s'],
  ])('%j is %s wide and reads %s', (props, width, text) => {
    const w = mount(VoiceBubble, { props })
    expect((w.element as HTMLElement).style.width).toBe(width)
    expect(w.find('.voice-bubble__text').text()).toBe(text)
  })

  it('has seven bars short to tallest and back, moving only while the clip plays', async () => {
    const w = mount(VoiceBubble, { props: { dura: 3 } })
    // The prefix `voice-bubble__bar--` is 19 characters long, so the slice leaves the bare kind.
    const kinds = w.findAll('.voice-bubble__bar').map((b) => b.classes().find((c) => c.startsWith('voice-bubble__bar--'))?.slice(19))
    expect(kinds).toEqual(['short', 'medium', 'tall', 'tallest', 'tall', 'medium', 'short'])
    expect(w.classes()).not.toContain('is-playing')
    await w.setProps({ soundPlayState: 1 })
    expect(w.classes()).toContain('is-playing')
  })

  it('hands the tap to the page', async () => {
    const w = mount(VoiceBubble, { props: { dura: 3 } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
