// The app's one audio player and the way every page draws a voice clip.
// Every clip plays through `sharedAudio.audioContext`; each page marks its own
// clips (`soundPlayState`) and clears the marks on the player's notices.
import { onBeforeUnmount, onMounted } from 'vue'
import { platform, type AudioFacet, type AudioNotice } from '@/platform'
import { onHide, onUnload, usePageEntry } from '@/platform/pages'

export const sharedAudio: { readonly audioContext: AudioFacet } = {
  // The platform builds the player once, on first use, and keeps it for the app's life.
  get audioContext() {
    return platform.audio
  },
}

/** The notices after which no clip is playing any more. */
export const IDLE_NOTICES: readonly AudioNotice[] = ['pause', 'stop', 'ended', 'error']

/** Subscribes `listener` to the player's idle notices; answers the unsubscribe. */
export function onAudioIdle(listener: () => void): () => void {
  const offs = IDLE_NOTICES.map((n) => sharedAudio.audioContext.on(n, listener))
  return () => offs.forEach((off) => off())
}

/** For a component that shows clips: from mount to unmount, any idle notice calls `listener`. */
export function useAudioIdle(listener: () => void): void {
  let off: (() => void) | undefined
  onMounted(() => (off = onAudioIdle(listener)))
  onBeforeUnmount(() => off?.())
}

/** Clears the playing mark of every clip a page shows. */
export function resetPlayMarks(clips: Iterable<{ soundPlayState?: number }>): void {
  for (const c of clips) c.soundPlayState = 0
}

/**
 * Width (px) of a voice bubble: 5 px a second over 80, capped at 230 above 30 s.
 * `fallback` stands in for a missing or unreadable duration (the comment thread and diet page use 10).
 */
export function voiceBubbleWidth(dura: unknown, fallback = 0): number {
  const n = typeof dura === 'number' ? dura : typeof dura === 'string' && dura.trim() !== '' ? Number(dura) : NaN
  const s = Number.isFinite(n) ? Math.max(0, n) : fallback
  return s > 30 ? 230 : 5 * s + 80
}

/** A clip a page shows and plays. */
export interface PlayableClip {
  url?: unknown
  soundPlayState?: number
}

/**
 * Where the tap happened; each place has its own order of stop, play and mark:
 * the thread (also the diet and morning/evening pages' clips) stops, then plays
 * and marks 200 ms later; meal publishing stops and plays at once and marks
 * 200 ms later; the composer marks and plays without stopping first.
 */
export type PlayRule = 'thread' | 'publish' | 'composer'

export const PLAY_MARK_DELAY = 200

// One pending mark for the whole app: a new tap, a stop, a hide or an unmount clears it,
// so a clip let go of never starts or lights up afterwards.
let pending: ReturnType<typeof setTimeout> | undefined
let tapSeq = 0

function clearPending(): void {
  if (pending !== undefined) clearTimeout(pending)
  pending = undefined
}

/** Stops whatever plays and forgets a pending start. */
export function stopPlayback(): void {
  tapSeq += 1
  clearPending()
  sharedAudio.audioContext.stop()
}

/** Toggles playback of `clip` by the rule of the place it was tapped in. */
export function playClip(clip: PlayableClip, rule: PlayRule): void {
  const url = typeof clip.url === 'string' ? clip.url : ''
  if (!url) return
  const player = sharedAudio.audioContext
  const seq = ++tapSeq
  clearPending()
  const wasPlaying = clip.soundPlayState === 1
  player.src = url
  void Promise.resolve().then(() => {
    if (seq !== tapSeq) return
    if (wasPlaying) {
      player.stop()
      return
    }
    if (rule === 'composer') {
      clip.soundPlayState = 1
      player.play()
      return
    }
    player.stop()
    if (rule === 'publish') player.play()
    pending = setTimeout(() => {
      pending = undefined
      if (seq !== tapSeq) return
      if (rule === 'thread') player.play()
      clip.soundPlayState = 1
    }, PLAY_MARK_DELAY)
  })
}

/** For a component that plays clips: its hide and unmount stop playback (and the pending start). */
export function useStopOnLeave(): void {
  if (usePageEntry()) {
    onHide(stopPlayback)
    onUnload(stopPlayback)
  }
  onBeforeUnmount(stopPlayback)
}
