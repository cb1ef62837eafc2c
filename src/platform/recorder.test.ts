/*
 * Drives the web recorder against a stubbed MediaRecorder and microphone under fake timers, so a
 * case decides when the grant, the stop and the stop notice happen. The recorder looks up both
 * globals when start is called, which is why they are stubbed before each case and a case may
 * still swap them before starting. Notices are gathered through the recorder() helper, while
 * StubRecorder.last and tracksStopped carry what the stubs saw and are reset before every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder, type RecorderSettings, type RecorderStopNotice } from './recorder'

const SETTINGS: RecorderSettings = { sampleRate: 16000, numberOfChannels: 2, format: 'mp3', duration: 300000 }

// A browser recorder that hands over its data and reports the stop a task later, as browsers do.
class StubRecorder {
  static supported = ['audio/mp4']
  /**
   * Reads the list at call time, so a case can replace `supported` after the class has been
   * stubbed in.
   */
  static isTypeSupported = (t: string) => StubRecorder.supported.includes(t)
  static last: StubRecorder | undefined
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(_stream: unknown, opts?: { mimeType?: string }) {
    this.mimeType = opts?.mimeType ?? ''
    StubRecorder.last = this
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    // Set before the stop is reported: a second stop in between finds the recorder inactive and
    // does not call this again.
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
    setTimeout(() => this.onstop?.(), 0)
  }
}

let tracksStopped = 0
let getUserMedia: ReturnType<typeof vi.fn>

/**
 * Holds a single track, so tracksStopped equals the number of streams whose microphone was
 * released.
 */
function stream() {
  return { getTracks: () => [{ stop: () => (tracksStopped += 1) }] }
}

beforeEach(() => {
  // The fake clock also replaces Date, which makes the recorded duration exact.
  vi.useFakeTimers()
  tracksStopped = 0
  StubRecorder.supported = ['audio/mp4']
  StubRecorder.last = undefined
  getUserMedia = vi.fn(() => Promise.resolve(stream()))
  vi.stubGlobal('MediaRecorder', StubRecorder)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function recorder() {
  const r = createWebRecorder()
  const notices: RecorderStopNotice[] = []
  r.onStop((n) => notices.push(n))
  return { r, notices }
}

describe('web recorder', () => {
  it('records with the settings, and the stop hands over a temporary file of the container used', async () => {
    const { r, notices } = recorder()
    expect(await r.start(SETTINGS)).toEqual({ ok: true })
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { sampleRate: 16000, channelCount: 2 } })
    expect(StubRecorder.last?.mimeType).toBe('audio/mp4')
    vi.advanceTimersByTime(2500)
    r.stop()
    // Runs the zero-delay timer queued by the stub's stop without moving the clock, so the
    // duration stays at 2500.
    await vi.advanceTimersByTimeAsync(0)
    expect(notices).toHaveLength(1)
    expect(notices[0]?.tempFilePath).toMatch(/#tmp_\d+_\d+\.m4a$/)
    expect(notices[0]?.duration).toBe(2500)
    expect(tracksStopped).toBe(1)
  })

  it.each([
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', /\.webm$/],
    [['audio/mpeg', 'audio/mp4'], 'audio/mpeg', /\.mp3$/],
  ])('takes the first container the browser offers (%j → %s)', async (supported, mime, ext) => {
    // The recorder's own order of preference decides, not the order of this list: audio/mpeg
    // stands ahead of audio/mp4 there, and the WebM entry with a codec ahead of the plain one.
    StubRecorder.supported = supported
    const { r, notices } = recorder()
    await r.start(SETTINGS)
    expect(StubRecorder.last?.mimeType).toBe(mime)
    r.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(notices[0]?.tempFilePath).toMatch(ext)
  })

  it('stops by itself after the maximum duration', async () => {
    const { r, notices } = recorder()
    await r.start(SETTINGS)
    await vi.advanceTimersByTimeAsync(299999)
    expect(notices).toHaveLength(0)
    // The limit fires at 300000 ms; the browser reports the stop a task later.
    await vi.advanceTimersByTimeAsync(2)
    expect(notices).toHaveLength(1)
    // The recorder is idle again by now, so this stop must do nothing and the count stays at one.
    r.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(notices).toHaveLength(1)
  })

  it('a stop asked for while the browser asks for the microphone ends the recording as it begins', async () => {
    let grant: (s: unknown) => void = () => {}
    // start calls getUserMedia before its first await, so `grant` is already set when start
    // returns its pending promise.
    getUserMedia.mockImplementation(() => new Promise((res) => (grant = res)))
    const { r, notices } = recorder()
    const started = r.start(SETTINGS)
    // Nothing is recording yet, so the request is only remembered; start acts on it once the
    // stream is granted and the recorder has begun, and still answers ok.
    r.stop()
    grant(stream())
    expect(await started).toEqual({ ok: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(notices).toHaveLength(1)
    expect(StubRecorder.last?.state).toBe('inactive')
    expect(tracksStopped).toBe(1)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'error'],
    ['NotReadableError', 'error'],
  ])('getUserMedia failing with %s answers %s, and the recorder can start again', async (name, reason) => {
    // Rejects only the first call. The second falls back to the granting stub, and succeeds only
    // if the failed start put the state back to idle.
    getUserMedia.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('no'), { name })))
    const { r } = recorder()
    expect(await r.start(SETTINGS)).toMatchObject({ ok: false, reason })
    expect(await r.start(SETTINGS)).toEqual({ ok: true })
  })

  it.each([
    ['no media devices', () => vi.stubGlobal('navigator', {})],
    ['no MediaRecorder', () => vi.stubGlobal('MediaRecorder', undefined)],
    [
      'a recorder that refuses the stream',
      () =>
        vi.stubGlobal(
          'MediaRecorder',
          class extends StubRecorder {
            constructor() {
              super(null)
              // Thrown after the microphone was granted, so this row reaches the catch around the
              // constructor, whereas the other two are answered before getUserMedia is called.
              throw new Error('NotSupportedError')
            }
          },
        ),
    ],
  ])('%s: answers an error instead of throwing', async (_name, arrange) => {
    arrange()
    const { r } = recorder()
    expect(await r.start(SETTINGS)).toMatchObject({ ok: false, reason: 'error' })
  })

  it('a second start while recording is refused; every listener hears the stop', async () => {
    const { r, notices } = recorder()
    const more: RecorderStopNotice[] = []
    const off = r.onStop((n) => more.push(n))
    await r.start(SETTINGS)
    expect(await r.start(SETTINGS)).toMatchObject({ ok: false, reason: 'error' })
    r.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect([notices.length, more.length]).toEqual([1, 1])
    // Removes the second listener alone: the next recording takes the counts from [1, 1] to [2,
    // 1].
    off()
    await r.start(SETTINGS)
    r.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect([notices.length, more.length]).toEqual([2, 1])
  })
})
