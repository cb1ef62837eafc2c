import type { AudioFacet, AudioNotice } from '../audio'
import type { RecorderFacet, RecorderSettings, RecorderStart, RecorderStopNotice } from '../recorder'

/**
 * One recorder, as on the phone. `start` answers `nextStart` (default: recording);
 * `stop` ends a running recording with a stop notice at once, and so does the
 * recorder itself once the settings' duration has passed (use fake timers).
 */
export class FakeRecorder implements RecorderFacet {
  readonly starts: RecorderSettings[] = []
  stops = 0
  recording = false
  nextStart: RecorderStart = { ok: true }
  private listeners = new Set<(n: RecorderStopNotice) => void>()
  private seq = 0
  private limit: ReturnType<typeof setTimeout> | undefined
  private hold = false
  private stopWanted = false
  private pending: (() => void) | undefined

  /** The microphone is refused on the next starts. */
  deny() {
    this.nextStart = { ok: false, reason: 'denied', errMsg: 'NotAllowedError: Permission denied' }
  }

  /** The next start waits, as while the browser asks for the microphone, until `grant()`. */
  holdStart() {
    this.hold = true
  }
  grant() {
    this.pending?.()
  }

  start(settings: RecorderSettings): Promise<RecorderStart> {
    this.starts.push(settings)
    const begin = (): RecorderStart => {
      const answer = this.nextStart
      this.recording = answer.ok
      if (this.recording) this.limit = setTimeout(() => this.finish(), settings.duration)
      // A stop asked for while starting ends the recording as soon as it begins.
      if (this.recording && this.stopWanted) this.finish()
      this.stopWanted = false
      return answer
    }
    if (!this.hold) return Promise.resolve(begin())
    this.hold = false
    return new Promise((resolve) => {
      this.pending = () => {
        this.pending = undefined
        resolve(begin())
      }
    })
  }
  stop() {
    this.stops += 1
    if (this.pending) this.stopWanted = true
    else if (this.recording) this.finish()
  }
  /** Ends the running recording and sends its stop notice. */
  finish(notice: Partial<RecorderStopNotice> = {}) {
    clearTimeout(this.limit)
    this.recording = false
    const full = { tempFilePath: `blob:fake/rec-${++this.seq}#tmp_rec_${this.seq}.m4a`, duration: 0, fileSize: 100, ...notice }
    for (const l of [...this.listeners]) l(full)
  }
  onStop(listener: (n: RecorderStopNotice) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  get listenerCount() {
    return this.listeners.size
  }
}

/** The audio player: records calls and sends the notices the phone would (play on play, stop on stop). */
export class FakeAudio implements AudioFacet {
  src = ''
  readonly calls: string[] = []
  playing = false
  private listeners = new Map<AudioNotice, Set<() => void>>()

  play() {
    this.calls.push(`play ${this.src}`)
    this.playing = true
    this.emit('play')
  }
  pause() {
    this.calls.push('pause')
    this.playing = false
    this.emit('pause')
  }
  stop() {
    this.calls.push('stop')
    this.playing = false
    this.emit('stop')
  }
  /** A notice from the player itself (a clip ending, a broken source). */
  emit(notice: AudioNotice) {
    if (notice === 'ended' || notice === 'error') this.playing = false
    for (const l of [...(this.listeners.get(notice) ?? [])]) l()
  }
  on(notice: AudioNotice, listener: () => void) {
    const set = this.listeners.get(notice) ?? new Set()
    set.add(listener)
    this.listeners.set(notice, set)
    return () => set.delete(listener)
  }
}
