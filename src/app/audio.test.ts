/*
 * Checks the shared player and the clip helpers against a fake audio facet that logs each call as
 * text and emits notices on demand. The playback tests run on a fake clock, which lets them look
 * at the player and the clip's mark between the tap and the delayed start. The fakes are renewed
 * for each test, while the pending start and tap counter in `./audio` are module state shared by
 * them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import { onAudioIdle, playClip, resetPlayMarks, sharedAudio, stopPlayback, useAudioIdle, useStopOnLeave, voiceBubbleWidth, type PlayRule } from './audio'

let fakes: Fakes
beforeEach(() => {
  // `sharedAudio` looks up `platform.audio` on each access, so it reaches the newly installed fake
  // without being reset.
  fakes = installFakes()
})
afterEach(() => fakes.restore())

describe('voiceBubbleWidth', () => {
  // The width is 5 × seconds + 80: the text '12' gives 140, and 30 gives 230, exactly the cap, so
  // longer clips add nothing. Negative durations count as 0.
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

  // With a fallback of 10 the width is 5 × 10 + 80 = 130. The empty string belongs here because
  // `Number('')` is 0 and would otherwise pass as a real duration.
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
    // One entry per listener also proves that the earlier `play` notice reached neither.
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
    // Marked again by hand after the unmount: the mark survives the next notice only if the
    // listener is really gone.
    clips[0]!.soundPlayState = 1
    fakes.audio.emit('stop')
    expect(clips[0]?.soundPlayState).toBe(1)
  })
})

describe('playback rules', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // What the player was told, and the clip's mark, right after the tap's tick and 200 ms later.
  it.each([
    ['thread', ['stop'], 0, ['stop', 'play a.mp3'], 1],
    ['publish', ['stop', 'play a.mp3'], 0, ['stop', 'play a.mp3'], 1],
    ['composer', ['play a.mp3'], 1, ['play a.mp3'], 1],
  ] as const)('%s: a tap on an idle clip', async (rule, atOnce, markAtOnce, later, markLater) => {
    const clip = { url: 'a.mp3', soundPlayState: 0 }
    playClip(clip, rule as PlayRule)
    expect(sharedAudio.audioContext.src).toBe('a.mp3')
    // Advancing by 0 runs the promise callback of the tap but not the 200 ms timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.audio.calls).toEqual(atOnce)
    expect(clip.soundPlayState).toBe(markAtOnce)
    await vi.advanceTimersByTimeAsync(200)
    expect(fakes.audio.calls).toEqual(later)
    expect(clip.soundPlayState).toBe(markLater)
  })

  it.each(['thread', 'publish', 'composer'] as const)('%s: a tap on the playing clip stops the player', async (rule) => {
    playClip({ url: 'a.mp3', soundPlayState: 1 }, rule)
    // Waiting past the 200 ms shows that no delayed start follows the stop, whatever the rule.
    await vi.advanceTimersByTimeAsync(300)
    expect(fakes.audio.calls).toEqual(['stop'])
  })

  it('one pending start for the app: a new tap or a stop clears it', async () => {
    const a = { url: 'a.mp3', soundPlayState: 0 }
    const b = { url: 'b.mp3', soundPlayState: 0 }
    playClip(a, 'thread')
    await vi.advanceTimersByTimeAsync(100)
    // This tap comes at 100 ms, before the first clip's start at 200. It cancels that start, and
    // `b` plays at 300.
    playClip(b, 'thread')
    await vi.advanceTimersByTimeAsync(300)
    expect(fakes.audio.calls).toEqual(['stop', 'stop', 'play b.mp3'])
    expect([a.soundPlayState, b.soundPlayState]).toEqual([0, 1])
    playClip(a, 'publish')
    await vi.advanceTimersByTimeAsync(50)
    // The `publish` rule has already started the sound, so what the stop cancels here is the
    // delayed mark.
    stopPlayback()
    await vi.advanceTimersByTimeAsync(300)
    expect(a.soundPlayState).toBe(0)
  })

  it('an unmount of a component that plays clears a pending start', async () => {
    const Host = defineComponent({
      setup() {
        useStopOnLeave()
        return () => h('div')
      },
    })
    const w = mount(Host)
    const clip = { url: 'a.mp3', soundPlayState: 0 }
    playClip(clip, 'thread')
    await vi.advanceTimersByTimeAsync(50)
    w.unmount()
    await vi.advanceTimersByTimeAsync(300)
    // The first stop comes from the tap, the second from the unmount; no `play` follows.
    expect(fakes.audio.calls).toEqual(['stop', 'stop'])
    expect(clip.soundPlayState).toBe(0)
  })
})
