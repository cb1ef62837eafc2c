// The image cropper: the user frames a picture in a fixed square and gets a
// JPEG of it back as a temporary file. A phone build plugs its native cropper
// in here; the web build draws a sheet on cropperjs, loaded on first use.
import { askSheet, type SheetLoader } from './sheet'
import { readFile, tempPath } from './temp-files'

export interface CropOptions {
  /** Frame on screen, px. */
  width: number
  height: number
  /** Largest side of the result, px. */
  maxWidth?: number
  maxHeight?: number
}

export interface CropperFacet {
  /** Path of the cropped JPEG; rejects "crop:fail cancel" on cancel and "crop:fail decode" for a picture that cannot be read. */
  crop(src: string, options: CropOptions): Promise<string>
}

/** Side of the exported square: the source pixels under the frame, at most `max`. */
export function exportSide(frameSide: number, imageScale: number, max: number): number {
  const side = imageScale > 0 && Number.isFinite(imageScale) ? Math.round(frameSide / imageScale) : frameSide
  return Math.max(1, Math.min(max, side))
}

const loadSheet: SheetLoader = () => import('./sheets/cropper-sheet.vue')

/** Decodes the picture once up front, so that a broken file is refused before the sheet opens. */
async function decodable(src: string): Promise<string> {
  const blob = await readFile(src).catch(() => undefined)
  if (!blob) throw new Error('crop:fail decode')
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty')
    return url
  } catch {
    URL.revokeObjectURL(url)
    throw new Error('crop:fail decode')
  }
}

export function createWebCropper(): CropperFacet {
  let busy = false
  return {
    async crop(src, options) {
      if (busy) throw new Error('crop:fail busy')
      busy = true
      let url: string | undefined
      try {
        url = await decodable(src)
        const blob = await askSheet<Blob>(loadSheet, {
          src: url,
          frameWidth: options.width,
          frameHeight: options.height,
          maxSide: Math.min(options.maxWidth ?? 1024, options.maxHeight ?? 1024),
        })
        if (!blob) throw new Error('crop:fail cancel')
        return tempPath(blob, 'jpg')
      } finally {
        if (url) URL.revokeObjectURL(url)
        busy = false
      }
    },
  }
}
