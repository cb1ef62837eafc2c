// Which addresses the video page plays: web addresses, the platform's
// temporary files and the file cache's saved copies; nothing else.
import { isSavedPath } from '@/platform/files'

export function playableSource(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  if (/^https?:\/\//i.test(u) || /^blob:/i.test(u) || isSavedPath(u)) return u
  // A path of the app's own origin (the stand-in's stored files).
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return ''
}
