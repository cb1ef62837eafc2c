// The phone's audio recorder: one per app. A native build hands the settings
// to the system recorder and reads the microphone authorisation from the OS.
// The browser records with getUserMedia + MediaRecorder. It cannot write MP3
// (no browser encodes it), so the clip comes in the first container the
// browser offers (MP4/AAC, else WebM/Opus), and the file's extension says
// which. The browser only tells a refused microphone when it is asked, so
// `start` answers the authorisation together with the outcome.
import { extensionFor, tempPath } from './temp-files'

export interface RecorderSettings {
  sampleRate: number
  numberOfChannels: number
  format: 'mp3' | 'aac' | 'wav'
  /** ms; the recorder stops by itself after this long */
  duration: number
}

/** How a start went: recording, refused microphone, or no recorder to use. */
export type RecorderStart = { ok: true } | { ok: false; reason: 'denied' | 'error'; errMsg: string }

export interface RecorderStopNotice {
  tempFilePath: string
  /** ms recorded */
  duration: number
  fileSize: number
}

export interface RecorderFacet {
  /** Starts recording. A stop asked for before the start has settled ends the recording as soon as it begins. */
  start(settings: RecorderSettings): Promise<RecorderStart>
  /** Stops a running recording (its stop notice follows); nothing when idle. */
  stop(): void
  /** Hears every stop notice of the one recorder; answers the unsubscribe. */
  onStop(listener: (notice: RecorderStopNotice) => void): () => void
}

// Preferred first; MP3 where a browser ever gets it.
const CONTAINERS = ['audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm']

function pickMimeType(): string {
  if (typeof MediaRecorder.isTypeSupported !== 'function') return ''
  return CONTAINERS.find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
}

function errMsgOf(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  return String(e)
}

export function createWebRecorder(): RecorderFacet {
  const listeners = new Set<(n: RecorderStopNotice) => void>()
  let state: 'idle' | 'starting' | 'recording' = 'idle'
  let stopWanted = false
  let current: MediaRecorder | undefined
  let limit: ReturnType<typeof setTimeout> | undefined

  const notify = (n: RecorderStopNotice) => {
    for (const l of [...listeners]) {
      try {
        l(n)
      } catch (e) {
        console.error('[recorder] stop listener failed', e)
      }
    }
  }

  const stopNow = () => {
    if (limit) clearTimeout(limit)
    limit = undefined
    if (current && current.state !== 'inactive') current.stop()
  }

  return {
    async start(settings) {
      if (state !== 'idle') return { ok: false, reason: 'error', errMsg: 'start:fail recorder busy' }
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        return { ok: false, reason: 'error', errMsg: 'start:fail no recorder in this browser' }
      }
      state = 'starting'
      stopWanted = false
      let stream: MediaStream
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: { sampleRate: settings.sampleRate, channelCount: settings.numberOfChannels },
        })
      } catch (e) {
        state = 'idle'
        const name = e instanceof Error ? e.name : ''
        const denied = name === 'NotAllowedError' || name === 'SecurityError'
        return { ok: false, reason: denied ? 'denied' : 'error', errMsg: errMsgOf(e) }
      }
      let rec: MediaRecorder
      try {
        const mimeType = pickMimeType()
        rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
      } catch (e) {
        stream.getTracks().forEach((t) => t.stop())
        state = 'idle'
        return { ok: false, reason: 'error', errMsg: errMsgOf(e) }
      }
      const chunks: Blob[] = []
      const began = Date.now()
      rec.ondataavailable = (ev) => {
        if (ev.data.size > 0) chunks.push(ev.data)
      }
      rec.onstop = () => {
        stream.getTracks().forEach((t) => t.stop())
        const type = rec.mimeType || chunks[0]?.type || 'audio/webm'
        const blob = new Blob(chunks, { type })
        current = undefined
        state = 'idle'
        notify({ tempFilePath: tempPath(blob, extensionFor(type) || 'webm'), duration: Date.now() - began, fileSize: blob.size })
      }
      // A device error ends the recording; what was captured still arrives through onstop.
      rec.onerror = () => stopNow()
      current = rec
      state = 'recording'
      rec.start()
      limit = setTimeout(stopNow, settings.duration)
      if (stopWanted) stopNow()
      return { ok: true }
    },
    stop() {
      if (state === 'starting') stopWanted = true
      else if (state === 'recording') stopNow()
    },
    onStop(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
