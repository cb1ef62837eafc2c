// Files the platform hands to the app are addressed by path, as on a phone.
// In the browser a path is an object URL with a "#name.ext" tail: the tail
// carries the file type that the app reads off the path, and the browser
// ignores it when it loads the URL into an <img> or <video>.

const blobs = new Map<string, Blob>()
let seq = 0

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/bmp': 'bmp',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
}

/** Lower-case extension without the dot, from the MIME type first, else from a file name; "" when neither tells. */
export function extensionFor(mimeType: string, name = ''): string {
  const known = TYPE_EXTENSIONS[mimeType.toLowerCase().split(';')[0]?.trim() ?? '']
  if (known) return known
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return m?.[1]?.toLowerCase() ?? ''
}

/** Registers a blob as a temporary file and answers its path. */
export function tempPath(blob: Blob, ext: string): string {
  const url = URL.createObjectURL(blob)
  seq += 1
  const path = `${url}#tmp_${Date.now()}_${seq}${ext ? '.' + ext : ''}`
  blobs.set(path, blob)
  return path
}

/** The blob behind a path: a temporary file of ours, else whatever the URL serves. */
export async function readFile(path: string): Promise<Blob> {
  const known = blobs.get(path)
  if (known) return known
  if (!path) throw new Error('readFile:fail empty path')
  const res = await fetch(path)
  if (!res.ok) throw new Error(`readFile:fail status ${res.status}`)
  return res.blob()
}

/** The name a path gives its file ("tmp_…_3.jpg"), for the file part of a form. */
export function fileNameOf(path: string): string {
  const tail = path.split(/[#/]/).pop() ?? ''
  return tail.split('?')[0] || 'file'
}
