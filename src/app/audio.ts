// The app's one audio player and the way every page draws a voice clip.
// Every clip plays through `sharedAudio.audioContext`; each page marks its own
// clips (`soundPlayState`) and clears the marks on the player's notices.
import { onBeforeUnmount, onMounted } from 'vue'
import { platform, type AudioFacet, type AudioNotice } from '@/platform'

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
