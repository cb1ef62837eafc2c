// Pictures to the phone's album. In the browser the album is the downloads
// folder: saving starts a download of the picture under a plain file name.
import { readFile, tempPath } from './temp-files'

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

const MIME: Record<PictureType, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
/** Pictures bigger than this are refused (decoded bytes). */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const MAX_NAME = 64

export interface AlbumFacet {
  /** A picture given as base64 (bare or as a data: address) to a temporary file; rejects when it is none or too big. */
  pictureFromBase64(data: string): Promise<string>
  /** Downloads a picture to a temporary file; rejects unless the answer is 200 with a picture. */
  downloadPicture(url: string): Promise<string>
  /** Whether a path is a file that the platform handed to the app. */
  isOwnFile(path: string): boolean
  /** Puts a picture file of the app into the album under `name` (made plain); rejects for anything else. */
  saveImageToPhotosAlbum(options: { filePath: string; name?: string }): Promise<void>
}

/** The picture type told by the first bytes, whatever the name or header says. */
export function sniffPicture(bytes: Uint8Array): PictureType | undefined {
  const b = (i: number) => bytes[i] ?? -1
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'png'
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'jpg'
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x38) return 'gif'
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45 && b(10) === 0x42 && b(11) === 0x50) return 'webp'
  return undefined
}

/**
 * A plain base name for a saved picture: no folders, no control or reserved
 * characters, at most 64 characters, and the extension of the picture's real type.
 */
export function plainPictureName(name: unknown, type: PictureType, fallback = 'picture'): string {
  const text = typeof name === 'string' ? name : ''
  const base = text.split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  let stem = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').replace(/\.[A-Za-z0-9]{1,5}$/, '')
  stem = stem.replace(/^[.\s]+|[.\s]+$/g, '').slice(0, MAX_NAME - 5).replace(/[.\s]+$/, '')
  return `${stem || fallback}.${type}`
}

/** Decodes base64 text (bare or a data: address) without throwing; undefined when it is not base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  const m = /^data:[\w/+.-]*(?:;[\w-]+=[\w-]+)*;base64,/i.exec(text)
  const body = (m ? text.slice(m[0].length) : text).replace(/\s+/g, '')
  if (body === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body) || (body.length * 3) / 4 > MAX_PICTURE_BYTES + 3) return undefined
  try {
    const bin = atob(body)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

// Pictures the platform made or fetched for the app; only these may go to the album.
const own = new Map<string, PictureType>()

/** Registers a picture of the platform's own (a poster, a drawn canvas) as a temporary file. */
export function ownPicture(blob: Blob, type: PictureType): string {
  const path = tempPath(blob.type === MIME[type] ? blob : new Blob([blob], { type: MIME[type] }), type)
  own.set(path, type)
  return path
}

function keep(bytes: Uint8Array<ArrayBuffer>, type: PictureType): string {
  return ownPicture(new Blob([bytes], { type: MIME[type] }), type)
}

export function createWebAlbum(): AlbumFacet {

  return {
    async pictureFromBase64(data) {
      const bytes = typeof data === 'string' ? decodeBase64(data) : undefined
      const type = bytes && bytes.length <= MAX_PICTURE_BYTES ? sniffPicture(bytes) : undefined
      if (!bytes || !type) throw new Error('base64ToBitmap:fail not a picture')
      return keep(new Uint8Array(bytes), type)
    },

    async downloadPicture(url) {
      const res = await fetch(url, { credentials: 'omit' })
      const mime = (res.headers.get('content-type') ?? '').toLowerCase()
      if (res.status !== 200 || !mime.startsWith('image/')) throw new Error(`downloadFile:fail status ${res.status}`)
      const bytes = new Uint8Array(await res.arrayBuffer())
      const type = bytes.length <= MAX_PICTURE_BYTES ? sniffPicture(bytes) : undefined
      if (!type) throw new Error('downloadFile:fail not a picture')
      return keep(bytes, type)
    },

    isOwnFile(path) {
      return own.has(path)
    },

    async saveImageToPhotosAlbum({ filePath, name }) {
      const type = own.get(filePath)
      if (!type) throw new Error('saveImageToPhotosAlbum:fail not a file of the app')
      const blob = await readFile(filePath)
      const link = document.createElement('a')
      link.href = URL.createObjectURL(blob)
      link.download = plainPictureName(name, type)
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
    },
  }
}
