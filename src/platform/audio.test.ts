/*
 * Drives the player from `createWebAudio` with a stub in place of the browser's audio element and
 * records the notices that pages would hear. The stub sends its events through timers, and the
 * timers are faked, so a test has to advance them after each step before the events arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebAudio, type AudioNotice } from './audio'

// An audio element that reports its events a task later, as browsers do.
class StubAudio extends EventTarget {
  /**
   * The player creates its element itself; the constructor leaves it here so that tests can reach
   * it.
   */
  static last: StubAudio | undefined
  static playAnswer: 'ok' | 'blocked' = 'ok'
  preload = ''
  src = ''
  paused = true
  ended = false
  readyState = 4
  currentTime = 0
  constructor() {
    super()
    StubAudio.last = this
  }
  removeAttribute() {
    this.src = ''
  }
  private later(type: string) {
    setTimeout(() => this.dispatchEvent(new Event(type)), 0)
  }
  play() {
    if (StubAudio.playAnswer === 'blocked') return Promise.reject(new Error('NotAllowedError'))
    this.paused = false
    this.ended = false
    this.later('play')
    return Promise.resolve()
  }
  pause() {
    // Pausing an idle element sends no event, so a stop notice while idle cannot come from the
    // element.
    if (this.paused) return
    this.paused = true
    this.later('pause')
  }
  /**
   * The end of a clip sends 'pause' before 'ended'; the player has to pass on only the second.
   */
  finish() {
    this.paused = true
    this.ended = true
    this.later('pause')
    this.later('ended')
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A static field outlives a test, so the blocked answer would carry over without this.
  StubAudio.playAnswer = 'ok'
  vi.stubGlobal('Audio', StubAudio)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function player() {
  const a = createWebAudio()
  const heard: AudioNotice[] = []
  for (const n of ['play', 'pause', 'stop', 'ended', 'error'] as const) a.on(n, () => heard.push(n))
  // `el` is a function so that the element is looked up at the time of use.
  return { a, heard, el: () => StubAudio.last! }
}

describe('web audio player', () => {
  it('reads back the source exactly as set', () => {
    const { a, el } = player()
    a.src = 'blob:x/1#tmp_1.m4a'
    expect(a.src).toBe('blob:x/1#tmp_1.m4a')
    expect(el().src).toBe('blob:x/1#tmp_1.m4a')
  })

  it.each([
    ['stop while playing: a stop, not a pause', (p: ReturnType<typeof player>) => p.a.stop(), ['play', 'stop']],
    ['pause while playing', (p: ReturnType<typeof player>) => p.a.pause(), ['play', 'pause']],
    ['the clip plays to its end', (p: ReturnType<typeof player>) => p.el().finish(), ['play', 'ended']],
  ])('%s', async (_name, act, expected) => {
    const p = player()
    p.a.src = 'https://img.test/a.mp3'
    p.a.play()
    await vi.advanceTimersByTimeAsync(0)
    act(p)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.heard).toEqual(expected)
  })

  // The first stop comes before any play. The last pause shows that swallowing the pause event
  // caused by a stop does not also swallow a later, real one.
  it('stop rewinds; a stop while idle still tells the pages, and the next pause is heard again', async () => {
    const p = player()
    p.a.src = 'https://img.test/a.mp3'
    p.a.stop()
    p.a.play()
    await vi.advanceTimersByTimeAsync(0)
    p.el().currentTime = 5
    p.a.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.el().currentTime).toBe(0)
    p.a.play()
    await vi.advanceTimersByTimeAsync(0)
    p.a.pause()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.heard).toEqual(['stop', 'play', 'stop', 'play', 'pause'])
  })

  // A blocked play rejects and sends no event, so the notice must come from the rejection. With no
  // source the stub would play normally, so the player has to notice the empty source itself.
  it.each([
    ['the browser blocks playback', () => (StubAudio.playAnswer = 'blocked'), 'https://img.test/a.mp3'],
    ['no source', () => {}, ''],
  ])('%s: an error notice, nothing thrown', async (_name, arrange, src) => {
    arrange()
    const p = player()
    p.a.src = src
    p.a.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.heard).toEqual(['error'])
  })
})
