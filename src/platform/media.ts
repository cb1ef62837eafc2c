// Media picker and compression. On a phone these are the system album and
// camera; in the browser the picker is a file input (with camera capture
// where the browser offers it) and compression is a canvas re-encode.
// A browser cannot re-encode video: compressVideo always fails, and the app
// then sends the picked file as it is.
import { extensionFor, readFile, tempPath } from './temp-files'

export type MediaKind = 'image' | 'video'
export type MediaSource = 'album' | 'camera'

export interface ChooseMediaOptions {
  count: number
  mediaType: MediaKind[]
  sourceType: MediaSource[]
  /** "compressed" lets the platform hand over smaller files. */
  sizeType?: ('original' | 'compressed')[]
  /** s */
  maxDuration?: number
  camera?: 'back' | 'front'
}

/** One picked file, as the phone's picker reports it. */
export interface PickedMedia {
  tempFilePath: string
  /** bytes */
  size: number
  /** px; absent when the file could not be measured */
  width?: number
  height?: number
  /** s, videos only */
  duration?: number
  fileType: MediaKind
  /** Poster frame of a video, when one could be drawn. */
  thumbTempFilePath?: string
}

export interface ChooseMediaResult {
  tempFiles: PickedMedia[]
  type: MediaKind | 'mix'
}

/** What a failed media call rejects with. */
export interface MediaError {
  errMsg: string
  /** 1101005: access to the album or camera was denied. */
  errCode?: number
}

export type VideoQuality = 'low' | 'medium' | 'high'

export interface MediaFacet {
  /** Rejects with "chooseMedia:fail cancel" when the user backs out. */
  chooseMedia(options: ChooseMediaOptions): Promise<ChooseMediaResult>
  /** quality 0 to 100 */
  compressImage(options: { src: string; quality: number }): Promise<{ tempFilePath: string }>
  compressVideo(options: { src: string; quality: VideoQuality }): Promise<{ tempFilePath: string; size: number }>
}

/** Class of the picker's file input (end-to-end tests hand it files). */
export const PICKER_INPUT_CLASS = 'pv-media-input'

const MEASURE_TIMEOUT_MS = 5000

function mediaError(errMsg: string, errCode?: number): MediaError {
  return errCode === undefined ? { errMsg } : { errMsg, errCode }
}

function acceptOf(kinds: MediaKind[]): string {
  return kinds.map((k) => (k === 'image' ? 'image/*' : 'video/*')).join(',')
}

function kindOf(file: File, allowed: MediaKind[]): MediaKind | undefined {
  const type = file.type.toLowerCase()
  let kind: MediaKind | undefined
  if (type.startsWith('image/')) kind = 'image'
  else if (type.startsWith('video/')) kind = 'video'
  else {
    // Some pickers hand over files without a MIME type: go by the name.
    const ext = extensionFor('', file.name)
    if (['jpg', 'jpeg', 'png', 'bmp', 'gif', 'webp', 'heic', 'heif'].includes(ext)) kind = 'image'
    else if (['mp4', 'mov', 'webm', '3gp', 'm4v'].includes(ext)) kind = 'video'
  }
  return kind && allowed.includes(kind) ? kind : undefined
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([work, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))])
}

async function measureImage(url: string): Promise<{ width: number; height: number } | undefined> {
  const img = new Image()
  img.src = url
  try {
    await img.decode()
    return img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : undefined
  } catch {
    return undefined
  }
}

interface VideoFacts {
  width?: number
  height?: number
  duration?: number
  thumb?: string
}

function measureVideo(url: string): Promise<VideoFacts> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const facts: VideoFacts = {}
    let settled = false
    const done = () => {
      if (settled) return
      settled = true
      video.removeAttribute('src')
      video.load()
      resolve(facts)
    }
    video.muted = true
    video.preload = 'metadata'
    video.playsInline = true
    video.addEventListener('error', done)
    video.addEventListener('loadedmetadata', () => {
      if (video.videoWidth > 0) {
        facts.width = video.videoWidth
        facts.height = video.videoHeight
      }
      if (Number.isFinite(video.duration)) facts.duration = Math.round(video.duration * 1000) / 1000
      // A frame a little way in: the very first one is often black.
      video.currentTime = Math.min(0.5, (facts.duration ?? 0) / 2)
    })
    video.addEventListener('seeked', () => {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h) return done()
      const scale = Math.min(1, 480 / Math.max(w, h))
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(w * scale)
      canvas.height = Math.round(h * scale)
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
      canvas.toBlob(
        (blob) => {
          if (blob) facts.thumb = tempPath(blob, 'jpg')
          done()
        },
        'image/jpeg',
        0.8,
      )
    })
    setTimeout(done, MEASURE_TIMEOUT_MS)
    video.src = url
  })
}

async function describe(file: File, kind: MediaKind): Promise<PickedMedia> {
  const path = tempPath(file, extensionFor(file.type, file.name))
  const picked: PickedMedia = { tempFilePath: path, size: file.size, fileType: kind }
  if (kind === 'image') {
    const size = await withTimeout(measureImage(path), MEASURE_TIMEOUT_MS)
    if (size) Object.assign(picked, size)
  } else {
    const facts = await measureVideo(path)
    if (facts.width !== undefined) {
      picked.width = facts.width
      picked.height = facts.height
    }
    if (facts.duration !== undefined) picked.duration = facts.duration
    if (facts.thumb) picked.thumbTempFilePath = facts.thumb
  }
  return picked
}

async function decodeBitmap(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  const img = new Image()
  img.src = url
  await img.decode()
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

export function createWebMedia(): MediaFacet {
  // The picker still open, if any: a new pick answers it as cancelled.
  let open: { input: HTMLInputElement; cancel: () => void } | undefined

  return {
    chooseMedia(options) {
      open?.cancel()
      const kinds: MediaKind[] = options.mediaType.length ? options.mediaType : ['image', 'video']
      return new Promise<ChooseMediaResult>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.className = PICKER_INPUT_CLASS
        input.accept = acceptOf(kinds)
        input.multiple = options.count > 1
        // Camera only: ask the browser for its capture screen; with the album allowed the browser's own chooser offers both.
        if (!options.sourceType.includes('album') && options.sourceType.includes('camera')) {
          input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment')
        }
        input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
        document.body.appendChild(input)

        const finish = () => {
          input.remove()
          if (open?.input === input) open = undefined
        }
        const cancel = () => {
          finish()
          reject(mediaError('chooseMedia:fail cancel'))
        }
        open = { input, cancel }
        input.addEventListener('cancel', cancel)
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])]
          finish()
          // The browser cannot cap the count; a phone's picker would have stopped at it.
          const chosen = files
            .map((file) => ({ file, kind: kindOf(file, kinds) }))
            .filter((f): f is { file: File; kind: MediaKind } => f.kind !== undefined)
            .slice(0, Math.max(1, options.count))
          if (chosen.length === 0) {
            reject(mediaError(files.length ? 'chooseMedia:fail unsupported file type' : 'chooseMedia:fail cancel'))
            return
          }
          void Promise.all(chosen.map((c) => describe(c.file, c.kind))).then((tempFiles) => {
            const types = new Set(tempFiles.map((f) => f.fileType))
            resolve({ tempFiles, type: types.size > 1 ? 'mix' : (tempFiles[0]?.fileType ?? 'image') })
          }, () => reject(mediaError('chooseMedia:fail cannot read the file')))
        })
        input.click()
      })
    },

    async compressImage({ src, quality }) {
      const q = Math.min(100, Math.max(1, Number(quality) || 80))
      let original: Blob
      try {
        original = await readFile(src)
      } catch {
        throw mediaError('compressImage:fail cannot read the file')
      }
      // Full quality is the file as it is; re-encoding would only grow it.
      if (q >= 100) return { tempFilePath: src }
      let image
      try {
        image = await decodeBitmap(original)
      } catch {
        throw mediaError('compressImage:fail cannot decode the picture')
      }
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const ctx = canvas.getContext('2d')
      if (!ctx) {
        image.close()
        throw mediaError('compressImage:fail no canvas')
      }
      // JPEG has no transparency: lay the picture on white, not black.
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(image.source, 0, 0)
      image.close()
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q / 100))
      if (!blob) throw mediaError('compressImage:fail cannot encode the picture')
      if (blob.size >= original.size) return { tempFilePath: src }
      return { tempFilePath: tempPath(blob, 'jpg') }
    },

    compressVideo() {
      return Promise.reject(mediaError('compressVideo:fail not supported in the browser'))
    },
  }
}
