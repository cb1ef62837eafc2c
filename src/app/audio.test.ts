import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import { onAudioIdle, resetPlayMarks, sharedAudio, useAudioIdle, voiceBubbleWidth } from './audio'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes()
})
afterEach(() => fakes.restore())

describe('voiceBubbleWidth', () => {
  it.each([
    [0, 80],
    [1, 85],
    [2, 90],
    [30, 230],
    [31, 230],
    [300, 230],
    ['12', 140],
    [-3, 80],
  ])('%j s is %i px wide', (dura, px) => {
    expect(voiceBubbleWidth(dura)).toBe(px)
  })

  it.each([undefined, null, '', 'abc', Number.NaN])('a missing duration (%j) counts as the fallback', (dura) => {
    expect(voiceBubbleWidth(dura, 10)).toBe(130)
    expect(voiceBubbleWidth(dura)).toBe(80)
  })
})

describe('sharedAudio', () => {
  it('is the platform player: the source set reads back, every call reaches it', () => {
    sharedAudio.audioContext.src = 'https://img.test/a.mp3'
    expect(sharedAudio.audioContext.src).toBe('https://img.test/a.mp3')
    sharedAudio.audioContext.play()
    sharedAudio.audioContext.stop()
    expect(fakes.audio.calls).toEqual(['play https://img.test/a.mp3', 'stop'])
  })

  it.each(['pause', 'stop', 'ended', 'error'] as const)('every subscriber hears %s; play is not an idle notice', (notice) => {
    const heard: string[] = []
    onAudioIdle(() => heard.push('a'))
    onAudioIdle(() => heard.push('b'))
    fakes.audio.emit('play')
    fakes.audio.emit(notice)
    expect(heard).toEqual(['a', 'b'])
  })

  it('a page resets the marks of its clips on the notices while it is mounted, and stops listening after', () => {
    const clips = [{ url: 'a', soundPlayState: 1 }, { url: 'b', soundPlayState: 0 }, { url: 'c' }]
    const Page = defineComponent({
      setup() {
        useAudioIdle(() => resetPlayMarks(clips))
        return () => h('div')
      },
    })
    const w = mount(Page)
    fakes.audio.emit('ended')
    expect(clips.map((c) => c.soundPlayState)).toEqual([0, 0, 0])
    w.unmount()
    clips[0]!.soundPlayState = 1
    fakes.audio.emit('stop')
    expect(clips[0]?.soundPlayState).toBe(1)
  })
})
