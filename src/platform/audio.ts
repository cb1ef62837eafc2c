// The app's one audio player. A native build wraps the system player (which
// follows the phone's default for the mute switch); the browser plays through
// one HTMLAudioElement. The element has no stop, so `stop` pauses, rewinds and
// sends a stop notice in place of the pause notice.

export type AudioNotice = 'play' | 'pause' | 'stop' | 'ended' | 'error'

export interface AudioFacet {
  /** The clip's address; reads back exactly what was set. */
  src: string
  play(): void
  pause(): void
  stop(): void
  /** Every subscriber hears every notice; answers the unsubscribe. */
  on(notice: AudioNotice, listener: () => void): () => void
}

export function createWebAudio(): AudioFacet {
  const el = new Audio()
  el.preload = 'auto'
  const listeners: Record<AudioNotice, Set<() => void>> = {
    play: new Set(),
    pause: new Set(),
    stop: new Set(),
    ended: new Set(),
    error: new Set(),
  }
  let src = ''
  // The element reports its pause a task later, so the stop remembers to swallow it.
  let swallowPause = false

  const emit = (notice: AudioNotice) => {
    for (const l of [...listeners[notice]]) {
      try {
        l()
      } catch (e) {
        console.error(`[audio] ${notice} listener failed`, e)
      }
    }
  }

  el.addEventListener('play', () => emit('play'))
  el.addEventListener('pause', () => {
    // A pause caused by stop() is told as the stop; the end of a clip also pauses the element.
    if (swallowPause) {
      swallowPause = false
      return
    }
    if (el.ended) return
    emit('pause')
  })
  el.addEventListener('ended', () => emit('ended'))
  el.addEventListener('error', () => {
    if (src) emit('error')
  })

  return {
    get src() {
      return src
    },
    set src(value: string) {
      src = value ?? ''
      if (src) el.src = src
      else el.removeAttribute('src')
    },
    play() {
      if (!src) {
        emit('error')
        return
      }
      el.play().catch(() => {
        // Blocked by the browser (no user gesture) or an unplayable source: the page resets its marks.
        emit('error')
      })
    },
    pause() {
      el.pause()
    },
    stop() {
      if (!el.paused) {
        swallowPause = true
        el.pause()
      }
      if (el.readyState > 0) el.currentTime = 0
      emit('stop')
    },
    on(notice, listener) {
      listeners[notice].add(listener)
      return () => listeners[notice].delete(listener)
    },
  }
}
